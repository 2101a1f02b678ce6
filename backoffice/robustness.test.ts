import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { BODY_MEMBERS, multipart, startServer, type TestServer } from './testing.ts';

// New cases on every run, except under CI, where one fixed seed keeps a result from resting on
// the draw; FC_SEED=N replays a run. A failure names its seed; a run that gets no answer fails
// after the limit (a hang, not a slow machine) instead of leaving the suite waiting.
const FIXED_SEED = process.env.FC_SEED ?? (process.env.CI ? '20261220' : undefined);
const PROPERTY = {
  ...(FIXED_SEED === undefined ? {} : { seed: Number(FIXED_SEED) }),
  plugins: [fc.timeout(20_000)],
};
// A form left unanswered keeps its upload slot, so the runs after it are no longer independent:
// the first failing case is reported as drawn, not shrunk.
const FORMS = { ...PROPERTY, endOnFailure: true };

// Bodies with the right member names but values of any JSON type.
const anyBody = fc.oneof(
  fc.dictionary(fc.constantFrom(...BODY_MEMBERS), fc.jsonValue(), { maxKeys: 8 }),
  fc.jsonValue(),
);

describe('bad input never breaks the server', () => {
  let s: TestServer;
  let admin: string;
  let employee: string;
  let target: number;
  before(async () => {
    s = await startServer({ seedTransactions: 20 });
    admin = await s.login('admin@demo.test');
    employee = await s.login('budi@demo.test');
    // Random user updates go to an account of their own: a new password for Budi would end the
    // session the final checks sign in with.
    const created = await s.call('POST', '/api/v1/users', {
      token: admin,
      json: {
        name: 'Sasaran',
        email: 'sasaran@demo.test',
        phone: '',
        role: 'employee',
        password: 'rahasia123',
      },
    });
    target = created.body.id;
  });
  after(() => s.close());

  it('answers any JSON body on every write request with a 2xx or a 4xx carrying a message', async () => {
    const routes: [string, string][] = [
      ['POST', '/api/v1/login'],
      ['POST', '/api/v1/transactions'],
      ['PUT', '/api/v1/transactions/1'],
      ['POST', '/api/v1/users'],
      ['PUT', `/api/v1/users/${target}`],
      ['PUT', '/api/v1/settings'],
      ['POST', '/api/v1/profile'],
      ['POST', '/api/v1/notifications/read'],
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        anyBody,
        fc.boolean(),
        async ([method, url], body, asAdmin) => {
          const res = await s.call(method, url, { token: asAdmin ? admin : employee, json: body });
          assert.ok(res.status < 500, `${method} ${url} ${JSON.stringify(body)} → ${res.status} ${res.raw}`);
          if (res.status >= 400) assert.equal(typeof res.body?.message, 'string');
        },
      ),
      { ...PROPERTY, numRuns: 300 },
    );
    // The server still answers, and the settings are still well-formed for the app.
    const settings = (await s.call('GET', '/api/v1/settings', { token: admin })).body;
    assert.ok(Array.isArray(settings.services) && Array.isArray(settings.payment_methods));
    const options = await s.call('GET', '/api/v1/options', { token: employee });
    assert.equal(options.status, 200);
  });

  it('answers any bytes sent as a multipart form without a 5xx', async () => {
    const boundary = 'xyz';
    const piece = fc.constantFrom(
      `--${boundary}\r\n`,
      `--${boundary}--\r\n`,
      'content-disposition: form-data; name="service"\r\n',
      'content-disposition: form-data; name="before_photo"; filename="../a.png"\r\n',
      'content-type: application/json\r\n',
      '\r\n',
      'Potong Rambut',
      '{"a":',
      '\x89PNG\r\n\x1a\n',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(piece, fc.string({ maxLength: 10 })), { maxLength: 12 }),
        async (pieces) => {
          for (const url of ['/api/v1/transactions', '/api/v1/profile']) {
            const res = await s.call('POST', url, {
              token: admin,
              payload: pieces.join(''),
              headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
            });
            assert.ok(res.status < 500, `${JSON.stringify(pieces.join(''))} → ${res.status} ${res.raw}`);
          }
        },
      ),
      { ...FORMS, numRuns: 150 },
    );
  });

  it('answers odd text fields in a multipart form and odd queries without a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...BODY_MEMBERS), fc.string({ maxLength: 40 }), { maxKeys: 8 }),
        fc.string({ maxLength: 20 }),
        async (fields, query) => {
          const form = await s.call('POST', '/api/v1/transactions', { token: admin, ...multipart(fields) });
          assert.ok(form.status < 500, `${JSON.stringify(fields)} → ${form.status} ${form.raw}`);
          for (const url of [
            `/api/v1/transactions?page=${encodeURIComponent(query)}`,
            `/api/v1/reports?from=${encodeURIComponent(query)}&to=2026-12-19&payment_method=${encodeURIComponent(query)}`,
          ]) {
            const res = await s.call('GET', url, { token: admin });
            assert.ok(res.status < 500, `${url} → ${res.status}`);
          }
        },
      ),
      { ...FORMS, numRuns: 100 },
    );
  });
});
