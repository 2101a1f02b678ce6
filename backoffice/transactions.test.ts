/*
 * Runs the transactions API end to end against test servers and checks what it stores, refuses and
 * reports back. The first group shares one server that starts without transactions; its setup logs
 * in an administrator and two employees, and the tests send requests with those tokens. Records
 * made by one test stay for the next, so totals and unread counts are compared before and after
 * instead of with fixed numbers. The second group needs exact totals and therefore has a server
 * with 60 seeded records. Tests that need another zone or an empty list start a server of their
 * own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { multipart, startServer, type TestServer } from './testing.ts';

/**
 * The accepted baseline: tests spread it and override the field they are about, so a refusal can
 * only come from that change. served_at has no zone on purpose, so it is read as shop time.
 */
const VALID = {
  customer_name: 'Agus Setiawan',
  customer_phone: '081234567890',
  service: 'Potong Rambut',
  price: '35000',
  served_at: '2026-12-19T10:15:00.000',
  payment_method: 'qris',
  notes: 'Pelanggan tetap',
};

describe('transactions', () => {
  let s: TestServer;
  let admin: string;
  let budi: string;
  let andi: string;
  // User ids by short name, filled during setup so that no test relies on the order in which the
  // demo users were created.
  const ids: Record<string, number> = {};

  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    admin = await s.login('admin@demo.test');
    budi = await s.login('budi@demo.test');
    andi = await s.login('andi@demo.test');
    // The const assertion keeps each pair a fixed name and token; without it both elements would
    // widen to plain strings in an array.
    for (const [name, token] of [
      ['admin', admin],
      ['budi', budi],
      ['andi', andi],
    ] as const) {
      ids[name] = (await s.call('GET', '/api/v1/me', { token })).body.id;
    }
  });
  after(() => s.close());

  // Sends the fields as JSON. The first test builds its own request because it covers the
  // multipart route into the same endpoint.
  const create = (token: string, fields: Record<string, unknown>) =>
    s.call('POST', '/api/v1/transactions', { token, json: fields });

  it('records a customer sent as multipart text fields and answers the full record', async () => {
    // Letters outside ASCII show that multipart text comes back unchanged.
    const form = multipart({ ...VALID, customer_name: 'Dédé Śetiawan' });
    const res = await s.call('POST', '/api/v1/transactions', { token: budi, ...form });
    assert.equal(res.status, 201);
    // The id is copied from the answer because its value is not known beforehand; all else is
    // compared exactly, so an added or missing key fails too. The price text 35000 comes back with
    // two decimals, and created_at can match only while the server's clock stands at that instant.
    assert.deepEqual(res.body, {
      id: res.body.id,
      customer_name: 'Dédé Śetiawan',
      customer_phone: '081234567890',
      service: 'Potong Rambut',
      price: '35000.00',
      served_at: '2026-12-19T10:15:00.000+07:00',
      payment_method: 'qris',
      notes: 'Pelanggan tetap',
      employee_id: ids.budi,
      employee: { id: ids.budi, name: 'Budi Santoso' },
      before_photo_url: null,
      proof_photo_url: null,
      created_at: '2026-12-19T14:00:00.000+07:00',
    });
  });

  it('reads served_at without a zone in the shop zone, and honours Z or an offset', async () => {
    // Pairs of sent text and expected answer. 09:30+02:00 is 07:30 UTC and so 14:30 in the shop,
    // while digits beyond milliseconds are cut, .123456 giving .123. The last pair is a real leap
    // day, since 2000 is divisible by 400.
    const cases: [string, string][] = [
      ['2026-12-19T14:30:00.000', '2026-12-19T14:30:00.000+07:00'],
      ['2026-12-19T14:30:00.123456', '2026-12-19T14:30:00.123+07:00'],
      ['2026-12-19T07:30:00.000Z', '2026-12-19T14:30:00.000+07:00'],
      ['2026-12-19T09:30:00+02:00', '2026-12-19T14:30:00.000+07:00'],
      ['2026-12-19 14:30', '2026-12-19T14:30:00.000+07:00'],
      ['2000-02-29T10:00:00', '2000-02-29T10:00:00.000+07:00'],
    ];
    for (const [sent, stored] of cases) {
      const res = await create(admin, { ...VALID, served_at: sent });
      assert.equal(res.status, 201, sent);
      assert.equal(res.body.served_at, stored, sent);
    }
  });

  it('interprets a zoneless time in another configured zone', async () => {
    // The zone is given when the server starts, so this case cannot use the shared one.
    const ny = await startServer({ seedTransactions: 0, tz: 'America/New_York' });
    try {
      const token = await ny.login('admin@demo.test');
      const res = await ny.call('POST', '/api/v1/transactions', {
        token,
        json: { ...VALID, served_at: '2026-07-04T09:00:00.000' },
      });
      // The clock time stays 09:00 and gets the summer offset of July, -04:00; a fixed winter
      // offset would give -05:00.
      assert.equal(res.body.served_at, '2026-07-04T09:00:00.000-04:00');
    } finally {
      // Closes the extra server even when the assertion throws, so it does not outlive the test.
      await ny.close();
    }
  });

  it('refuses bad fields with 422 and the field in errors', async () => {
    // Each row holds a label, the change to the baseline, the field to blame and its message. A
    // value of undefined means the field is missing, as JSON cannot carry it. The price 35.000
    // must be refused because read as a decimal it would mean 35, not thirty-five thousand.
    // 1999-12-31T23:59:59Z is already 06:59:59 on 1 January 2000 in the shop, so its refusal shows
    // that the lower limit is not the shop's own midnight.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['missing service', { service: undefined }, 'service', 'Layanan wajib diisi.'],
      ['blank service', { service: '  ' }, 'service', 'Layanan wajib diisi.'],
      ['unknown service', { service: 'Pijat Kepala' }, 'service', 'Layanan tidak dikenal.'],
      [
        'unknown payment method',
        { payment_method: 'bitcoin' },
        'payment_method',
        'Metode pembayaran tidak dikenal.',
      ],
      [
        'missing payment method',
        { payment_method: undefined },
        'payment_method',
        'Metode pembayaran wajib diisi.',
      ],
      ['price not a number', { price: 'tiga puluh ribu' }, 'price', 'Harga harus berupa angka.'],
      ['price with a thousands dot', { price: '35.000' }, 'price', 'Harga harus berupa angka.'],
      ['price as an object', { price: { amount: 1 } }, 'price', 'Harga harus berupa angka.'],
      ['negative price', { price: -5 }, 'price', 'Harga tidak boleh negatif.'],
      ['missing price', { price: undefined }, 'price', 'Harga wajib diisi.'],
      ['price over Rp 100,000,000', { price: '100000000.01' }, 'price', 'Harga maksimal Rp 100.000.000.'],
      ['price far over the ceiling', { price: 1e300 }, 'price', 'Harga maksimal Rp 100.000.000.'],
      ['name as a number', { customer_name: 42 }, 'customer_name', 'Nama pelanggan harus berupa teks.'],
      ['notes as a list', { notes: ['a'] }, 'notes', 'Catatan harus berupa teks.'],
      ['impossible date', { served_at: '2026-02-30T10:00:00' }, 'served_at', 'Waktu layanan tidak valid.'],
      ['not a date', { served_at: 'kemarin' }, 'served_at', 'Waktu layanan tidak valid.'],
      [
        'no leap day in 2100',
        { served_at: '2100-02-29T10:00:00' },
        'served_at',
        'Waktu layanan tidak valid.',
      ],
      ['before 2000', { served_at: '1999-12-31T23:59:59Z' }, 'served_at', 'Waktu layanan tidak valid.'],
      ['unknown employee', { employee_id: '9999' }, 'employee_id', 'Karyawan tidak ditemukan.'],
      ['employee id not a number', { employee_id: 'budi' }, 'employee_id', 'Karyawan tidak valid.'],
      [
        'overlong name',
        { customer_name: 'x'.repeat(101) },
        'customer_name',
        'Nama pelanggan maksimal 100 karakter.',
      ],
    ];
    // Earlier tests have stored records on this server, so the total is remembered here and
    // compared after the loop.
    const before = (await s.call('GET', '/api/v1/transactions', { token: admin })).body.total;
    for (const [label, change, field, message] of cases) {
      const res = await create(admin, { ...VALID, ...change });
      assert.equal(res.status, 422, label);
      // The field must carry exactly one message: a price that is not a number, for instance, may
      // not also be reported as missing.
      assert.deepEqual(res.body.errors[field], [message], label);
      // The top-level message repeats the first message of the first field in errors, so a client
      // that shows only one line still shows a specific one.
      assert.equal(res.body.message, Object.values(res.body.errors as Record<string, string[]>)[0][0], label);
    }
    assert.equal(
      (await s.call('GET', '/api/v1/transactions', { token: admin })).body.total,
      before,
      'nothing stored',
    );
  });

  it('takes the price as a number or a decimal text', async () => {
    // Covers numbers and texts, and both ends of the range: 0 and 100000000.00 are accepted,
    // whereas 100000000.01 is refused in the test above.
    for (const [price, text] of [
      [35000, '35000.00'],
      ['35000.5', '35000.50'],
      [0, '0.00'],
      ['100000000.00', '100000000.00'],
    ] as const) {
      const res = await create(admin, { ...VALID, price });
      assert.equal(res.body.price, text);
    }
  });

  it('stores SQL-looking text literally', async () => {
    // The quote and bracket would end a string literal if the value were pasted into a statement,
    // so the text survives only when it is passed as data.
    const nasty = "Robert'); DROP TABLE transactions;--";
    const res = await create(admin, { ...VALID, customer_name: nasty, notes: `' OR 1=1 --` });
    assert.equal(res.status, 201);
    const list = await s.call('GET', '/api/v1/transactions', { token: admin });
    // Looks the record up in the list, so the stored text is compared and not just an echo of the
    // request. A page holds 15 records and the tests above leave 11 on this server, so it is still
    // on the first page; many more creations before this point could push it off.
    const found = list.body.data.find((t: { id: number }) => t.id === res.body.id);
    assert.equal(found.customer_name, nasty);
    assert.equal(found.notes, `' OR 1=1 --`);
  });

  it('names the employee: an employee is always himself, an administrator may choose', async () => {
    const own = await create(andi, VALID);
    assert.equal(own.body.employee_id, ids.andi);
    // Naming himself is allowed, and the id may arrive as text, as it does from a form.
    const same = await create(andi, { ...VALID, employee_id: String(ids.andi) });
    assert.equal(same.status, 201);
    // The id exists, so this is a matter of permission and answers 403, unlike the unknown id
    // 9999, which gives 422.
    const other = await create(andi, { ...VALID, employee_id: ids.budi });
    assert.equal(other.status, 403);
    assert.equal(typeof other.body.message, 'string');

    const chosen = await create(admin, { ...VALID, employee_id: String(ids.budi) });
    assert.deepEqual(chosen.body.employee, { id: ids.budi, name: 'Budi Santoso' });
    // An empty employee_id counts as not given, and the record falls to the administrator who sent
    // it.
    const none = await create(admin, { ...VALID, employee_id: '' });
    assert.deepEqual(none.body.employee, { id: ids.admin, name: 'Rina Admin' });
  });

  it('lets an employee edit only his own records', async () => {
    const budis = await create(budi, VALID);
    // The edit names Andi, so when Andi sends it for Budi's record the employee field is in order
    // and the 403 can only come from who owns the record.
    const edit = { ...VALID, customer_name: 'Diubah', employee_id: String(ids.andi) };
    assert.equal(
      (await s.call('PUT', `/api/v1/transactions/${budis.body.id}`, { token: andi, json: edit })).status,
      403,
    );
    // Naming another employee on his own record is refused too.
    assert.equal(
      (await s.call('PUT', `/api/v1/transactions/${budis.body.id}`, { token: budi, json: edit })).status,
      403,
    );
    // The same edit with his own id passes, which shows that the employee named was the only
    // obstacle in the refusal before it.
    const ok = await s.call('PUT', `/api/v1/transactions/${budis.body.id}`, {
      token: budi,
      json: { ...edit, employee_id: String(ids.budi) },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.customer_name, 'Diubah');
    // Sent by the administrator, who may edit any employee's record, so the answer is about the
    // missing record and not about permission.
    assert.equal(
      (await s.call('PUT', '/api/v1/transactions/999999', { token: admin, json: edit })).status,
      404,
    );
    // An id that is not a number is treated as a record that does not exist, not as an invalid
    // field.
    assert.equal((await s.call('PUT', '/api/v1/transactions/abc', { token: admin, json: edit })).status, 404);
  });

  it('keeps a payment method or service the settings no longer offer on an edit', async () => {
    // Must be created while the settings still offer both values; after the change below a new
    // record with them is refused.
    const t = await create(admin, {
      ...VALID,
      payment_method: 'transfer',
      service: 'Creambath',
      price: 60000,
    });
    // The full settings are kept both as the base for the reduced version and for putting
    // everything back at the end.
    const settings = (await s.call('GET', '/api/v1/settings', { token: admin })).body;
    const put = (json: unknown) => s.call('PUT', '/api/v1/settings', { token: admin, json });
    await put({
      ...settings,
      payment_methods: ['cash', 'qris'],
      services: settings.services.filter((x: { name: string }) => x.name !== 'Creambath'),
    });
    try {
      // Sends the record's own method and service again and changes the notes, so the only
      // doubtful values are the ones no longer offered.
      const kept = await s.call('PUT', `/api/v1/transactions/${t.body.id}`, {
        token: admin,
        json: { ...VALID, payment_method: 'transfer', service: 'Creambath', price: '60000', notes: 'diedit' },
      });
      assert.equal(kept.status, 200);
      assert.equal(kept.body.payment_method, 'transfer');
      assert.equal(kept.body.notes, 'diedit');
      // A new record cannot use them.
      const fresh = await create(admin, { ...VALID, payment_method: 'transfer' });
      // The exception belongs to the record that already holds the value, not to the payment
      // method in general.
      assert.equal(fresh.status, 422);
    } finally {
      // Later tests share this server and its settings, so they are restored even if an assertion
      // above fails.
      await put(settings);
    }
  });

  it('an edit without employee_id keeps the employee', async () => {
    const t = await create(admin, { ...VALID, employee_id: ids.budi });
    // Destructuring takes the key out altogether, so the request has no employee_id at all, which
    // is a different input from an empty one.
    const { employee_id: _drop, ...rest } = { ...VALID, employee_id: undefined, notes: 'tanpa karyawan' };
    const res = await s.call('PUT', `/api/v1/transactions/${t.body.id}`, { token: admin, json: rest });
    assert.equal(res.status, 200);
    // The administrator made the edit, yet Budi stays. On creation a missing employee means the
    // sender, so the two paths must treat absence differently.
    assert.equal(res.body.employee_id, ids.budi);
  });

  it('notifies every administrator except the author', async () => {
    // With only one administrator the test could not tell notifying the others from notifying
    // nobody when an administrator is the author.
    const second = await s.call('POST', '/api/v1/users', {
      token: admin,
      json: { name: 'Sari Admin', email: 'sari@demo.test', phone: '', role: 'admin', password: 'rahasia123' },
    });
    const sari = await s.login('sari@demo.test', 'rahasia123');
    const unread = async (token: string) =>
      (await s.call('GET', '/api/v1/notifications', { token })).body.unread_count;
    // Records made by the earlier tests have already raised notifications, so only the increase
    // from here is meaningful.
    const [adminBefore, sariBefore] = [await unread(admin), await unread(sari)];

    await create(budi, { ...VALID, customer_name: 'Joko', service: 'Cukur Jenggot', price: 20000 });
    assert.equal(await unread(admin), adminBefore + 1);
    assert.equal(await unread(sari), sariBefore + 1);
    // Relies on the list being newest first: entry 0 has to be the record Budi has just made.
    const latest = (await s.call('GET', '/api/v1/notifications', { token: sari })).body.data[0];
    assert.equal(latest.read_at, null);
    assert.deepEqual(
      {
        message: latest.data.message,
        customer_name: latest.data.customer_name,
        service: latest.data.service,
      },
      {
        message: 'Joko – Cukur Jenggot dicatat oleh Budi Santoso',
        customer_name: 'Joko',
        service: 'Cukur Jenggot',
      },
    );

    await create(admin, VALID);
    // After the second record the author's count still shows one more than at the start, while the
    // other administrator's has grown by two.
    assert.equal(await unread(admin), adminBefore + 1, 'not for the author');
    assert.equal(await unread(sari), sariBefore + 2);
    // Removes the extra administrator so that the tests that follow meet the original set of
    // users.
    await s.call('DELETE', `/api/v1/users/${second.body.id}`, { token: admin });
  });

  it('shows employees only their own records, newest first', async () => {
    const list = await s.call('GET', '/api/v1/transactions?page=1', { token: andi });
    // Needed because every() is true for an empty list, which would let the ownership check below
    // pass without looking at anything.
    assert.ok(list.body.data.length > 0);
    assert.ok(list.body.data.every((t: { employee_id: number }) => t.employee_id === ids.andi));
    const all = (await s.call('GET', '/api/v1/transactions?page=1', { token: admin })).body.data;
    // Compares instants as numbers, so the order does not depend on how the times are written.
    const times = all.map((t: { served_at: string }) => Date.parse(t.served_at));
    // Sorts a copy: sort() works in place, and sorting times itself would compare the array with
    // itself and always pass.
    assert.deepEqual(
      times,
      [...times].sort((a: number, b: number) => b - a),
    );
  });

  it('deletes a record, and a second delete finds nothing', async () => {
    const t = await create(admin, VALID);
    assert.equal((await s.call('DELETE', `/api/v1/transactions/${t.body.id}`, { token: admin })).status, 200);
    // The repeat must answer 404 like an unknown id, not report success a second time.
    assert.equal((await s.call('DELETE', `/api/v1/transactions/${t.body.id}`, { token: admin })).status, 404);
  });
});

