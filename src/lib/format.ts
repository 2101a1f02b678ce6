import { isNumberText } from './numbers';

// Written out rather than taken from a date library: every user's first screen uses this module,
// and a slow phone would set the library up first. August is "Agu", as Indonesian users expect.
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const two = (n: number) => String(n).padStart(2, '0');
// The year of the era, as calendars write it: there is no year 0 (it is 1 BC).
const year = (d: Date) =>
  String(d.getFullYear() > 0 ? d.getFullYear() : 1 - d.getFullYear()).padStart(4, '0');

// ISO 8601 calendar date, optionally with a time and a zone. Strict on purpose: partial forms
// ("2025", "2025-05") and junk are not timestamps.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

type Parts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  offsetMinutes: number | null;
};

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; 2000 is a leap year, 2001 is not.
  return new Date(Date.UTC(isLeap(year) ? 2000 : 2001, month, 0)).getUTCDate();
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function parseParts(v: unknown): Parts | null {
  if (typeof v !== 'string') return null;
  const m = ISO.exec(v.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, ms, offsetMinutes };
}

/**
 * An ISO 8601 timestamp text as a Date. Without a zone it is local time (a bare date is 00:00
 * local); with "Z" or an offset it is that instant. A valid Date passes through; anything else is null.
 */
export function parseTimestamp(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  const p = parseParts(v);
  if (!p) return null;
  const d = new Date(0);
  if (p.offsetMinutes === null) {
    // setFullYear, because the Date constructor maps years 0-99 onto 1900-1999.
    d.setFullYear(p.year, p.month - 1, p.day);
    d.setHours(p.hour, p.minute, p.second, p.ms);
  } else {
    d.setUTCFullYear(p.year, p.month - 1, p.day);
    d.setUTCHours(p.hour, p.minute - p.offsetMinutes, p.second, p.ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whether the text is a timestamp with a zone designator ("Z" or an offset). */
export function isUtcText(v: unknown): boolean {
  const p = parseParts(v);
  return p !== null && p.offsetMinutes !== null;
}

/** "05 Mei 2025, 14:30" in local time, or "-" when the value is no date. */
export function formatDate(v: unknown): string {
  const d = parseTimestamp(v);
  if (!d) return '-';
  return `${two(d.getDate())} ${SHORT_MONTHS[d.getMonth()]} ${year(d)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "Mei 2025": the month and year of a date, in local time. */
export function monthYear(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${year(d)}`;
}

function textForm(v: unknown): string {
  try {
    return typeof v === 'string' ? v : String(v);
  } catch {
    return '';
  }
}

function amount(v: unknown): number {
  const t = textForm(v).trim();
  if (!isNumberText(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** "Rp 15.000", "-Rp 2.500". Grouped by hand: Hermes on Android may have no Intl locale data. */
export function rupiah(v: unknown): string {
  const n = amount(v);
  // Math.round rounds halves up; on the magnitude that is away from zero.
  const whole = Math.round(Math.abs(n));
  const digits = BigInt(whole).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += '.';
    grouped += digits[i];
  }
  return (n < 0 && whole !== 0 ? '-' : '') + 'Rp ' + grouped;
}

/** The first word of a name, for greetings and avatar letters. */
export function firstName(v: unknown): string {
  if (v == null) return 'Pengguna';
  return textForm(v).trim().split(' ')[0];
}

/** A value in capitals (payment methods); missing or null gives the fallback. */
export function upper(v: unknown, fallback: string): string {
  if (v == null) return fallback;
  return textForm(v).toUpperCase();
}
