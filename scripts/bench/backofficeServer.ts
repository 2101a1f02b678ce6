// The back office alone in a process of its own, for npm run bench:backoffice: the load generator
// must not share its event loop. Prints "port N" once it listens. BENCH_SOURCE may point at another
// checkout's backoffice/ folder to measure an older version against the same data. BENCH_PLAIN=1
// starts instead a bare node:http server answering `?bytes=N` with N fixed bytes: what the client
// and the loopback can carry at best for an answer of that size.
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

async function backOffice() {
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
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  return app.server.address().port as number;
}

function plain(): Promise<number> {
  const bodies = new Map<number, Buffer>();
  const server = createServer((req, res) => {
    const size = Math.min(
      64 * 1024 * 1024,
      Number(new URL(req.url ?? '/', 'http://x').searchParams.get('bytes')) || 0,
    );
    let body = bodies.get(size);
    if (!body) bodies.set(size, (body = Buffer.alloc(size, 'a')));
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    res.end(body);
  });
  process.on('SIGTERM', () => process.exit(0));
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done((server.address() as { port: number }).port)),
  );
}

const port = process.env.BENCH_PLAIN ? await plain() : await backOffice();
console.log(`port ${port}`);
