// Calendar arithmetic in the business's time zone, with nothing but Intl.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(tz, f);
  }
  return f;
}

export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

export function wallTime(ms: number, tz: string): WallTime {
  const out: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour === 24 ? 0 : out.hour,
    minute: out.minute,
    second: out.second,
  };
}

/** Offset of the zone from UTC at the instant, in minutes (Jakarta: +420). */
export function offsetMinutes(ms: number, tz: string): number {
  const w = wallTime(ms, tz);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const whole = Math.floor(ms / 1000) * 1000;
  return Math.round((asUtc - whole) / 60000);
}

/** The instant at which the zone's clocks show the given wall time. */
export function zonedToUtc(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millis = 0,
  tz: string,
): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const first = guess - offsetMinutes(guess, tz) * 60000;
  // A second pass settles instants near a change of offset.
  return guess - offsetMinutes(first, tz) * 60000;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Offsets change only on quarter hours (in UTC) since long before 2000: one Intl call per
// quarter hour and zone, then plain arithmetic, instead of two Intl calls per timestamp.
const QUARTER = 15 * 60000;
const offsets = new Map<string, number>();

function cachedOffset(ms: number, tz: string): number {
  const key = `${tz} ${Math.floor(ms / QUARTER)}`;
  let off = offsets.get(key);
  if (off === undefined) {
    if (offsets.size > 200_000) offsets.clear();
    off = offsetMinutes(Math.floor(ms / QUARTER) * QUARTER, tz);
    offsets.set(key, off);
  }
  return off;
}

const SAMPLE = 6 * 3600000;

/**
 * The zone's offset in minutes if it is the same throughout [from, to), else null. Sampled every
 * six hours: no zone has changed its offset and back within less than that.
 */
export function steadyOffset(from: number, to: number, tz: string): number | null {
  const first = cachedOffset(from, tz);
  for (let t = from + SAMPLE; t < to; t += SAMPLE) if (cachedOffset(t, tz) !== first) return null;
  return to > from && cachedOffset(to - 1, tz) !== first ? null : first;
}

/** ISO 8601 with milliseconds and the zone's offset, e.g. 2026-12-19T14:30:00.000+07:00. */
export function formatIso(ms: number, tz: string): string {
  const off = cachedOffset(ms, tz);
  const local = new Date(ms + off * 60000);
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return `${local.toISOString().slice(0, 23)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The calendar day (YYYY-MM-DD) of the instant in the zone. */
export function localDate(ms: number, tz: string): string {
  const w = wallTime(ms, tz);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** Parses YYYY-MM-DD as a real calendar date; null otherwise. */
export function parseDate(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

export function addDays(date: string, days: number): string {
  const p = parseDate(date);
  if (!p) throw new Error(`not a date: ${date}`);
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day + days));
  return d.toISOString().slice(0, 10);
}

/** Start of the calendar day in the zone, as epoch milliseconds. */
export function dayStart(date: string, tz: string): number {
  const p = parseDate(date);
  if (!p) throw new Error(`not a date: ${date}`);
  return zonedToUtc(p.year, p.month, p.day, 0, 0, 0, 0, tz);
}

/** Day of the week of a calendar date, Monday = 0 … Sunday = 6. */
export function weekdayIndex(date: string): number {
  const p = parseDate(date);
  if (!p) throw new Error(`not a date: ${date}`);
  return (new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay() + 6) % 7;
}

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time. A text with Z or an offset is taken as stated; one without a zone is
 * the zone's local time (that is what the app sends for a time picked on the device).
 */
export function parseTimestamp(text: string, tz: string): number | null {
  const m = TIMESTAMP.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (!parseDate(`${m[1]}-${m[2]}-${m[3]}`)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) return zonedToUtc(year, month, day, hour, minute, second, millis, tz);
  const base = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone.toUpperCase() === 'Z') return base;
  const digits = zone.slice(1).replace(':', '');
  const offH = Number(digits.slice(0, 2));
  const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offH > 18 || offM > 59) return null;
  const sign = zone[0] === '-' ? -1 : 1;
  return base - sign * (offH * 60 + offM) * 60000;
}
