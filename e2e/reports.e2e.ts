/*
 * Three browser journeys follow what leaves the app as a file: the report as CSV, and the receipt
 * as PDF, once downloaded and once shared. The CSV journey seeds one day through the API, works
 * out the per-barber lines from the rows the server returns, then holds the screen and the parsed
 * file against them. Both receipt journeys start from openReceipt and differ in whether the page
 * finds a working share function. Downloads of either kind are read back through downloadBytes.
 */
import type { Download, Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './test';
import { accounts } from './env';
import {
  adminApiToken,
  api,
  apiLogin,
  newAccount,
  openSection,
  pickDay,
  recordCustomer,
  shot,
  signIn,
  textLines,
  unique,
} from './fixtures';
import { readPdf, rowMenu, rowOf, uniqueCustomer } from './txFixtures';

/**
 * The price arrives as text, so sums and rounding pass it through Number first. A row may have no
 * employee; its name is then expected as "-".
 */
type Row = {
  id: number;
  customer_name: string;
  service: string;
  price: string;
  served_at: string;
  payment_method: string;
  employee: { id: number; name: string } | null;
};
type Report = { rows: Row[]; total_revenue: number; total_customers: number; average: number };

/** What a spreadsheet must never run: such a cell is written with a leading apostrophe. */
const defused = (v: string) => (v !== '-' && /^[=+\-@\t\r]/.test(v) ? `'${v}` : v);

/**
 * Splits an instant into the date and clock time in Jakarta, whatever time zone the test machine
 * runs in. For example 2021-03-17T03:15:00Z becomes 2021-03-17 and 10:15, seven hours later.
 */
function localParts(iso: string): [string, string] {
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Picking the parts by type makes the result independent of the separators and the order the
  // locale uses.
  const p = Object.fromEntries(f.formatToParts(new Date(iso)).map((x) => [x.type, x.value]));
  return [`${p.year}-${p.month}-${p.day}`, `${p.hour}:${p.minute}`];
}

/** The per-barber lines worked out here from the server's rows: by employee id, largest first. */
function expectedBarbers(rows: Row[]): [string, number, number][] {
  // Grouped by id, not by name, so two barbers with the same name stay two lines. Rows without an
  // employee all fall into the single group "none".
  const groups = new Map<string, { name: string; id: number | null; customers: number; revenue: number }>();
  for (const r of rows) {
    const key = r.employee ? `id:${r.employee.id}` : 'none';
    const g = groups.get(key) ?? {
      name: r.employee?.name ?? '-',
      id: r.employee?.id ?? null,
      customers: 0,
      revenue: 0,
    };
    g.customers += 1;
    // Without Number the text price would be appended to the sum instead of added.
    g.revenue += Number(r.price);
    groups.set(key, g);
  }
  // One entry per group, not per row: a name found twice here belongs to two different groups, and
  // only then is the id appended.
  const names = [...groups.values()].map((g) => g.name);
  // Equal revenue is decided by the number of customers, then by name. The group without an
  // employee has a null id and so never gets a "(#…)" suffix.
  return [...groups.values()]
    .sort((a, b) => b.revenue - a.revenue || b.customers - a.customers || a.name.localeCompare(b.name))
    .map((g) => [
      g.id !== null && names.filter((n) => n === g.name).length > 1 ? `${g.name} (#${g.id})` : g.name,
      g.customers,
      g.revenue,
    ]);
}

/** The downloaded file's bytes; kept beside the pictures when E2E_SHOTS is set, to look at. */
async function downloadBytes(download: Download): Promise<Buffer> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await download.saveAs(join(dir, download.suggestedFilename()));
  // path() resolves only once the download has finished, so the bytes read are the whole file.
  return readFileSync(await download.path());
}

// A day of its own, long past: the other journeys record their customers today.
const DAY = '2021-03-17';

