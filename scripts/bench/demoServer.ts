// The demo back office serving a web export on a free loopback port, for the bench and its tools.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../backoffice/app.ts';
import { defaultConfig } from '../../backoffice/config.ts';

/** The demo accounts' password the bench signs in with. */
export const DEMO_PASSWORD = 'rahasia123';

export async function serveExport(
  webDir: string,
  seedTransactions: number,
  dataDir: string = mkdtempSync(join(tmpdir(), 'rendaka-bench-data-')),
) {
  const app = buildServer(
    defaultConfig({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      webDir,
      demoPassword: DEMO_PASSWORD,
      seedTransactions,
    }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, origin: `http://127.0.0.1:${port}` };
}
