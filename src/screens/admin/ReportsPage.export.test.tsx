/*
 * Tests the per-barber summary and the CSV export through the whole ReportsPage, with file saving
 * and the snack messages mocked. A server answer goes in through the fake API, and the checks read
 * the screen, the file given to saveFile and the message shown. The clock is fixed because the
 * page's opening range, and with it the file name, depends on today.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { parse } from 'csv-parse/sync';

import { readReport } from '../../api/reports';
import { snack } from '../../components/feedback';
import { saveFile } from '../../platform/share';
import { reportCsv } from './reportCsv';
import { ReportsPage } from './ReportsPage';
import { deferred, fakeApi, userOf, wrap } from '../../test/kit';
import { SessionProvider } from '../../core/session';

// Jest moves this call above the imports, so ReportsPage already receives the mock and no test
// opens a real download or share sheet.
jest.mock('../../platform/share', () => ({ saveFile: jest.fn(), shareFile: jest.fn() }));
const save = jest.mocked(saveFile);
// The message queue outlives a test; what each export says is read from its calls.
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));
const said = jest.mocked(snack);

const row = (id: number, employee: unknown, price: unknown) => ({
  id,
  customer_name: `Pelanggan ${id}`,
  service: 'Potong',
  employee,
  payment_method: 'cash',
  price,
  served_at: '2026-12-10T10:00:00',
});

const budi = { id: 7, name: 'Budi' };
/**
 * Andi appears twice under id 8, once with a decimal string as price: 60,000 + 15,000 = 75,000
 * puts him ahead of Budi's 35,000 + 35,000 = 70,000. Row 4 has no employee and forms a line of its
 * own, shown as "-". All seven prices add up to the stated 205,000.
 */
const report = {
  total_revenue: 205000,
  total_customers: 7,
  average: 29286,
  payment_methods: ['cash'],
  rows: [
    row(1, budi, 35000),
    row(2, { id: 8, name: 'Andi' }, '60000.00'),
    row(3, budi, 35000),
    row(4, null, 20000),
    row(5, { id: 9, name: 'Cahya' }, 25000),
    row(6, { id: 10, name: 'Dodi' }, 15000),
    row(7, { id: 8, name: 'Andi' }, 15000),
  ],
};

async function open(answer: unknown = report) {
  const fake = fakeApi();
  fake.get.mockResolvedValue(answer);
  await render(
    wrap(
      <SessionProvider api={fake.api} user={userOf()}>
        <ReportsPage brandName="Rendaka Pangkas" />
      </SessionProvider>,
    ),
  );
  // The tiles are drawn only once the answer has loaded, so tests start from a finished page.
  await screen.findByText('Total pendapatan');
  return fake;
}

/** The per-barber lines on screen as [name, customers, revenue]. */
function barberRows() {
  // Matching one or more characters skips empty texts, and the strings come in drawing order, so a
  // line can be compared as a plain array.
  return screen.getAllByTestId('barber-line').map((line) => {
    const texts = within(line)
      .getAllByText(/.+/)
      .map((t) => String(t.props.children));
    return texts;
  });
}

