// Digits, optionally grouped in thousands with dots ("25.000"): what an Indonesian user types for a price.
const PRICE = /^(\d+|\d{1,3}(\.\d{3})+)$/;

/** Whole rupiah from the "Harga" text; empty means 0, anything else unreadable is null. */
export function parsePrice(textValue: string): number | null {
  const t = textValue.trim();
  if (t === '') return 0;
  if (!PRICE.test(t)) return null;
  const value = Number(t.replace(/\./g, ''));
  return Number.isSafeInteger(value) ? value : null;
}

export const PRICE_MESSAGE = 'Harga harus berupa angka, contoh 25000 atau 25.000';

/** Ticking appends the method; unticking drops its first occurrence. Other entries stay where they are. */
export function toggleMethod(methods: readonly unknown[], method: string, on: boolean): unknown[] {
  if (on) return methods.includes(method) ? [...methods] : [...methods, method];
  const at = methods.indexOf(method);
  return at < 0 ? [...methods] : [...methods.slice(0, at), ...methods.slice(at + 1)];
}
