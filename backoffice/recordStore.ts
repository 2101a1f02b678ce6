import { getMeta, inTransaction, setMeta, type Db } from './db.ts';
import { RECORD_JSON, type RecordJsonParams } from './recordJson.ts';
import { dailyCount } from './daily.ts';

const CONTEXT_KEY = 'record_json_context';
const DAY = 86_400_000;
/** Longest range read from the kept days; longer ones (up to the row limit) are written each time. */
export const MAX_KEPT_DAYS = 400;

// Each report day's records as one JSON text (newest first, joined by commas), with their count
// and cents, for all methods ('*') or one ('=' || method): a month's report then reads about 30
// texts instead of thousands of records. Triggers drop a day whenever a record in it, or any
// employee's name, changes, whichever process or tool changes it. A day is kept for one zone and
// photo address (the context in meta); a server with another context writes its reports itself.
// A kept day is never changed, only dropped or replaced by a row with a new id (AUTOINCREMENT
// never reuses one): an id names one text for good, so texts may be held in memory by id.
// The bound on start is generous: a zone's day lasts at most about 25 hours.
const around = (at: string) => `start > ${at} - ${7 * DAY} AND start <= ${at} AND end_ > ${at}`;
const STORE = `
DROP TRIGGER IF EXISTS transactions_json_update;
DROP TRIGGER IF EXISTS transactions_json_delete;
DROP TRIGGER IF EXISTS users_json_insert;
DROP TRIGGER IF EXISTS users_json_update;
DROP TRIGGER IF EXISTS users_json_delete;
DROP TABLE IF EXISTS record_json;
CREATE TABLE IF NOT EXISTS report_days (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  filter TEXT NOT NULL,
  start INTEGER NOT NULL,
  end_ INTEGER NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  json BLOB NOT NULL,
  UNIQUE (filter, start)
);
CREATE INDEX IF NOT EXISTS report_days_start ON report_days (start);
CREATE TRIGGER IF NOT EXISTS report_days_unchanged BEFORE UPDATE ON report_days BEGIN
  SELECT RAISE(ABORT, 'a kept report day is replaced, never changed');
END;
CREATE TRIGGER IF NOT EXISTS transactions_report_insert AFTER INSERT ON transactions BEGIN
  DELETE FROM report_days WHERE ${around('NEW.served_at')};
END;
CREATE TRIGGER IF NOT EXISTS transactions_report_update AFTER UPDATE ON transactions BEGIN
  DELETE FROM report_days WHERE ${around('OLD.served_at')};
  DELETE FROM report_days WHERE ${around('NEW.served_at')};
END;
CREATE TRIGGER IF NOT EXISTS transactions_report_delete AFTER DELETE ON transactions BEGIN
  DELETE FROM report_days WHERE ${around('OLD.served_at')};
END;
CREATE TRIGGER IF NOT EXISTS users_report_insert AFTER INSERT ON users BEGIN
  DELETE FROM report_days;
END;
CREATE TRIGGER IF NOT EXISTS users_report_update AFTER UPDATE OF id, name ON users BEGIN
  DELETE FROM report_days;
END;
CREATE TRIGGER IF NOT EXISTS users_report_delete AFTER DELETE ON users BEGIN
  DELETE FROM report_days;
END;
`;

/** Creates the store; days kept for another context than this server's are dropped. */
export function keepReportDays(db: Db, context: string): void {
  inTransaction(db, () => {
    db.exec(STORE);
    if (getMeta(db, CONTEXT_KEY) === context) return;
    db.exec('DELETE FROM report_days');
    setMeta(db, CONTEXT_KEY, context);
  });
}

/** A report day in the shop's zone: [start, end) in epoch milliseconds. */
export type Day = { start: number; end: number };

export type Report = {
  n: number;
  cents: number;
  /** The records as UTF-8 JSON texts, newest first: to be joined by commas. */
  parts: Uint8Array[];
  /** For kept days, the ids of their rows: the same ids, the same records. */
  version?: string;
};

/** Statements of the report path, compiled once per database: compiling costs more than running. */
const statements = new WeakMap<Db, Map<string, ReturnType<Db['prepare']>>>();

