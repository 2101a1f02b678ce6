/*
 * Pins how the report address is built: the encoding of a query value, the text of a calendar day,
 * and the path joining both.
 */
import { day, formComponent, reportPath } from './reportQuery';

// The samples cover each UTF-8 length: é takes two bytes, € three, 💈 four. The last is a surrogate
// pair, encoded as one character because formComponent loops by code point.
test.each([
  ['qris', 'qris'],
  ['AZaz09-._~', 'AZaz09-._~'],
  ['kartu kredit', 'kartu+kredit'],
  ['a+b&c=d', 'a%2Bb%26c%3Dd'],
  ["!*'()/?#%", '%21%2A%27%28%29%2F%3F%23%25'],
  ['é', '%C3%A9'],
  ['€', '%E2%82%AC'],
  ['💈', '%F0%9F%92%88'],
  ['\ud800', '%EF%BF%BD'], // a lone surrogate travels as U+FFFD
  ['', ''],
])('formComponent(%j) is %s', (value, encoded) => {
  expect(formComponent(value)).toBe(encoded);
});

test('the report path names the days only, and the method only when one is chosen', () => {
  // Months count from 0, so this is 5 January.
  const from = new Date(2026, 0, 5, 0, 0);
  const to = new Date(2026, 1, 9, 23, 59);
  expect(reportPath(from, to, null)).toBe('/reports?from=2026-01-05&to=2026-02-09');
  expect(reportPath(from, to, 'e wallet')).toBe(
    '/reports?from=2026-01-05&to=2026-02-09&payment_method=e+wallet',
  );
});

test.each([
  [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
  [new Date(2024, 1, 29, 23, 59, 59, 999), '2024-02-29'],
  [new Date(2025, 11, 31, 12), '2025-12-31'],
])('day(%p) is the local calendar day %s', (date, text) => {
  expect(day(date)).toBe(text);
});

test('day() pads a short year to four digits', () => {
  const d = new Date(2000, 6, 4);
  d.setFullYear(987);
  expect(day(d)).toBe('0987-07-04');
});
