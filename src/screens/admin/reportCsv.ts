import { format } from 'date-fns/format';

import { amountText } from '../../api/records';
import { priceValue, type Report, type ServedRow } from '../../api/reports';
import { barberLines } from './barberLines';

// A semicolon: spreadsheets set to Indonesian (decimal comma) split on it, and the prices,
// written as whole numbers, never hold one.
export const SEPARATOR = ';';
const LINE_END = '\r\n';
const BOM = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[";\r\n]|^\s|\s$/;

/**
 * One text cell: a leading apostrophe where a spreadsheet would read the text as a formula, and
 * quotes where the text holds a separator, a quote, a line break or edge blanks. A lone "-" (our
 * mark for "none") is left alone: no spreadsheet reads it as a formula.
 */
export function csvText(value: string): string {
  const safe = value !== '-' && FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Whole rupiah (or a count) as plain digits, no thousands dots, rounded as the app's "Rp" figures are. */
export function wholeNumber(v: number): string {
  if (!Number.isFinite(v)) return '0';
  const whole = Math.round(Math.abs(v));
  return whole === 0 ? '0' : `${v < 0 ? '-' : ''}${BigInt(whole).toString()}`;
}

function amountOf(v: unknown): number {
  const t = amountText(v);
  return t === null ? 0 : Number(t);
}

function line(cells: string[]): string {
  return cells.join(SEPARATOR);
}

export const ROW_HEADER = ['Tanggal', 'Jam', 'Pelanggan', 'Layanan', 'Karyawan', 'Metode', 'Harga'];

function rowLine(row: ServedRow): string {
  const at = row.servedAt;
  return line([
    at ? format(at, 'yyyy-MM-dd') : '',
    at ? format(at, 'HH:mm') : '',
    csvText(row.customerName),
    csvText(row.service),
    csvText(row.employee),
    csvText(row.method),
    wholeNumber(priceValue(row)),
  ]);
}

/**
 * The report as CSV lines, without line ends: a header and one line per row (as on screen), a
 * blank line, the lines per barber, a blank line and the three totals. A generator, so that a
 * long report can be written in slices with the screen still answering.
 */
export function* reportCsvLines(report: Report): Generator<string> {
  yield line(ROW_HEADER);
  for (const row of report.rows) yield rowLine(row);
  yield '';
  yield line(['Karyawan', 'Pelanggan', 'Pendapatan']);
  for (const b of barberLines(report.rows)) {
    yield line([csvText(b.name), String(b.customers), wholeNumber(b.revenue)]);
  }
  yield '';
  yield line(['Total pendapatan', wholeNumber(amountOf(report.totalRevenue))]);
  yield line(['Total pelanggan', wholeNumber(amountOf(report.totalCustomers))]);
  yield line(['Rata-rata transaksi', wholeNumber(amountOf(report.average))]);
}

/** How many lines `reportCsvLines` yields, for a progress figure. */
export function reportCsvLineCount({ rows }: Report): number {
  return rows.length + barberLines(rows).length + 7;
}

/** The file's text: a byte-order mark (so spreadsheets read UTF-8), lines ended with CR LF. */
export function csvFromLines(lines: Iterable<string>): string {
  let out = BOM;
  for (const l of lines) out += l + LINE_END;
  return out;
}

export function reportCsv(report: Report): string {
  return csvFromLines(reportCsvLines(report));
}

// Letters and digits only: the name goes into a path on the phone and a download's name.
function slug(v: string): string {
  return v
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
}

/** "laporan-{shop}-{from}-{to}.csv", with the payment method at the end when the report is for one. */
export function reportFileName(brandName: string, from: string, to: string, method: string | null): string {
  const parts = ['laporan', slug(brandName), slug(from), slug(to), method === null ? '' : slug(method)];
  return `${parts.filter((p) => p !== '').join('-')}.csv`;
}