describe('transaction pages', () => {
  let s: TestServer;
  let admin: string;
  before(async () => {
    // 60 records make four full pages of 15, which gives the exact numbers expected below.
    s = await startServer({ seedTransactions: 60 });
    admin = await s.login('admin@demo.test');
  });
  after(() => s.close());

  it('pages 15 at a time; a page past the last is empty; odd page numbers read sensibly', async () => {
    // Takes the raw query string, so a test can leave the page out or send a malformed one.
    const page = async (q: string) =>
      (await s.call('GET', `/api/v1/transactions${q}`, { token: admin })).body;
    const first = await page('?page=1');
    assert.deepEqual(
      {
        current: first.current_page,
        last: first.last_page,
        per: first.per_page,
        total: first.total,
        n: first.data.length,
      },
      { current: 1, last: 4, per: 15, total: 60, n: 15 },
    );
    const last = await page('?page=4');
    assert.equal(last.data.length, 15);
    // A page past the end keeps the number that was asked for, 5, and is empty; it is not turned
    // into the last page.
    const past = await page('?page=5');
    assert.deepEqual([past.data, past.current_page, past.last_page], [[], 5, 4]);
    // A missing, zero, negative or non-numeric page falls back to the first instead of being
    // refused.
    for (const q of ['', '?page=0', '?page=-3', '?page=abc'])
      assert.equal((await page(q)).current_page, 1, q);
    assert.equal((await page('?page=2.0')).current_page, 2);

    // Collects ids over the four pages. A record shown twice would take the place of another and
    // leave fewer than 60 distinct ids.
    const seen = new Set<number>();
    for (let p = 1; p <= 4; p++) for (const t of (await page(`?page=${p}`)).data) seen.add(t.id);
    assert.equal(seen.size, 60, 'pages neither overlap nor skip');
  });

  it('an empty list still has last_page 1', async () => {
    const empty = await startServer({ seedTransactions: 0 });
    try {
      const token = await empty.login('budi@demo.test');
      const body = (await empty.call('GET', '/api/v1/transactions', { token })).body;
      // Zero records divided by 15 would give zero pages; the answer still says one, so
      // current_page does not exceed last_page.
      assert.deepEqual(body, { data: [], current_page: 1, last_page: 1, per_page: 15, total: 0 });
    } finally {
      await empty.close();
    }
  });
});
