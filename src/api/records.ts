// Readers for the server's JSON records. Every fallback lives here, and a field of the wrong type
// never throws: a screen gets the fallback instead of crashing.

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A shallow copy of `v` when it is a plain object, else an empty object. */
export function asObject(v: unknown): JsonObject {
  return isObject(v) ? { ...v } : {};
}

/** For answers that must be an object (sign-in, current user): anything else is an error. */
export function requireObject(v: unknown, what = 'Jawaban server'): JsonObject {
  if (!isObject(v)) {
    throw new TypeError(`${what} tidak valid: diharapkan objek JSON, diterima ${describe(v)}.`);
  }
  return { ...v };
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'daftar';
  if (typeof v === 'string') return 'teks';
  if (typeof v === 'number') return 'angka';
  if (typeof v === 'boolean') return 'boolean';
  return typeof v;
}

function field(r: unknown, key: string): unknown {
  return isObject(r) ? r[key] : undefined;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    // Objects without a usable toString (e.g. a null prototype).
    return '';
  }
}

/** The field as text; missing or null gives the fallback. */
export function text(r: unknown, key: string, fallback: string): string {
  const v = field(r, key);
  return v == null ? fallback : textForm(v);
}

/** The field as text, or null when missing or null. */
export function optText(r: unknown, key: string): string | null {
  const v = field(r, key);
  return v == null ? null : textForm(v);
}

export function list(r: unknown, key: string): unknown[] {
  const v = field(r, key);
  return Array.isArray(v) ? v.slice() : [];
}

export function objects(r: unknown, key: string): JsonObject[] {
  return list(r, key).filter(isObject);
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A page number: whole part of a number or numeric text (2.0 and 2.9 read as 2); anything else gives the fallback. */
export function pageNumber(v: unknown, fallback: number): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && NUMERIC_TEXT.test(v.trim())) n = Number(v.trim());
  else return fallback;
  if (!Number.isFinite(n)) return fallback;
  // `|| 0` folds -0 (from e.g. -0.5) into 0.
  return Math.trunc(n) || 0;
}

/** The page envelope. Without current_page it is the page asked for; without last_page it is the only page. */
export function readPage(
  answer: unknown,
  requested: number,
): { data: JsonObject[]; currentPage: number; lastPage: number } {
  const currentPage = pageNumber(field(answer, 'current_page'), requested);
  const lastPage = pageNumber(field(answer, 'last_page'), currentPage);
  return { data: objects(answer, 'data'), currentPage, lastPage };
}

/** The serving employee's name; a null or missing employee gives the fallback. */
export function employeeName(tx: unknown, fallback: string): string {
  const employee = field(tx, 'employee');
  return isObject(employee) ? text(employee, 'name', fallback) : fallback;
}

export function isAdmin(user: unknown): boolean {
  return field(user, 'role') === 'admin';
}

/** The record's id as used in paths; null when there is none that can be used. */
export function idText(r: unknown): string | null {
  const v = field(r, 'id');
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'bigint') return String(v);
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  return null;
}
