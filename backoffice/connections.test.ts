/*
 * Drives a real server over TCP to check that slow, idle or broken-off clients cannot use up its
 * connections and upload slots. Raw sockets serve where a request must stay unfinished, fetch or
 * node:http where a whole answer is expected. The server runs in the test's own process, so its
 * connection count and uploadState() can be polled; setImmediate in those loops lets the server's
 * events run between polls. UPLOAD_LIMIT and the upload counts are module state shared by the
 * cases, so a case must leave them as it found them.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { request as httpRequest } from 'node:http';
import { UPLOAD_BUSY_MESSAGE, UPLOAD_LIMIT, uploadState } from './fields.ts';
import { PNG, startServer } from './testing.ts';

async function listening(overrides: Parameters<typeof startServer>[0]) {
  // The overrides come last, so a test may still ask for seeded records. Port 0 below lets the
  // system pick a free port, which is then read back from the server.
  const s = await startServer({ seedTransactions: 0, ...overrides });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (s.app.server.address() as { port: number }).port;
  return { s, port };
}

/** Everything the server sends on the socket until it closes it. */
function answer(socket: Socket): Promise<string> {
  let text = '';
  // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  // Call this before the socket can close: a close that has already happened would never be seen.
  // A socket error while waiting rejects the promise.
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
        // Announces 1000 bytes and sends 9. At one byte every 200 ms the other 991 would take
        // about 198 s, far beyond the 1 s limit, so the body cannot complete before the server
        // gives up.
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
        // No token is sent, so 401 is the normal answer and proves that the server still handles
        // requests.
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
      // The TCP connection may succeed even here; what counts is that the server closes it without
      // writing a byte of HTTP.
      const extra = connect(port, '127.0.0.1');
      const refused = await answer(extra);
      assert.equal(refused, '', 'closed without an answer');
      open.pop()!.destroy();
      // The server must have noticed the close first, or the fetch below would itself be over the
      // cap.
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

/** A GET from another loopback address, and how long its answer took. */
function getFrom(localAddress: string, port: number, path: string): Promise<{ status: number; ms: number }> {
  // The clock starts before connecting, so time spent waiting to be accepted counts too.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // With agent: false the request opens its own connection and cannot reuse a pooled one from
    // another address.
    const req = httpRequest({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      // The body has to be consumed, or "end" would never fire.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode!, ms: Date.now() - started }));
    });
    req.on('error', reject);
    // The timeout only signals; destroying the request with an error is what rejects the promise.
    req.setTimeout(5000, () => req.destroy(new Error('no answer within 5 s')));
    req.end();
  });
}

const connections = (s: {
  app: { server: { getConnections: (cb: (e: unknown, n: number) => void) => void } };
}) => new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n)));

