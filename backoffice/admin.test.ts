/*
 * Checks the administrator's side of the API: accounts, the own profile, settings, notifications,
 * dashboard, reports and the demo data. Nearly every suite starts one server without seeded
 * transactions, signs in and then makes the records whose effect it measures, which lets the
 * figures be exact. Tests within a suite share that server and run in order, so accounts and
 * settings saved by one are still there for the next. Dates hang on the server's clock, which some
 * tests move and then set back to NOW. The last suite differs: it starts a server with demo
 * records for each hour it tries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { multipart, NOW, PASSWORD, startServer, type TestServer } from './testing.ts';

/**
 * Valid account fields with a random e-mail, so that repeated calls do not collide. extra is
 * spread last and wins over the defaults; a member set to undefined is left out of the JSON, which
 * is how the missing e-mail is made.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  name: 'Citra Lestari',
  email: `citra${Math.random().toString(36).slice(2)}@demo.test`,
  phone: '0813',
  role: 'employee',
  password: 'rahasia123',
  ...extra,
});

describe('user accounts', () => {
  let s: TestServer;
  let admin: string;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    admin = await s.login('admin@demo.test');
  });
  after(() => s.close());

  it('refuses bad accounts with 422 and Indonesian field messages', async () => {
    // Each case spoils one member of an otherwise valid account and names the field and the single
    // message expected for it. The duplicate differs from Budi's address only in case, so
    // addresses must be compared without regard to case.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['missing name', { name: '' }, 'name', 'Nama wajib diisi.'],
      ['blank name', { name: '   ' }, 'name', 'Nama wajib diisi.'],
      ['missing email', { email: undefined }, 'email', 'Email wajib diisi.'],
      ['malformed email', { email: 'bukan-email' }, 'email', 'Format email tidak valid.'],
      ['duplicate email, other case', { email: 'BUDI@demo.test' }, 'email', 'Email sudah digunakan.'],
      ['short password', { password: '1234567' }, 'password', 'Kata sandi minimal 8 karakter.'],
      ['empty password on create', { password: '' }, 'password', 'Kata sandi wajib diisi.'],
      ['unknown role', { role: 'owner' }, 'role', 'Hak akses harus admin atau employee.'],
      ['phone as a number', { phone: 812 }, 'phone', 'Telepon harus berupa teks.'],
    ];
    for (const [label, change, field, message] of cases) {
      const res = await s.call('POST', '/api/v1/users', { token: admin, json: user(change) });
      assert.equal(res.status, 422, label);
      // The whole list is compared, so a second message for the same field would fail as well.
      assert.deepEqual(res.body.errors[field], [message], label);
    }
  });

  it('takes a password of exactly 8 characters and refuses one of 7, on create, update and profile', async () => {
    const created = await s.call('POST', '/api/v1/users', {
      token: admin,
      json: user({ password: '12345678' }),
    });
    assert.equal(created.status, 201);
    const { id, email } = created.body;
    // Kept from the first password on, to see at the end that it did not outlive the changes.
    const session = await s.login(email, '12345678');
    const fields = { name: 'Citra', email, phone: '', role: 'employee' };
    // Seven characters, one below the limit; the other fields are valid, so only the password can
    // cause the 422.
    const short = await s.call('PUT', `/api/v1/users/${id}`, {
      token: admin,
      json: { ...fields, password: '1234567' },
    });
    assert.equal(short.status, 422);
    const eight = await s.call('PUT', `/api/v1/users/${id}`, {
      token: admin,
      json: { ...fields, password: 'abcdefgh' },
    });
    assert.equal(eight.status, 200);
    // The profile calls need a session that begins after the administrator's change, because that
    // change ends the earlier ones.
    const mine = await s.login(email, 'abcdefgh');
    // Sends the same text as password and confirmation, so that a refusal can only be about the
    // length and not about a mismatch.
    const profile = (password: string) =>
      s.call('POST', '/api/v1/profile', {
        token: mine,
        json: { name: 'Citra', email, phone: '', password, password_confirmation: password },
      });
    assert.equal((await profile('7654321')).status, 422);
    assert.equal((await profile('87654321')).status, 200);
    await s.login(email, '87654321');
    assert.equal((await s.call('GET', '/api/v1/me', { token: session })).status, 401);
  });

  it('an update with an empty password keeps the old one; a new one replaces it and ends old sessions', async () => {
    const created = await s.call('POST', '/api/v1/users', { token: admin, json: user() });
    const { id, email } = created.body;
    const session = await s.login(email, 'rahasia123');

    // Name, phone and role change while the password is empty. The empty phone comes back as null,
    // not as an empty text.
    const kept = await s.call('PUT', `/api/v1/users/${id}`, {
      token: admin,
      json: { name: 'Citra L.', email, phone: '', role: 'admin', password: '' },
    });
    assert.equal(kept.status, 200);
    assert.deepEqual([kept.body.name, kept.body.phone, kept.body.role], ['Citra L.', null, 'admin']);
    await s.login(email, 'rahasia123');
    // The session from before the update still works, although the role has changed: only a new
    // password ends sessions.
    assert.equal((await s.call('GET', '/api/v1/me', { token: session })).status, 200);

    await s.call('PUT', `/api/v1/users/${id}`, {
      token: admin,
      json: { name: 'Citra L.', email, phone: '', role: 'admin', password: 'kata-sandi-baru' },
    });
    await s.login(email, 'kata-sandi-baru');
    // Uses the login route directly, because here the refusal is the result wanted.
    assert.equal(
      (await s.call('POST', '/api/v1/login', { json: { email, password: 'rahasia123' } })).status,
      401,
    );
    // The same token that survived the first update is refused now.
    assert.equal((await s.call('GET', '/api/v1/me', { token: session })).status, 401);
  });

  // In the test before, someone else set the password and the user's session ended. Here the
  // saving session belongs to the changed account, and that one session is spared.
  it('an administrator who changes his own password on the users page stays signed in there only', async () => {
    const email = `bos${Math.random().toString(36).slice(2)}@demo.test`;
    const fields = { name: 'Bos Kedua', email, phone: '', role: 'admin' };
    const created = await s.call('POST', '/api/v1/users', {
      token: admin,
      json: { ...fields, password: 'rahasia123' },
    });
    // Two sign-ins to one account give two separate tokens, which stand for two devices.
    const here = await s.login(email, 'rahasia123');
    const elsewhere = await s.login(email, 'rahasia123');
    const res = await s.call('PUT', `/api/v1/users/${created.body.id}`, {
      token: here,
      json: { ...fields, password: 'rahasia-baru-1' },
    });
    assert.equal(res.status, 200);
    assert.equal((await s.call('GET', '/api/v1/me', { token: here })).status, 200, 'the session that saved');
    assert.equal((await s.call('GET', '/api/v1/me', { token: elsewhere })).status, 401, 'other devices');
    assert.ok(await s.login(email, 'rahasia-baru-1'));
  });

  it('an administrator can neither delete nor demote himself', async () => {
    const me = (await s.call('GET', '/api/v1/me', { token: admin })).body;
    const del = await s.call('DELETE', `/api/v1/users/${me.id}`, { token: admin });
    assert.equal(del.status, 422);
    assert.equal(del.body.message, 'Anda tidak dapat menghapus akun Anda sendiri.');
    // Sends the account back as it was read, with an empty password, so the change of role is the
    // only reason left for a 422.
    const demote = await s.call('PUT', `/api/v1/users/${me.id}`, {
      token: admin,
      json: { ...me, role: 'employee', password: '' },
    });
    assert.equal(demote.status, 422);
    // Reading the account again with the same token shows that neither refusal changed the role or
    // ended the session.
    assert.equal((await s.call('GET', '/api/v1/me', { token: admin })).body.role, 'admin');
  });

  it('deleting an employee keeps his customers on record under his name, in lists and reports', async () => {
    const created = await s.call('POST', '/api/v1/users', { token: admin, json: user() });
    const token = await s.login(created.body.email, 'rahasia123');
    // Made with the employee's own token and without an employee_id, so the record belongs to him.
    const tx = await s.call('POST', '/api/v1/transactions', {
      token,
      json: { customer_name: 'Tetap Ada', service: 'Potong Rambut', price: 35000, payment_method: 'cash' },
    });
    // The first ten characters of served_at are its date, and using it for both ends gives a
    // report of that single day.
    const day = tx.body.served_at.slice(0, 10);
    const reportUrl = `/api/v1/reports?from=${day}&to=${day}`;
    // Asked once before, so that the day is kept and must be written again.
    assert.equal((await s.call('GET', reportUrl, { token: admin })).status, 200);
    // Deleting the account also ends his session, as the next call shows.
    assert.equal((await s.call('DELETE', `/api/v1/users/${created.body.id}`, { token: admin })).status, 200);
    assert.equal((await s.call('GET', '/api/v1/me', { token })).status, 401);
    const list = (await s.call('GET', '/api/v1/transactions', { token: admin })).body.data;
    const kept = list.find((t: { id: number }) => t.id === tx.body.id);
    // The link to the account is gone, so both ids are null, but the name stays with the record
    // and can still be shown.
    assert.deepEqual(
      [kept.customer_name, kept.employee_id, kept.employee],
      ['Tetap Ada', null, { id: null, name: 'Citra Lestari' }],
    );
    const report = await s.call('GET', reportUrl, { token: admin });
    const row = report.body.rows.find((t: { id: number }) => t.id === tx.body.id);
    assert.deepEqual(row, kept, 'the report writes the same record');
    // The account is really removed and not just hidden: deleting it a second time finds nothing.
    assert.equal((await s.call('DELETE', `/api/v1/users/${created.body.id}`, { token: admin })).status, 404);
  });

  it('pages users ten at a time', async () => {
    // With the three accounts of a new server, nine more make at least twelve, so there are two
    // pages or more.
    for (let i = 0; i < 9; i++) await s.call('POST', '/api/v1/users', { token: admin, json: user() });
    const total = (await s.call('GET', '/api/v1/users', { token: admin })).body.total;
    // The total is read and not fixed, because earlier tests left accounts behind. With 12 users
    // the last page is 2 and holds 12 - 10 = 2 of them.
    const last = Math.ceil(total / 10);
    const page = (await s.call('GET', `/api/v1/users?page=${last}`, { token: admin })).body;
    assert.deepEqual([page.per_page, page.last_page, page.data.length], [10, last, total - (last - 1) * 10]);
    // A page beyond the last is an empty list, not an error.
    assert.deepEqual((await s.call('GET', `/api/v1/users?page=${last + 1}`, { token: admin })).body.data, []);
  });
});

describe('own profile', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
  });
  after(() => s.close());

  // The profile is sent as a multipart form here; multipart() supplies the payload and headers
  // that s.call expects.
  const save = (token: string, fields: Record<string, string>) =>
    s.call('POST', '/api/v1/profile', { token, ...multipart(fields) });
  // A complete valid form whose empty password means no change. Tests spread it first and override
  // single members.
  const base = {
    name: 'Andi Pratama',
    email: 'andi@demo.test',
    phone: '',
    password: '',
    password_confirmation: '',
  };

  it('saves name and phone, keeps the password when it is left empty', async () => {
    const token = await s.login('andi@demo.test');
    const res = await save(token, { ...base, name: 'Andi P.', phone: '0856' });
    assert.equal(res.status, 200);
    const me = (await s.call('GET', '/api/v1/me', { token })).body;
    // The form has no role, and the account remains an employee.
    assert.deepEqual([me.name, me.phone, me.role], ['Andi P.', '0856', 'employee']);
    await s.login('andi@demo.test', PASSWORD);
  });

  it('refuses a confirmation that differs, a short password, a taken e-mail and a missing name', async () => {
    const token = await s.login('andi@demo.test');
    // Each case changes the valid form in one respect. In the second one both password fields
    // agree, so the complaint is about the length: 'pendek' has six letters.
    const cases: [Record<string, string>, string, string][] = [
      [
        { password: 'kata-sandi-baru', password_confirmation: 'kata-sandi-lain' },
        'password_confirmation',
        'Konfirmasi kata sandi tidak cocok.',
      ],
      [{ password: 'pendek', password_confirmation: 'pendek' }, 'password', 'Kata sandi minimal 8 karakter.'],
      [{ email: 'budi@demo.test' }, 'email', 'Email sudah digunakan.'],
      [{ name: '' }, 'name', 'Nama lengkap wajib diisi.'],
    ];
    for (const [change, field, message] of cases) {
      const res = await save(token, { ...base, ...change });
      assert.equal(res.status, 422, field);
      assert.deepEqual(res.body.errors[field], [message]);
    }
    // Two of the refused forms carried a new password. The old one must still work, so a refused
    // save stores nothing of it.
    await s.login('andi@demo.test', PASSWORD);
  });

  it('a new password works at once, keeps this session and ends the others', async () => {
    // Both sessions start before the change; token then makes the save and other only watches.
    const other = await s.login('andi@demo.test');
    const token = await s.login('andi@demo.test');
    const res = await save(token, {
      ...base,
      password: 'sandi-baru-123',
      password_confirmation: 'sandi-baru-123',
    });
    assert.equal(res.status, 200);
    assert.equal((await s.call('GET', '/api/v1/me', { token })).status, 200);
    assert.equal((await s.call('GET', '/api/v1/me', { token: other })).status, 401);
    await s.login('andi@demo.test', 'sandi-baru-123');
  });
});

// The tests here build on one another: each starts from the settings that the one before left
// stored.
describe('business settings', () => {
  let s: TestServer;
  let admin: string;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    admin = await s.login('admin@demo.test');
  });
  after(() => s.close());

  it('keeps members it does not know and sends them back; options follow', async () => {
    const current = (await s.call('GET', '/api/v1/settings', { token: admin })).body;
    // opening_hours and tagline stand for members the server has no rules for. They must survive
    // the round trip, or a client that saves the whole object would lose them.
    const edited = {
      ...current,
      app_name: 'Pangkas Baru',
      app_theme: 'sunset',
      services: [...current.services, { name: 'Hair Tattoo', price: 75000 }],
      payment_methods: ['cash', 'transfer', 'qris', 'ewallet'],
      opening_hours: { from: '09:00', to: '21:00' },
      tagline: 'Rapi setiap hari',
    };
    const res = await s.call('PUT', '/api/v1/settings', { token: admin, json: edited });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, edited);
    assert.deepEqual((await s.call('GET', '/api/v1/settings', { token: admin })).body, edited);

    // A save that leaves members out keeps the stored ones.
    await s.call('PUT', '/api/v1/settings', { token: admin, json: { app_name: 'Pangkas Lagi' } });
    // The save named app_name only, so the stored object is the earlier one with that member
    // replaced.
    const after = (await s.call('GET', '/api/v1/settings', { token: admin })).body;
    assert.deepEqual(after, { ...edited, app_name: 'Pangkas Lagi' });

    // Read with Budi's token, so this is what an employee gets; the new name, method and service
    // must reach him without a restart.
    const options = (await s.call('GET', '/api/v1/options', { token: await s.login('budi@demo.test') })).body;
    assert.equal(options.app_name, 'Pangkas Lagi');
    assert.deepEqual(options.payment_methods, ['cash', 'transfer', 'qris', 'ewallet']);
    assert.deepEqual(options.services.at(-1), { name: 'Hair Tattoo', price: 75000 });
    // The names come in alphabetical order, and the administrator is listed with the employees.
    assert.deepEqual(
      options.employees.map((e: { name: string }) => e.name),
      ['Andi Pratama', 'Budi Santoso', 'Rina Admin'],
    );
  });

  it('refuses malformed settings with 422 and changes nothing', async () => {
    const current = (await s.call('GET', '/api/v1/settings', { token: admin })).body;
    // Each case pairs a change with the key under which its error must appear. A fault inside a
    // list is named by position: the second 'Potong' is the duplicate, so the error sits at
    // services.1.name. The price '25.000' is refused because of its dot, while plain digits are
    // accepted in the next test.
    const cases: [Record<string, unknown>, string][] = [
      [{ services: 'Potong' }, 'services'],
      [{ services: [{ name: '', price: 0 }] }, 'services.0.name'],
      [
        {
          services: [
            { name: 'Potong', price: 1 },
            { name: 'Potong', price: 2 },
          ],
        },
        'services.1.name',
      ],
      [{ services: [{ name: 'Potong', price: 25.5 }] }, 'services.0.price'],
      [{ services: [{ name: 'Potong', price: '25.000' }] }, 'services.0.price'],
      [{ services: [null] }, 'services.0'],
      [{ payment_methods: 'cash' }, 'payment_methods'],
      [{ payment_methods: ['cash', 7] }, 'payment_methods'],
      [{ app_theme: 'neon' }, 'app_theme'],
      [{ app_name: 12 }, 'app_name'],
      // Without a service or a method no new record could be made.
      [{ services: [] }, 'services'],
      [{ payment_methods: [] }, 'payment_methods'],
      [{ payment_methods: ['  '] }, 'payment_methods'],
    ];
    for (const [change, field] of cases) {
      // Laid over valid settings, so the one changed member is all that can be refused.
      const res = await s.call('PUT', '/api/v1/settings', { token: admin, json: { ...current, ...change } });
      assert.equal(res.status, 422, JSON.stringify(change));
      assert.ok(field in res.body.errors, `${field} in ${JSON.stringify(res.body.errors)}`);
    }
    // Most of these bodies carried valid members as well, and none of them may have been stored.
    assert.deepEqual((await s.call('GET', '/api/v1/settings', { token: admin })).body, current);
  });

  it('accepts a null theme, prices sent as digit texts and a single method', async () => {
    // A null theme is a value to store, unlike a member left out, which keeps the old one.
    const res = await s.call('PUT', '/api/v1/settings', {
      token: admin,
      json: {
        app_theme: null,
        services: [{ name: 'Potong Rambut', price: '40000' }],
        payment_methods: ['cash'],
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.app_theme, null);
    // The price was sent as the text '40000' and comes back as a number, so it is converted before
    // it is stored.
    assert.deepEqual(res.body.services, [{ name: 'Potong Rambut', price: 40000 }]);
    assert.deepEqual(res.body.payment_methods, ['cash']);
  });
});

describe('notifications', () => {
  let s: TestServer;
  let admin: string;
  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    admin = await s.login('admin@demo.test');
    const budi = await s.login('budi@demo.test');
    // Budi makes twelve records one after another, which gives the administrator twelve
    // notifications in a known order: one page of ten and one of two.
    for (let i = 1; i <= 12; i++) {
      await s.call('POST', '/api/v1/transactions', {
        token: budi,
        json: {
          customer_name: `Pelanggan ${i}`,
          service: 'Potong Rambut',
          price: 35000,
          payment_method: 'cash',
        },
      });
    }
  });
  after(() => s.close());

  it('pages ten at a time, newest first, with the unread count; marking read clears only the caller', async () => {
    // The seed leaves five of its own; with no seeded transactions there are none.
    const first = (await s.call('GET', '/api/v1/notifications', { token: admin })).body;
    assert.deepEqual(
      [first.current_page, first.last_page, first.per_page, first.total, first.unread_count],
      [1, 2, 10, 12, 12],
    );
    // The last record made comes first.
    assert.equal(first.data[0].data.customer_name, 'Pelanggan 12');
    const second = (await s.call('GET', '/api/v1/notifications?page=2', { token: admin })).body;
    assert.equal(second.data.length, 2);
    assert.deepEqual((await s.call('GET', '/api/v1/notifications?page=3', { token: admin })).body.data, []);

    const read = await s.call('POST', '/api/v1/notifications/read', { token: admin, json: {} });
    assert.equal(read.status, 200);
    // Read again after marking. The count of 0 covers all twelve, while the check of read_at below
    // sees the ten on the first page.
    const now = (await s.call('GET', '/api/v1/notifications', { token: admin })).body;
    assert.equal(now.unread_count, 0);
    assert.ok(now.data.every((n: { read_at: string | null }) => typeof n.read_at === 'string'));
    // Marking again when nothing is unread is fine too.
    assert.equal(
      (await s.call('POST', '/api/v1/notifications/read', { token: admin, json: {} })).status,
      200,
    );
  });
});

describe('dashboard and reports', () => {
  let s: TestServer;
  let admin: string;
  let budi: string;
  // Saturday 19 December 2026, 14:00 Jakarta. The week began on Monday 14 December.
  const at = (local: string) => `${local}+07:00`;
  // Most times lie right beside a boundary of the day, week or month in Jakarta. The first, 00:10
  // on the 19th, is 17:10 on the 18th in UTC, so counting by UTC days would put it under
  // yesterday.
  const records: [string, string, number, string][] = [
    // served_at (Jakarta), who, price, method
    [at('2026-12-19T00:10:00'), 'budi', 35000, 'cash'], // today, just after midnight
    [at('2026-12-19T13:00:00'), 'andi', 50000, 'qris'], // today
    [at('2026-12-18T23:50:00'), 'budi', 20000, 'cash'], // yesterday late: Z date is the 18th too
    [at('2026-12-14T00:00:00'), 'andi', 60000, 'transfer'], // first instant of the week
    [at('2026-12-13T23:59:00'), 'budi', 25000, 'cash'], // Sunday before: last week, in the 7-day chart
    [at('2026-12-01T00:00:00'), 'andi', 85000, 'qris'], // first instant of the month
    [at('2026-11-30T23:59:59'), 'budi', 35000, 'cash'], // last month
  ];

  before(async () => {
    s = await startServer({ seedTransactions: 0 });
    admin = await s.login('admin@demo.test');
    budi = await s.login('budi@demo.test');
    // Maps the short names in records to account ids, since the administrator has to say whose
    // customer each one was.
    const ids: Record<string, number> = {
      budi: (await s.call('GET', '/api/v1/me', { token: budi })).body.id,
      andi: (await s.call('GET', '/api/v1/me', { token: await s.login('andi@demo.test') })).body.id,
    };
    for (const [servedAt, who, price, method] of records) {
      const res = await s.call('POST', '/api/v1/transactions', {
        token: admin,
        json: {
          customer_name: `${who} ${servedAt}`,
          service: 'Potong Rambut',
          price,
          payment_method: method,
          served_at: servedAt,
          employee_id: ids[who],
        },
      });
      // One refused record would upset every figure below, so setup stops here.
      assert.equal(res.status, 201);
    }
  });
  after(() => s.close());

  it('counts today, this week and this month in the shop zone', async () => {
    const d = (await s.call('GET', '/api/v1/dashboard', { token: admin })).body;
    // Today is 35000 + 50000 = 85000. The week adds the 18th and the 14th, which makes 4
    // customers. The month adds the 13th and the 1st: 6 customers and 275000, with 30 November
    // left out. employees is 2 because the administrator is not counted.
    assert.deepEqual(
      {
        today_revenue: d.today_revenue,
        today_customers: d.today_customers,
        week_customers: d.week_customers,
        month_customers: d.month_customers,
        month_revenue: d.month_revenue,
        employees: d.employees,
      },
      {
        today_revenue: 85000,
        today_customers: 2,
        week_customers: 4,
        month_customers: 6,
        month_revenue: 275000,
        employees: 2,
      },
    );
    // The chart covers the seven days up to today, oldest first, and keeps days without customers
    // as zeros. It starts on the 13th, a day the week count leaves out.
    assert.deepEqual(
      d.chart.map((c: { date: string; revenue: number; customers: number }) => [
        c.date,
        c.customers,
        c.revenue,
      ]),
      [
        ['2026-12-13', 1, 25000],
        ['2026-12-14', 1, 60000],
        ['2026-12-15', 0, 0],
        ['2026-12-16', 0, 0],
        ['2026-12-17', 0, 0],
        ['2026-12-18', 1, 20000],
        ['2026-12-19', 2, 85000],
      ],
    );
    // Five of the seven records are listed, ordered by served_at and not by creation: the one
    // served at 13:00 leads although it was entered second.
    assert.equal(d.recent.length, 5);
    assert.equal(d.recent[0].customer_name, `andi ${at('2026-12-19T13:00:00')}`);
  });

  it('shows an employee only his own figures', async () => {
    const d = (await s.call('GET', '/api/v1/dashboard', { token: budi })).body;
    // Budi's records of the 19th, 18th and 13th make the month: 35000 + 20000 + 25000 = 80000. The
    // 13th is a Sunday before the week, so his week has 2.
    assert.deepEqual(
      [d.today_customers, d.today_revenue, d.week_customers, d.month_customers, d.month_revenue],
      [1, 35000, 2, 3, 80000],
    );
    assert.ok(d.recent.every((t: { employee: { name: string } }) => t.employee.name === 'Budi Santoso'));
    // An employee gets all seven days too, whatever his number of customers.
    assert.equal(d.chart.length, 7);
  });

  it('works out the days again when the month turns, after a dashboard of the old month', async () => {
    try {
      s.clock.now = Date.parse('2026-12-31T20:00:00+07:00');
      // This call matters for what follows: the dashboard has now been worked out once for
      // December, and nothing of that may leak into January.
      assert.equal((await s.call('GET', '/api/v1/dashboard', { token: admin })).status, 200);
      s.clock.now = Date.parse('2027-01-01T09:00:00+07:00');
      const res = await s.call('POST', '/api/v1/transactions', {
        token: admin,
        json: { customer_name: 'Tahun Baru', service: 'Potong Rambut', price: 40000, payment_method: 'cash' },
      });
      assert.equal(res.status, 201);
      // An hour after the new record, so that it lies in the past when the dashboard is read.
      s.clock.now = Date.parse('2027-01-01T10:00:00+07:00');
      const d = await s.call('GET', '/api/v1/dashboard', { token: admin });
      assert.equal(d.status, 200, d.raw);
      // The December customers have left the month's figures, and the chart ends on the new day.
      assert.deepEqual(
        [d.body.today_customers, d.body.month_customers, d.body.month_revenue, d.body.chart.at(-1).date],
        [1, 1, 40000, '2027-01-01'],
      );
      // The week from Monday 28 December holds only today's customer.
      assert.equal(d.body.week_customers, 1);
      // Removes the extra record, so that the later tests find just the seven from the setup.
      assert.equal(
        (await s.call('DELETE', `/api/v1/transactions/${res.body.id}`, { token: admin })).status,
        200,
      );
    } finally {
      s.clock.now = NOW;
    }
  });

  it('moves to the next day at midnight in the zone, not in UTC', async () => {
    s.clock.now = Date.parse('2026-12-20T06:00:00+07:00'); // still the 19th in UTC
    try {
      // 06:00 in Jakarta is 23:00 UTC on the 19th, so a server counting by UTC would still report
      // two customers today.
      const d = (await s.call('GET', '/api/v1/dashboard', { token: admin })).body;
      assert.equal(d.today_customers, 0);
      assert.equal(d.chart.at(-1).date, '2026-12-20');
      assert.equal(d.week_customers, 4, 'Sunday still belongs to the week from Monday');
    } finally {
      s.clock.now = NOW;
    }
  });

  it('reports whole days, both ends included, with totals and average', async () => {
    const report = async (q: string) => (await s.call('GET', `/api/v1/reports?${q}`, { token: admin })).body;
    const month = await report('from=2026-12-01&to=2026-12-19');
    // 275000 / 6 = 45833.333..., rounded to two decimals. The record of the 1st at 00:00 is
    // included, and the one a second earlier is not.
    assert.deepEqual(
      [month.total_customers, month.total_revenue, month.average, month.rows.length],
      [6, 275000, 45833.33, 6],
    );
    assert.deepEqual(month.payment_methods, ['cash', 'qris', 'transfer']);

    // With from and to on the same day, the report covers that day up to midnight and so includes
    // the customer served at 23:50. A row gives its price as text with two decimals, while the
    // totals are numbers.
    const day = await report('from=2026-12-18&to=2026-12-18');
    assert.deepEqual(
      day.rows.map((r: { price: string }) => r.price),
      ['20000.00'],
    );
    // Filtered by method, the two months hold 50000 and 85000: 135000 in total, 67500 on average.
    const qris = await report('from=2026-11-01&to=2026-12-31&payment_method=qris');
    assert.deepEqual([qris.total_customers, qris.total_revenue, qris.average], [2, 135000, 67500]);
    // A range that ends before it begins is an empty report, not an error, and its average is 0
    // where dividing by no customers would give NaN.
    const none = await report('from=2026-12-19&to=2026-12-01');
    assert.deepEqual([none.rows, none.total_customers, none.total_revenue, none.average], [[], 0, 0, 0]);
  });

  it('validates the report dates', async () => {
    // In turn: no end date, a thirteenth month, the day written first, a day February does not
    // have, and no dates at all. The fourth has the right form, so checking the pattern alone
    // would let it through.
    for (const q of [
      'from=2026-12-01',
      'from=2026-13-01&to=2026-12-19',
      'from=01-12-2026&to=2026-12-19',
      'from=2026-02-30&to=2026-03-01',
      '',
    ]) {
      const res = await s.call('GET', `/api/v1/reports?${q}`, { token: admin });
      assert.equal(res.status, 422, q);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('demo data', () => {
  it('has a few records today whatever the hour of the first start, none in the future', async () => {
    // From five minutes after midnight to one minute before it: early in the day there is little
    // time in which today's records can lie.
    for (const time of ['00:05', '07:00', '09:10', '09:45', '14:00', '23:59']) {
      const now = Date.parse(`2026-12-19T${time}:00+07:00`);
      // Demo records are made when a server starts, so each hour needs a server of its own, with
      // its clock fixed at that time. seedTransactions is left out to get the usual demo records.
      const s = await startServer({ now: () => new Date(now) });
      try {
        const admin = await s.login('admin@demo.test');
        const d = (await s.call('GET', '/api/v1/dashboard', { token: admin })).body;
        assert.ok(d.today_customers >= 3, `${time}: ${d.today_customers} today`);
        // Compares instants and not texts, so the offset in which served_at is written makes no
        // difference.
        assert.ok(
          d.recent.every((t: { served_at: string }) => Date.parse(t.served_at) <= now),
          `${time}: nothing served later than now`,
        );
      } finally {
        // Closed even when a check fails, so that no server stays open behind the failed run.
        await s.close();
      }
    }
  });
});