test('the report per barber, exported as CSV, holds what the back office reports', async ({ page }) => {
  const admin = await adminApiToken();
  // Two accounts share this name, which forces the report to tell them apart by id. Its accented
  // letters also have to survive the UTF-8 export.
  const twin = 'Nguyễn Văn Anh';
  const first = await newAccount('employee', twin);
  const second = await api<{ id: number }>(admin, 'POST', '/users', {
    name: twin,
    email: `${unique('kembar').replace(/\W+/g, '.')}@e2e.test`,
    phone: '',
    role: 'employee',
    password: 'sandi-uji-12345',
  });
  // A name starting with "@" has to be defused in two places: on his customer's row and in the
  // per-barber table.
  const formulaBarber = await newAccount('employee', '@SUM(A1) kapster');
  const leaving = await newAccount('employee', unique('Kapster Keluar'));
  // The names carry what can break a CSV cell: quotes, the semicolon used as delimiter, a line
  // break, and the first characters =, - and +. The prices give four different sums: 85000 and
  // 65000 for the twins, 20000 and 15000 for the others.
  const customers: [name: string, employee: number, price: number, method: string, time: string][] = [
    ['Budi "Botak" Santoso', first.id, 35000, 'cash', '10:15'],
    ['Sari; Dewi', first.id, 50000, 'qris', '11:00'],
    ['Baris satu\nbaris dua', second.id, 25000, 'transfer', '12:30'],
    ['=HYPERLINK("http://x.test","klik")', formulaBarber.id, 20000, 'cash', '13:45'],
    ['-2+3', leaving.id, 15000, 'cash', '14:05'],
    ['+62 812 Nguyễn', second.id, 40000, 'qris', '15:20'],
  ];
  for (const [name, employee, price, method, time] of customers) {
    // The time is sent without an offset. The expected date and time are later taken from the
    // served_at the server returns, not from this text.
    await api(admin, 'POST', '/transactions', {
      customer_name: name,
      customer_phone: '',
      service: 'Potong Rambut',
      price,
      payment_method: method,
      notes: '',
      employee_id: employee,
      served_at: `${DAY}T${time}:00`,
    });
  }
  // His rows stay, under his name (the back office keeps it when his account goes).
  await api(admin, 'DELETE', `/users/${leaving.id}`);

  const report = await api<Report>(admin, 'GET', `/reports?from=${DAY}&to=${DAY}`);
  // The day must hold these six records and nothing else, as any further one would shift the sums
  // and the lines checked below.
  expect(report.rows).toHaveLength(customers.length);
  const barbers = expectedBarbers(report.rows);
  // Every row is in one line, and the lines add up to the back office's own totals.
  expect(barbers.reduce((n, b) => n + b[1], 0)).toBe(report.total_customers);
  expect(barbers.reduce((sum, b) => sum + b[2], 0)).toBeCloseTo(report.total_revenue, 2);
  expect(barbers.map((b) => b[0])).toEqual([
    `${twin} (#${first.id})`,
    `${twin} (#${second.id})`,
    '@SUM(A1) kapster',
    leaving.name,
  ]);

  await signIn(page, accounts.admin);
  await openSection(page, 'Laporan');
  await pickDay(page, /^Dari /, DAY);
  await pickDay(page, /^Sampai /, DAY);
  await expect(page.getByRole('button', { name: `Sampai ${DAY}` })).toBeVisible();

  const lines = page.getByTestId('barber-line');
  // A function rather than a value, so that each poll reads the lines afresh while the report is
  // still loading.
  const shown = async () => (await lines.allInnerTexts()).map(textLines);
  // The first twin's two customers and 85000 become "2 pelanggan" and "Rp 85.000".
  const asShown = (b: [string, number, number]) => [b[0], `${b[1]} pelanggan`, rupiah(b[2])];
  // Collapsed, the list shows the three largest of the four barbers; the button below names the
  // full count.
  await expect.poll(shown).toEqual(barbers.slice(0, 3).map(asShown));
  await shot(page, 'reports-barbers-collapsed');
  await page.getByRole('button', { name: `Lihat semua (${barbers.length})` }).click();
  await expect.poll(shown).toEqual(barbers.map(asShown));
  await page.getByTestId('barber-lines').scrollIntoViewIfNeeded();
  await shot(page, 'reports-barbers-expanded');

  await page.getByRole('button', { name: 'Ekspor CSV' }).scrollIntoViewIfNeeded();
  await shot(page, 'reports-export-button');
  // The wait starts before the click, since a download that begins at once would otherwise be
  // missed.
  const exported = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ekspor CSV' }).click();
  const download = await exported;
  // The day appears twice because the range starts and ends on it; the part between prefix and
  // dates is optional.
  expect(download.suggestedFilename()).toMatch(new RegExp(`^laporan-([a-z0-9-]+-)?${DAY}-${DAY}\\.csv$`));
  await expect(page.getByText(`Laporan diunduh: ${download.suggestedFilename()}`)).toBeVisible();
  await shot(page, 'reports-exported');

  const bytes = await downloadBytes(download);
  // The UTF-8 byte order mark is checked on the raw bytes, because the parser below strips it.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const csv = bytes.toString('utf8');
  test.info().annotations.push({ type: 'csv', description: csv });
  // The file stacks tables of seven, three and two columns, so the parser must accept lines of
  // differing length.
  const records: string[][] = parse(csv, { delimiter: ';', bom: true, relax_column_count: true });

  const rowLines = report.rows.map((r) => [
    ...localParts(r.served_at),
    defused(r.customer_name),
    r.service,
    defused(r.employee?.name ?? '-'),
    r.payment_method.toUpperCase(),
    String(Math.round(Number(r.price))),
  ]);
  // A blank line between the tables parses as one empty cell, hence the [''] records. Comparing
  // the whole array also fixes the order of the sections and rules out extra lines.
  expect(records).toEqual([
    ['Tanggal', 'Jam', 'Pelanggan', 'Layanan', 'Karyawan', 'Metode', 'Harga'],
    ...rowLines,
    [''],
    ['Karyawan', 'Pelanggan', 'Pendapatan'],
    ...barbers.map(([name, n, sum]) => [defused(name), String(n), String(Math.round(sum))]),
    [''],
    ['Total pendapatan', String(Math.round(report.total_revenue))],
    ['Total pelanggan', String(report.total_customers)],
    ['Rata-rata transaksi', String(Math.round(report.average))],
  ]);
  // The cells that look like formulas, as a spreadsheet would read them.
  expect(
    records
      .flat()
      .filter((c) => c.startsWith("'"))
      .sort(),
  ).toEqual(
    [
      "'+62 812 Nguyễn",
      "'-2+3",
      `'=HYPERLINK("http://x.test","klik")`,
      "'@SUM(A1) kapster",
      "'@SUM(A1) kapster",
    ].sort(),
  );
});

