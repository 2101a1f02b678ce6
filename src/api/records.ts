// Readers for the server's JSON records. Every fallback lives here, and a field of the wrong type
// never throws: a screen gets the fallback instead of crashing.

import { isNumberText } from '../lib/numbers';

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * A shallow copy of a plain object. Not spread syntax: compiled for the app it assigns member by
 * member, and assigning a member named "__proto__" (JSON may carry one) replaces the copy's
 * prototype instead of copying the member.
 */
function copy(v: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(v));
}

/** A copy of `record` with `changes` applied; every other member kept, "__proto__" included. */
export function withMembers(record: JsonObject, changes: JsonObject): JsonObject {
  return Object.fromEntries([...Object.entries(record), ...Object.entries(changes)]);
}

/** A shallow copy of `v` when it is a plain object, else an empty object. */
export function asObject(v: unknown): JsonObject {
  return isObject(v) ? copy(v) : {};
}

/** For answers that must be an object (sign-in, current user): anything else is an error. */
export function requireObject(v: unknown, what = 'Jawaban server'): JsonObject {
  if (!isObject(v)) {
    throw new TypeError(`${what} tidak valid: diharapkan objek JSON, diterima ${describe(v)}.`);
  }
  return copy(v);
}

function describe(v: unknown): string {
  // What Api.decode gives for a 2xx answer that is no JSON (an HTML page, a cut-off body).
  if (v === undefined) return 'jawaban kosong atau bukan JSON';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'daftar';
  if (typeof v === 'string') return 'teks';
  if (typeof v === 'number') return 'angka';
  if (typeof v === 'boolean') return 'boolean';
  return typeof v;
}

// Own members only: a record never answers with what Object.prototype has ("constructor").
function field(r: unknown, key: string): unknown {
  return isObject(r) && Object.prototype.hasOwnProperty.call(r, key) ? r[key] : undefined;
}

/**
 * A plain value as text: texts as they are, numbers and booleans in their text form. Null, and
 * objects and lists (which have no text a user could read, only "[object Object]"), give null.
 */
export function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

/** The field as text; missing, null or not a plain value gives the fallback. */
export function text(r: unknown, key: string, fallback: string): string {
  return textOf(field(r, key)) ?? fallback;
}

/** The field as text, or null when missing, null or not a plain value. */
export function optText(r: unknown, key: string): string | null {
  return textOf(field(r, key));
}

export function list(r: unknown, key: string): unknown[] {
  const v = field(r, key);
  return Array.isArray(v) ? v.slice() : [];
}

export function objects(r: unknown, key: string): JsonObject[] {
  return list(r, key).filter(isObject);
}

/** An amount as text (35000, "35000.00"), to send back as the server gave it; null when it is no number. */
export function amountText(v: unknown): string | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
  if (t === null || !isNumberText(t) || !Number.isFinite(Number(t))) return null;
  return t;
}

/**
 * An access token as text, or null when there is none that can go into an Authorization header:
 * only visible ASCII (a blank or a line break there makes every request fail).
 */
export function tokenText(v: unknown): string | null {
  const t = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
  return t !== null && /^[\x21-\x7e]+$/.test(t) ? t : null;
}

/** A page number: whole part of a number or numeric text (2.0 and 2.9 read as 2); anything else gives the fallback. */
export function pageNumber(v: unknown, fallback: number): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && isNumberText(v.trim())) n = Number(v.trim());
  else return fallback;
  // Past 2^53 a page has no exact successor, and its text is "1e+21": no page number at all.
  if (!Number.isSafeInteger(Math.trunc(n))) return fallback;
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

/** The record's id as used in paths; null when there is none that can be used. */
export function idText(r: unknown): string | null {
  const v = field(r, 'id');
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'bigint') return String(v);
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  return null;
}

// Members a user record must never take to the device's plain storage, whatever the server sends.
const SECRET = /password|passwd|secret|token|hash|^pin$|^otp$/i;

/** The user record as it may be stored in clear: secret-looking members left out, at any depth. */
export function storableUser(user: JsonObject): JsonObject {
  const clean = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(clean);
    if (!isObject(v)) return v;
    return Object.fromEntries(
      Object.entries(v)
        .filter(([key]) => !SECRET.test(key))
        .map(([key, value]) => [key, clean(value)]),
    );
  };
  return clean(user) as JsonObject;
}
