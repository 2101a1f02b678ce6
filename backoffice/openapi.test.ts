/*
 * Holds the served OpenAPI document and the server to each other from three sides, each suite with
 * a server of its own. The first checks the document itself and the refusals for input of the
 * wrong type. The second sends real requests through send(), which compares each answer with the
 * document and collects differences in mismatches and reached answers in seen; both are judged at
 * the end. The third draws request bodies from the document's schemas with a seeded generator and
 * measures how many the server accepts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { REQUESTS, type Targets } from './appRequests.ts';
import { contractChecker, deref, templateOf, type Checker } from './contract.ts';
import { sample } from './schemaSample.ts';
import { JPEG, multipart, PASSWORD, PNG, startServer, type TestServer } from './testing.ts';

// Every request the app makes, with the answer it relies on.
const APP_REQUESTS: [string, string, string][] = [
  ['post', '/api/v1/login', '200'],
  ['get', '/api/v1/me', '200'],
  ['get', '/api/v1/options', '200'],
  ['get', '/api/v1/notifications', '200'],
  ['post', '/api/v1/notifications/read', '200'],
  ['get', '/api/v1/transactions', '200'],
  ['post', '/api/v1/transactions', '201'],
  ['put', '/api/v1/transactions/{id}', '200'],
  ['delete', '/api/v1/transactions/{id}', '200'],
  ['get', '/api/v1/users', '200'],
  ['post', '/api/v1/users', '201'],
  ['put', '/api/v1/users/{id}', '200'],
  ['delete', '/api/v1/users/{id}', '200'],
  ['get', '/api/v1/dashboard', '200'],
  ['get', '/api/v1/reports', '200'],
  ['get', '/api/v1/settings', '200'],
  ['put', '/api/v1/settings', '200'],
  ['post', '/api/v1/profile', '200'],
];

describe('the OpenAPI document', () => {
  let s: TestServer;
  let doc: any;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    // No token is passed, so a document behind a login would fail here, before the cases run.
    const res = await s.call('GET', '/api/v1/openapi.json');
    assert.equal(res.status, 200);
    doc = res.body;
  });
  after(() => s.close());

  it('is a valid OpenAPI 3.1 document, served without a token', async () => {
    assert.equal(doc.openapi, '3.1.0');
    const result = await new Validator().validate(doc);
    assert.equal(result.valid, true, JSON.stringify(result.errors)?.slice(0, 2000));
  });

  it('has every request the app makes, with its answer and its error answers', () => {
    for (const [method, path, ok] of APP_REQUESTS) {
      const op = doc.paths[path]?.[method];
      assert.ok(op, `${method} ${path} is missing`);
      assert.ok(op.responses[ok], `${method} ${path} has no ${ok}`);
      // Status codes are text keys; one that is no number, such as default, gives NaN and is left
      // out by the comparison.
      const errorCodes = Object.keys(op.responses).filter((c) => Number(c) >= 400);
      assert.ok(errorCodes.length > 0, `${method} ${path} has no error answers`);
      for (const code of errorCodes) {
        const schema = op.responses[code].content['application/json'].schema;
        // The schema is searched as text, so the error type is found whether it is referred to
        // directly or inside a combination.
        assert.match(JSON.stringify(schema), /Error|ValidationError/, `${method} ${path} ${code}`);
      }
    }
    const tx = doc.paths['/api/v1/transactions'].post.requestBody.content;
    assert.ok(tx['multipart/form-data'] && tx['application/json'], 'the record form takes both bodies');
    assert.equal(doc.paths['/api/v1/login'].post.responses['429'].description.includes('Retry-After'), true);
  });

  it('refuses input of the wrong type through the schemas, in the 422 Indonesian shape', async () => {
    const admin = await s.login('admin@demo.test');
    // Method, path, body and the expected errors by field. The order of the errors matters: the
    // first is also the expected message, so app_theme stands first in the settings case although
    // it is sent last.
    const cases: [string, string, unknown, Record<string, string[]>][] = [
      [
        'POST',
        '/api/v1/transactions',
        { customer_name: 5, price: [1] },
        {
          customer_name: ['Nama pelanggan harus berupa teks.'],
          service: ['Layanan wajib diisi.'],
          price: ['Harga harus berupa angka.'],
          payment_method: ['Metode pembayaran wajib diisi.'],
        },
      ],
      [
        'POST',
        '/api/v1/profile',
        { name: {}, phone: 8 },
        {
          name: ['Nama lengkap harus berupa teks.'],
          email: ['Email wajib diisi.'],
          phone: ['Nomor telepon harus berupa teks.'],
        },
      ],
      ['PUT', '/api/v1/settings', [1, 2], { body: ['Data yang dikirim tidak valid.'] }],
      [
        'PUT',
        '/api/v1/settings',
        { services: [], payment_methods: 'cash', app_theme: 'neon' },
        {
          app_theme: ['Template tampilan tidak dikenal.'],
          services: ['Daftar tarif layanan minimal berisi satu layanan.'],
          payment_methods: ['Metode pembayaran harus berupa daftar teks.'],
        },
      ],
      [
        'POST',
        '/api/v1/users',
        { name: 'x'.repeat(101), email: 'a@b.co', role: 'owner', password: 'rahasia123' },
        { name: ['Nama maksimal 100 karakter.'], role: ['Hak akses harus admin atau employee.'] },
      ],
    ];
    for (const [method, url, json, errors] of cases) {
      // Sent as the admin, so that the answer comes from the body check and not from a missing
      // right.
      const res = await s.call(method, url, { token: admin, json });
      assert.equal(res.status, 422, url);
      // deepEqual also fails on an error too many, so a field without an expected error, such as
      // email in the last case, has to pass.
      assert.deepEqual(res.body, { message: Object.values(errors)[0][0], errors }, url);
    }
  });
});

describe('real answers against the document', () => {
  let s: TestServer;
  let checker: Checker;
  // Filled by send() and judged once at the end, so that one run shows the differences of many
  // requests instead of stopping at the first.
  const mismatches: string[] = [];
  const seen = new Set<string>();
  before(async () => {
    s = await startServer({ seedTransactions: 20 });
    // The checker is built from the document this same server serves, so it has to be fetched
    // before the first send().
    checker = await contractChecker((await s.call('GET', '/api/v1/openapi.json')).body);
  });
  after(async () => {
    await checker.close();
    await s.close();
  });

  /** Sends one request and checks its answer; returns the answer for the next steps. */
  const send = async (
    method: string,
    url: string,
    opts: {
      token?: string;
      json?: unknown;
      payload?: string | Buffer;
      headers?: Record<string, string>;
      address?: string;
    } = {},
  ) => {
    // A copy, because authorization and content-type are written into it and a caller may pass the
    // same object twice, as the save-key requests do with key.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload = opts.payload;
    if (opts.json !== undefined) {
      // A content type given by the caller stays. When both are given, json replaces payload.
      headers['content-type'] ??= 'application/json';
      payload = JSON.stringify(opts.json);
    }
    // inject hands the request to the app without a socket, which also lets a case choose the
    // address it seems to come from.
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      headers,
      payload,
      remoteAddress: opts.address,
    });
    const answer = { status: res.statusCode, headers: res.headers, raw: res.rawPayload };
    // Recorded by path template, so a fetched photo link counts as GET /api/v1/uploads/{name} 200,
    // the form that the list at the end looks for.
    seen.add(`${method} ${templateOf(url)} ${res.statusCode}`);
    mismatches.push(...(await checker.check(method, templateOf(url), answer)));
    return res;
  };

  it('match it: every request of the app, for every role, and the ways each can go wrong', async () => {
    const admin = await s.login('admin@demo.test');
    const budi = await s.login('budi@demo.test');
    const budiId = (await s.call('GET', '/api/v1/me', { token: budi })).body.id;
    // Makes a new record and user for a pass, so that a delete in one pass does not leave the next
    // without a target. These calls go through s.call and are not checked against the document.
    const targets = async (callerEmail: string): Promise<Targets> => {
      const tx = await s.call('POST', '/api/v1/transactions', {
        token: admin,
        json: {
          customer_name: 'Target',
          service: 'Potong Rambut',
          price: 35000,
          payment_method: 'cash',
          employee_id: budiId,
        },
      });
      // The random part of the email keeps passes on the same server from clashing over one
      // address.
      const user = await s.call('POST', '/api/v1/users', {
        token: admin,
        json: {
          name: 'Target',
          email: `t${Math.random().toString(36).slice(2)}@demo.test`,
          phone: '',
          role: 'employee',
          password: 'rahasia123',
        },
      });
      return { txId: tx.body.id, userId: user.body.id, callerEmail };
    };
    // Two real logins, no token, and a made-up token: refusals have to match the document as much
    // as successes do. The tokenless passes still need an email for their request bodies, hence
    // budi's.
    for (const [token, email] of [
      [admin, 'admin@demo.test'],
      [budi, 'budi@demo.test'],
      [undefined, 'budi@demo.test'],
      ['x'.repeat(43), 'budi@demo.test'],
    ] as const) {
      const t = await targets(email);
      for (const r of REQUESTS) {
        // A form or JSON that a request lacks stays undefined, and send() then adds no body for
        // it.
        const form = r.form?.(t);
        const url = r.url(t);
        await send(r.method, url, {
          token,
          json: r.json?.(t),
          payload: form?.payload,
          headers: form?.headers,
        });
        // HEAD shares the path of the GET but is compared with the document as a method of its
        // own.
        if (r.method === 'GET') await send('HEAD', url, { token });
      }
    }
    const t = await targets('admin@demo.test');
    for (const r of REQUESTS) {
      const url = r.url(t);
      // Origin and Access-Control-Request-Method together make this a CORS preflight; the request
      // after it has neither and is a plain OPTIONS.
      await send('OPTIONS', url, {
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': r.method },
      });
      await send('OPTIONS', url);
      // The rest is about bodies that cannot be taken, which a GET does not carry.
      if (r.method === 'GET') continue;
      const token = r.n === 1 ? undefined : admin;
      // Broken JSON, a type the route does not take, a body of the wrong shape or types, one too big.
      await send(r.method, url, { token, payload: '{"a":', headers: { 'content-type': 'application/json' } });
      await send(r.method, url, { token, payload: 'halo', headers: { 'content-type': 'text/plain' } });
      await send(r.method, url, { token, payload: '<a/>', headers: { 'content-type': 'application/xml' } });
      await send(r.method, url, { token, json: [1, 2] });
      // Wrong types for fields of several routes in one object, so that the same body can be sent
      // to each of them.
      await send(r.method, url, {
        token,
        json: {
          name: 5,
          email: 5,
          password: 5,
          customer_name: 5,
          price: [1],
          service: 7,
          services: 'x',
          payment_methods: 3,
        },
      });
      await send(r.method, url, { token, json: { pad: 'x'.repeat(2 * 1024 * 1024) } });
    }
    // Missing records and malformed ids.
    for (const url of ['/api/v1/transactions/999999', '/api/v1/users/999999', '/api/v1/transactions/abc']) {
      await send('PUT', url, { token: admin, json: {} });
      await send('DELETE', url, { token: admin });
    }
    await send('DELETE', `/api/v1/users/${(await s.call('GET', '/api/v1/me', { token: admin })).body.id}`, {
      token: admin,
    });
    // No range, then an impossible month with a text that is no date, then a range of a hundred
    // years.
    await send('GET', '/api/v1/reports', { token: admin });
    await send('GET', '/api/v1/reports?from=2026-13-01&to=x', { token: admin });
    await send('GET', '/api/v1/reports?from=2000-01-01&to=2099-12-31', { token: admin });
    // Photos: a stored one, a name never given, and forms with too big or wrong photos.
    const photo = multipart({ service: 'Potong Rambut', price: '35000', payment_method: 'cash' }, [
      { field: 'before_photo', filename: 'a.jpg', content: JPEG },
    ]);
    // Made through send(), so that its answer is checked as well; the photo link in it is then
    // fetched without a token.
    const created = await send('POST', '/api/v1/transactions', { token: admin, ...photo });
    const link = created.json().before_photo_url as string;
    await send('GET', link);
    await send('HEAD', link);
    await send('GET', `/api/v1/uploads/${'0'.repeat(32)}.png`);
    // Begins as a real PNG and passes 8 MB by the length of that PNG, so its size is what is wrong
    // with it and not its type.
    const big = Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]);
    await send('POST', '/api/v1/transactions', {
      token: admin,
      ...multipart({ service: 'Potong Rambut' }, [
        { field: 'before_photo', filename: 'a.png', content: big },
      ]),
    });
    await send('POST', '/api/v1/profile', {
      token: admin,
      ...multipart({ name: 'Rina' }, [
        { field: 'photo', filename: 'a.txt', content: Buffer.from('bukan foto') },
      ]),
    });
    // The part breaks off within its headers and no closing boundary comes, so the form cannot be
    // read to its end.
    await send('POST', '/api/v1/transactions', {
      token: admin,
      payload: '--b\r\nbroken',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    });
    // Save keys: one malformed, one sent again with another body.
    const key = { 'idempotency-key': 'kunci-kontrak' };
    await send('POST', '/api/v1/transactions', {
      token: admin,
      headers: { 'idempotency-key': 'dengan spasi' },
      json: {},
    });
    // Price 1 is recorded under the key; price 2 in the next request gives another fingerprint,
    // which recall refuses with the mismatch 422.
    await send('POST', '/api/v1/transactions', {
      token: admin,
      headers: key,
      json: { service: 'Potong Rambut', price: 1, payment_method: 'cash' },
    });
    await send('POST', '/api/v1/transactions', {
      token: admin,
      headers: key,
      json: { service: 'Potong Rambut', price: 2, payment_method: 'cash' },
    });
    // Sign-in: wrong, refused for a while, and refused before its body.
    for (let i = 0; i < 11; i++) {
      // Eleven wrong passwords from one address, then the right one from the same place: the list
      // of reached answers below needs a 429 on login.
      await send('POST', '/api/v1/login', {
        address: '10.20.0.1',
        json: { email: 'budi@demo.test', password: `salah-${i}` },
      });
    }
    await send('POST', '/api/v1/login', {
      address: '10.20.0.1',
      json: { email: 'budi@demo.test', password: PASSWORD },
    });
    // andi signs in just for this, so ending the session does not touch the tokens used by the
    // other requests.
    await send('POST', '/api/v1/logout', { token: await s.login('andi@demo.test') });

    // The set removes repeats of the same difference and the sort gives a steady order, so a
    // failure reads as a short list.
    assert.deepEqual([...new Set(mismatches)].sort(), []);
    // The run did reach the answers that the document promises beyond success.
    for (const reached of [
      'POST /api/v1/login 429',
      'POST /api/v1/transactions 413',
      'PUT /api/v1/settings 415',
      'GET /api/v1/uploads/{name} 200',
      'OPTIONS /api/v1/me 204',
    ]) {
      // An empty list of mismatches would say little about answers the run did not reach, so these
      // have to have occurred.
      assert.ok(seen.has(reached), reached);
    }
  });
});

