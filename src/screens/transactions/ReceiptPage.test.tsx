/*
 * Renders ReceiptPage with a record passed as route params and checks the card's rows, fallbacks
 * and buttons. Printing and WhatsApp are mocked, so the tests look at what the page hands over,
 * not at a PDF or a message. The show helper puts a raw server record through the real
 * readTransaction and must set mockParams before rendering, because the mocked useRoute reads them
 * then. The helpers rowValue and textOf read the rendered tree to pair a label with its value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { readTransaction, type Transaction } from '../../api/transactions';
import { openWhatsApp } from './openWhatsApp';
import { ReceiptPage } from './ReceiptPage';
import { prepareReceipt, printReceipt } from './receiptPdf';
import { wrap } from '../../test/kit';

let mockParams: { transaction: Transaction; brandName: string };
// Only useRoute is replaced; the rest of the library stays real. The params are read at each call,
// so every test can set its own.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'Receipt-1', name: 'Receipt', params: mockParams }),
}));
jest.mock('./receiptPdf', () => ({
  printReceipt: jest.fn(() => Promise.resolve()),
  prepareReceipt: jest.fn(() => Promise.resolve()),
}));
jest.mock('./openWhatsApp', () => ({ openWhatsApp: jest.fn(() => Promise.resolve()) }));

const printMock = jest.mocked(printReceipt);
const whatsAppMock = jest.mocked(openWhatsApp);

/**
 * The phone has a blank at each end and the notes are filled in on purpose: tests below check that
 * the one is shown as stored and the other not at all.
 */
const record = {
  id: 12,
  customer_name: 'Budi Santoso',
  customer_phone: ' +62 812-3456-7890 ',
  service: 'Potong Rambut',
  price: 35000,
  payment_method: 'qris',
  served_at: '2025-05-05T14:30:00',
  employee: { id: 3, name: 'Andi Wijaya' },
  notes: 'Rapikan samping',
};

async function show(transaction: Record<string, unknown>, brandName = 'rendaka pangkas') {
  mockParams = { transaction: readTransaction(transaction), brandName };
  return render(wrap(<ReceiptPage />, { feedback: false }));
}

// The value shown beside a label: InfoRow puts both texts in one row.
function rowValue(label: string): string {
  // The first match is the label: it comes before its value.
  const row = screen.getAllByText(label, { exact: true })[0].parent!;
  const texts = row.children.filter((c) => typeof c !== 'string').map((c) => textOf(c));
  // Guards the helper itself: if the row were laid out otherwise, this fails instead of a wrong
  // text being returned as the value.
  expect(texts[0]).toBe(label);
  return texts[1];
}

/**
 * Joins the strings of a node and everything under it, in order; a node without children gives an
 * empty text.
 */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  const children = (node as { children?: unknown[] }).children ?? [];
  return children.map(textOf).join('');
}

/**
 * The default normalizer trims a text and folds its blanks, which would hide the very blanks that
 * the phone label is checked for.
 */
const rawText = { normalizer: (s: string) => s };

// Only these two are cleared here. The prepareReceipt mock also gathers a call from each render,
// so the test that counts those clears it itself.
beforeEach(() => {
  printMock.mockClear();
  whatsAppMock.mockClear();
});

test('shows the record as a receipt, with the brand unchanged and the notes left out', async () => {
  await show(record);
  expect(screen.getByText('rendaka pangkas')).toBeTruthy();
  expect(screen.getByText('STRUK TRANSAKSI')).toBeTruthy();
  // Pairs each label with its value, so a failure names the row. The values are the formatted
  // ones: 35000 becomes 'Rp 35.000', 'qris' becomes 'QRIS' and 2025-05-05T14:30:00 becomes '05 Mei
  // 2025, 14:30'.
  expect(
    ['Pelanggan', 'Layanan', 'Karyawan', 'Waktu', 'Pembayaran', 'TOTAL'].map((label) => [
      label,
      rowValue(label),
    ]),
  ).toEqual([
    ['Pelanggan', 'Budi Santoso'],
    ['Layanan', 'Potong Rambut'],
    ['Karyawan', 'Andi Wijaya'],
    ['Waktu', '05 Mei 2025, 14:30'],
    ['Pembayaran', 'QRIS'],
    ['TOTAL', 'Rp 35.000'],
  ]);
  expect(screen.getByText('Terima kasih telah menggunakan layanan kami.')).toBeTruthy();
  expect(screen.queryByText(/Rapikan/)).toBeNull();
  // The phone as stored, blanks and plus sign included.
  expect(screen.getByText('Kirim WA ke  +62 812-3456-7890 ', rawText)).toBeTruthy();
});

