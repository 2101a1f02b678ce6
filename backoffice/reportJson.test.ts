/*
 * Checks that the reports route answers with exactly the text JSON.stringify would give, also when
 * parts of an answer were kept from earlier requests. The tests open a server's SQLite file
 * through a second connection, so rows can be put in and altered without the server taking part.
 * The report is then fetched over the API and its raw text compared with one rebuilt from the same
 * rows through transactionRecord. The remaining tests cover the choice and reuse of compressed
 * answers, counted by a counter the whole process shares, and the durability setting of a
 * connection that stores report days.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { defaultConfig } from './config.ts';
import { getSettings, openDb, TRANSACTION_SELECT, type TransactionRow } from './db.ts';
import { recordContext, recordJsonParams, registerSqlFunctions } from './recordJson.ts';
import { keepReportDays, reportRange } from './recordStore.ts';
import { chosenEncoding, compressionStats } from './routes/reports.ts';
import { amountNumber, transactionRecord, type Ctx } from './records.ts';
import { addDays, dayStart } from './time.ts';
import { startServer, type TestServer } from './testing.ts';

/**
 * The environment can raise the number of runs for a longer search. The seed is fixed unless
 * overridden, so a plain run draws the same cases again and a failure can be repeated.
 */
const RUNS = Number(process.env.BACKOFFICE_PROPERTY_RUNS ?? 25);
const SEED = Number(process.env.BACKOFFICE_PROPERTY_SEED ?? 20261220);
const DAY = 86_400_000;

// Zones with whole, half and three-quarter hour offsets, with and without daylight saving.
const ZONES = [
  'Asia/Jakarta',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Europe/Berlin',
  'America/St_Johns',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
  // Skipped 30 December 2011 whole.
  'Pacific/Apia',
];

/**
 * Strings that JSON must escape or that are easily written differently: quotes, backslashes,
 * control characters, line separators, and characters outside the basic plane. The binary unit
 * draws from all code points, not just printable ones.
 */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    '',
    'a"b\\c',
    '\u0000\u0001\u001f\u007f',
    '\u2028\u2029',
    '😀 Bäcker',
    '</script>',
    '{"x":1}',
  ),
);

// Anything the table can hold: near the bounds of prices and dates, photos absent, empty or set,
// employees present, deleted (no name) or none, created long before or after serving.
const record = fc.record({
  customer_name: text,
  customer_phone: text,
  service: text,
  notes: text,
  price_cents: fc.oneof(fc.integer({ min: 0, max: 100_000_000 * 100 }), fc.constantFrom(0, 1, 99, 100, 101)),
  served_day: fc.integer({ min: 0, max: 40 }),
  served_ms: fc.integer({ min: 0, max: DAY - 1 }),
  created_shift: fc.oneof(
    fc.constant(0),
    fc.integer({ min: -400 * DAY, max: 400 * DAY }),
    fc.constantFrom(-1, 1, 999),
  ),
  payment_method: fc.constantFrom('cash', 'qris', 'transfer', 'kartu "lama"'),
  employee_id: fc.constantFrom(null, 2, 3, 99),
  before_photo: fc.constantFrom(null, '', 'a1b2.jpg'),
  proof_photo: fc.constantFrom(null, '', 'c3d4.png'),
});

/**
 * A fixed record for the hand-written examples. It leaves out served_day and created_shift, which
 * an example has to add before it fits the record type. The odd millisecond in served_ms puts the
 * time just past 13 hours after the day's start.
 */
const plain = {
  customer_name: 'Budi',
  customer_phone: '',
  service: 'Potong Rambut',
  notes: '',
  price_cents: 3500000,
  served_ms: 13 * 3600000 + 1,
  payment_method: 'cash',
  employee_id: 2,
  before_photo: null,
  proof_photo: 'c3d4.png',
} as const;

