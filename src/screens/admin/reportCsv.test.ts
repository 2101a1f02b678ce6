/*
 * Checks the report's CSV export from two sides: the whole file is read back with an independent
 * parser, and the cell, amount and file name helpers are tried on small tables. One report full of
 * awkward text is shared by the tests of the full output. Raw bytes and line ends are checked
 * separately, because the parser hides them.
 */
import { parse } from 'csv-parse/sync';

import { readReport } from '../../api/reports';
import {
  csvText,
  reportCsv,
  reportCsvLineCount,
  reportCsvLines,
  reportFileName,
  wholeNumber,
} from './reportCsv';

// The file as a spreadsheet would take it apart: semicolons, quotes, the byte-order mark removed.
function readBack(csv: string): string[][] {
  // Sections differ in width (7, 3, 2 and 1 cells), which the parser rejects unless the column
  // count is relaxed. Empty lines are kept, as they separate the sections, and come back as [''].
  return parse(csv, { delimiter: ';', bom: true, relax_column_count: true, skip_empty_lines: false });
}

const awkward = {
  quotes: 'Budi "Botak" Santoso',
  semicolon: 'Potong; Cuci',
  lineBreak: 'Cukur\nJenggot',
  vietnamese: 'Nguyễn Văn Anh',
  formula: '=HYPERLINK("http://x.test","klik")',
  plus: '+62 812',
  minus: '-1+2',
  at: '@SUM(A1)',
  tab: '\t=1+1',
  carriage: '\r=1+1',
};

/**
 * Row 3 has no barber, payment method or time, and its price is not a number. Barber 7 appears
 * twice, so grouping shows up in the file as well.
 */
const report = {
  total_revenue: '110000.50',
  total_customers: 4,
  average: 27500.125,
  payment_methods: ['cash', 'qris'],
  rows: [
    {
      id: 1,
      customer_name: awkward.quotes,
      service: awkward.semicolon,
      employee: { id: 7, name: awkward.vietnamese },
      payment_method: 'qris',
      price: '35000.00',
      served_at: '2026-12-05T14:30:00',
    },
    {
      id: 2,
      customer_name: awkward.formula,
      service: awkward.lineBreak,
      employee: { id: 8, name: awkward.at },
      payment_method: awkward.minus,
      price: 25000.5,
      served_at: '2026-12-06T09:05:00',
    },
    { id: 3, customer_name: awkward.plus, service: awkward.tab, employee: null, price: 'x' },
    {
      id: 4,
      customer_name: awkward.carriage,
      service: 'Creambath',
      employee: { id: 7, name: awkward.vietnamese },
      payment_method: 'cash',
      price: 50000,
      served_at: '2026-12-07T20:00:00',
    },
  ],
};

test('read back by a CSV parser, the file holds the same values, formula-looking text defused', () => {
  // Halves round up: 25000.5 becomes 25001 and the total 110000.50 becomes 110001, while the
  // average 27500.125 becomes 27500. Barber 7 gets 35000 + 50000 = 85000. The row without a
  // payment method is expected as CASH.
  expect(readBack(reportCsv(readReport(report)))).toEqual([
    ['Tanggal', 'Jam', 'Pelanggan', 'Layanan', 'Karyawan', 'Metode', 'Harga'],
    ['2026-12-05', '14:30', awkward.quotes, awkward.semicolon, awkward.vietnamese, 'QRIS', '35000'],
    ['2026-12-06', '09:05', `'${awkward.formula}`, awkward.lineBreak, `'${awkward.at}`, `'-1+2`, '25001'],
    ['', '', `'${awkward.plus}`, `'${awkward.tab}`, '-', 'CASH', '0'],
    ['2026-12-07', '20:00', `'${awkward.carriage}`, 'Creambath', awkward.vietnamese, 'CASH', '50000'],
    [''],
    ['Karyawan', 'Pelanggan', 'Pendapatan'],
    [awkward.vietnamese, '2', '85000'],
    [`'${awkward.at}`, '1', '25001'],
    ['-', '1', '0'],
    [''],
    ['Total pendapatan', '110001'],
    ['Total pelanggan', '4'],
    ['Rata-rata transaksi', '27500'],
  ]);
});

