// The back office alone in a process of its own, for npm run bench:backoffice: the load generator
// must not share its event loop. Prints "port N" once it listens. BENCH_SOURCE may point at another
// checkout's backoffice/ folder to measure an older version against the same data.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const source = resolve(process.env.BENCH_SOURCE ?? join(import.meta.dirname, '..', '..', 'backoffice'));
const { buildServer } = await import(pathToFileURL(join(source, 'app.ts')).href);
const { defaultConfig } = await import(pathToFileURL(join(source, 'config.ts')).href);

const app = buildServer(
  defaultConfig({
    host: '127.0.0.1',
    port: 0,
    dataDir: process.env.BENCH_DATA,
    webDir: join(process.env.BENCH_DATA ?? '.', 'no-web-build'),
    demoPassword: process.env.BENCH_PASSWORD,
    seedTransactions: 60,
  }),
);
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`port ${app.server.address().port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