/** The answer as the records were written before: each row object through JSON.stringify. */
function expected(s: TestServer, db: DatabaseSync, from: string, to: string, method?: string) {
  // The range is half open in milliseconds: from the start of the first day up to, not including,
  // the start of the day after the last. Taking both ends from dayStart keeps days of 23 or 25
  // hours whole, which adding 24 hours would not.
  const start = dayStart(from, s.config.tz);
  const end = dayStart(addDays(to, 1), s.config.tz);
  // The id breaks ties between records served in the same millisecond. Without it their order
  // would be left to SQLite and the byte comparison could fail at random.
  const rows = db
    .prepare(
      `${TRANSACTION_SELECT} WHERE t.served_at >= ? AND t.served_at < ? ${method ? 'AND t.payment_method = ?' : ''}
       ORDER BY t.served_at DESC, t.id DESC`,
    )
    .all(start, end, ...(method ? [method] : [])) as TransactionRow[];
  // Just enough of a Ctx for transactionRecord, which reads the time zone and public address from
  // config and nothing else. It doesn't read the request either, so null is passed for that below.
  const ctx = { db, config: s.config, uploadsDir: '' } as unknown as Ctx;
  // Summed as whole cents and divided once at the end, so no rounding error builds up from row to
  // row.
  const cents = rows.reduce((a, r) => a + r.price_cents, 0);
  const offered = getSettings(db).payment_methods;
  // Methods used anywhere in the table, not just in the range or under the filter. They follow the
  // offered ones in sorted order without repeats: with qris and kartu offered and cash and qris
  // used, the list is qris, kartu, cash.
  const used = (
    db.prepare('SELECT DISTINCT payment_method AS m FROM transactions ORDER BY 1').all() as {
      m: string;
    }[]
  ).map((r) => r.m);
  // The order of the members is part of the check, since JSON.stringify writes them as listed
  // here. A missing method becomes null because an undefined member would be dropped. The average
  // is rounded to a whole cent: 100 and 101 cents give 100.5, then 101, then 1.01. An empty report
  // gets 0 instead of a division by zero.
  return JSON.stringify({
    from,
    to,
    payment_method: method ?? null,
    rows: rows.map((r) => transactionRecord(null as never, ctx, r)),
    payment_methods: [...offered, ...used.filter((m) => !offered.includes(m))],
    total_revenue: amountNumber(cents),
    total_customers: rows.length,
    average: rows.length === 0 ? 0 : Math.round(cents / rows.length) / 100,
  });
}

/**
 * The arguments of the property below in their order: zone index, records, first day, number of
 * days after it, payment method. The record type is inferred from the arbitrary, so a field added
 * there is demanded of the examples too.
 */
type Example = [
  number,
  (typeof record extends fc.Arbitrary<infer R> ? R : never)[],
  string,
  number,
  string | undefined,
];

