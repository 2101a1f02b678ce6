/*
 * Tests the report page's filters, tiles, row list, reloads and error state against a fake API,
 * with the calendar replaced by two buttons. Request addresses are checked along with the screen,
 * because a changed filter has to load a new report. The clock is fixed since the page opens on
 * the range from the first of the month up to today.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../api/Api';
import { ReportsPage } from './ReportsPage';
import { deferred, fakeApi, userOf, wrap } from '../../test/kit';
import { SessionProvider } from '../../core/session';

// The real picker is a full calendar; here it offers one fixed pick with a time of day.
type MockPickerProps = { visible: boolean; onConfirm: (p: { date?: Date }) => void; onDismiss: () => void };

// Jest runs this before the imports, so the factory fetches what it needs with requireActual
// instead of using imported names.
jest.mock('../../components/datePicker', () => {
  const { Button } = jest.requireActual('react-native-paper');
  // Draws nothing while hidden, so finding one of its buttons also proves that the dialog is open.
  const Picker = ({ visible, onConfirm, onDismiss }: MockPickerProps) =>
    visible ? (
      <>
        <Button onPress={() => onConfirm({ date: new Date(2027, 0, 5, 15, 30) })}>pick 2027-01-05</Button>
        <Button onPress={onDismiss}>cancel</Button>
      </>
    ) : null;
  return {
    DATE_RANGE: jest.requireActual('../../components/datePicker').DATE_RANGE,
    // React's lazy expects this shape: a promise of an object whose default is the component.
    loadDatePicker: () => Promise.resolve({ default: Picker }),
  };
});

/**
 * Covers the fallbacks: row 2 lacks a customer name and a method and its employee's name is null,
 * while row 3 has no employee at all. The average is deliberately not 150,000 / 3 = 50,000, so
 * seeing Rp 48.000 shows that the tile uses the server's figure.
 */
const report = {
  total_revenue: '150000.00',
  total_customers: 3,
  average: 48000,
  payment_methods: ['cash', 'qris', 'kartu kredit'],
  rows: [
    {
      id: 1,
      customer_name: 'Andi',
      service: 'Potong',
      employee: { name: 'Budi' },
      payment_method: 'qris',
      price: 50000,
    },
    { id: 2, service: 'Cukur', employee: { name: null }, price: '25000.00' },
    {
      id: 3,
      customer_name: 'Cici',
      service: 'Creambath',
      employee: null,
      payment_method: 'transfer',
      price: 75000,
    },
  ],
};

/**
 * Rendering again with a higher tick makes the page ask the server once more, which is how a shell
 * refresh is played here.
 */
function Page({ api, tick = 0 }: { api: ReturnType<typeof fakeApi>['api']; tick?: number }) {
  return wrap(
    <SessionProvider api={api} user={userOf()}>
      <ReportsPage />
    </SessionProvider>,
    { tick, feedback: false },
  );
}

/**
 * Does not wait for the report to appear; tests wait for a text they need, and can keep the view
 * to render it again.
 */
async function open(answer: unknown = report) {
  const fake = fakeApi();
  fake.get.mockResolvedValue(answer);
  const view = await render(<Page api={fake.api} />);
  return { fake, view };
}

/**
 * Opens the dropdown first, since its options are looked up by the caption shown and not by the
 * value sent.
 */
async function chooseMethod(caption: string) {
  await fireEvent.press(screen.getByLabelText('Metode pembayaran'));
  await fireEvent.press(screen.getByText(caption));
}

