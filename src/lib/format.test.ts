/*
 * Checks the display helpers for dates, rupiah amounts, names and capitals against fixed texts.
 * Local timestamps are compared by their wall-clock fields and zoned ones by their instant, so no
 * expectation is tied to one time zone. date-fns serves here only as a reference to hold
 * `formatDate` and `monthYear` against.
 */
import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';

import { firstName, formatDate, isUtcText, monthYear, parseTimestamp, rupiah, upper } from './format';

describe('formatDate / parseTimestamp', () => {
  // Texts without a zone are local time, whatever the machine's zone is.
  it.each([
    ['2025-05-05T14:30:00', '05 Mei 2025, 14:30'],
    ['2025-05-05 14:30', '05 Mei 2025, 14:30'],
    ['2025-05-05T14:30:59.999', '05 Mei 2025, 14:30'],
    ['2025-05-05', '05 Mei 2025, 00:00'],
    ['2024-02-29', '29 Feb 2024, 00:00'],
    ['2025-08-17T08:05', '17 Agu 2025, 08:05'],
    [' 2025-05-05T14:30:00 ', '05 Mei 2025, 14:30'],
  ])('formatDate(%p) is %p', (v, expected) => {
    expect(formatDate(v)).toBe(expected);
  });

  // Zoned texts are that instant, shown in local time.
  it.each([
    ['2025-05-05T07:30:00Z', '2025-05-05T07:30:00.000Z'],
    ['2025-05-05T07:30:00.123456z', '2025-05-05T07:30:00.123Z'],
    ['2025-05-05T16:30:00+09:00', '2025-05-05T07:30:00.000Z'],
    ['2025-05-05T05:30:00-0200', '2025-05-05T07:30:00.000Z'],
    ['2025-05-05T12:00:00+0530', '2025-05-05T06:30:00.000Z'],
    ['2025-05-05T01:00:00+07', '2025-05-04T18:00:00.000Z'],
  ])('%p is the instant %p', (v, instant) => {
    // The offset is subtracted from the minutes and `setUTCHours` carries the rest: 01:00+07
    // becomes minute 0 - 420, which is 18:00 the day before. Fractions are cut to three digits, so
    // .123456 is 123 ms.
    expect(parseTimestamp(v)?.toISOString()).toBe(instant);
    // Compared with the formatted instant rather than a literal, because the hour shown depends on
    // the machine's zone.
    expect(formatDate(v)).toBe(formatDate(new Date(instant)));
  });

  it('uses the Indonesian month abbreviations', () => {
    // In "01 Jan 2025, 00:00" the month abbreviation sits at positions 3 to 5.
    const months = Array.from({ length: 12 }, (_, m) => formatDate(new Date(2025, m, 1)).slice(3, 6));
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Jun',
      'Jul',
      'Agu',
      'Sep',
      'Okt',
      'Nov',
      'Des',
    ]);
  });

  // The written-out form against the date library's, over every month, both ends of a day and
  // short, padded and leap years (August aside: the library writes "Agt").
  it('writes what the Indonesian date library writes', () => {
    const agu = (t: string) => t.replace('Agt', 'Agu');
    for (const y of [5, 99, 1999, 2024, 2025, 9999]) {
      for (let m = 0; m < 12; m++) {
        for (const [day, h, min] of [
          [1, 0, 0],
          [28, 9, 5],
          [m === 1 ? 29 : 31, 23, 59],
        ]) {
          const d = new Date(2000, 0, 1);
          // Set separately because the Date constructor would read years 5 and 99 as 1905 and
          // 1999. Day 31 of a 30-day month, or 29 February outside a leap year, rolls into the
          // next month; both sides format the same `d`, so the comparison still holds.
          d.setFullYear(y, m, day);
          // With 30.999 seconds, a form that rounded to the nearest minute would differ from one
          // that cuts the seconds off.
          d.setHours(h, min, 30, 999);
          expect([formatDate(d), monthYear(d)]).toEqual([
            agu(format(d, 'dd MMM yyyy, HH:mm', { locale: id })),
            format(d, 'MMMM yyyy', { locale: id }),
          ]);
        }
      }
    }
  });

  it('uses a Date as it is', () => {
    expect(formatDate(new Date(2025, 4, 5, 9, 5))).toBe('05 Mei 2025, 09:05');
  });

  it.each([
    null,
    undefined,
    '',
    'abc',
    '2025',
    '2025-05',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-05-05T25:00',
    '2025-05-05T14:60',
    '2025-05-05T14:30+25:00',
    '05/05/2025',
    '2025-05-05Tabc',
    '2025-05-05T14:30:00Z trailing',
    1746430200000,
    {},
    new Date('nope'),
  ])('formatDate(%p) is "-"', (v) => {
    // Some rows fail the pattern; others, such as 2025-04-31, match it and are refused by the
    // range checks. A plain number is refused too, since only strings and Dates are read.
    expect(formatDate(v)).toBe('-');
    expect(parseTimestamp(v)).toBeNull();
  });

  it('reads local texts as local time and tells whether the text had a zone', () => {
    const local = parseTimestamp('2025-05-05T14:30:00');
    expect([
      local?.getFullYear(),
      local?.getMonth(),
      local?.getDate(),
      local?.getHours(),
      local?.getMinutes(),
    ]).toEqual([2025, 4, 5, 14, 30]);
    expect(isUtcText('2025-05-05T07:30:00Z')).toBe(true);
    expect(isUtcText('2025-05-05T07:30:00+07:00')).toBe(true);
    expect(isUtcText('2025-05-05T07:30:00')).toBe(false);
    expect(isUtcText('2025-05-05')).toBe(false);
    // A final Z is not enough: the whole text must parse first.
    expect(isUtcText('abcZ')).toBe(false);
    expect(isUtcText(null)).toBe(false);
  });

  it('reads years before 100 as written', () => {
    expect(parseTimestamp('0050-01-02')?.getFullYear()).toBe(50);
  });
});

