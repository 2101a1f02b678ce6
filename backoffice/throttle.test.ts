/*
 * Checks the limits on failed sign-ins by sending requests with chosen client addresses to a test
 * server, then checks LoginThrottle and the password hashing slots directly. The tests in a group
 * that uses a server share it along with its failure counts, so they depend on their order, on
 * separate addresses and on where each leaves the clock. Time for the counts is s.clock, moved by
 * hand; the delay before a refusal runs on mocked timers instead. The hashing statistics and
 * limits are shared by the whole module, so tests compare differences, reset the peak or restore
 * the saved limits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';
import { SCRYPT_LIMIT, scryptStats, withScryptSlot } from './auth.ts';
import { LoginThrottle, MAX_KEYS } from './throttle.ts';
import { PASSWORD, startServer, type TestServer } from './testing.ts';

describe('sign-in throttling', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
  });
  after(() => s.close());

  // Injected requests have no real peer, so remoteAddress supplies the address that the failures
  // are counted under.
  const login = async (address: string, email: string, password: string) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      remoteAddress: address,
      payload: { email, password },
    });
    return { status: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] };
  };

  it('refuses an address after 10 failures with 429 and Retry-After, without hashing, until the window passes', async () => {
    const start = s.clock.now;
    try {
      for (let i = 0; i < 10; i++) {
        // Different accounts: only the address's count reaches the limit.
        assert.equal((await login('10.0.0.1', `tamu${i}@demo.test`, 'salah-sekali')).status, 401);
      }
      // Taken after the ten failures, which do hash, so that any later increase must come from a
      // refused try.
      const calls = scryptStats.calls;
      // One minute into the ten-minute window leaves 540 seconds, which the message gives as 9
      // minutes.
      s.clock.now += 60_000;
      const refused = await login('10.0.0.1', 'budi@demo.test', PASSWORD);
      assert.equal(refused.status, 429);
      assert.equal(refused.retryAfter, '540');
      assert.equal(
        refused.body.message,
        'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 9 menit.',
      );
      for (let i = 0; i < 20; i++) assert.equal((await login('10.0.0.1', 'x@demo.test', 'y')).status, 429);
      assert.equal(scryptStats.calls, calls, 'no password hashed for refused tries');

      // Other addresses are not concerned, and refused tries did not lengthen the wait.
      assert.equal((await login('10.0.0.2', 'budi@demo.test', PASSWORD)).status, 200);
      // One second before the window ends. Had the 21 refused tries been counted, the wait would
      // be longer than 1.
      s.clock.now = start + 10 * 60_000 - 1000;
      assert.equal((await login('10.0.0.1', 'budi@demo.test', PASSWORD)).retryAfter, '1');
      // The end is exclusive: at exactly ten minutes the address may try again.
      s.clock.now = start + 10 * 60_000;
      assert.equal((await login('10.0.0.1', 'budi@demo.test', PASSWORD)).status, 200);
    } finally {
      // Just the clock goes back. The server keeps its counts, so later tests use other addresses.
      s.clock.now = start;
    }
  });

  it('refuses an account after 10 failures from any addresses; its right password clears the count', async () => {
    const start = s.clock.now;
    try {
      // Nine failures from nine addresses stop one short of the account's limit. If the right
      // password did not clear them, the second try of the next loop would already get 429.
      for (let i = 0; i < 9; i++) {
        assert.equal((await login(`10.1.0.${i}`, 'andi@demo.test', 'salah-sekali')).status, 401);
      }
      assert.equal((await login('10.1.1.1', 'andi@demo.test', PASSWORD)).status, 200);
      for (let i = 0; i < 10; i++) {
        // Capitals and a trailing space must count towards the same account, or variants of one
        // email would each get ten tries.
        assert.equal((await login(`10.2.0.${i}`, 'ANDI@demo.test ', 'salah-sekali')).status, 401);
      }
      const refused = await login('10.3.0.1', 'andi@demo.test', PASSWORD);
      assert.equal(refused.status, 429);
      // The clock has not moved since the first failure, so the whole window of 600 seconds
      // remains.
      assert.equal(refused.retryAfter, '600');
      // The addresses themselves may still sign in to other accounts.
      assert.equal((await login('10.2.0.1', 'admin@demo.test', PASSWORD)).status, 200);
      s.clock.now += 10 * 60_000;
      assert.equal((await login('10.3.0.1', 'andi@demo.test', PASSWORD)).status, 200);
    } finally {
      s.clock.now = start;
    }
  });

  it('counts tries sent at once before their hashing ends: no more than ten are hashed', async () => {
    const start = s.clock.now;
    try {
      const calls = scryptStats.calls;
      // Each try has its own address, so just the account's count can refuse. If failures were
      // counted after hashing, all 30 would pass the check before the first one was recorded.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(`10.6.0.${i}`, 'andi@demo.test', 'salah-sekali')),
      );
      // Which tries get through is not fixed, so the statuses are sorted before comparing.
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(20).fill(429)]);
      assert.equal(scryptStats.calls - calls, 10);
      assert.equal((await login('10.6.1.1', 'andi@demo.test', PASSWORD)).status, 429);
    } finally {
      // Moves past the window instead of back: this account is still refused, and a later test
      // signs in to it.
      s.clock.now = start + 10 * 60_000;
    }
  });

  it('does not count right passwords against their address', async () => {
    // Twelve is above the limit of ten, so a counted success would show up as a 429.
    for (let i = 0; i < 12; i++) {
      assert.equal((await login('10.7.0.1', 'budi@demo.test', PASSWORD)).status, 200);
    }
  });

  it('does not count input refused as invalid', async () => {
    for (let i = 0; i < 12; i++) {
      assert.equal((await login('10.4.0.1', '', '')).status, 422);
    }
    assert.equal((await login('10.4.0.1', 'budi@demo.test', PASSWORD)).status, 200);
  });

  it('sends every sign-in through the hashing slots, also many at once', async () => {
    // The peak keeps its value from earlier tests, so it has to start again from zero here.
    scryptStats.maxActive = 0;
    // Spread over accounts: more than ten tries at once on one account are refused (below).
    const accounts = ['budi@demo.test', 'andi@demo.test', 'admin@demo.test'];
    // Twelve sign-ins over three accounts make four each, well under the limit per account.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(`10.5.0.${i}`, accounts[i % 3], PASSWORD)),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.ok(scryptStats.maxActive <= SCRYPT_LIMIT.concurrent);
    // A slot that was not given back would still be counted as active.
    assert.equal(scryptStats.active, 0);
  });
});

describe('sign-in throttling and known addresses', () => {
  let s: TestServer;
  // A separate server, so no address is known to any account at the start.
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
  });
  after(() => s.close());

  const login = async (address: string, email: string, password: string) =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress: address,
        payload: { email, password },
      })
    ).statusCode;

  it('spares the addresses that signed in to an account before: the owner is not locked out by guessing', async () => {
    const start = s.clock.now;
    try {
      // The owner's usual address, known from a sign-in three weeks ago.
      assert.equal(await login('10.5.0.1', 'admin@demo.test', PASSWORD), 200);
      // Far longer than the ten-minute failure window: the known address must outlive the failure
      // counts.
      s.clock.now += 21 * 86_400_000;
      for (let i = 0; i < 30; i++) {
        const guess = await login(`10.6.${i}.1`, 'admin@demo.test', `tebakan-${i}`);
        // One guess per address, so the account's count alone turns the eleventh and later ones
        // into 429.
        assert.equal(guess, i < 10 ? 401 : 429, `guess ${i}`);
      }
      assert.equal(await login('10.5.0.1', 'admin@demo.test', PASSWORD), 200, 'the usual address');
      // His sign-in does not reopen the account to the guessers, nor to a new address.
      assert.equal(await login('10.6.99.1', 'admin@demo.test', 'tebakan-lagi'), 429);
      // Even the right password is refused from an address this account does not know.
      assert.equal(await login('10.7.0.1', 'admin@demo.test', PASSWORD), 429);
      // A known address still has only its own ten tries.
      for (let i = 0; i < 10; i++) assert.equal(await login('10.5.0.1', 'x@demo.test', 'y'), 401);
      // Being known lifts the account's limit, not the address's own, which the ten failures on
      // another email have just filled.
      assert.equal(await login('10.5.0.1', 'admin@demo.test', PASSWORD), 429);
      // Addresses known to another account are not spared on this one.
      assert.equal(await login('10.8.0.1', 'budi@demo.test', PASSWORD), 200);
      // The sign-in just before made this address known to budi, which must not help it with
      // admin.
      assert.equal(await login('10.8.0.1', 'admin@demo.test', PASSWORD), 429);
    } finally {
      s.clock.now = start;
    }
  });

  it('forgets an address 90 days after its last sign-in', async () => {
    const start = s.clock.now;
    try {
      assert.equal(await login('10.5.1.1', 'andi@demo.test', PASSWORD), 200);
      s.clock.now += 91 * 86_400_000;
      // Fills the account's count; the result shows in the next check, where an address still
      // remembered would get 200.
      for (let i = 0; i < 10; i++) await login(`10.6.1${i}.1`, 'andi@demo.test', 'tebakan');
      assert.equal(await login('10.5.1.1', 'andi@demo.test', PASSWORD), 429);
    } finally {
      s.clock.now = start;
    }
  });
});

describe('the failure counts', () => {
  it(`hold at most ${MAX_KEYS} keys, dropping the one failed longest ago first`, () => {
    // A limit of two keeps the setup short. Times are passed in as plain milliseconds, so no clock
    // is involved.
    const throttle = new LoginThrottle({ failures: 2, windowMs: 60_000 });
    throttle.fail(['address:locked'], 0);
    throttle.fail(['address:locked'], 1);
    // Together with the locked key this makes exactly MAX_KEYS, the fullest state in which nothing
    // has to go.
    for (let i = 0; i < MAX_KEYS - 1; i++) throttle.fail([`address:${i}`], 2);
    assert.equal(throttle.size, MAX_KEYS);
    assert.ok(throttle.retryAfter(['address:locked'], 3) > 0, 'nothing dropped at the cap');
    // A new failure moves its key to the back of the line.
    throttle.fail(['address:locked'], 4);
    // One key too many. The locked key failed again at 4, so the victim must be one of those that
    // failed at 2.
    throttle.fail(['address:new'], 5);
    assert.equal(throttle.size, MAX_KEYS);
    assert.ok(throttle.retryAfter(['address:locked'], 6) > 0, 'a recent key is kept');
    // address:0 was the oldest: it went, so one more failure does not reach its limit of two.
    throttle.fail(['address:0'], 7);
    assert.equal(throttle.retryAfter(['address:0'], 8), 0);
    assert.ok(throttle.size <= MAX_KEYS);
  });
});

describe('password hashing slots', () => {
  it('runs two at a time, queues a bounded number and refuses the rest with 503', async () => {
    // A copy, because the next line changes the shared object itself.
    const saved = { ...SCRYPT_LIMIT };
    // With two running and two waiting, the fifth job is the first to be refused.
    SCRYPT_LIMIT.queued = 2;
    try {
      const releases: (() => void)[] = [];
      const started: number[] = [];
      // Each job ends when the test calls its release function, so the test decides when a slot
      // becomes free.
      const job = (i: number) =>
        withScryptSlot(
          () =>
            new Promise<number>((resolve) => {
              started.push(i);
              releases.push(() => resolve(i));
            }),
        );
      const jobs = [0, 1, 2, 3].map(job);
      const refused = await job(4).then(
        () => assert.fail('a fifth job must be refused'),
        (e: { statusCode: number; message: string; headers: Record<string, string> }) => e,
      );
      assert.equal(refused.statusCode, 503);
      assert.equal(refused.headers['Retry-After'], '1');
      // One turn of the event loop lets pending promise callbacks run, so a job that was wrongly
      // let in would have started by now.
      await new Promise((r) => setImmediate(r));
      assert.deepEqual(started, [0, 1], 'two run, two wait');
      releases[0]();
      await jobs[0];
      await new Promise((r) => setImmediate(r));
      assert.deepEqual(started, [0, 1, 2]);
      releases[1]();
      releases[2]();
      // Job 3 adds its release function when it starts, so releases[3] does not exist until a
      // freed slot has reached it.
      await new Promise((r) => setImmediate(r));
      releases[3]();
      assert.deepEqual(await Promise.all(jobs), [0, 1, 2, 3]);
      assert.equal(scryptStats.active, 0);
    } finally {
      // Written back into the same object, since other modules hold a reference to it.
      Object.assign(SCRYPT_LIMIT, saved);
    }
  });
});

describe('refused sign-ins', () => {
  let s: TestServer;
  before(async () => {
    // startServer turns the delay off by default; this group needs it at one second.
    s = await startServer({ seedTransactions: 0, loginTarpitMs: 1000 });
    // Ten failures on ten accounts leave the address refused, while no account comes near its
    // limit.
    for (let i = 0; i < 10; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress: '10.9.0.1',
        payload: { email: `tamu${i}@demo.test`, password: 'salah-sekali' },
      });
      assert.equal(res.statusCode, 401);
    }
  });
  after(() => s.close());

  // Lets a request run until it waits on a timer. setImmediate still works in the tests below
  // because they mock setTimeout alone.
  const turns = async () => {
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  };

  /** The answer to one try on mocked timers: still pending 999 ms in, then a 429 at 1 s. */
  const heldAnswer = async (
    t: TestContext,
    address: string,
    headers: Record<string, string>,
    payload: string | Buffer,
  ) => {
    let done = false;
    const answer = s.app
      .inject({ method: 'POST', url: '/api/v1/login', remoteAddress: address, headers, payload })
      .finally(() => (done = true));
    // The server must have set its timer before the tick; otherwise the 999 ms would pass before
    // the delay began.
    await turns();
    t.mock.timers.tick(999);
    await turns();
    assert.equal(done, false, 'answered before its second');
    t.mock.timers.tick(1);
    const res = await answer;
    assert.equal(res.statusCode, 429, res.body);
    // The mocked timers do not move s.clock, so the full window is still left after the held
    // second.
    assert.equal(res.headers['retry-after'], '600');
    assert.deepEqual(res.json(), {
      message: 'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 10 menit.',
    });
  };
  const json = { 'content-type': 'application/json' };

  it(
    'answers a refused address before reading its body, whatever the body is',
    { timeout: 20_000 },
    async (t) => {
      t.mock.timers.enable({ apis: ['setTimeout'] });
      // Each body would otherwise meet a different outcome, from success to a parsing or size
      // error; the same 429 for all shows that the address is checked first. The large one is 2
      // MiB of spaces.
      const bodies: [string, Record<string, string>, string | Buffer][] = [
        ['a right password', json, JSON.stringify({ email: 'budi@demo.test', password: PASSWORD })],
        ['broken JSON', json, '{"email":'],
        ['a type the route does not take', { 'content-type': 'text/plain' }, 'halo'],
        ['invalid members', json, '{"email":5}'],
        ['over the body limit', json, Buffer.alloc(2 * 1024 * 1024, 32)],
        ['no body', {}, ''],
      ];
      const calls = scryptStats.calls;
      for (const [name, headers, payload] of bodies) {
        // Run one after another, because they share the same mocked timers.
        await t.test(name, () => heldAnswer(t, '10.9.0.1', headers, payload));
      }
      assert.equal(scryptStats.calls, calls);
    },
  );

  it('holds the 429 of a refused account, from any address', { timeout: 20_000 }, async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    // One failure per address, so the account alone reaches its limit. These 401 answers arrive
    // without a tick, so the delay does not apply to them.
    for (let i = 0; i < 10; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress: `10.9.1.${i}`,
        payload: { email: 'andi@demo.test', password: 'salah-sekali' },
      });
      assert.equal(res.statusCode, 401);
    }
    // A new address and the right password: the refusal can come just from the account's count,
    // and it is held for the same second.
    await heldAnswer(t, '10.9.2.1', json, JSON.stringify({ email: 'andi@demo.test', password: PASSWORD }));
  });
});