beforeEach(() => {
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

test('opens on this month up to today, then follows the chosen method', async () => {
  const { fake } = await open();
  expect(await screen.findByText('Dari 2026-12-01')).toBeTruthy();
  expect(screen.getByText('Sampai 2026-12-16')).toBeTruthy();
  expect(fake.get).toHaveBeenCalledWith('/reports?from=2026-12-01&to=2026-12-16');

  await chooseMethod('QRIS');
  // A new filter takes the page's content away while it loads, so the dates have to be back before
  // the dropdown can be pressed again.
  await screen.findByText('Dari 2026-12-01');
  expect(fake.get).toHaveBeenLastCalledWith('/reports?from=2026-12-01&to=2026-12-16&payment_method=qris');

  await chooseMethod('KARTU KREDIT');
  await screen.findByText('Dari 2026-12-01');
  // The caption is upper case, but the query carries the method as the server sent it, with its
  // space encoded as a plus.
  expect(fake.get).toHaveBeenLastCalledWith(
    '/reports?from=2026-12-01&to=2026-12-16&payment_method=kartu+kredit',
  );

  await chooseMethod('Semua metode');
  await screen.findByText('Dari 2026-12-01');
  // Choosing all methods leaves the parameter out instead of sending it empty.
  expect(fake.get).toHaveBeenLastCalledWith('/reports?from=2026-12-01&to=2026-12-16');
  // One load on opening and one for each of the three choices.
  expect(fake.get).toHaveBeenCalledTimes(4);
});

test('tiles and rows, with the fallbacks for a missing name, employee name and method', async () => {
  await open();
  await screen.findByText('Total pendapatan');
  expect(screen.getByText('Rp 150.000')).toBeTruthy();
  expect(screen.getByText('3 orang')).toBeTruthy();
  expect(screen.getByText('Rp 48.000')).toBeTruthy();
  // Andi's row, and Budi's line per barber.
  expect(screen.getAllByText('Rp 50.000')).toHaveLength(2);
  expect(screen.getByText('Potong • Budi • QRIS')).toBeTruthy();
  // A string matches the whole text, so this finds the fallback name of row 2 and not a longer
  // label.
  expect(screen.getByText('Pelanggan')).toBeTruthy();
  expect(screen.getByText('Cukur • - • CASH')).toBeTruthy();
  // Found just once because rows 2 and 3 share the "-" barber line, which reads 25,000 + 75,000 =
  // 100,000.
  expect(screen.getByText('Rp 25.000')).toBeTruthy();
  expect(screen.getByText('Creambath • - • TRANSFER')).toBeTruthy();
});

test('an empty report shows the filters and zero tiles with nothing below them', async () => {
  await open({ rows: [], payment_methods: [], total_revenue: 0, total_customers: 0, average: null });
  await screen.findByText('0 orang');
  // The revenue of 0 and the average of null both read as zero.
  expect(screen.getAllByText('Rp 0')).toHaveLength(2);
  expect(screen.getByLabelText('Metode pembayaran')).toBeTruthy();
  // With the last tile's label at the end, no row, barber card or export button can follow it.
  expect(shownTexts().slice(-1)).toEqual(['Rata-rata transaksi']);
});

/** Every text on screen, in the order drawn (icons' glyphs and empty texts left out). */
function shownTexts(): string[] {
  const out: string[] = [];
  // The rendered tree can be a string, a node, a list of nodes or null; strings are collected and
  // the rest is walked depth first, which keeps the drawing order.
  const walk = (node: unknown) => {
    if (typeof node === 'string') {
      if (/[A-Za-z0-9]/.test(node)) out.push(node);
      return;
    }
    if (Array.isArray(node)) return node.forEach(walk);
    const children = (node as { children?: unknown[] } | null)?.children;
    if (children) children.forEach(walk);
  };
  walk(screen.toJSON());
  // The tiles' figures sit beside their labels; only the labels matter for the order.
  return out.filter((t) => !/^(Rp |\d+ orang$)/.test(t));
}

test('top to bottom: dates, method, the three tiles, the rows; the per-barber card and the export after the rows', async () => {
  await open();
  await screen.findByText('Andi');
  const texts = shownTexts();
  // The first place of a text in drawing order, or -1 when it is absent.
  const at = (t: string) => texts.indexOf(t);
  expect(at('Dari 2026-12-01')).toBe(0);
  expect(at('Sampai 2026-12-16')).toBe(1);
  expect(at('Dari 2026-12-01')).toBeLessThan(at('Total pendapatan'));
  expect(at('Total pendapatan')).toBeLessThan(at('Total pelanggan'));
  expect(at('Total pelanggan')).toBeLessThan(at('Rata-rata transaksi'));
  // The first row follows the last tile at once.
  expect(at('Andi')).toBe(at('Rata-rata transaksi') + 1);
  expect(at('Cici')).toBeLessThan(at('Pendapatan per karyawan'));
  expect(at('Pendapatan per karyawan')).toBeLessThan(at('Ekspor CSV'));
});

test('a month of a busy shop: the rows are drawn as they come into view, not all at once', async () => {
  const rows = Array.from({ length: 1500 }, (_, i) => ({
    id: i + 1,
    customer_name: `Pelanggan ${i + 1}`,
    service: 'Potong',
    employee: { name: 'Budi' },
    payment_method: 'cash',
    price: 35000,
  }));
  // The totals stay those of the three-row report; only the number of rows matters here.
  await open({ ...report, rows });
  await screen.findByText('Pelanggan 1');
  const drawn = screen.getAllByTestId('report-row').length;
  // The page asks for 12 rows at first, and the list may add batches near the view, so the test
  // checks bounds instead of an exact count.
  expect(drawn).toBeGreaterThanOrEqual(10);
  expect(drawn).toBeLessThan(100);
  expect(screen.queryByText('Pelanggan 1500')).toBeNull();
});

test('a picked date drops its time; a from after to is still asked for; cancelling changes nothing', async () => {
  const { fake } = await open();
  await fireEvent.press(await screen.findByText('Dari 2026-12-01'));
  await fireEvent.press(await screen.findByText('cancel'));
  // Still just the opening load: a cancelled dialog leaves the dates alone.
  expect(fake.get).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByText('Dari 2026-12-01'));
  await fireEvent.press(await screen.findByText('pick 2027-01-05'));
  expect(await screen.findByText('Dari 2027-01-05')).toBeTruthy();
  // The range goes out as chosen, with from later than to; the page neither swaps nor adjusts the
  // other date.
  expect(fake.get).toHaveBeenLastCalledWith('/reports?from=2027-01-05&to=2026-12-16');

  await fireEvent.press(screen.getByText('Sampai 2026-12-16'));
  await fireEvent.press(await screen.findByText('pick 2027-01-05'));
  expect(await screen.findByText('Sampai 2027-01-05')).toBeTruthy();
  expect(fake.get).toHaveBeenLastCalledWith('/reports?from=2027-01-05&to=2027-01-05');
});

test('a shell refresh keeps the rows on screen; a changed filter shows only the indicator', async () => {
  const { fake, view } = await open();
  await screen.findByText('Andi');
  // Held open so that the screen can be examined while the reload is still running.
  const refreshed = deferred();
  fake.get.mockReturnValue(refreshed.promise);
  await view.rerender(<Page api={fake.api} tick={1} />);
  expect(fake.get).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Andi')).toBeTruthy();

  // The old rows answer a different question once the filter changes, so they go at once. The
  // dropdown goes with them, as it is drawn inside the loaded content.
  await chooseMethod('QRIS');
  expect(fake.get).toHaveBeenCalledTimes(3);
  expect(screen.queryByText('Andi')).toBeNull();
  expect(screen.queryByLabelText('Metode pembayaran')).toBeNull();
});

test('a failed report shows only the error', async () => {
  const fake = fakeApi();
  fake.get.mockRejectedValue(new ApiException('Server merespons 500.'));
  await render(<Page api={fake.api} />);
  await screen.findByText('Server merespons 500.');
  // The filters belong to the loaded content too, so a failure leaves none of them on screen.
  expect(screen.queryByText(/^Dari /)).toBeNull();
  await waitFor(() => expect(screen.queryByLabelText('Metode pembayaran')).toBeNull());
});
