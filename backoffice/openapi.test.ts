/*
 * Fetches the API description from a running server and checks it from three sides: that it is
 * valid as a document, that it covers the requests listed below with their success and error
 * answers, and that the server really refuses wrongly typed input in the expected shape. The
 * document is fetched once before the cases, which only read it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { startServer, type TestServer } from './testing.ts';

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
    // Sent without a token on purpose: a 200 here is what shows that the document is public.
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
    // Paths are compared as written in the document, with {id} as a literal placeholder, so a
    // renamed parameter counts as a missing path.
    for (const [method, path, ok] of APP_REQUESTS) {
      const op = doc.paths[path]?.[method];
      assert.ok(op, `${method} ${path} is missing`);
      assert.ok(op.responses[ok], `${method} ${path} has no ${ok}`);
      // A non-numeric key such as "default" turns into NaN, fails the comparison and is left out,
      // so an operation needs at least one explicit error status.
      const errorCodes = Object.keys(op.responses).filter((c) => Number(c) >= 400);
      assert.ok(errorCodes.length > 0, `${method} ${path} has no error answers`);
      for (const code of errorCodes) {
        const schema = op.responses[code].content['application/json'].schema;
        // Searches the schema as text, so a reference to a component with such a name is enough;
        // the referenced schema is not followed.
        assert.match(JSON.stringify(schema), /Error|ValidationError/, `${method} ${path} ${code}`);
      }
    }
    const tx = doc.paths['/api/v1/transactions'].post.requestBody.content;
    assert.ok(tx['multipart/form-data'] && tx['application/json'], 'the record form takes both bodies');
    assert.equal(doc.paths['/api/v1/login'].post.responses['429'].description.includes('Retry-After'), true);
  });

  it('refuses input of the wrong type through the schemas, in the 422 Indonesian shape', async () => {
    const admin = await s.login('admin@demo.test');
    // Each case holds a method, a URL, a body and the errors expected per field. A body that is an
    // array has no fields to blame, so its error is filed under "body".
    const cases: [string, string, unknown, Record<string, string[]>][] = [
      [
        'POST',
        '/api/v1/transactions',
        { customer_name: 5, price: [1] },
        {
          customer_name: ['Nama pelanggan harus berupa teks.'],
          price: ['Harga harus berupa angka.'],
        },
      ],
      [
        'POST',
        '/api/v1/profile',
        { name: {}, phone: 8 },
        {
          name: ['Nama lengkap harus berupa teks.'],
          phone: ['Nomor telepon harus berupa teks.'],
        },
      ],
      ['PUT', '/api/v1/settings', [1, 2], { body: ['Data yang dikirim tidak valid.'] }],
    ];
    for (const [method, url, json, errors] of cases) {
      const res = await s.call(method, url, { token: admin, json });
      assert.equal(res.status, 422, url);
      // The top-level message must equal the first message of the first field, which makes the
      // order of the expected fields matter: for the first case it is the one about customer_name,
      // not the one about price.
      assert.deepEqual(res.body, { message: Object.values(errors)[0][0], errors }, url);
    }
  });
});
