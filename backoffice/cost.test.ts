/*
 * Compares what the API reports with figures worked out directly from the stored records, read
 * through a second connection to the same database file. The cases cover page totals, the
 * dashboard and reports, before and after edits, and also the limits on report size, dates and
 * JSON nesting. They share one server and its data, so records left by one case are seen by the
 * next, and bulk rows have to be removed again.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { MAX_REPORT_ROWS } from './routes/reports.ts';
import { addDays, localDate, weekdayIndex } from './time.ts';
import { startServer, type TestServer } from './testing.ts';

describe('figures from indexes and counters agree with the records', () => {
  let s: TestServer;
  let admin: string;
  let db: DatabaseSync;
  before(async () => {
    s = await startServer({ seedTransactions: 60 });
    admin = await s.login('admin@demo.test');
    db = new DatabaseSync(join(s.config.dataDir, 'backoffice.sqlite'));
    // The server writes to the same file; wait up to five seconds for its lock instead of failing
    // at once.
    db.exec('PRAGMA busy_timeout = 5000');
  });
  after(async () => {
    db.close();
    await s.close();
  });

  // Puts the URL and the raw answer into the failure message, as many checks go through here.
  const get = async (url: string, token = admin) => {
    const res = await s.call('GET', `/api/v1${url}`, { token });
    assert.equal(res.status, 200, `${url}: ${res.raw}`);
    return res.body;
  };

  it('keeps page totals right through creates, deletes, a new employee and a deleted user', async () => {
    const andi = (db.prepare(`SELECT id FROM users WHERE email = 'andi@demo.test'`).get() as { id: number })
      .id;
    const budi = await s.login('budi@demo.test');
    for (let i = 0; i < 3; i++) {
      const res = await s.call('POST', '/api/v1/transactions', {
        token: budi,
        json: { service: 'Potong Rambut', price: 35000, payment_method: 'cash' },
      });
      assert.equal(res.status, 201);
    }
    const some = db.prepare('SELECT id FROM transactions ORDER BY id LIMIT 3').all() as { id: number }[];
    assert.equal(
      (await s.call('DELETE', `/api/v1/transactions/${some[0].id}`, { token: admin })).status,
      200,
    );
    // The record is given to the user who is deleted next, so the totals have to survive a change
    // of employee followed by the removal of that employee.
    const moved = await s.call('PUT', `/api/v1/transactions/${some[1].id}`, {
      token: admin,
      json: { employee_id: andi },
    });
    assert.equal(moved.status, 200);
    assert.equal((await s.call('DELETE', `/api/v1/users/${andi}`, { token: admin })).status, 200);

    // Counts afresh on each call, which makes it the reference for the totals the API reports.
    const count = (where = '', ...p: number[]) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM transactions ${where}`).get(...p) as { n: number }).n;
    const all = await get('/transactions?page=1');
    assert.equal(all.total, count());
    // Pages hold 15 records: 62 records would make 5 pages, the last one with 62 - 4 * 15 = 2.
    assert.equal(all.last_page, Math.ceil(count() / 15));
    // The literal 2 stands for the account behind this token; dashboardMatches and the bulk insert
    // below rely on the same id.
    assert.equal((await get('/transactions?page=1', budi)).total, count('WHERE employee_id = 2'));
    // A page past the last: empty, with the same envelope.
    const past = await get('/transactions?page=1000000');
    assert.deepEqual([past.data, past.total, past.current_page], [[], count(), 1000000]);
    const lastPage = await get(`/transactions?page=${all.last_page}`);
    assert.equal(lastPage.data.length, count() - (all.last_page - 1) * 15);
  });

  it('computes the dashboard as a plain sum over the records would, for both roles and any zone', async () => {
    await dashboardMatches(s, db, admin);
    // Half-hour zones sum from the index rather than from whole hours.
    const india = await startServer({ seedTransactions: 60, tz: 'Asia/Kolkata' });
    // This server has its own data, so the expected figures must be read from its own file.
    const indiaDb = new DatabaseSync(join(india.config.dataDir, 'backoffice.sqlite'));
    try {
      await dashboardMatches(india, indiaDb, await india.login('admin@demo.test'));
    } finally {
      indiaDb.close();
      await india.close();
    }
  });

  it('sums the days right through edits, a start in another zone and a second process in another zone', async () => {
    const budi = await s.login('budi@demo.test');
    const created = await s.call('POST', '/api/v1/transactions', {
      token: budi,
      json: { service: 'Potong Rambut', price: 35000, payment_method: 'cash' },
    });
    assert.equal(created.status, 201);
    // Moved to yesterday evening at another price: out of one day's totals, into another's.
    const moved = await s.call('PUT', `/api/v1/transactions/${created.body.id}`, {
      token: admin,
      json: { served_at: '2026-12-18T22:15:00', price: 50000 },
    });
    assert.equal(moved.status, 200);
    await dashboardMatches(s, db, admin);

    // A second process on the same data, in a zone whose days start half an hour apart from these.
    const india = await startServer({ dataDir: s.config.dataDir, tz: 'Asia/Kolkata' });
    try {
      // The second server shares the data directory, so the first one's connection and admin token
      // work for it as well. The expected days follow the zone of whichever server is passed in.
      await dashboardMatches(india, db, admin);
      await dashboardMatches(s, db, admin);
      // Written by the first while the second's days are counted.
      const late = await s.call('POST', '/api/v1/transactions', {
        token: budi,
        json: {
          service: 'Creambath',
          price: 60000,
          payment_method: 'qris',
          served_at: '2026-12-19T02:10:00',
        },
      });
      assert.equal(late.status, 201);
      // Both servers must show the new record, although just one of them wrote it.
      await dashboardMatches(india, db, admin);
      await dashboardMatches(s, db, admin);
    } finally {
      await india.close();
    }
    // Started again in its own zone: its days are counted anew.
    const again = await startServer({ dataDir: s.config.dataDir });
    try {
      await dashboardMatches(again, db, admin);
    } finally {
      await again.close();
    }
  });

  it('refuses a report over more records than it can show, with a message the app shows', async () => {
    // One record a minute from here: 20,001 of them end on 14 January at 21:21 UTC, which is
    // already 15 January in a zone seven hours ahead. That is why the ranges below need to reach
    // the 15th to go over the limit.
    const start = Date.parse('2010-01-01T00:00:00Z');
    // Inserted directly, since creating this many records through the API would be slow. The
    // customer name marks the rows for removal, and 3500000 cents are the 35000 expected in the
    // totals.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO transactions (customer_name, customer_phone, service, price_cents, served_at, payment_method,
         notes, employee_id, created_by, created_at, updated_at)
       SELECT 'Lama', '', 'Potong Rambut', 3500000, ? + i * 60000, 'tunai lama', '', 2, 2, 0, 0 FROM n`,
    ).run(MAX_REPORT_ROWS + 1, start);
    try {
      const res = await s.call('GET', '/api/v1/reports?from=2010-01-01&to=2010-12-31', { token: admin });
      assert.equal(res.status, 422);
      assert.equal(
        res.body.message,
        'Rentang ini memuat lebih dari 20.000 transaksi, terlalu banyak untuk ditampilkan sekaligus. Persempit rentang tanggal.',
      );
      assert.deepEqual(res.body.errors, { to: [res.body.message] });
      // The day that holds the last records tips it over, in a range too long to keep by days
      // too, with or without a method filter.
      for (const query of [
        'from=2010-01-01',
        'from=2008-12-01',
        'from=2008-12-01&payment_method=tunai%20lama',
      ]) {
        const tipped = await s.call('GET', `/api/v1/reports?${query}&to=2010-01-15`, { token: admin });
        assert.equal(tipped.status, 422, query);
      }
      // One day fewer fits; an old method stays in the filter list after the offered ones.
      const fits = await get(
        `/reports?from=2010-01-01&to=${new Date(start + MAX_REPORT_ROWS * 60000).toISOString().slice(0, 10)}`,
      );
      // The exact count depends on where the zone's day ends, so the test checks the limit and
      // that the total equals the rows listed. With days seven hours ahead of UTC, 19,739 records
      // fall within the range.
      assert.ok(fits.total_customers <= MAX_REPORT_ROWS && fits.rows.length === fits.total_customers);
      assert.equal(fits.total_revenue, fits.total_customers * 35000);
      assert.deepEqual(fits.payment_methods, ['cash', 'qris', 'transfer', 'tunai lama']);
    } finally {
      // Must run even after a failure: later cases use the same database, and the full-century
      // report below would exceed the row limit with these rows in it.
      db.exec(`DELETE FROM transactions WHERE customer_name = 'Lama'`);
    }
  });

  it('refuses dates outside 2000–2099 and too deeply nested JSON with 4xx messages', async () => {
    const cases: [string, string, string][] = [
      [
        '/reports?from=2026-12-01&to=9999-12-31',
        'to',
        'Tanggal akhir harus antara 2000-01-01 dan 2099-12-31.',
      ],
      [
        '/reports?from=1999-12-31&to=2026-12-31',
        'from',
        'Tanggal awal harus antara 2000-01-01 dan 2099-12-31.',
      ],
    ];
    for (const [url, field, message] of cases) {
      const res = await s.call('GET', `/api/v1${url}`, { token: admin });
      assert.equal(res.status, 422, url);
      assert.deepEqual(res.body.errors[field], [message]);
    }
    // Both outer dates are themselves allowed.
    assert.equal(
      (await s.call('GET', '/api/v1/reports?from=2000-01-01&to=2099-12-31', { token: admin })).status,
      200,
    );
    // The enclosing object adds a level, so these bodies are 34 and 5001 deep. They are sent as
    // raw text.
    for (const depth of [33, 5000]) {
      const res = await s.call('PUT', '/api/v1/settings', {
        token: admin,
        payload: `{"extra": ${'['.repeat(depth)}${']'.repeat(depth)}}`,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.status, 400, `depth ${depth}`);
      assert.equal(res.body.message, 'Data JSON terlalu bertingkat (maksimal 32 tingkat).');
    }
    // Brackets inside texts are no nesting.
    const text = await s.call('PUT', '/api/v1/settings', {
      token: admin,
      json: { extra: { note: '['.repeat(100) + '\\"{' } },
    });
    // Counts as two levels, the two objects. The escaped quote inside the note must not end the
    // string early, or the brace after it would be counted.
    assert.equal(text.status, 200);
  });
});

/**
 * Recomputes the dashboard from all records by simple filtering and compares it with the API, once
 * for the administrator and once for an employee.
 */
