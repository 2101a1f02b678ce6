/*
 * Opens the SQLite database, brings its schema up to date and gives the other code its small read
 * and write helpers. Opening creates tables, indexes and triggers; from then on the triggers keep
 * the running totals in step with every change to transactions, so code that writes records never
 * touches the totals itself. Settings and other single values go through the key/value table meta,
 * the settings as one JSON text. Changes that must hold together run inside inTransaction, which
 * the opening code uses as well.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/**
 * The driver is synchronous: a call returns when SQLite is done, so no other request's code runs
 * between two statements of a synchronous function.
 */
export type Db = DatabaseSync;

/**
 * Run at each start, so every statement has to bear repeating. IF NOT EXISTS skips a table that is
 * already there, whatever its columns: a column added to a CREATE TABLE here would not reach
 * existing data and needs an ALTER TABLE in openDb, as served_by_name has.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN ('admin', 'employee')),
  password_hash TEXT NOT NULL,
  photo TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (expires_at);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  service TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  served_at INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  notes TEXT NOT NULL,
  employee_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  before_photo TEXT,
  proof_photo TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_served ON transactions (served_at DESC, id DESC);
-- Covering the dashboard's and the reports' sums, so they read no table rows.
CREATE INDEX IF NOT EXISTS transactions_time ON transactions (served_at, employee_id, payment_method, price_cents);
DROP INDEX IF EXISTS transactions_employee;
-- (employee_id, served_at, id) read backwards is an employee's list order; price_cents covers the dashboard.
CREATE INDEX IF NOT EXISTS transactions_employee_served ON transactions (employee_id, served_at, id, price_cents);
CREATE INDEX IF NOT EXISTS transactions_method ON transactions (payment_method);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  read_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, id DESC);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  record_id INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);
-- Addresses that signed in to an account with its password: a lock on the account spares them.
CREATE TABLE IF NOT EXISTS login_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;
`;

// Records per employee (0: none), kept by triggers, so a page count reads a few rows, not the table.
const COUNTS = `
CREATE TABLE IF NOT EXISTS transaction_counts (
  employee_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS transactions_count_insert AFTER INSERT ON transactions BEGIN
  INSERT INTO transaction_counts (employee_id, n) VALUES (COALESCE(NEW.employee_id, 0), 1)
    ON CONFLICT (employee_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS transactions_count_delete AFTER DELETE ON transactions BEGIN
  UPDATE transaction_counts SET n = n - 1 WHERE employee_id = COALESCE(OLD.employee_id, 0);
END;
CREATE TRIGGER IF NOT EXISTS transactions_count_update AFTER UPDATE OF employee_id ON transactions
  WHEN COALESCE(OLD.employee_id, 0) != COALESCE(NEW.employee_id, 0) BEGIN
  UPDATE transaction_counts SET n = n - 1 WHERE employee_id = COALESCE(OLD.employee_id, 0);
  INSERT INTO transaction_counts (employee_id, n) VALUES (COALESCE(NEW.employee_id, 0), 1)
    ON CONFLICT (employee_id) DO UPDATE SET n = n + 1;
END;
`;

// Records and cents per UTC hour and employee (0: none), kept by triggers: the dashboard sums a
// month from at most 744 rows per employee, whatever the number of records. Days in zones with
// whole-hour offsets (all of Indonesia's) are whole hours; other zones read the index instead.
const HOURLY = `
CREATE TABLE IF NOT EXISTS hourly_totals (
  hour INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (hour, employee_id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS transactions_hourly_insert AFTER INSERT ON transactions BEGIN
  INSERT INTO hourly_totals (hour, employee_id, n, cents)
    VALUES (NEW.served_at / 3600000, COALESCE(NEW.employee_id, 0), 1, NEW.price_cents)
    ON CONFLICT (hour, employee_id) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
CREATE TRIGGER IF NOT EXISTS transactions_hourly_delete AFTER DELETE ON transactions BEGIN
  UPDATE hourly_totals SET n = n - 1, cents = cents - OLD.price_cents
    WHERE hour = OLD.served_at / 3600000 AND employee_id = COALESCE(OLD.employee_id, 0);
END;
CREATE TRIGGER IF NOT EXISTS transactions_hourly_update AFTER UPDATE OF served_at, price_cents, employee_id
  ON transactions BEGIN
  UPDATE hourly_totals SET n = n - 1, cents = cents - OLD.price_cents
    WHERE hour = OLD.served_at / 3600000 AND employee_id = COALESCE(OLD.employee_id, 0);
  INSERT INTO hourly_totals (hour, employee_id, n, cents)
    VALUES (NEW.served_at / 3600000, COALESCE(NEW.employee_id, 0), 1, NEW.price_cents)
    ON CONFLICT (hour, employee_id) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
`;

/**
 * Creates the folder and the database file if they are absent, and otherwise upgrades the data in
 * place. keepDailyTotals needs the meta and transactions tables made here, so it can run only on a
 * database this has opened.
 */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(join(dataDir, 'backoffice.sqlite'));
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5 seconds before it fails as
  // busy.
  db.exec('PRAGMA busy_timeout = 5000');
  // Schema and first counts commit together. Were a totals table committed without its counts, the
  // next start would find the table, take it as filled and leave the old records out for good.
  inTransaction(db, () => {
    db.exec(SCHEMA);
    // The served-by name outlives a deleted account, so his takings can still be worked out.
    const columns = db.prepare(`SELECT name FROM pragma_table_info('transactions')`).all() as {
      name: string;
    }[];
    // SQLite has no IF NOT EXISTS for a column, and adding one twice is an error, hence the look
    // at the present columns.
    if (!columns.some((c) => c.name === 'served_by_name'))
      db.exec('ALTER TABLE transactions ADD COLUMN served_by_name TEXT');
    // BEFORE matters: deleting the user sets employee_id to NULL in his records, after which
    // nothing would tell which ones were his. That later change of employee_id also fires the
    // totals' triggers, which move his figures to employee 0.
    db.exec(`CREATE TRIGGER IF NOT EXISTS users_keep_served_by BEFORE DELETE ON users BEGIN
      UPDATE transactions SET served_by_name = OLD.name WHERE employee_id = OLD.id;
    END`);
    // Has to be asked before COUNTS runs, since that creates the table and the answer would then
    // be false each time.
    const fresh = !db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'transaction_counts'`).get();
    db.exec(COUNTS);
    // Data from before the counts: count once.
    if (fresh) {
      // GROUP BY 1 groups by the COALESCE expression: three records of employee 7 and two without
      // an employee give the rows (7, 3) and (0, 2). No record can slip in between trigger and
      // count, as the transaction already holds the write lock.
      db.exec(`INSERT INTO transaction_counts (employee_id, n)
               SELECT COALESCE(employee_id, 0), COUNT(*) FROM transactions GROUP BY 1`);
    }
    const freshHourly = !db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'hourly_totals'`).get();
    db.exec(HOURLY);
    if (freshHourly) {
      // Both operands are integers, so the division drops the remainder: served_at 7,500,000 falls
      // in hour 2. The triggers find their row by the same expression; change one and the others
      // must follow.
      db.exec(`INSERT INTO hourly_totals (hour, employee_id, n, cents)
               SELECT served_at / 3600000, COALESCE(employee_id, 0), COUNT(*), SUM(price_cents)
               FROM transactions GROUP BY 1, 2`);
    }
  });
  return db;
}