describe('bodies drawn from the document', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
  });
  after(() => s.close());

  // What a tool generating requests from the document sends; "taken" is any answer but the two
  // that refuse a body (400, 422): a wrong password's 401 is a body the server read as valid.
  const BODIES = 200;
  // The path for new transactions appears twice because it takes JSON and multipart, and the
  // schema is looked up by content type.
  const ROUTES: [string, string, string][] = [
    ['POST', '/api/v1/login', 'application/json'],
    ['POST', '/api/v1/transactions', 'application/json'],
    ['POST', '/api/v1/transactions', 'multipart/form-data'],
    ['PUT', '/api/v1/transactions/{id}', 'application/json'],
    ['POST', '/api/v1/users', 'application/json'],
    ['PUT', '/api/v1/users/{id}', 'application/json'],
    ['POST', '/api/v1/profile', 'application/json'],
    ['PUT', '/api/v1/settings', 'application/json'],
  ];

  it(`are taken, at least 90 % of ${BODIES} for each request body`, async () => {
    const admin = await s.login('admin@demo.test');
    // A seeded generator, so that a failure can be replayed.
    let seed = 32;
    // Counts draws from the generator; it also goes into the email addresses of the users made
    // below, to keep them apart.
    let r = 0;
    // Gives a number from 0 up to but not including 1 by scrambling a 32-bit counter. The same
    // seed gives the same bodies as long as routes, schemas and the order of draws stay the same.
    const next = () => {
      r++;
      // The shift by 0 brings the sum back to an unsigned 32-bit value, so the state wraps instead
      // of growing.
      seed = (seed + 0x6d2b79f5) >>> 0;
      let t = seed;
      // Math.imul multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low
      // bits.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned result is at most 4294967295, so dividing by 4294967296 stays below 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const rates: string[] = [];
    let below = false;
    for (const [method, path, type] of ROUTES) {
      const doc = (await s.call('GET', '/api/v1/openapi.json')).body;
      // The document keys its methods in lower case, and a schema given as a reference has to be
      // resolved before bodies are drawn from it.
      const schema = deref(
        doc,
        doc.paths[path][method.toLowerCase()].requestBody.content[type].schema,
      ) as Record<string, any>;
      let taken = 0;
      let unstated = 0;
      const refusals = new Map<string, number>();
      for (let i = 0; i < BODIES; i++) {
        const body = sample(schema, next) as Record<string, unknown>;
        // The one rule a schema cannot state: the confirmation is the same text as the password.
        if (path.endsWith('/profile') && (body.password ?? '') !== (body.password_confirmation ?? '')) {
          // Left out of both sides of the rate: the draw is neither sent nor counted as refused.
          // An absent or null password compares as empty text.
          unstated++;
          continue;
        }
        // A path with an id gets a new record or user for each body, so that what an earlier body
        // changed cannot affect how a later one is judged. The other paths have no {id} to replace
        // and leave the target undefined.
        const target =
          path === '/api/v1/transactions/{id}'
            ? (
                await s.call('POST', '/api/v1/transactions', {
                  token: admin,
                  json: { service: 'Potong Rambut', price: 1, payment_method: 'cash' },
                })
              ).body.id
            : path === '/api/v1/users/{id}'
              ? (
                  await s.call('POST', '/api/v1/users', {
                    token: admin,
                    json: { name: 'Sasaran', email: `s${r}${i}@demo.test`, password: 'rahasia123' },
                  })
                ).body.id
              : undefined;
        const url = path.replace('{id}', String(target));
        // Form fields are text, so numbers become strings and null becomes empty text. Keys ending
        // in _photo are dropped, because a photo goes in a form as a file and not as a text field.
        const res =
          type === 'multipart/form-data'
            ? await s.call(method, url, {
                token: admin,
                ...multipart(
                  Object.fromEntries(
                    Object.entries(body ?? {})
                      .filter(([k]) => !k.endsWith('_photo'))
                      .map(([k, v]) => [k, v === null ? '' : String(v)]),
                  ),
                ),
              })
            : await s.call(method, url, { token: path.endsWith('/login') ? undefined : admin, json: body });
        if (res.status !== 400 && res.status !== 422) taken++;
        else {
          const why = res.body?.message ?? String(res.status);
          refusals.set(why, (refusals.get(why) ?? 0) + 1);
        }
      }
      // The three most frequent refusal messages, so that a low rate comes with its likely
      // reasons.
      const worst = [...refusals].sort((a, b) => b[1] - a[1]).slice(0, 3);
      const sent = BODIES - unstated;
      rates.push(
        `${method} ${path} (${type}): ${taken}/${sent}${unstated ? ` (${unstated} unequal confirmations not sent)` : ''}` +
          (worst.length ? ` ${JSON.stringify(worst)}` : ''),
      );
      // With 20 of 200 bodies left out, 180 were sent and 162 must be taken. Fewer than 50 sent
      // fails as well, since a rate over so few would prove little.
      if (taken < 0.9 * sent || sent < BODIES / 4) below = true;
    }
    if (process.env.SHOW_RATES) console.log(rates.join('\n'));
    // Judged after the last route, so that a failure shows the rates of the routes side by side.
    assert.equal(below, false, rates.join('\n'));
  });
});