describe('a report is written byte for byte as JSON.stringify writes its records', () => {
  // One server per zone, at the same index as in ZONES, shared by all runs because starting one
  // for each case would be slow.
  const servers: { s: TestServer; db: DatabaseSync; admin: string }[] = [];
  before(async () => {
    for (const [i, tz] of ZONES.entries()) {
      // Zones at odd indexes get a public address and the others none, so photo links are compared
      // both as full addresses and as paths on the server.
      const s = await startServer({
        seedTransactions: 0,
        tz,
        publicUrl: i % 2 ? 'https://pangkas.example' : undefined,
      });
      const db = new DatabaseSync(join(s.config.dataDir, 'backoffice.sqlite'));
      db.exec('PRAGMA busy_timeout = 5000');
      // Employee 99 has no account: a record whose employee is gone, with no name to show.
      db.exec('PRAGMA foreign_keys = OFF');
      servers.push({ s, db, admin: await s.login('admin@demo.test') });
    }
  });
  after(async () => {
    for (const { s, db } of servers) {
      db.close();
      await s.close();
    }
  });

  it('for any records, zone, photo address and range, clock changes included', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: ZONES.length - 1 }),
        fc.array(record, { maxLength: 12 }),
        // The first day of the records and of the report: around the clock changes of 2026, and
        // the ends of the years the app accepts.
        fc.constantFrom('2026-03-20', '2026-09-20', '2026-12-01', '2000-01-01', '2099-11-20'),
        fc.integer({ min: 0, max: 40 }),
        fc.option(fc.constantFrom('cash', 'kartu "lama"'), { nil: undefined }),
        async (zone, records, first, days, method) => {
          const { s, db, admin } = servers[zone];
          // Served times are counted from here in steps of 24 hours, not calendar days, so they
          // shift against the local clock. In Berlin, 20 steps and 13 hours from 2026-03-20 land
          // at 14:00 summer time. In Apia, ten steps from 2011-12-20 already reach 31 December.
          const base = dayStart(first, s.config.tz);
          const insert = db.prepare(
            `INSERT INTO transactions (customer_name, customer_phone, service, price_cents, served_at,
               payment_method, notes, employee_id, created_by, before_photo, proof_photo, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 0)`,
          );
          // The servers outlive a run, so rows of the previous case must go first. This also makes
          // each run a test that texts kept for deleted rows are not served again.
          db.exec('DELETE FROM transactions');
          for (const r of records) {
            // Held below the year 2100 in UTC, whatever the drawn day and time add up to.
            const served = Math.min(base + r.served_day * DAY + r.served_ms, Date.UTC(2100, 0, 1) - 1);
            insert.run(
              r.customer_name,
              r.customer_phone,
              r.service,
              r.price_cents,
              served,
              r.payment_method,
              r.notes,
              r.employee_id,
              r.before_photo,
              r.proof_photo,
              Math.max(0, served + r.created_shift),
            );
          }
          // Dates written year first sort as text in calendar order, so this picks the earlier
          // one. Both ends are included: 40 days after 2026-03-20 gives 2026-04-29, a report of 41
          // days. With fewer days, some records fall outside the range and must be left out.
          const to = [addDays(first, days), '2099-12-31'].sort()[0];
          const query = `from=${first}&to=${to}${method ? `&payment_method=${encodeURIComponent(method)}` : ''}`;
          const res = await s.call('GET', `/api/v1/reports?${query}`, { token: admin });
          assert.equal(res.status, 200, res.raw);
          assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
          // The raw text is compared, not the parsed body, so differences in escapes, number
          // format or member order fail too.
          assert.equal(res.raw, expected(s, db, first, to, method), `${s.config.tz} ${query}`);
        },
      ),
      {
        numRuns: RUNS,
        seed: SEED,
        // Ranges across the clocks going forward, an hour and half an hour.
        examples: [
          ...[3, 5].map((zone): Example => [
            zone,
            [0, 5, 20, 39].map((day) => ({
              ...plain,
              served_day: day,
              created_shift: day === 5 ? 20 * DAY : 0,
            })),
            '2026-03-20',
            40,
            undefined,
          ]),
          // Across the day a zone skipped.
          [
            ZONES.indexOf('Pacific/Apia'),
            [8, 9, 10, 11].map((day) => ({ ...plain, served_day: day, created_shift: 0 })),
            '2011-12-20',
            20,
            undefined,
          ] satisfies Example,
        ],
      },
    );
  });

  it('drops a kept record text whenever what it shows changes, whoever changes it', async () => {
    const s = await startServer({ seedTransactions: 20 });
    const db = new DatabaseSync(join(s.config.dataDir, 'backoffice.sqlite'));
    db.exec('PRAGMA busy_timeout = 5000');
    try {
      const admin = await s.login('admin@demo.test');
      const from = '2026-11-01';
      const to = '2026-12-31';
      // Each report twice (the second from what the first kept), all methods and one.
      const check = async (server: TestServer, what: string) => {
        // Holds the rows of the latest unfiltered answer, so callers can pick records by employee
        // or position whatever the filtered passes return.
        let rows: { id: number; employee_id: number | null }[] = [];
        for (const method of [undefined, 'cash', undefined, 'cash']) {
          const query = `from=${from}&to=${to}${method ? `&payment_method=${method}` : ''}`;
          const res = await server.call('GET', `/api/v1/reports?${query}`, { token: admin });
          assert.equal(res.status, 200, what);
          // Zone and public address come from the server being asked, while the rows come from the
          // one shared database. That lets the same check serve several servers on the same data.
          assert.equal(res.raw, expected(server, db, from, to, method), `${what}: ${query}`);
          if (!method) rows = res.body.rows;
        }
        return rows;
      };
      // Rows come newest first, so the last of them, which a later step moves by three days, is
      // the oldest in the range.
      const first = await check(s, 'first report');
      const andi = first.find((r) => r.employee_id === 3)!;
      const other = first.find((r) => r.employee_id === 2)!;
      assert.ok(andi && other, 'both employees have records');
      // The steps build on each other and their order matters. The record edited by the SQL steps
      // is deleted only after them, and employee 3 is removed late so that the final check can
      // look at a record he leaves behind.
      const changes: [string, () => Promise<unknown> | unknown][] = [
        [
          'an employee renamed',
          () => s.call('PUT', '/api/v1/users/2', { token: admin, json: { name: 'Budi S.' } }),
        ],
        [
          'notes edited by another connection',
          () => db.prepare(`UPDATE transactions SET notes = 'x' WHERE id = ?`).run(other.id),
        ],
        [
          'a photo set by another connection',
          () => db.prepare(`UPDATE transactions SET proof_photo = 'p.png' WHERE id = ?`).run(other.id),
        ],
        [
          'a price changed by another connection',
          () =>
            db.prepare(`UPDATE transactions SET price_cents = price_cents + 1 WHERE id = ?`).run(other.id),
        ],
        [
          'a record moved to another day by another connection',
          () =>
            db
              .prepare(`UPDATE transactions SET served_at = served_at - 3 * 86400000 WHERE id = ?`)
              .run(first[first.length - 1].id),
        ],
        [
          'a record added by another connection',
          () =>
            db
              .prepare(
                `INSERT INTO transactions (customer_name, customer_phone, service, price_cents, served_at,
                   payment_method, notes, employee_id, created_by, created_at, updated_at)
                 SELECT 'Tamu', '', service, price_cents, served_at + 1, 'cash', '', 2, 1, created_at, 0
                 FROM transactions WHERE id = ?`,
              )
              .run(other.id),
        ],
        ['a record deleted', () => s.call('DELETE', `/api/v1/transactions/${other.id}`, { token: admin })],
        ['an employee deleted', () => s.call('DELETE', '/api/v1/users/3', { token: admin })],
        [
          'a new record',
          () =>
            s.call('POST', '/api/v1/transactions', {
              token: admin,
              json: {
                service: 'Creambath',
                price: 60000,
                payment_method: 'cash',
                served_at: '2026-12-01T10:00:00',
              },
            }),
        ],
        [
          'the offered methods changed',
          () =>
            s.call('PUT', '/api/v1/settings', { token: admin, json: { payment_methods: ['qris', 'kartu'] } }),
        ],
        [
          'the settings changed by another connection',
          () =>
            db
              .prepare(
                `UPDATE meta SET value = json_set(value, '$.payment_methods', json('["transfer", "cash"]'))
                 WHERE key = 'settings'`,
              )
              .run(),
        ],
      ];
      for (const [what, change] of changes) {
        // Some changes return a promise and others a plain result; await takes both. The check
        // after the previous change has already filled the kept texts, so a stale one would show
        // up in the next comparison.
        await change();
        await check(s, what);
      }
      // Deleting employee 3 must leave his record in the report and clear its employee_id.
      assert.equal((await check(s, 'after all')).find((r) => r.id === andi.id)?.employee_id, null);

      // A made-up method and a range of a century are answered, and leave nothing kept.
      for (const [query, a, b, method] of [
        [`from=${from}&to=${to}&payment_method=tidak-ada`, from, to, 'tidak-ada'],
        ['from=2000-01-01&to=2099-12-31', '2000-01-01', '2099-12-31', undefined],
      ] as const) {
        const res = await s.call('GET', `/api/v1/reports?${query}`, { token: admin });
        assert.equal(res.raw, expected(s, db, a, b, method), query);
      }
      // No row may remain for a filter other than the two used above, or for a span over two days.
      // The limit is two days rather than 24 hours because a local day can be longer when clocks
      // go back.
      assert.deepEqual(
        db
          .prepare(
            `SELECT filter, start FROM report_days WHERE filter NOT IN ('*', '=cash') OR end_ - start > 2 * 86400000`,
          )
          .all(),
        [],
      );

      // Another zone and photo address on the same data: each server answers its own way.
      const elsewhere = await startServer({
        dataDir: s.config.dataDir,
        tz: 'Asia/Makassar',
        publicUrl: 'https://p.example',
      });
      try {
        // The first server's token is used here too. Asking the servers in turn shows that texts
        // kept by one, with its own offset and photo address, don't leak into the other's answers.
        await check(elsewhere, 'second process');
        await check(s, 'first process while the second keeps the texts');
        db.prepare(`UPDATE users SET name = 'Budi Baru' WHERE id = 2`).run();
        await check(elsewhere, 'second process after a rename');
      } finally {
        await elsewhere.close();
      }
      // A fresh start on the same directory finds whatever report days the earlier servers stored
      // and must still answer correctly.
      const again = await startServer({ dataDir: s.config.dataDir });
      try {
        await check(again, 'restarted');
      } finally {
        await again.close();
      }
    } finally {
      db.close();
      await s.close();
    }
  });
});

