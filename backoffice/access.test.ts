/*
 * Starts a test server for each suite and checks how it answers callers with and without rights.
 * The first suite plays the whole REQUESTS table as four kinds of caller and compares the status
 * of each answer with the one that caller should get. The second follows a token from sign-in to
 * sign-out or expiry and sends input the server must refuse. Tests in a suite share one server,
 * its database and its clock, so a test that moves the clock has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { REQUESTS, type Request, type Targets } from './appRequests.ts';
import { PASSWORD, startServer, type TestServer } from './testing.ts';

describe('who may make which request', () => {
  let s: TestServer;
  let adminToken: string;
  let budiId: number;

  // Budi's id is fetched through his own sign-in, because targets() needs it to make records that
  // belong to him.
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    adminToken = await s.login('admin@demo.test');
    budiId = (await s.call('GET', '/api/v1/me', { token: await s.login('budi@demo.test') })).body.id;
  });
  after(() => s.close());

  // Fresh records for each caller, so that deletes and edits have something of the right owner.
  async function targets(callerEmail: string): Promise<Targets> {
    // The administrator makes the record but assigns it to Budi, who is also the account behind
    // the employee role. An employee's request on this record therefore concerns his own customer.
    const tx = await s.call('POST', '/api/v1/transactions', {
      token: adminToken,
      json: {
        customer_name: 'Target',
        service: 'Potong Rambut',
        price: 35000,
        payment_method: 'cash',
        employee_id: budiId,
      },
    });
    // targets() runs once per role on the same server, and a second account with the same e-mail
    // would be refused.
    const email = `target${Math.random().toString(36).slice(2)}@demo.test`;
    const user = await s.call('POST', '/api/v1/users', {
      token: adminToken,
      json: { name: 'Target', email, phone: '', role: 'employee', password: 'rahasia123' },
    });
    // A failed creation would leave an undefined id in the request URLs and show up later as a
    // puzzling status, so it stops here.
    assert.equal(tx.status, 201);
    assert.equal(user.status, 201);
    return { txId: tx.body.id, userId: user.body.id, callerEmail };
  }

  // Turns one table entry into a call. The form is built once, so that its payload and headers
  // come from the same build; entries without a form or JSON body leave those options undefined.
  async function send(r: Request, t: Targets, token?: string) {
    const form = r.form?.(t);
    return s.call(r.method, r.url(t), {
      token,
      json: r.json?.(t),
      payload: form?.payload,
      headers: form?.headers,
    });
  }

  for (const role of ['anonymous', 'invalid token', 'employee', 'administrator'] as const) {
    it(`${role}: status class of every request`, async () => {
      const email = role === 'administrator' ? 'admin@demo.test' : 'budi@demo.test';
      // Even callers without a valid token get real records, so a 401 cannot be confused with the
      // answer for a missing record.
      const t = await targets(email);
      const token =
        role === 'anonymous' ? undefined : role === 'invalid token' ? 'x'.repeat(43) : await s.login(email);
      const seen: string[] = [];
      const expected: string[] = [];
      // All requests of a role use the same targets, one after another, so the order of REQUESTS
      // matters: what one request changes or deletes, the next ones find that way.
      for (const r of REQUESTS) {
        const res = await send(r, t, token);
        // Request 1 is expected to succeed for everybody, token or not. After that a missing or
        // bad token means 401, and only an employee on an entry marked 'forbidden' gets 403; the
        // administrator gets 200 for the same entry.
        const want =
          r.n === 1
            ? 200
            : role === 'anonymous' || role === 'invalid token'
              ? 401
              : role === 'employee' && r.employee === 'forbidden'
                ? 403
                : 200;
        // Any 2xx counts as 200, so a create that answers 201 matches the expected 200, while a
        // 404 stays 404 and fails.
        const got = res.status >= 200 && res.status < 300 ? 200 : res.status;
        seen.push(`${r.n} ${r.name}: ${got}`);
        expected.push(`${r.n} ${r.name}: ${want}`);
        if (got >= 400) assert.equal(typeof res.body?.message, 'string', `${r.name} answers with a message`);
        // Accounts, tokens and takings: no cache between the app and the server may keep them.
        assert.equal(res.headers['cache-control'], 'no-store', `${r.name} is not cached`);
      }
      // Comparing the two lists at the end shows every request with a wrong status in one diff,
      // instead of stopping at the first.
      assert.deepEqual(seen, expected);
    });
  }
});

describe('signing in and tokens', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
  });
  after(() => s.close());

  it('refuses a wrong password or an unknown e-mail with the same 401 message', async () => {
    // The first pair is a known account with a wrong password, the second an unknown address with
    // a password that works elsewhere. Identical answers keep the caller from learning which
    // addresses have an account.
    for (const json of [
      { email: 'admin@demo.test', password: 'salah-sekali' },
      { email: 'nobody@demo.test', password: PASSWORD },
    ]) {
      const res = await s.call('POST', '/api/v1/login', { json });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { message: 'Email atau kata sandi salah.' });
    }
  });

  it('accepts the e-mail in any case and with blanks, and answers token and user', async () => {
    const res = await s.call('POST', '/api/v1/login', {
      json: { email: ' Admin@Demo.Test ', password: PASSWORD },
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.token, 'string');
    assert.ok(res.body.token.length >= 40);
    // id and created_at differ between runs and are blanked. The strict comparison also fails on
    // any extra member, so a password hash in the answer would be noticed.
    assert.deepEqual(
      { ...res.body.user, id: undefined, created_at: undefined },
      {
        id: undefined,
        name: 'Rina Admin',
        email: 'admin@demo.test',
        phone: '081200000001',
        role: 'admin',
        photo_url: null,
        created_at: undefined,
      },
    );
  });

  it('asks for missing or mistyped fields with 422', async () => {
    const res = await s.call('POST', '/api/v1/login', {
      json: { email: 'admin@demo.test', password: 12345678 },
    });
    assert.equal(res.status, 422);
    assert.deepEqual(res.body.errors, { password: ['Kata sandi harus berupa teks.'] });
    // The order of the keys is compared too: email comes before password.
    const empty = await s.call('POST', '/api/v1/login', { json: {} });
    assert.equal(empty.status, 422);
    assert.deepEqual(Object.keys(empty.body.errors), ['email', 'password']);
  });

  it('stores tokens and passwords only as hashes', async () => {
    const token = await s.login('admin@demo.test');
    // Reads the server's database file through a second, read-only connection, since the API would
    // not show what is stored.
    const db = new DatabaseSync(join(s.config.dataDir, 'backoffice.sqlite'), { readOnly: true });
    try {
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM tokens').all(),
        db.prepare('SELECT password_hash FROM users').all(),
        db.prepare('SELECT * FROM meta').all(),
      ]);
      assert.ok(!dump.includes(token));
      assert.ok(!dump.includes(PASSWORD));
      const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      assert.ok(hashes.every((h) => h.password_hash.startsWith('scrypt$')));
      // The set drops repeats, so equal sizes mean that no two users share a hash, even where
      // their passwords are the same.
      assert.equal(new Set(hashes.map((h) => h.password_hash)).size, hashes.length, 'a salt per user');
    } finally {
      db.close();
    }
  });

  it('ends a session at sign-out and after the token expires', async () => {
    const token = await s.login('admin@demo.test');
    assert.equal((await s.call('POST', '/api/v1/logout', { token })).status, 200);
    assert.equal((await s.call('GET', '/api/v1/me', { token })).status, 401);

    // A token lasts 30 days: valid up to the millisecond before, refused from the exact instant.
    const start = s.clock.now;
    // start is read before this sign-in, so the token runs out at start + ttl; 30 days make a ttl
    // of 2,592,000,000 ms.
    const old = await s.login('admin@demo.test');
    const ttl = s.config.tokenTtlDays * 86400000;
    try {
      s.clock.now = start + ttl - 1;
      assert.equal((await s.call('GET', '/api/v1/me', { token: old })).status, 200);
      s.clock.now = start + ttl;
      const res = await s.call('GET', '/api/v1/me', { token: old });
      assert.equal(res.status, 401);
      assert.equal(res.body.message, 'Sesi tidak valid. Silakan masuk lagi.');
      // The next sign-in, anyone's, clears the expired rows.
      await s.login('budi@demo.test');
      const db = new DatabaseSync(join(s.config.dataDir, 'backoffice.sqlite'));
      try {
        // The old token's expires_at equals the clock at this point, so the <= would count its row
        // if the sign-in had left it.
        const expired = db
          .prepare('SELECT COUNT(*) AS n FROM tokens WHERE expires_at <= ?')
          .get(s.clock.now) as {
          n: number;
        };
        assert.equal(expired.n, 0);
      } finally {
        db.close();
      }
    } finally {
      // The tests that follow use the same clock.
      s.clock.now = start;
    }
  });

  it('answers unknown routes, malformed JSON and wrong body types with a message', async () => {
    const token = await s.login('admin@demo.test');
    // Each case holds method, URL, call options and expected status. Broken JSON has to be sent as
    // raw text, and so does the __proto__ body: in an object literal that key would set the
    // prototype and vanish when serialised.
    const cases: [
      string,
      string,
      { json?: unknown; payload?: string; headers?: Record<string, string> },
      number,
    ][] = [
      ['GET', '/api/v1/nothing-here', {}, 404],
      ['PATCH', '/api/v1/transactions/1', { json: {} }, 404],
      [
        'POST',
        '/api/v1/users',
        { payload: '{"name": "x",', headers: { 'content-type': 'application/json' } },
        400,
      ],
      [
        'PUT',
        '/api/v1/settings',
        { payload: '{"__proto__": {"x": 1}}', headers: { 'content-type': 'application/json' } },
        400,
      ],
      ['POST', '/api/v1/users', { json: ['name'] }, 422],
      ['POST', '/api/v1/users', { json: 'text' }, 422],
      [
        'PUT',
        '/api/v1/settings',
        { payload: 'app_name=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        415,
      ],
    ];
    // A valid administrator token goes with each case, so that the refusal comes from the route or
    // the body and not from a 401.
    for (const [method, url, opts, status] of cases) {
      const res = await s.call(method, url, { token, ...opts });
      assert.equal(res.status, status, `${method} ${url}`);
      assert.equal(typeof res.body.message, 'string');
    }
    // Still serving.
    assert.equal((await s.call('GET', '/api/v1/me', { token })).status, 200);
  });

  it('takes a DELETE sent with the JSON headers and an empty body', async () => {
    const token = await s.login('admin@demo.test');
    const tx = await s.call('POST', '/api/v1/transactions', {
      token,
      json: { service: 'Potong Rambut', price: 35000, payment_method: 'cash' },
    });
    // An empty text is not valid JSON, so a server that parsed the body merely because of the
    // content type would refuse this request.
    const res = await s.call('DELETE', `/api/v1/transactions/${tx.body.id}`, {
      token,
      headers: { 'content-type': 'application/json', 'content-length': '0' },
    });
    assert.equal(res.status, 200);
  });
});