/** How many records there are, or how many one employee served. */
export function transactionCount(db: Db, employeeId: number | null): number {
  // SUM over no rows is NULL, so COALESCE turns an employee without a row, or an empty table, into
  // 0. The overall sum includes row 0, the records without an employee.
  const row = (
    employeeId === null
      ? db.prepare('SELECT COALESCE(SUM(n), 0) AS n FROM transaction_counts').get()
      : db
          .prepare('SELECT COALESCE(SUM(n), 0) AS n FROM transaction_counts WHERE employee_id = ?')
          .get(employeeId)
  ) as { n: number };
  return row.n;
}

/** Runs fn inside one transaction; any throw rolls everything back. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  // IMMEDIATE takes the write lock at the start, so what fn reads can't be changed by another
  // connection before it writes. It stands outside the try because a failed BEGIN leaves nothing
  // to roll back. SQLite refuses a BEGIN within a transaction, so calls can't be nested.
  db.exec('BEGIN IMMEDIATE');
  try {
    // fn must be synchronous: a promise would be returned at once and COMMIT would run before its
    // work was done.
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}

// Settings are read on most requests: compiling the statement each time cost more than running it.
const metaReads = new WeakMap<Db, ReturnType<Db['prepare']>>();

/**
 * Gives undefined for a key never stored, which dailyOffset turns into null.
 */