describe('a compressed report', () => {
  it('is the same bytes, in the encodings a phone asks for', async () => {
    const s = await startServer({ seedTransactions: 60 });
    try {
      const admin = await s.login('admin@demo.test');
      const url = '/api/v1/reports?from=2026-11-01&to=2026-12-31';
      // Sent without Accept-Encoding, so this is the uncompressed answer the unpacked ones are
      // measured against.
      const plainAnswer = await s.app.inject({ url, headers: { authorization: `Bearer ${admin}` } });
      assert.equal(plainAnswer.headers['content-encoding'], undefined);
      for (const [asked, got, unpack] of [
        ['gzip', 'gzip', zlib.gunzipSync],
        ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ] as const) {
        const res = await s.app.inject({
          url,
          headers: { authorization: `Bearer ${admin}`, 'accept-encoding': asked },
        });
        assert.equal(res.headers['content-encoding'], got);
        // Tells caches that the body depends on the requested encoding, so one client's compressed
        // answer isn't handed to another that can't read it.
        assert.match(String(res.headers.vary), /Accept-Encoding/);
        assert.deepEqual(unpack(res.rawPayload), plainAnswer.rawPayload, asked);
      }
    } finally {
      await s.close();
    }
  });

  it('is compressed once per answer, not for every request', async () => {
    const s = await startServer({ seedTransactions: 60 });
    try {
      const admin = await s.login('admin@demo.test');
      const ask = (encoding: string) =>
        s.app.inject({
          url: '/api/v1/reports?from=2026-11-20&to=2026-12-19',
          headers: { authorization: `Bearer ${admin}`, 'accept-encoding': encoding },
        });
      // The counter covers the whole process, including the test before, so only the difference
      // from here counts.
      const made = compressionStats.made;
      const first = await ask('gzip');
      for (let i = 0; i < 5; i++) assert.deepEqual((await ask('gzip')).rawPayload, first.rawPayload);
      // Six gzip requests, one compression.
      assert.equal(compressionStats.made - made, 1);
      await ask('br');
      await ask('br');
      // Brotli is compressed separately, and its second request reuses the first result.
      assert.equal(compressionStats.made - made, 2);
      // A new record makes a new answer, compressed anew.
      const res = await s.call('POST', '/api/v1/transactions', {
        token: admin,
        json: { service: 'Potong Rambut', price: 35000, payment_method: 'cash' },
      });
      assert.equal(res.status, 201);
      const after = await ask('gzip');
      assert.equal(compressionStats.made - made, 3);
      // The unpacked text must grow, so the new record, sent without a served_at, has to land in
      // the asked range.
      assert.ok(zlib.gunzipSync(after.rawPayload).length > zlib.gunzipSync(first.rawPayload).length);
    } finally {
      await s.close();
    }
  });

  it('goes by what the client prefers', () => {
    // Pairs of header and expected encoding, where undefined means the answer goes out
    // uncompressed. Brotli wins when weights are equal, a higher q value decides otherwise, and
    // q=0 rules an encoding out even if it is named.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0.1', 'gzip'],
      ['x-gzip', 'gzip'],
      ['*', 'br'],
      ['gzip;q=0', undefined],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [header, want] of cases) assert.equal(chosenEncoding(header), want, String(header));
  });
});