test('missing fields show their fallbacks and there is no WhatsApp button', async () => {
  // Apart from a null employee the record has no fields at all, so every value below is a
  // fallback.
  await show({ employee: null });
  expect(['Pelanggan', 'Layanan', 'Karyawan', 'Waktu', 'Pembayaran', 'TOTAL'].map(rowValue)).toEqual([
    'Pelanggan',
    '-',
    '-',
    '-',
    'CASH',
    'Rp 0',
  ]);
  expect(screen.queryByText(/Kirim WA/)).toBeNull();
  expect(screen.getByText('Print Struk')).toBeTruthy();
});

// A phone of blanks only counts as none, just like a missing, null or empty one.
test.each([[undefined], [null], [''], ['   ']])('a phone of %j gives no WhatsApp button', async (phone) => {
  await show({ ...record, customer_phone: phone });
  expect(screen.queryByText(/Kirim WA/)).toBeNull();
});

test('each tap on "Print Struk" starts its own job with the record and brand', async () => {
  const { unmount } = await show(record);
  await fireEvent.press(screen.getByText('Print Struk'));
  await fireEvent.press(screen.getByText('Print Struk'));
  // Two taps give two jobs: the page neither blocks the button nor merges the calls.
  expect(printMock).toHaveBeenCalledTimes(2);
  const [tx, brand, isShown] = printMock.mock.calls[0];
  // The same object, not an equal copy.
  expect(tx).toBe(mockParams.transaction);
  expect(brand).toBe('rendaka pangkas');
  // The same function answers true while the page is mounted and false after it, so a print job
  // that takes long can tell that its screen has gone.
  expect(isShown()).toBe(true);
  await unmount();
  expect(isShown()).toBe(false);
});

test('the WhatsApp button sends the record and brand to openWhatsApp', async () => {
  await show(record, 'Rendaka');
  await fireEvent.press(screen.getByText(/^Kirim WA ke/));
  expect(whatsAppMock).toHaveBeenCalledWith(mockParams.transaction, 'Rendaka', expect.any(Function));
});

test('opening the receipt readies printing before any tap', async () => {
  // Earlier tests in this file have rendered the page too, and their calls would be counted.
  jest.mocked(prepareReceipt).mockClear();
  await show(record, 'Pangkas Jaya');
  expect(prepareReceipt).toHaveBeenCalledTimes(1);
  expect(prepareReceipt).toHaveBeenCalledWith(mockParams.transaction, 'Pangkas Jaya');
  expect(printMock).not.toHaveBeenCalled();
});

test.each([
  ['with a phone', record, ['Print Struk', 'Kirim WA ke  +62 812-3456-7890 ', 'Bagikan struk']],
  ['without a phone', { ...record, customer_phone: '' }, ['Print Struk', 'Bagikan struk']],
])('the card ends with its own buttons, %s; "Bagikan struk" comes after them', async (_case, tx, order) => {
  await show(tx);
  const labels = screen.getAllByRole('button').map((b) => textOf(b).trim());
  // Matched by the end of the text, since a button may carry other text before its label. Buttons
  // that are not in the expected list are passed over.
  const buttons = labels.filter((l) => order.some((o) => l.endsWith(o.trim())));
  // Turns each button back into its expected label while keeping the order on screen, so a
  // missing, doubled or misplaced button fails the comparison.
  expect(buttons.map((l) => order.find((o) => l.endsWith(o.trim()))!)).toEqual(order);
});
