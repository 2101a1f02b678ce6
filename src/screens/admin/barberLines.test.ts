/*
 * Checks how report rows are gathered into one line per barber, and how a raw price turns into a
 * number. The table pairs server-style rows with the expected lines; a single test body sends the
 * rows through `readServedRow` and `barberLines`, then checks sums that must hold whatever the
 * case. A last test covers price reading by itself.
 */
import type { JsonObject } from '../../api/records';
import { priceValue, readServedRow } from '../../api/reports';
import { barberLines } from './barberLines';

const budi = { id: 7, name: 'Budi' };
const andi = { id: 8, name: 'Andi' };

type Case = {
  rows: JsonObject[];
  // The server's own figure for the same rows: the lines must add up to it.
  totalRevenue: number;
  /**
   * The tuple order matches the mapping in the test body. The order of the lines counts too, since
   * the comparison is between whole arrays.
   */
  lines: [name: string, customers: number, revenue: number][];
};

/**
 * In the shared-name case, employee 12 has 30000 + 5000 = 35000 and employee 7 has 10000 + 10000 =
 * 20000, so #12 comes first. The text id '12' must join the number 12 for that sum to come out.
 * "Andi S." falls under the name first seen for id 8.
 */
const cases: Record<string, Case> = {
  none: { rows: [], totalRevenue: 0, lines: [] },
  'one barber': {
    rows: [
      { id: 1, employee: budi, price: 35000 },
      { id: 2, employee: budi, price: 20000 },
    ],
    totalRevenue: 55000,
    lines: [['Budi', 2, 55000]],
  },
  'rows without a barber share one "-" line': {
    rows: [
      { id: 1, employee: null, price: 10000 },
      { id: 2, price: 15000 },
      { id: 3, employee: { id: 9, name: null }, price: 5000 },
      { id: 4, employee: { name: '  ' }, price: 1000 },
      { id: 5, employee: andi, price: 20000 },
    ],
    totalRevenue: 51000,
    lines: [
      ['-', 4, 31000],
      ['Andi', 1, 20000],
    ],
  },
  'text prices, cents and junk (shown as Rp 0) are summed as the screen reads them': {
    rows: [
      { id: 1, employee: budi, price: '35000.00' },
      { id: 2, employee: budi, price: ' 0.10 ' },
      { id: 3, employee: budi, price: '0.20' },
      { id: 4, employee: andi, price: 'gratis' },
      { id: 5, employee: andi, price: null },
      { id: 6, employee: andi, price: { amount: 5 } },
    ],
    totalRevenue: 35000.3,
    lines: [
      ['Budi', 3, 35000.3],
      ['Andi', 3, 0],
    ],
  },
  'two barbers of one name stay apart by id; one id under two spellings stays one line': {
    rows: [
      { id: 1, employee: { id: 7, name: 'Budi' }, price: 10000 },
      { id: 2, employee: { id: 12, name: 'Budi' }, price: 30000 },
      { id: 3, employee: { id: 7, name: 'Budi' }, price: 10000 },
      { id: 4, employee_id: '12', employee: { name: 'Budi' }, price: 5000 },
      { id: 5, employee: { id: 8, name: 'Andi' }, price: 1000 },
      { id: 6, employee: { id: 8, name: 'Andi S.' }, price: 1000 },
    ],
    totalRevenue: 57000,
    lines: [
      ['Budi (#12)', 2, 35000],
      ['Budi (#7)', 2, 20000],
      ['Andi', 2, 2000],
    ],
  },
  'without ids, names group; ties go to more customers, then by name': {
    rows: [
      { employee: { name: 'Cici' }, price: 20000 },
      { employee: { name: 'Budi' }, price: 10000 },
      { employee: { name: 'Budi' }, price: 10000 },
      { employee: { name: 'Ani' }, price: 20000 },
    ],
    totalRevenue: 60000,
    lines: [
      ['Budi', 2, 20000],
      ['Ani', 1, 20000],
      ['Cici', 1, 20000],
    ],
  },
};

test.each(Object.entries(cases))('%s', (_, { rows, totalRevenue, lines }) => {
  const got = barberLines(rows.map(readServedRow));
  expect(got.map((l) => [l.name, l.customers, l.revenue])).toEqual(lines);
  // Every row is in exactly one line, and the lines add up to the report's totals.
  expect(got.reduce((n, l) => n + l.customers, 0)).toBe(rows.length);
  // Compared in whole cents, so that adding fractions cannot fail the check: 35000.3 becomes
  // 3500030 on both sides.
  expect(got.reduce((sum, l) => sum + Math.round(l.revenue * 100), 0)).toBe(Math.round(totalRevenue * 100));
  // Names may be equal where ids differ, so it is the key that has to be unique.
  expect(new Set(got.map((l) => l.key)).size).toBe(got.length);
});

// Blanks around a number and exponents are accepted (' 1e3 ' is 1000) and a minus sign is kept.
// Empty text, malformed text, null and a boolean all give 0.
test('a row price reads as the screen reads it', () => {
  expect(
    [35000, '35000.00', ' 1e3 ', '-2500', '', '1.2.3', null, true].map((p) =>
      priceValue(readServedRow({ price: p })),
    ),
  ).toEqual([35000, 35000, 1000, -2500, 0, 0, 0, 0]);
});
