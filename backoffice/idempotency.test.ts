/*
 * Posts transactions to a running test server under chosen Idempotency-Key values and counts what
 * was recorded. The cases share one server, its clock and three logins, so each takes a customer
 * name of its own from fresh() and counts records by that name through named(). post() sends the
 * form with or without a key, and answers are compared by status, body or record id. A case that
 * moves the clock has to put it back for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { IDEMPOTENCY_MESSAGES } from './idempotency.ts';
import { JPEG, multipart, PNG, startServer, type TestServer } from './testing.ts';

const FIELDS = {
  customer_name: 'Rudi Hartono',
  customer_phone: '081234567890',
  service: 'Potong Rambut',
  price: '35000',
  served_at: '2026-12-19T10:15:00.000',
  payment_method: 'cash',
  notes: '',
};

describe('Idempotency-Key on new transactions', () => {
  let s: TestServer;
  let budi: string;
  let andi: string;
  let admin: string;
  let seq = 0;

  before(async () => {
    // The logins happen once, here, and one case moves the clock 30 days on; tokens that live 90
    // days stay valid through that jump.
    s = await startServer({ seedTransactions: 0, tokenTtlDays: 90 });
    budi = await s.login('budi@demo.test');
    andi = await s.login('andi@demo.test');
    admin = await s.login('admin@demo.test');
  });
  after(() => s.close());

  // An undefined key leaves the header out altogether. The photo can be swapped because its bytes
  // are part of the digest that decides whether two bodies are the same.
  const post = (token: string, key: string | undefined, fields: Record<string, string>, photo = PNG) => {
    const form = multipart(fields, [{ field: 'before_photo', filename: 'a.png', content: photo }]);
    const headers = key === undefined ? form.headers : { ...form.headers, 'idempotency-key': key };
    return s.call('POST', '/api/v1/transactions', { token, payload: form.payload, headers });
  };
  // Lists as the admin, so that records of both barbers are counted. It reads page 1, so a count
  // holds as long as the matching records are on that page.
  const named = async (name: string) => {
    const all = (await s.call('GET', '/api/v1/transactions?page=1', { token: admin })).body.data as {
      id: number;
      customer_name: string;
    }[];
    return all.filter((t) => t.customer_name === name);
  };
  const fresh = (prefix: string) => `${prefix} ${++seq}`;
  const unread = async () =>
    (await s.call('GET', '/api/v1/notifications', { token: admin })).body.unread_count;

  it('answers a repeat of the same key and body with the first record, without a second one or a second notification', async () => {
    const name = fresh('Ulang');
    const fields = { ...FIELDS, customer_name: name };
    // A baseline, because the cases share the admin's unread count.
    const notified = await unread();
    const first = await post(budi, 'k-ulang-1', fields);
    assert.equal(first.status, 201);
    const again = await post(budi, 'k-ulang-1', fields);
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal((await named(name)).length, 1);
    assert.equal(await unread(), notified + 1);
  });

  it('refuses the same key with another body (a text field or a photo) with a 422 and keeps one record', async () => {
    const name = fresh('Beda');
    const fields = { ...FIELDS, customer_name: name };
    assert.equal((await post(budi, 'k-beda', fields)).status, 201);
    // In the second pair the fields are the accepted ones, so that 422 can come from the photo's
    // bytes alone.
    for (const [changed, photo] of [
      [{ ...fields, notes: 'lain' }, PNG],
      [fields, JPEG],
    ] as const) {
      const res = await post(budi, 'k-beda', changed, photo);
      assert.equal(res.status, 422);
      assert.equal(res.body.message, IDEMPOTENCY_MESSAGES.mismatch);
    }
    assert.equal((await named(name)).length, 1);
  });

  it('keeps keys per user and for 30 days; no key means no deduplication', async () => {
    const name = fresh('Batas');
    const fields = { ...FIELDS, customer_name: name };
    assert.equal((await post(budi, 'k-batas', fields)).status, 201);
    // Another barber's identical key is another record of theirs.
    assert.equal((await post(andi, 'k-batas', fields)).status, 201);
    assert.equal((await named(name)).length, 2);
    // Fixed figures, not the code's constant: a shorter life must fail here.
    const DAY = 86_400_000;
    const start = s.clock.now;
    // One second before the limit: the row made at start is newer than now minus 30 days (start >
    // start - 1000), so it is still found. Adding 2000 below puts the clock one second past the
    // limit, where start > start + 1000 fails and the post makes a third record.
    s.clock.now += 30 * DAY - 1000;
    assert.equal((await post(budi, 'k-batas', fields)).status, 201);
    assert.equal((await named(name)).length, 2, 'still within 30 days');
    s.clock.now += 2000;
    assert.equal((await post(budi, 'k-batas', fields)).status, 201);
    assert.equal((await named(name)).length, 3, '30 days later the key is forgotten');
    s.clock.now = start;
    await post(budi, undefined, fields);
    await post(budi, undefined, fields);
    assert.equal((await named(name)).length, 5);
  });

  it('remembers only accepted requests: a refused one is corrected and sent again under its key', async () => {
    const name = fresh('Koreksi');
    const refused = await post(budi, 'k-koreksi', {
      ...FIELDS,
      customer_name: name,
      service: 'Cukur Hilang',
    });
    assert.equal(refused.status, 422);
    assert.equal(refused.body.message, 'Layanan tidak dikenal.');
    const fixed = { ...FIELDS, customer_name: name };
    // Had the refusal been remembered, this corrected body would differ from the stored digest and
    // get the mismatch 422.
    const ok = await post(budi, 'k-koreksi', fixed);
    assert.equal(ok.status, 201);
    assert.equal((await post(budi, 'k-koreksi', fixed)).body.id, ok.body.id);
    assert.equal((await named(name)).length, 1);
  });

  it('records once when two requests with one key arrive together', async () => {
    const name = fresh('Serentak');
    const fields = { ...FIELDS, customer_name: name };
    // The posts are started before one is awaited, so they overlap in the server. An await between
    // the key's look-up and the insert would let more than one find the key new.
    const answers = await Promise.all([1, 2, 3].map(() => post(budi, 'k-serentak', fields)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201],
    );
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
    assert.equal((await named(name)).length, 1);
  });

  it('answers the first record as it was when it has been deleted since', async () => {
    const name = fresh('Dihapus');
    const fields = { ...FIELDS, customer_name: name };
    const first = await post(budi, 'k-hapus', fields);
    await s.call('DELETE', `/api/v1/transactions/${first.body.id}`, { token: admin });
    const again = await post(budi, 'k-hapus', fields);
    assert.equal(again.status, 201);
    // The answer comes from the body stored with the key, not from the transaction, so the
    // deletion does not change it; the count of 0 shows that the repeat did not bring the record
    // back.
    assert.deepEqual(again.body, first.body);
    assert.equal((await named(name)).length, 0);
  });

  it('refuses a malformed key before anything is recorded', async () => {
    const name = fresh('Kunci');
    // A space (0x20) lies just below the accepted range 0x21-0x7e, 256 characters is one past the
    // maximum, and é is outside ASCII. The UTF-8 bytes are passed as latin1 because a header value
    // carries one byte per character: é goes out as 0xC3 0xA9.
    for (const key of ['', 'ada spasi', 'x'.repeat(256), 'kunci\u00e9']) {
      const form = multipart({ ...FIELDS, customer_name: name });
      const res = await s.call('POST', '/api/v1/transactions', {
        token: budi,
        payload: form.payload,
        headers: { ...form.headers, 'idempotency-key': Buffer.from(key, 'utf8').toString('latin1') },
      });
      assert.equal(res.status, 422, JSON.stringify(key));
      assert.equal(res.body.message, IDEMPOTENCY_MESSAGES.invalid);
    }
    assert.equal((await named(name)).length, 0);
  });
});
