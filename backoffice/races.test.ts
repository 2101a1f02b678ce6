/*
 * Deletes an account while a request by it or about it is held half way, then checks that the
 * answer is 401 or 404 and that the change did not happen. Most tests occupy the hashing slots,
 * start the request, wait until it queues for a slot, delete the account and only then free the
 * slots. The last one holds back the end of an upload on a real socket instead. Deleting before
 * the request is waiting would miss the race.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { scryptWaiting, withScryptSlot } from './auth.ts';
import { uploadState } from './fields.ts';
import { multipart, PASSWORD, PNG, startServer, type Answer, type TestServer } from './testing.ts';

/**
 * Polls once per event loop turn; `setImmediate` lets network and timer work proceed between
 * checks. It has no time limit: a condition that never comes true keeps the test waiting.
 */
const until = async (ready: () => boolean) => {
  while (!ready()) await new Promise((r) => setImmediate(r));
};

/** Holds both hashing slots until `release`, so a request that hashes waits where the test wants. */
function holdHashing() {
  // The Promise executor runs synchronously, so `release` is assigned before the returned function
  // can use it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const held = [withScryptSlot(() => gate), withScryptSlot(() => gate)];
  return async () => {
    release();
    await Promise.all(held);
  };
}

describe('an account deleted while its request is under way', () => {
  let s: TestServer;
  let admin: string;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    admin = await s.login('admin@demo.test');
  });
  after(() => s.close());

  let n = 0;
  const newAccount = async (role = 'employee') => {
    const email = `ras${n++}@demo.test`;
    const res = await s.call('POST', '/api/v1/users', {
      token: admin,
      json: { name: `Ras ${n}`, email, phone: '', role, password: PASSWORD },
    });
    assert.equal(res.status, 201);
    return { id: res.body.id as number, email, token: await s.login(email) };
  };
  const remove = async (id: number, token = admin) =>
    assert.equal((await s.call('DELETE', `/api/v1/users/${id}`, { token })).status, 200);

  // Each request waits for a password hash while its account goes; none may answer 5xx.
  const whileHashing: [string, (a: Awaited<ReturnType<typeof newAccount>>) => Promise<Answer>, number][] = [
    [
      'sign-in',
      (a) => s.call('POST', '/api/v1/login', { json: { email: a.email, password: PASSWORD } }),
      401,
    ],
    [
      'profile (JSON) with a new password',
      (a) =>
        s.call('POST', '/api/v1/profile', {
          token: a.token,
          json: {
            name: 'Ras',
            email: a.email,
            password: 'baru-sekali-1',
            password_confirmation: 'baru-sekali-1',
          },
        }),
      401,
    ],
    [
      'profile (multipart) with a new password and a photo',
      (a) => {
        const form = multipart(
          { name: 'Ras', email: a.email, password: 'baru-sekali-1', password_confirmation: 'baru-sekali-1' },
          [{ field: 'photo', filename: 'p.png', content: PNG }],
        );
        return s.call('POST', '/api/v1/profile', { token: a.token, ...form });
      },
      401,
    ],
    [
      "an administrator's change of the account with a password",
      (a) =>
        s.call('PUT', `/api/v1/users/${a.id}`, {
          token: admin,
          json: { name: 'Ras', email: a.email, phone: '', role: 'employee', password: 'baru-sekali-1' },
        }),
      404,
    ],
  ];
  // The expected status depends on who acts: 401 when the deleted account is the one signing in or
  // sending, 404 when an administrator changes an account that has gone.
  for (const [label, send, status] of whileHashing) {
    it(`${label}: ${status}, nothing written`, async () => {
      const account = await newAccount();
      // Taken after `newAccount`, whose own sign-in needs a hash and would otherwise wait for a
      // slot that nobody frees.
      const release = holdHashing();
      // Not awaited here: the answer cannot come until the slots are released below.
      const pending = send(account);
      await until(() => scryptWaiting() > 0);
      await remove(account.id);
      // `release` is a plain function, so the inner await just yields it; the outer one waits
      // until both holders have finished.
      await (
        await release
      )();
      const res = await pending;
      assert.equal(res.status, status, res.raw);
      assert.ok(res.body.message, 'an Indonesian message');
      const users = await s.call('GET', '/api/v1/users?page=1', { token: admin });
      assert.ok(!users.body.data.some((u: { email: string }) => u.email === account.email));
    });
  }

  // Here the deleted account is the one acting and the target survives, so signing in to the
  // target can show whether its password changed.
  it('an administrator deleted while his change of another account hashes: 401', async () => {
    const boss = await newAccount('admin');
    const target = await newAccount();
    const release = holdHashing();
    const pending = s.call('PUT', `/api/v1/users/${target.id}`, {
      token: boss.token,
      json: { name: 'Diganti', email: target.email, phone: '', role: 'employee', password: 'baru-sekali-1' },
    });
    await until(() => scryptWaiting() > 0);
    await remove(boss.id);
    await (
      await release
    )();
    assert.equal((await pending).status, 401);
    // The change did not happen: the old password still signs in.
    assert.ok(await s.login(target.email));
  });

  it('a record whose author is deleted while its photo is still being sent: 401, no record', async () => {
    // A real port is needed to send one request body in two pieces; port 0 lets the system pick a
    // free one.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as { port: number }).port;
    const author = await newAccount();
    const form = multipart(
      { customer_name: 'Tamu Ras', service: 'Potong Rambut', price: '35000', payment_method: 'cash' },
      [{ field: 'before_photo', filename: 'a.png', content: PNG }],
    );
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    // Content-Length announces the whole form although its last 40 bytes are held back, so the
    // server keeps waiting for them. `Connection: close` makes it end the socket after answering,
    // which the wait for 'close' below relies on.
    socket.write(
      `POST /api/v1/transactions HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthorization: Bearer ${author.token}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
    );
    socket.write(form.payload.subarray(0, form.payload.length - 40));
    // Deleting only once an upload is active means the request has got as far as its body.
    await until(() => uploadState().active > 0);
    await remove(author.id);
    socket.write(form.payload.subarray(form.payload.length - 40));
    await once(socket, 'close');
    assert.match(text, /^HTTP\/1\.1 401/);
    const list = await s.call('GET', '/api/v1/transactions?page=1', { token: admin });
    assert.ok(!list.body.data.some((t: { customer_name: string }) => t.customer_name === 'Tamu Ras'));
  });
});