export function prepared(db: Db, sql: string): ReturnType<Db['prepare']> {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Texts of kept days by id, per database (ids of two databases mean nothing to each other). */
const texts = new WeakMap<Db, { byId: Map<number, Uint8Array>; bytes: number }>();
const MAX_HELD_BYTES = 64 * 1024 * 1024;

function heldText(db: Db, id: number): Uint8Array {
  let held = texts.get(db);
  if (!held) texts.set(db, (held = { byId: new Map(), bytes: 0 }));
  let text = held.byId.get(id);
  if (!text) {
    text = (prepared(db, 'SELECT json FROM report_days WHERE id = ?').get(id) as { json: Uint8Array }).json;
    // Texts of dropped days are never asked for again: past the bound, start over.
    if (held.bytes + text.byteLength > MAX_HELD_BYTES) {
      held.byId.clear();
      held.bytes = 0;
    }
    held.byId.set(id, text);
    held.bytes += text.byteLength;
  }
  return text;
}

const where = (method: string | undefined, alias: string) =>
  `${alias}.served_at >= $start AND ${alias}.served_at < $end ${method === undefined ? '' : `AND ${alias}.payment_method = $method`}`;
const bind = (start: number, end: number, method: string | undefined) => ({
  start,
  end,
  ...(method === undefined ? {} : { method }),
});

function readSnapshot<T>(db: Db, fn: () => T): T {
  db.exec('BEGIN');
  try {
    return fn();
  } finally {
    db.exec('COMMIT');
  }
}

/**
 * The count, cents and records of `days` (consecutive, oldest first), read in one snapshot, or
 * 'too many' past `limit` records. Days not kept yet are written by SQL and kept first.
 */
export function reportRange(
  db: Db,
  context: string,
  paramsOf: (start: number, end: number) => RecordJsonParams,
  days: Day[],
  method: string | undefined,
  limit: number,
): Report | 'too many' {
  if (days.length === 0) return { n: 0, cents: 0, parts: [] };
  const start = days[0].start;
  const end = days[days.length - 1].end;
  const filter = method === undefined ? '*' : `=${method}`;
  const mine = () =>
    (prepared(db, 'SELECT value FROM meta WHERE key = ?').get(CONTEXT_KEY) as { value: string } | undefined)
      ?.value === context;
  // Only methods that some record has are kept, so that made-up filters leave nothing behind.
  const keepable = () =>
    days.length <= MAX_KEPT_DAYS &&
    days.every((d) => d.end - d.start <= 2 * DAY) &&
    mine() &&
    (method === undefined ||
      prepared(db, 'SELECT 1 FROM transactions WHERE payment_method = ? LIMIT 1').get(method) !== undefined);

  /** The kept days, if every one of `days` is kept. */
  const kept = (): Report | 'too many' | undefined => {
    const rows = prepared(
      db,
      'SELECT id, start, end_, n, cents FROM report_days WHERE filter = ? AND start >= ? AND start < ? ORDER BY start',
    ).all(filter, start, end) as { id: number; start: number; end_: number; n: number; cents: number }[];
    if (rows.length !== days.length) return undefined;
    let n = 0;
    let cents = 0;
    for (const [i, r] of rows.entries()) {
      if (r.start !== days[i].start || r.end_ !== days[i].end) return undefined;
      n += r.n;
      cents += r.cents;
    }
    if (n > limit) return 'too many';
    const parts: Uint8Array[] = [];
    for (let i = rows.length - 1; i >= 0; i--) if (rows[i].n > 0) parts.push(heldText(db, rows[i].id));
    return { n, cents, parts, version: rows.map((r) => r.id).join(',') };
  };

  // All methods: from the daily totals. One method: counting stops one past the limit, so a
  // range of years costs no more than the limit.
  const over = () => {
    const counted = method === undefined ? dailyCount(db, start, end) : null;
    if (counted !== null) return counted > limit;
    const row = prepared(
      db,
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM transactions t INDEXED BY transactions_time
         WHERE ${where(method, 't')} LIMIT $limit)`,
    ).get({ ...bind(start, end, method), limit: limit + 1 }) as { n: number };
    return row.n > limit;
  };

  // Not ours to keep: the whole range written at once.
  const direct = (): Report => {
    const row = prepared(
      db,
      `SELECT COUNT(*) AS n, TOTAL(t.price_cents) AS cents,
           CAST(group_concat(${RECORD_JSON}, ',' ORDER BY t.served_at DESC, t.id DESC) AS BLOB) AS rows
         FROM transactions t INDEXED BY transactions_served LEFT JOIN users u ON u.id = t.employee_id
         WHERE ${where(method, 't')}`,
    ).get({ ...paramsOf(start, end), ...bind(start, end, method) }) as {
      n: number;
      cents: number;
      rows: Uint8Array | null;
    };
    return { n: row.n, cents: row.cents, parts: row.rows ? [row.rows] : [] };
  };

  const first = readSnapshot(db, () => {
    const keep = keepable();
    const answer = keep ? kept() : undefined;
    if (answer) return answer;
    if (over()) return 'too many' as const;
    return keep ? undefined : direct();
  });
  if (first !== undefined) return first;

  // The missing days are written and all of them read in one transaction: no change falls between.
  // Kept days can be written again from the records, so their commit does not wait for the disk
  // (a few milliseconds): a crash may lose them, never a record, and never leaves them half written.
  const was = (prepared(db, 'PRAGMA synchronous').get() as { synchronous: number }).synchronous;
  if (was <= 1) return writeMissing();
  db.exec('PRAGMA synchronous = NORMAL');
  try {
    return writeMissing();
  } finally {
    db.exec(`PRAGMA synchronous = ${Number(was)}`);
  }

  function writeMissing() {
    return inTransaction(db, () => {
      if (!keepable()) return over() ? ('too many' as const) : direct();
      const wanted = new Map(days.map((d) => [d.start, d.end]));
      const have = prepared(
        db,
        'SELECT start, end_ FROM report_days WHERE filter = ? AND start >= ? AND start < ?',
      ).all(filter, start, end) as { start: number; end_: number }[];
      const good = new Set<number>();
      const drop = prepared(db, 'DELETE FROM report_days WHERE filter = ? AND start = ?');
      for (const r of have) {
        if (wanted.get(r.start) === r.end_) good.add(r.start);
        else drop.run(filter, r.start);
      }
      const write = prepared(
        db,
        `INSERT OR REPLACE INTO report_days (filter, start, end_, n, cents, json)
       SELECT $filter, $start, $end, COUNT(*), COALESCE(SUM(t.price_cents), 0),
         COALESCE(CAST(group_concat(${RECORD_JSON}, ',' ORDER BY t.served_at DESC, t.id DESC) AS BLOB), X'')
       FROM transactions t INDEXED BY transactions_served LEFT JOIN users u ON u.id = t.employee_id
       WHERE ${where(method, 't')}`,
      );
      for (const d of days) {
        if (!good.has(d.start))
          write.run({ ...paramsOf(d.start, d.end), ...bind(d.start, d.end, method), filter });
      }
      return kept()!;
    });
  }
}