describe('one client cannot take the server', () => {
  it(
    'holds idle sockets of one address to its share; another address is answered at once',
    { timeout: 30_000 },
    async () => {
      // 80 sockets would fill all 60 places if the share of 10 per address did not hold, and the
      // second address would then be refused.
      const { s, port } = await listening({ maxConnections: 60, maxConnectionsPerAddress: 10 });
      const open: Socket[] = [];
      try {
        // More idle sockets from one address than the whole server takes.
        for (let i = 0; i < 80; i++) {
          const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
          // A refused socket may be reset, and an "error" event without a listener would end the
          // test process.
          socket.on('error', () => {});
          open.push(socket);
        }
        await Promise.all(open.map((socket) => once(socket, 'connect').catch(() => {})));
        // The count can also be low because the server has not accepted them all yet. The short
        // pause after this loop gives late ones time to arrive before the exact check.
        while ((await connections(s)) > 10) await new Promise((r) => setImmediate(r));
        await new Promise((r) => setTimeout(r, 100));
        assert.equal(await connections(s), 10, 'the rest were closed');
        const other = await getFrom('127.0.0.2', port, '/api/v1/me');
        assert.equal(other.status, 401);
        assert.ok(other.ms < 1000, `answered in ${other.ms} ms`);
      } finally {
        for (const socket of open) socket.destroy();
        await s.close();
      }
    },
  );

  it(
    "keeps slow uploads on one token to three; another barber's photo is saved meanwhile",
    { timeout: 30_000 },
    async () => {
      const { s, port } = await listening({});
      const sockets: Socket[] = [];
      try {
        const budi = await s.login('budi@demo.test');
        const andi = await s.login('andi@demo.test');
        const refused: Promise<string>[] = [];
        for (let i = 0; i < UPLOAD_LIMIT.concurrent; i++) {
          const socket = connect(port, '127.0.0.1');
          await once(socket, 'connect');
          socket.on('error', () => {});
          refused.push(answer(socket));
          // Stops after the first four bytes of a PNG with most of the announced 100000 still
          // owed, so an accepted upload keeps its slot. latin1 sends \x89 as a single byte; UTF-8
          // would make two of it.
          socket.write(
            `POST /api/v1/transactions HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${budi}\r\n` +
              'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n' +
              '--b\r\ncontent-disposition: form-data; name="before_photo"; filename="a.png"\r\n\r\n\x89PNG',
            'latin1',
          );
          sockets.push(socket);
        }
        // The sockets connected one after another, and the check below takes the first perAccount
        // of them as the slot holders. Each later one must be answered and also closed, since its
        // promise settles only on close; after 3 s the race yields null and fails the assertion.
        while (uploadState().active < UPLOAD_LIMIT.perAccount) await new Promise((r) => setImmediate(r));
        // All but two are told to wait, at once.
        const answered = await Promise.race([
          Promise.all(refused.slice(UPLOAD_LIMIT.perAccount)),
          new Promise<null>((r) => setTimeout(() => r(null), 3000)),
        ]);
        assert.ok(answered, 'the extra uploads were answered');
        for (const text of answered) {
          assert.match(text, /^HTTP\/1\.1 429/);
          assert.ok(text.includes(JSON.stringify({ message: UPLOAD_BUSY_MESSAGE })));
        }
        // The held uploads still have their slots, and the refused ones took none.
        assert.equal(uploadState().active, UPLOAD_LIMIT.perAccount);

        const form = new FormData();
        for (const [k, v] of Object.entries({
          service: 'Potong Rambut',
          price: '35000',
          payment_method: 'cash',
        }))
          form.append(k, v);
        form.append('before_photo', new Blob([PNG]), 'a.png');
        const started = Date.now();
        // No content type is set here: fetch adds the multipart one with its boundary. The signal
        // makes a stuck upload reject after 5 s.
        const res = await fetch(`http://127.0.0.1:${port}/api/v1/transactions`, {
          method: 'POST',
          headers: { authorization: `Bearer ${andi}` },
          body: form,
          signal: AbortSignal.timeout(5000),
        });
        assert.equal(res.status, 201);
        assert.ok(Date.now() - started < 5000);
      } finally {
        for (const socket of sockets) socket.destroy();
        await s.close();
      }
    },
  );
});

describe('uploads cut off by the client', () => {
  // Kept so that the finally block can restore the shared limit, which this case raises.
  const perAccount = UPLOAD_LIMIT.perAccount;
  it('give their upload slots back, also those still waiting for one', { timeout: 60_000 }, async () => {
    const { s, port } = await listening({});
    const sockets: Socket[] = [];
    try {
      const token = await s.login('admin@demo.test');
      // One token here stands for many phones: its own cap would refuse most of them.
      UPLOAD_LIMIT.perAccount = 100;
      // More forms than there are slots, each stopping in the middle of a photo.
      const head =
        '--b\r\ncontent-disposition: form-data; name="service"\r\n\r\nPotong Rambut\r\n' +
        '--b\r\ncontent-disposition: form-data; name="before_photo"; filename="a.png"\r\n\r\n\x89PNG\r\n\x1a\n';
      for (let i = 0; i < UPLOAD_LIMIT.concurrent + 4; i++) {
        const socket = connect(port, '127.0.0.1');
        await once(socket, 'connect');
        socket.on('error', () => {});
        socket.write(
          `POST /api/v1/transactions HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n${head}`,
          'latin1',
        );
        sockets.push(socket);
      }
      // Four waiting means that every slot is taken, so the sockets destroyed next include both
      // uploads in progress and uploads in the queue.
      while (uploadState().queued < 4) await new Promise((r) => setImmediate(r));
      for (const socket of sockets) socket.destroy();
      // A slot that was not given back would keep this loop turning until the test's timeout.
      while (uploadState().active > 0 || uploadState().queued > 0) await new Promise((r) => setImmediate(r));

      const form = new FormData();
      for (const [k, v] of Object.entries({
        service: 'Potong Rambut',
        price: '35000',
        payment_method: 'cash',
      })) {
        form.append(k, v);
      }
      form.append('before_photo', new Blob([PNG]), 'a.png');
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/transactions`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      // A complete upload succeeds afterwards, so the freed slots can be used again and not just
      // counted as free.
      assert.equal(res.status, 201);
    } finally {
      UPLOAD_LIMIT.perAccount = perAccount;
      for (const socket of sockets) socket.destroy();
      await s.close();
    }
  });
});