test('UTF-8 with a byte-order mark, CR LF line ends, and the line count the progress bar uses', () => {
  const csv = reportCsv(readReport(report));
  // The mark is checked on the encoded bytes because `TextDecoder` drops it by default when
  // decoding.
  const bytes = new TextEncoder().encode(csv);
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(new TextDecoder().decode(bytes)).toContain('Nguyễn Văn Anh;2;85000\r\n');
  expect(csv.endsWith('Rata-rata transaksi;27500\r\n')).toBe(true);
  // Here 4 rows + 3 barber lines + 7 fixed lines = 14. A line added to the generator must be added
  // to the count too.
  expect([...reportCsvLines(readReport(report))]).toHaveLength(reportCsvLineCount(readReport(report)));
});

test('an empty report (or one without lists) still has its headers and totals', () => {
  expect(
    readBack(reportCsv(readReport({ rows: [], total_revenue: 0, total_customers: 0, average: null }))),
  ).toEqual([
    ['Tanggal', 'Jam', 'Pelanggan', 'Layanan', 'Karyawan', 'Metode', 'Harga'],
    [''],
    ['Karyawan', 'Pelanggan', 'Pendapatan'],
    [''],
    ['Total pendapatan', '0'],
    ['Total pelanggan', '0'],
    ['Rata-rata transaksi', '0'],
  ]);
  // The seven fixed lines: two headers, two blank lines and three totals.
  expect(readBack(reportCsv(readReport({})))).toHaveLength(7);
});

// The apostrophe is added before the test for quotes. A leading tab is then no longer at the edge
// and needs none, whereas a carriage return needs quotes wherever it stands.
test.each([
  ['Budi', 'Budi'],
  ['-', '-'],
  ['-Budi', "'-Budi"],
  ['=1+1', "'=1+1"],
  ['+1', "'+1"],
  ['@x', "'@x"],
  ['\tx', "'\tx"],
  ['\rx', `"'\rx"`],
  ['a;b', '"a;b"'],
  ['say "hi"', '"say ""hi"""'],
  ['two\nlines', '"two\nlines"'],
  [' edge ', '" edge "'],
  ['x=1', 'x=1'],
  ["'already", "'already"],
])('cell %j is written %j', (value, written) => {
  expect(csvText(value)).toBe(written);
});

// Rounding works on the size and puts the sign back, so -2500.5 gives -2501 where `Math.round`
// alone gives -2500. -0.4 loses its sign instead of becoming "-0", and 1e21 is written out rather
// than as "1e+21".
test.each([
  [35000, '35000'],
  [35000.5, '35001'],
  [-2500.5, '-2501'],
  [-0.4, '0'],
  [1e21, '1000000000000000000000'],
  [Number.NaN, '0'],
])('amount %p is written %p', (v, written) => {
  expect(wholeNumber(v)).toBe(written);
});

// Accents are split off and removed, but "Đ" does not decompose and is replaced by a rule of its
// own. A name with no Latin letters or digits leaves an empty part, which is dropped together with
// its dash.
test.each([
  ['Rendaka Pangkas', null, 'laporan-rendaka-pangkas-2026-12-01-2026-12-20.csv'],
  ['', null, 'laporan-2026-12-01-2026-12-20.csv'],
  ['Pangkas Đức & Sôn', 'qris', 'laporan-pangkas-duc-son-2026-12-01-2026-12-20-qris.csv'],
  ['../../etc/passwd', 'kartu kredit', 'laporan-etc-passwd-2026-12-01-2026-12-20-kartu-kredit.csv'],
  ['理发店', null, 'laporan-2026-12-01-2026-12-20.csv'],
])('shop %j with method %j gives %j', (brand, method, name) => {
  expect(reportFileName(brand, '2026-12-01', '2026-12-20', method)).toBe(name);
});