describe('rupiah', () => {
  it.each([
    [15000, 'Rp 15.000'],
    ['15000.00', 'Rp 15.000'],
    [' 15000 ', 'Rp 15.000'],
    [0, 'Rp 0'],
    [null, 'Rp 0'],
    [undefined, 'Rp 0'],
    ['abc', 'Rp 0'],
    ['', 'Rp 0'],
    ['15.000', 'Rp 15'],
    ['1,5', 'Rp 0'],
    ['Infinity', 'Rp 0'],
    ['0x10', 'Rp 0'],
    [true, 'Rp 0'],
    [1234567.5, 'Rp 1.234.568'],
    [2500.4, 'Rp 2.500'],
    [2500.5, 'Rp 2.501'],
    [-2500, '-Rp 2.500'],
    [-2500.5, '-Rp 2.501'],
    [-2500.4, '-Rp 2.500'],
    [-0.4, 'Rp 0'],
    ['-0', 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [100000, 'Rp 100.000'],
    ['1.5e3', 'Rp 1.500'],
    ['.5', 'Rp 1'],
    ['+7', 'Rp 7'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('rupiah(%p) is %p', (v, expected) => {
    // Rounding works on the magnitude, so -2500.5 becomes 2501 and then gets its sign, while -0.4
    // rounds to 0 and loses it. '15.000' is read as the decimal number 15, not as grouped
    // thousands. 1e21 needs the BigInt step, because `String(1e21)` is "1e+21".
    expect(rupiah(v)).toBe(expected);
  });
});

describe('firstName / upper', () => {
  it.each([
    ['  Budi Santoso  ', 'Budi'],
    ['Budi  Santoso', 'Budi'],
    ['Budi', 'Budi'],
    ['', ''],
    ['   ', ''],
    [null, 'Pengguna'],
    [undefined, 'Pengguna'],
    [42, '42'],
  ])('firstName(%p) is %p', (v, expected) => {
    // Blank text stays empty; only null and undefined become 'Pengguna'. Trimming has to come
    // before the split, or leading blanks would make the first piece empty.
    expect(firstName(v)).toBe(expected);
  });

  it.each([
    ['qris', 'QRIS'],
    ['Transfer', 'TRANSFER'],
    ['', ''],
    [null, '-'],
    [undefined, '-'],
  ])('upper(%p) is %p', (v, expected) => {
    expect(upper(v, '-')).toBe(expected);
  });
});
