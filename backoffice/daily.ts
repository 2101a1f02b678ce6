import { inTransaction, getMeta, setMeta, type Db } from './db.ts';

const DAY = 86_400_000;
const OFFSET_KEY = 'daily_offset_ms';
const DAY_OF = (row: string) =>
  `(${row}.served_at + COALESCE((SELECT CAST(value AS INTEGER) FROM meta WHERE key = '${OFFSET_KEY}'), 0)) / ${DAY}`;

// Records and cents per day and employee (0: none), kept by triggers as the hourly totals are. A
// day is (served_at + offset) / 86,400,000 for the one offset in meta: the shop zone's when the
// server started. Wherever the zone's days are those days (all of them in a zone without daylight
// saving, half-hour ones too), a month's figures read at most 31 rows a person.
const DAILY = `
CREATE TABLE IF NOT EXISTS daily_totals (
  day INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (day, employee_id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS transactions_daily_insert AFTER INSERT ON transactions BEGIN
  INSERT INTO daily_totals (day, employee_id, n, cents)
    VALUES (${DAY_OF('NEW')}, COALESCE(NEW.employee_id, 0), 1, NEW.price_cents)
    ON CONFLICT (day, employee_id) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
CREATE TRIGGER IF NOT EXISTS transactions_daily_delete AFTER DELETE ON transactions BEGIN
  UPDATE daily_totals SET n = n - 1, cents = cents - OLD.price_cents
    WHERE day = ${DAY_OF('OLD')} AND employee_id = COALESCE(OLD.employee_id, 0);
END;
CREATE TRIGGER IF NOT EXISTS transactions_daily_update AFTER UPDATE OF served_at, price_cents, employee_id
  ON transactions BEGIN
  UPDATE daily_totals SET n = n - 1, cents = cents - OLD.price_cents
    WHERE day = ${DAY_OF('OLD')} AND employee_id = COALESCE(OLD.employee_id, 0);
  INSERT INTO daily_totals (day, employee_id, n, cents)
    VALUES (${DAY_OF('NEW')}, COALESCE(NEW.employee_id, 0), 1, NEW.price_cents)
    ON CONFLICT (day, employee_id) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
`;

/**
 * Keeps the daily totals for days that start at `offsetMs` past midnight UTC (the zone's offset).
 * Another offset than the stored one (the zone changed, or another process with another zone
 * started on this data) recounts them once; a server whose zone no longer matches then reads
 * the hourly totals instead (see dailyOffset).
 */
export function keepDailyTotals(db: Db, offsetMs: number): void {
  inTransaction(db, () => {
    const fresh = !db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'daily_totals'`).get();
    db.exec(DAILY);
    if (!fresh && getMeta(db, OFFSET_KEY) === String(offsetMs)) return;
    setMeta(db, OFFSET_KEY, String(offsetMs));
    db.exec('DELETE FROM daily_totals');
    db.exec(`INSERT INTO daily_totals (day, employee_id, n, cents)
             SELECT ${DAY_OF('transactions')}, COALESCE(employee_id, 0), COUNT(*), SUM(price_cents)
             FROM transactions GROUP BY 1, 2`);
  });
}

/** The offset the daily totals are kept for now (read each time: another process may change it). */
export function dailyOffset(db: Db): number | null {
  const text = getMeta(db, OFFSET_KEY);
  return text === undefined ? null : Number(text);
}

const counts = new WeakMap<Db, ReturnType<Db['prepare']>>();

/**
 * Records served in [start, end) from the daily totals, a few hundred rows for a year; null if
 * the bounds are not those of kept days.
 */
export function dailyCount(db: Db, start: number, end: number): number | null {
  const offset = dailyOffset(db);
  if (offset === null || (start + offset) % DAY !== 0 || (end + offset) % DAY !== 0) return null;
  let count = counts.get(db);
  if (!count)
    counts.set(db, (count = db.prepare('SELECT TOTAL(n) AS n FROM daily_totals WHERE day >= ? AND day < ?')));
  return (count.get((start + offset) / DAY, (end + offset) / DAY) as { n: number }).n;
}

/**
 * Customers and cents of the days starting at `starts[i]` (and ending at starts[i + 1]), from the
 * daily totals; null if those are not the zone's days.
 */
export function dailySums(
  db: Db,
  starts: number[],
  employeeId: number | null,
): { customers: number; cents: number }[] | null {
  const offset = dailyOffset(db);
  if (offset === null) return null;
  for (let i = 0; i < starts.length; i++) {
    if ((starts[i] + offset) % DAY !== 0 || (i > 0 && starts[i] - starts[i - 1] !== DAY)) return null;
  }
  const first = (starts[0] + offset) / DAY;
  const count = starts.length - 1;
  const rows = db
    .prepare(
      `SELECT day, TOTAL(n) AS customers, TOTAL(cents) AS cents FROM daily_totals
       WHERE day >= ? AND day < ? ${employeeId === null ? '' : 'AND employee_id = ?'} GROUP BY day`,
    )
    .all(first, first + count, ...(employeeId === null ? [] : [employeeId])) as {
    day: number;
    customers: number;
    cents: number;
  }[];
  const sums = Array.from({ length: count }, () => ({ customers: 0, cents: 0 }));
  for (const r of rows) sums[r.day - first] = { customers: r.customers, cents: r.cents };
  return sums;
}