export function getMeta(db: Db, key: string): string | undefined {
  let read = metaReads.get(db);
  if (!read) metaReads.set(db, (read = db.prepare('SELECT value FROM meta WHERE key = ?')));
  const row = read.get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites. The daily triggers read their offset from meta, so writing that key alone
 * would split the totals between two offsets; keepDailyTotals recounts in the same transaction.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export type Service = { name: string; price: number };
export type Settings = {
  app_name: string | null;
  app_theme: string | null;
  services: Service[];
  payment_methods: string[];
  /**
   * Members unknown to this type survive reading and saving.
   */
  [extra: string]: unknown;
};

/**
 * Missing settings give the defaults, but stored text that is not valid JSON throws.
 */
export function getSettings(db: Db): Settings {
  const raw = getMeta(db, 'settings');
  const parsed = raw ? (JSON.parse(raw) as Partial<Settings>) : {};
  // The spread comes first so that the checked members win: a stored {"services": null, "x": 1}
  // comes back with services [], payment_methods [], both app members null and x still 1. The
  // lists' elements are not checked.
  return {
    ...parsed,
    app_name: parsed.app_name ?? null,
    app_theme: parsed.app_theme ?? null,
    services: Array.isArray(parsed.services) ? parsed.services : [],
    payment_methods: Array.isArray(parsed.payment_methods) ? parsed.payment_methods : [],
  };
}

/**
 * Replaces the whole stored object, so a caller changing one member has to start from what
 * getSettings returned.
 */
export function saveSettings(db: Db, settings: Settings): void {
  setMeta(db, 'settings', JSON.stringify(settings));
}

/**
 * A row of users as SELECT * gives it, password_hash included. The finders only cast to this type,
 * so a changed column has to be changed here by hand.
 */
export type UserRow = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: 'admin' | 'employee';
  password_hash: string;
  photo: string | null;
  created_at: number;
  updated_at: number;
};

export function findUser(db: Db, id: number): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id);
  return row ? ({ ...row } as UserRow) : undefined;
}

/**
 * The column's NOCASE collation applies to the comparison, so ASCII letters match in either case;
 * being UNIQUE, it yields one row at most.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE email = ?').get(email);
  return row ? ({ ...row } as UserRow) : undefined;
}

/**
 * A row of TRANSACTION_SELECT: the table's columns plus the joined employee_name. served_at is in
 * milliseconds, as the hourly division by 3,600,000 requires.
 */
export type TransactionRow = {
  id: number;
  customer_name: string;
  customer_phone: string;
  service: string;
  price_cents: number;
  served_at: number;
  payment_method: string;
  notes: string;
  employee_id: number | null;
  /** The serving employee's name: his account's, or the one kept when it was deleted. */
  employee_name: string | null;
  /**
   * Filled by the trigger when the account is deleted. If the record is later given to another
   * employee, that account's name takes precedence.
   */
  served_by_name: string | null;
  created_by: number | null;
  before_photo: string | null;
  proof_photo: string | null;
  created_at: number;
  updated_at: number;
};

/** Transactions with their employee's name; callers append WHERE/ORDER clauses. */
export const TRANSACTION_SELECT = `
  SELECT t.*, COALESCE(u.name, t.served_by_name) AS employee_name
  FROM transactions t LEFT JOIN users u ON u.id = t.employee_id`;