async function dashboardMatches(s: TestServer, db: DatabaseSync, admin: string) {
  const rows = db.prepare('SELECT served_at, price_cents, employee_id FROM transactions').all() as {
    served_at: number;
    price_cents: number;
    employee_id: number | null;
  }[];
  const tz = s.config.tz;
  // Uses the test server's clock, not the real date, and the server's zone: the same instant can
  // fall on different days in two zones.
  const today = localDate(s.clock.now, tz);
  // Steps back to the first day of the week: an index of 3 means three days ago. The week then
  // runs to six days after that start.
  const week = addDays(today, -weekdayIndex(today));
  // A null who sums over all employees. Dates are year-first text, so comparing them as strings
  // follows the calendar. Prices are stored in cents, hence the division by 100.
  const sum = (keep: (day: string) => boolean, who: number | null) => {
    const mine = rows.filter(
      (r) => (who === null || r.employee_id === who) && keep(localDate(r.served_at, tz)),
    );
    return { customers: mine.length, revenue: mine.reduce((a, r) => a + r.price_cents, 0) / 100 };
  };
  // The administrator's figures cover everybody, the employee's just the records carrying id 2.
  for (const [token, who] of [
    [admin, null],
    [await s.login('budi@demo.test'), 2],
  ] as const) {
    const d = (await s.call('GET', '/api/v1/dashboard', { token })).body;
    const day = sum((x) => x === today, who);
    const wk = sum((x) => x >= week && x <= addDays(week, 6), who);
    const month = sum((x) => x.slice(0, 7) === today.slice(0, 7), who);
    assert.deepEqual(
      [d.today_customers, d.today_revenue, d.week_customers, d.month_customers, d.month_revenue],
      [day.customers, day.revenue, wk.customers, month.customers, month.revenue],
    );
    // Seven entries, oldest first: i = 6 is six days ago and i = 0 is today. Days without records
    // must appear with zeros.
    assert.deepEqual(
      d.chart,
      [6, 5, 4, 3, 2, 1, 0].map((i) => {
        const date = addDays(today, -i);
        return { date, ...sum((x) => x === date, who) };
      }),
    );
    // Without records both sides would be zero and agree while proving nothing.
    assert.ok(month.customers > 0, 'the demo data has records this month');
  }
}