beforeEach(() => {
  // A reset also removes the outcome a test gave saveFile, so it cannot leak into the next one.
  save.mockReset();
  said.mockReset();
  // Only the clock is fixed: 16 December 2026, 09:00 local time.
  jest.useFakeTimers({
    now: new Date(2026, 11, 16, 9, 0),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});
afterEach(() => jest.useRealTimers());

test('per barber: the top three under the tiles, all of them on request, summing to the totals', async () => {
  await open();
  expect(screen.getByText('Pendapatan per karyawan')).toBeTruthy();
  expect(barberRows()).toEqual([
    ['Andi', '2 pelanggan', 'Rp 75.000'],
    ['Budi', '2 pelanggan', 'Rp 70.000'],
    ['Cahya', '1 pelanggan', 'Rp 25.000'],
  ]);
  // The 5 counts the line without an employee too.
  await fireEvent.press(screen.getByText('Lihat semua (5)'));
  // The lines add up to the tiles: 75,000 + 70,000 + 25,000 + 20,000 + 15,000 = 205,000, and 2 + 2
  // + 1 + 1 + 1 = 7 customers.
  expect(barberRows()).toEqual([
    ['Andi', '2 pelanggan', 'Rp 75.000'],
    ['Budi', '2 pelanggan', 'Rp 70.000'],
    ['Cahya', '1 pelanggan', 'Rp 25.000'],
    ['-', '1 pelanggan', 'Rp 20.000'],
    ['Dodi', '1 pelanggan', 'Rp 15.000'],
  ]);
  await fireEvent.press(screen.getByText('Ringkas'));
  expect(barberRows()).toHaveLength(3);
  // The rows themselves are still listed below, in the order received.
  expect(screen.getByText('Pelanggan 7')).toBeTruthy();
});

test('an empty report has nothing below its tiles: no per-barber card, no export', async () => {
  await open({ rows: [], payment_methods: [], total_revenue: 0, total_customers: 0, average: 0 });
  expect(screen.getByText('Rata-rata transaksi')).toBeTruthy();
  expect(screen.queryByText('Pendapatan per karyawan')).toBeNull();
  expect(screen.queryByText('Ekspor CSV')).toBeNull();
});

test('export hands over the CSV named after the shop and the range, and says where it went', async () => {
  save.mockResolvedValue('downloaded');
  await open();
  await fireEvent.press(screen.getByText('Ekspor CSV'));
  // The message follows the save, so once it is there the calls checked below have been made.
  await waitFor(() =>
    expect(said).toHaveBeenCalledWith('Laporan diunduh: laporan-rendaka-pangkas-2026-12-01-2026-12-16.csv'),
  );
  expect(save).toHaveBeenCalledTimes(1);
  const file = save.mock.calls[0][0];
  expect(file).toMatchObject({ name: 'laporan-rendaka-pangkas-2026-12-01-2026-12-16.csv', type: 'text/csv' });
  // The text collected line by line must equal what reportCsv gives for the same report.
  expect(file.data).toBe(reportCsv(readReport(report)));
  // The rows and the summaries below them may differ in width, which the relaxed column count lets
  // through. Index 0 is the header, so index 1 is the first row, with served_at split into day and
  // time.
  const lines = parse(file.data as string, { delimiter: ';', bom: true, relax_column_count: true });
  expect(lines[1]).toEqual(['2026-12-10', '10:00', 'Pelanggan 1', 'Potong', 'Budi', 'CASH', '35000']);
});

test('a failed export says why and leaves the screen as it was', async () => {
  save.mockRejectedValue(new Error('penyimpanan penuh'));
  await open();
  await fireEvent.press(screen.getByText('Ekspor CSV'));
  await waitFor(() => expect(said).toHaveBeenCalledWith('Laporan tidak dapat diekspor: penyimpanan penuh'));
  expect(screen.getByText('Rp 205.000')).toBeTruthy();
  expect(screen.getByText('Pelanggan 4')).toBeTruthy();
  expect(screen.getByText('Pendapatan per karyawan')).toBeTruthy();
  // The button comes back in the export's last step, which can fall just after the message, hence
  // the wait.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Ekspor CSV' })).toBeEnabled());
});

test('a long report shows its progress and cannot be exported twice at once', async () => {
  // Left unresolved so the export stays inside saveFile with its bar full while the button is
  // pressed again.
  const pending = deferred<'shared'>();
  save.mockReturnValue(pending.promise);
  // Even ids belong to Budi and odd ids to nobody, which gives two barber lines. The file has 909
  // lines, so the export pauses twice, at 400 and at 800.
  const rows = Array.from({ length: 900 }, (_, i) => row(i + 1, i % 2 ? budi : null, 10000));
  await open({ ...report, rows, total_revenue: 9_000_000, total_customers: 900, average: 10000 });
  await fireEvent.press(screen.getByText('Ekspor CSV'));
  expect(await screen.findByText('Menulis berkas… 100%')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ekspor CSV' })).toBeDisabled();
  await fireEvent.press(screen.getByText('Ekspor CSV'));
  expect(save).toHaveBeenCalledTimes(1);
  // Header, rows, blank, barber header, two barbers, blank, three totals; each line ends in CR LF.
  expect((save.mock.calls[0][0].data as string).match(/\r\n/g)).toHaveLength(1 + 900 + 1 + 1 + 2 + 1 + 3);

  pending.resolve('shared');
  await waitFor(() => expect(screen.queryByText(/Menulis berkas/)).toBeNull());
  // A share sheet that closed needs no message.
  expect(said).not.toHaveBeenCalled();
});
