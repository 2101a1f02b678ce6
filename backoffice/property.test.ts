/*
 * Sends generated bodies, ids and query values to a test server and fails on a 5xx answer, or on a
 * 4xx whose JSON has no string `message`. The arbitraries at the top produce the raw texts; the
 * suite signs in two accounts once, then puts each request through `check` with one of their
 * tokens. Requests share one server and its data, so an accepted write or delete changes what
 * later requests meet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { BODY_MEMBERS, startServer, type TestServer } from './testing.ts';

// BACKOFFICE_PROPERTY_RUNS=1000 for the long run; the default keeps npm test quick.
const RUNS = Number(process.env.BACKOFFICE_PROPERTY_RUNS ?? 60);
/**
 * A fixed seed draws the same values on each run, so a failure can be repeated; another seed
 * explores others.
 */
const SEED = Number(process.env.BACKOFFICE_PROPERTY_SEED ?? 20261219);

/**
 * The last two names are inherited by ordinary objects, so a lookup by member name can find
 * something the body never sent.
 */
const FIELDS = [...BODY_MEMBERS, '__proto__', 'constructor'];

/**
 * Number edges: `9007199254740993` is 2^53 + 1 and becomes 9007199254740992 as a number; `Number`
 * reads `0x10` as 16. `fc.double()` can yield NaN or Infinity, which JSON.stringify writes as
 * null. Invalid dates are excluded because `toISOString` throws on them.
 */
const nearlyValid = {
  price: fc.oneof(
    fc.double(),
    fc.integer(),
    fc.constantFrom('1e308', '100000000', '100000000.01', '99999999999999999999', '-0', '0.005', 'NaN'),
  ),
  served_at: fc.oneof(
    fc.constantFrom(
      '9999-12-31T23:59:59',
      '0000-01-01T00:00:00',
      '2000-01-01T00:00:00+14:00',
      '2099-12-31T23:59:59-12:00',
      '2000-02-29T00:00:00',
      '+275760-09-13T00:00:00Z',
    ),
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  ),
  employee_id: fc.oneof(fc.integer(), fc.constantFrom('1', '2', '9007199254740993', '0x10', '1e3')),
};

/**
 * One depth serves both shapes: n = 2 gives `[[]]` or `{"a":{"a":1}}`.
 */
const deep = fc
  .integer({ min: 1, max: 6000 })
  .chain((n) => fc.constantFrom(`${'['.repeat(n)}${']'.repeat(n)}`, `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`));

/** Raw JSON texts: members of every type, near-valid values, deep nesting. */
const body = fc.oneof(
  fc
    .record(
      {
        service: fc.constantFrom('Potong Rambut', 'Creambath', ''),
        payment_method: fc.constantFrom('cash', 'qris', 'x'),
        price: nearlyValid.price,
        served_at: nearlyValid.served_at,
        employee_id: nearlyValid.employee_id,
        services: fc.array(fc.record({ name: fc.string(), price: nearlyValid.price }), { maxLength: 3 }),
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue(), { maxKeys: 6 }).map((o) => JSON.stringify(o)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  deep.map((d) => `{"services": ${d}, "app_name": ${d}}`),
  deep,
);

const queryValue = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '9999-12-31',
    '0000-01-01',
    '2000-02-29',
    '1999-12-31',
    '2100-01-01',
    '1e309',
    '-1',
    '9007199254740993',
    'Infinity',
    '2026-12-19',
    '',
  ),
);

describe('any request body or query gets a 2xx or a 4xx with a message, never a 5xx', () => {
  let s: TestServer;
  let admin: string;
  let employee: string;
  before(async () => {
    s = await startServer({ seedTransactions: 30 });
    admin = await s.login('admin@demo.test');
    employee = await s.login('budi@demo.test');
  });
  after(() => s.close());

  // The content type goes only with a payload, so a GET does not announce JSON it lacks.
  const check = async (method: string, url: string, payload: string | undefined, token: string) => {
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: {
        authorization: `Bearer ${token}`,
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
    });
    const what = `${method} ${url} ${payload?.slice(0, 200)} → ${res.statusCode} ${res.body.slice(0, 200)}`;
    assert.ok(res.statusCode < 500, what);
    // `res.json()` throws on a body that is not JSON, so such a 4xx fails too.
    if (res.statusCode >= 400) assert.equal(typeof res.json().message, 'string', what);
  };

  const writes: [string, string][] = [
    ['POST', '/api/v1/transactions'],
    ['PUT', '/api/v1/transactions/1'],
    ['POST', '/api/v1/users'],
    ['PUT', '/api/v1/users/3'],
    ['PUT', '/api/v1/settings'],
    ['POST', '/api/v1/profile'],
    ['POST', '/api/v1/notifications/read'],
    ['POST', '/api/v1/login'],
  ];
  // Tests are registered before the `before` hook has run, so the tokens must be read inside the
  // property, not in this loop.
  for (const [method, url] of writes) {
    it(`${method} ${url}`, async () => {
      await fc.assert(
        fc.asyncProperty(body, fc.boolean(), (payload, asAdmin) =>
          check(method, url, payload, asAdmin ? admin : employee),
        ),
        { numRuns: RUNS, seed: SEED },
      );
    });
  }

  const reads: [string, (q: string[]) => string][] = [
    ['transactions', ([a]) => `/api/v1/transactions?page=${a}`],
    ['users', ([a]) => `/api/v1/users?page=${a}`],
    ['notifications', ([a]) => `/api/v1/notifications?page=${a}`],
    ['reports', ([a, b, c]) => `/api/v1/reports?from=${a}&to=${b}&payment_method=${c}`],
    ['dashboard', ([a]) => `/api/v1/dashboard?x=${a}`],
    ['uploads', ([a]) => `/api/v1/uploads/${a}`],
    ['a record', ([a]) => `/api/v1/transactions/${a}`],
  ];
  for (const [name, url] of reads) {
    it(`GET ${name}`, async () => {
      // Three values are drawn because the reports url takes three; the others ignore the rest.
      // Encoding keeps a drawn `/` or `?` inside its segment or parameter.
      await fc.assert(
        fc.asyncProperty(
          fc.array(queryValue, { minLength: 3, maxLength: 3 }),
          fc.boolean(),
          fc.constantFrom('GET', 'DELETE', 'PUT'),
          (q, asAdmin, method) =>
            check(
              name === 'a record' ? method : 'GET',
              url(q.map(encodeURIComponent)),
              name === 'a record' && method === 'PUT' ? '{}' : undefined,
              asAdmin ? admin : employee,
            ),
        ),
        { numRuns: RUNS, seed: SEED },
      );
    });
  }
});
