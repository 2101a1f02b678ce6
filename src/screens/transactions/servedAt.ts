import { isUtcText, parseTimestamp } from '../../lib/format';

/** A serving time and whether it goes back to the server in UTC. */
export type ServedAt = { date: Date; utc: boolean };

/**
 * The record's `served_at`; a text that is no timestamp leaves `fallback` (the current time).
 * A text with a zone ("Z" or any offset) goes back in UTC: a zoneless text would be read in the
 * server's zone, and an edit would move the record by the difference on every save.
 */
export function readServedAt(v: unknown, fallback: Date): ServedAt {
  const date = typeof v === 'string' ? parseTimestamp(v) : null;
  if (!date) return { date: fallback, utc: false };
  return { date, utc: isUtcText(v) };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 with milliseconds: "2026-12-19T14:30:00.000" local, "…T07:30:00.000Z" in UTC. */
export function servedAtText({ date, utc }: ServedAt): string {
  if (utc) return date.toISOString();
  const year = date.getFullYear();
  // Years outside 0000-9999 take a sign and six digits, as toISOString writes them.
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${y}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The picked calendar day at the hour and minute held so far (as shown, i.e. local), seconds
 * and milliseconds zero, as local time.
 */
export function onPickedDay(day: Date, held: Date): ServedAt {
  const date = new Date(held.getTime());
  date.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  date.setHours(held.getHours(), held.getMinutes(), 0, 0);
  return { date, utc: false };
}