function rupiah(v: number): string {
  // A dot goes in wherever the digits that follow form whole groups of three. \B keeps it away
  // from the front, so 100000 gives "Rp 100.000" and not "Rp .100.000".
  return `Rp ${String(Math.round(v)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/**
 * The customer is recorded through the API before signing in, so the record already exists when
 * the list is first loaded. Callers use the id for the file name and the customer for the PDF
 * title.
 */
async function openReceipt(page: Page) {
  const budi = await apiLogin(accounts.budi);
  const customer = uniqueCustomer('Pelanggan Bagikan');
  const record = await recordCustomer(budi, { customer_name: customer, payment_method: 'qris' });
  await signIn(page, accounts.budi);
  await openSection(page, 'Transaksi');
  await rowMenu(page, rowOf(page, customer), 'Lihat struk');
  await expect(page.getByRole('button', { name: 'Bagikan struk' })).toBeVisible();
  return { record, customer };
}

test('"Bagikan struk" downloads the receipt PDF where the browser cannot share files', async ({ page }) => {
  const { record, customer } = await openReceipt(page);
  await shot(page, 'receipt-share-button');
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Bagikan struk' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(`Struk-${record.id}.pdf`);
  await expect(page.getByText(`Struk diunduh: Struk-${record.id}.pdf`)).toBeVisible();
  const pdf = readPdf(await downloadBytes(download));
  expect(pdf.info.Pages).toBe('1');
  expect(pdf.width).toBeCloseTo(226.77, 2);
  expect(pdf.info.Title).toBe(`Struk ${customer}`);
  expect(pdf.text).toContain('STRUK TRANSAKSI');
  test.info().annotations.push({
    type: 'pdfinfo',
    description: `${download.suggestedFilename()}: ${pdf.info.Pages} page, ${pdf.info['Page size']}`,
  });
});

test('"Bagikan struk" hands the PDF file to the Web Share API where the browser offers it', async ({
  page,
}) => {
  // Chromium on Linux has no share sheet: a stand-in that keeps what it was handed.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so it has to be registered
    // before openReceipt signs in.
    const w = window as unknown as { __shared: { name: string; type: string; b64: string }[] };
    w.__shared = [];
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files) && data.files.length > 0,
      share: async (data: { files: File[] }) => {
        for (const f of data.files) {
          const bytes = new Uint8Array(await f.arrayBuffer());
          let s = '';
          // Results of page.evaluate are serialised, so the bytes travel as base64. btoa takes
          // characters up to code 255, hence one character per byte.
          for (const b of bytes) s += String.fromCharCode(b);
          w.__shared.push({ name: f.name, type: f.type, b64: btoa(s) });
        }
      },
    });
  });
  const { record } = await openReceipt(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'Bagikan struk' }).click();
  // The entry is pushed only after the file's bytes have been read, so a length of one means its
  // content is complete.
  const shared = await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1)
    .then(() =>
      page.evaluate(
        () => (window as unknown as { __shared: { name: string; type: string; b64: string }[] }).__shared[0],
      ),
    );
  expect(shared.name).toBe(`Struk-${record.id}.pdf`);
  expect(shared.type).toBe('application/pdf');
  const pdf = readPdf(Buffer.from(shared.b64, 'base64'));
  expect(pdf.info.Pages).toBe('1');
  expect(pdf.width).toBeCloseTo(226.77, 2);
  await expect(page.getByText(/Struk (diunduh|tidak dapat dibagikan)/)).toHaveCount(0);
  // A successful share must not also fall back to a download.
  expect(downloads).toBe(0);
});