describe('kept report days', () => {
  it('are written without leaving the records’ commits less durable, also when writing fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-days-'));
    const config = defaultConfig({ dataDir: dir, webDir: join(dir, 'web') });
    const db = openDb(dir);
    try {
      // SQL functions belong to a connection, and no server is started here to register them, so
      // the test sets up its own.
      registerSqlFunctions(db, config.tz);
      const context = recordContext(config);
      keepReportDays(db, context);
      const ctx = { db, config, uploadsDir: '' } as unknown as Ctx;
      const day = (date: string) => [
        { start: dayStart(date, config.tz), end: dayStart(addDays(date, 1), config.tz) },
      ];
      const report = (date: string) =>
        reportRange(
          db,
          context,
          (start, end) => recordJsonParams(ctx, start, end),
          day(date),
          undefined,
          100,
        );
      // Read through the connection under test, since SQLite keeps this setting per connection and
      // another one would show its own value.
      const synchronous = () =>
        (db.prepare('PRAGMA synchronous').get() as { synchronous: number }).synchronous;
      const before = synchronous();
      // In SQLite, 2 is FULL and 3 is EXTRA; lower levels may lose the latest commits in a power
      // cut.
      assert.ok(before >= 2, 'records are committed to the disk');

      assert.deepEqual(report('2026-12-01'), { n: 0, cents: 0, parts: [], version: String(1) });
      assert.equal(synchronous(), before);
      // Makes the storing of a day fail partway, the moment at which a temporarily changed setting
      // could be left behind.
      db.exec(
        `CREATE TRIGGER refuse BEFORE INSERT ON report_days BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      // Another date than before, so the day has yet to be stored and the insert really runs into
      // the trigger.
      assert.throws(() => report('2026-12-02'), /disk full/);
      assert.equal(synchronous(), before);
    } finally {
      // The database is closed before its directory is removed, as some systems refuse to delete
      // open files.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
