const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

function utf8(codePoint: number): number[] {
  // A lone surrogate has no UTF-8 form: send the replacement character, as a browser would.
  if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 63)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 63), 0x80 | (codePoint & 63)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 63),
    0x80 | ((codePoint >> 6) & 63),
    0x80 | (codePoint & 63),
  ];
}

/** A query value in form encoding: unreserved characters as they are, a blank as "+", the rest %XX of UTF-8. */
export function formComponent(value: string): string {
  let out = '';
  for (const ch of value) {
    if (UNRESERVED.test(ch)) out += ch;
    else if (ch === ' ') out += '+';
    else {
      for (const byte of utf8(ch.codePointAt(0) ?? 0xfffd)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

// Written out: the dashboard's reader reaches this module, and the first screen need not set up a
// date library for it.
export function day(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function reportPath(from: Date, to: Date, method: string | null): string {
  const base = `/reports?from=${day(from)}&to=${day(to)}`;
  return method === null ? base : `${base}&payment_method=${formComponent(method)}`;
}
