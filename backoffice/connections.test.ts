import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { startServer } from './testing.ts';

async function listening(overrides: Parameters<typeof startServer>[0]) {
  const s = await startServer({ seedTransactions: 0, ...overrides });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (s.app.server.address() as { port: number }).port;
  return { s, port };
}

/** Everything the server sends on the socket until it closes it. */
function answer(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  return once(socket, 'close').then(() => text);
}

describe('connections', () => {
  it(
    'ends a request whose body never finishes with a 408, and keeps serving others',
    { timeout: 30_000 },
    async () => {
      const { s, port } = await listening({ requestTimeoutMs: 1000 });
      try {
        const socket = connect(port, '127.0.0.1');
        await once(socket, 'connect');
        const answered = answer(socket);
        socket.write(
          'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
        );
        // Dribbles on; the server's clock, not this test's, decides when it is too slow.
        const drip = setInterval(() => socket.writable && socket.write(' '), 200);
        try {
          const text = await answered;
          assert.match(text, /^HTTP\/1\.1 408/);
        } finally {
          clearInterval(drip);
        }
        const me = await fetch(`http://127.0.0.1:${port}/api/v1/me`);
        assert.equal(me.status, 401);
      } finally {
        await s.close();
      }
    },
  );

  it('refuses connections past the cap and takes new ones when some close', { timeout: 30_000 }, async () => {
    const { s, port } = await listening({ maxConnections: 3 });
    const open: Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const socket = connect(port, '127.0.0.1');
        await once(socket, 'connect');
        open.push(socket);
      }
      // The server counts a connection once it has accepted it: wait for that, not for a time.
      while ((await new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n)))) < 3) {
        await new Promise((r) => setImmediate(r));
      }
      const extra = connect(port, '127.0.0.1');
      const refused = await answer(extra);
      assert.equal(refused, '', 'closed without an answer');
      open.pop()!.destroy();
      while ((await new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n)))) > 2) {
        await new Promise((r) => setImmediate(r));
      }
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/v1/me`)).status, 401);
    } finally {
      for (const socket of open) socket.destroy();
      await s.close();
    }
  });
});
