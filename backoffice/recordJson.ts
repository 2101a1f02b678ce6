// Records as JSON text written by SQLite itself, byte for byte what JSON.stringify makes of
// transactionRecord(): a report of thousands of records then reaches JavaScript as one string
// instead of thousands of row objects, whose reading alone costs microseconds a record.
import type { Config } from './config.ts';
import type { Db } from './db.ts';
import { API_PREFIX, type Ctx } from './records.ts';
import { formatIso, steadyOffset } from './time.ts';

const FORMAT = 'backoffice_format_iso';
const DAY = 86_400_000;
/** Longest range whose zone offset is checked for the SQL path; longer ones format each time in JS. */
const MAX_STEADY_SPAN = 732 * DAY;

/** formatIso for SQL: the path for instants outside the range whose offset is known. */
export function registerSqlFunctions(db: Db, tz: string): void {
  db.function(FORMAT, { deterministic: true }, (ms) => formatIso(Number(ms), tz));
}

// A timestamp in the zone: plain SQL inside the window whose offset is steady, formatIso elsewhere.
// (Numbers are bound as REAL: the cast keeps the arithmetic in whole milliseconds.)
const iso = (column: string) =>
  `CASE WHEN ${column} >= $steadyFrom AND ${column} < $steadyTo
     THEN replace(datetime((${column} + CAST($offsetMs AS INTEGER)) / 1000, 'unixepoch'), ' ', 'T')
       || '.' || substr(1000 + (${column} + CAST($offsetMs AS INTEGER)) % 1000, 2) || $offsetText
     ELSE ${FORMAT}(${column}) END`;

// amountText(): whole rupiah, a dot, two digits of cents.
const amount = (c: string) =>
  `CASE WHEN ${c} >= 0 THEN (${c} / 100) || '.' || substr(100 + ${c} % 100, 2)
     ELSE '-' || (-${c} / 100) || '.' || substr(100 + (-${c}) % 100, 2) END`;

// photoUrl(): null for no name or an empty one.
const photo = (c: string) => `CASE WHEN ${c} <> '' THEN $photoPrefix || ${c} END`;

/** One record `t` (with its employee `u`) as the JSON text of transactionRecord(). */
export const RECORD_JSON = `json_object(
  'id', t.id,
  'customer_name', t.customer_name,
  'customer_phone', t.customer_phone,
  'service', t.service,
  'price', ${amount('t.price_cents')},
  'served_at', ${iso('t.served_at')},
  'payment_method', t.payment_method,
  'notes', t.notes,
  'employee_id', t.employee_id,
  'employee', CASE WHEN COALESCE(u.name, t.served_by_name) IS NOT NULL
    THEN json_object('id', t.employee_id, 'name', COALESCE(u.name, t.served_by_name)) END,
  'before_photo_url', ${photo('t.before_photo')},
  'proof_photo_url', ${photo('t.proof_photo')},
  'created_at', ${iso('t.created_at')})`;

export type RecordJsonParams = {
  steadyFrom: number;
  steadyTo: number;
  offsetMs: number;
  offsetText: string;
  photoPrefix: string;
};

/**
 * What a record's text depends on besides the record and its employee's name: the zone, the
 * photo address, and this way of writing them (raise the version when it changes).
 */
export function recordContext(config: Config): string {
  return JSON.stringify([2, config.tz, photoPrefix(config)]);
}

const photoPrefix = (config: Config) => `${config.publicUrl ?? ''}${API_PREFIX}/uploads/`;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The parameters of RECORD_JSON for records served in [from, to): timestamps in that range are
 * written by SQL when the zone keeps one offset throughout, all others by formatIso.
 */
export function recordJsonParams(ctx: Ctx, from: number, to: number): RecordJsonParams {
  const prefix = photoPrefix(ctx.config);
  const offset = to - from <= MAX_STEADY_SPAN ? steadyOffset(from, to, ctx.config.tz) : null;
  if (offset === null)
    return { steadyFrom: 0, steadyTo: 0, offsetMs: 0, offsetText: '', photoPrefix: prefix };
  const abs = Math.abs(offset);
  return {
    steadyFrom: from,
    steadyTo: to,
    offsetMs: offset * 60000,
    offsetText: `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`,
    photoPrefix: prefix,
  };
}
