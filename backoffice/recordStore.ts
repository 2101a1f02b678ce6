import { getMeta, inTransaction, setMeta, type Db } from './db.ts';
import { RECORD_JSON, type RecordJsonParams } from './recordJson.ts';

const CONTEXT_KEY = 'record_json_context';

// Each record's JSON text, kept once written, so that a report reads its records' texts in one
// range scan instead of writing every one again. Triggers drop a text whenever its record, or the
// name of its employee, changes, whichever process or tool changes it. A text is written the
// first time a report needs it, for one zone and photo address (the context in meta); a server
// with another context does not read them.
const STORE = `
CREATE TABLE IF NOT EXISTS record_json (
  served_at INTEGER NOT NULL,
  id INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (served_at, id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS transactions_json_update AFTER UPDATE ON transactions BEGIN
  DELETE FROM record_json WHERE served_at = OLD.served_at AND id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS transactions_json_delete AFTER DELETE ON transactions BEGIN
  DELETE FROM record_json WHERE served_at = OLD.served_at AND id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS users_json_insert AFTER INSERT ON users BEGIN
  DELETE FROM record_json WHERE (served_at, id) IN
    (SELECT served_at, id FROM transactions WHERE employee_id = NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS users_json_update AFTER UPDATE OF id, name ON users BEGIN
  DELETE FROM record_json WHERE (served_at, id) IN
    (SELECT served_at, id FROM transactions WHERE employee_id IN (OLD.id, NEW.id));
END;
CREATE TRIGGER IF NOT EXISTS users_json_delete AFTER DELETE ON users BEGIN
  DELETE FROM record_json WHERE (served_at, id) IN
    (SELECT served_at, id FROM transactions WHERE employee_id = OLD.id);
END;
`;

/** Creates the store; texts written for another context than this server's are dropped. */
export function keepRecordJson(db: Db, context: string): void {
  inTransaction(db, () => {
    db.exec(STORE);
    if (getMeta(db, CONTEXT_KEY) === context) return;
    db.exec('DELETE FROM record_json');
    setMeta(db, CONTEXT_KEY, context);
  });
}

export type Range = { start: number; end: number; method?: string };

const where = (r: Range, alias: string) =>
  `${alias}.served_at >= $start AND ${alias}.served_at < $end ${r.method === undefined ? '' : `AND ${alias}.payment_method = $method`}`;
const bind = (r: Range) => ({
  start: r.start,
  end: r.end,
  ...(r.method === undefined ? {} : { method: r.method }),
});

/**
 * The range's count, cents and records (newest first, as UTF-8 JSON texts joined by commas: bytes
 * as they go out, never a JavaScript string), read in one
 * snapshot: the records from the store when it holds all of them for this context, else written
 * by SQL. A range whose texts are not all kept has them written and kept first.
 */
export function rangeJson(
  db: Db,
  context: string,
  params: RecordJsonParams,
  range: Range,
): { n: number; cents: number; rows: Uint8Array } {
  const mine = () => getMeta(db, CONTEXT_KEY) === context;
  const stored = () =>
    (
      db.prepare(`SELECT COUNT(*) AS n FROM record_json j WHERE ${where(range, 'j')}`).get(bind(range)) as {
        n: number;
      }
    ).n;
  // One snapshot: the kept texts are read only if they are exactly the range's records then.
  const read = (fill: boolean) => {
    db.exec('BEGIN');
    try {
      const { n, cents } = db
        .prepare(
          `SELECT COUNT(*) AS n, TOTAL(t.price_cents) AS cents FROM transactions t INDEXED BY transactions_time
           WHERE ${where(range, 't')}`,
        )
        .get(bind(range)) as { n: number; cents: number };
      const complete = n === 0 || (mine() && stored() === n);
      if (!complete && fill) return undefined;
      // Newest first: the kept texts in their key's order, read backwards.
      const row = complete
        ? db
            .prepare(
              `SELECT CAST(group_concat(json, ',') AS BLOB) AS rows FROM (SELECT json FROM record_json j
               WHERE ${where(range, 'j')} ORDER BY served_at DESC, id DESC)`,
            )
            .get(bind(range))
        : db
            .prepare(
              `SELECT CAST(group_concat(${RECORD_JSON}, ',' ORDER BY t.served_at DESC, t.id DESC) AS BLOB) AS rows
               FROM transactions t INDEXED BY transactions_served LEFT JOIN users u ON u.id = t.employee_id
               WHERE ${where(range, 't')}`,
            )
            .get({ ...params, ...bind(range) });
      return { n, cents, rows: (row as { rows: Uint8Array | null }).rows ?? new Uint8Array() };
    } finally {
      db.exec('COMMIT');
    }
  };
  const answer = read(true);
  if (answer) return answer;
  inTransaction(db, () => {
    if (!mine()) return;
    db.prepare(
      `INSERT OR IGNORE INTO record_json (served_at, id, payment_method, json)
       SELECT t.served_at, t.id, t.payment_method, ${RECORD_JSON}
       FROM transactions t INDEXED BY transactions_served LEFT JOIN users u ON u.id = t.employee_id
       WHERE ${where(range, 't')}
         AND NOT EXISTS (SELECT 1 FROM record_json j WHERE j.served_at = t.served_at AND j.id = t.id)`,
    ).run({ ...params, ...bind(range) });
  });
  return read(false)!;
}
