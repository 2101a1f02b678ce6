/*
 * Presses the share button for one record and checks what reaches the mocked share and message
 * functions. The PDF is really built and then parsed again, so the first test looks at actual
 * bytes. Each test sets the outcome of sharing before the press: settled, still open or rejected.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';

import { readTransaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { shareFile } from '../../platform/share';
import { deferred, wrap } from '../../test/kit';
import { RECEIPT_WIDTH } from './receiptPdf';
import { ShareReceiptButton } from './ShareReceiptButton';

// Replaces only the loading step; the receipt is still built with the real pdf-lib.
jest.mock('./pdfLib', () => ({ loadPdfLib: async () => jest.requireActual('pdf-lib') }));
jest.mock('../../platform/share', () => ({ saveFile: jest.fn(), shareFile: jest.fn() }));
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));
const share = jest.mocked(shareFile);
const said = jest.mocked(snack);

const record = {
  id: 12,
  customer_name: 'Nguyễn Văn Anh',
  service: 'Potong Rambut',
  price: '35000.00',
  payment_method: 'qris',
  served_at: '2026-12-05T14:30:00',
  employee: { id: 3, name: 'Andi' },
};

/**
 * Takes a raw record and passes it through readTransaction, so the button gets the parsed form it
 * expects.
 */
async function press(transaction: unknown = record) {
  await render(
    wrap(<ShareReceiptButton transaction={readTransaction(transaction)} brandName="Rendaka Pangkas" />, {
      feedback: false,
    }),
  );
  await fireEvent.press(screen.getByText('Bagikan struk'));
}

beforeEach(() => {
  // A reset also drops the outcome a test has set, which merely clearing the calls would leave for
  // the next test.
  share.mockReset();
  said.mockReset();
});

test('hands over the one-page 80 mm receipt PDF as "Struk-{id}.pdf"', async () => {
  share.mockResolvedValue('shared');
  await press();
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  const file = share.mock.calls[0][0];
  expect(file.name).toBe('Struk-12.pdf');
  expect(file.type).toBe('application/pdf');
  const doc = await PDFDocument.load(file.data as Uint8Array);
  expect(doc.getPageCount()).toBe(1);
  expect(doc.getPage(0).getWidth()).toBeCloseTo(RECEIPT_WIDTH, 5);
  expect(doc.getAuthor()).toBe('Rendaka Pangkas');
  // Sharing needs no message; the button is ready for the next tap.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Bagikan struk' })).toBeEnabled());
  expect(said).not.toHaveBeenCalled();
});

test('busy while the file is handed over; a download names the file', async () => {
  // Stays open until resolved below; otherwise the busy state could be over before it is checked.
  const pending = deferred<'downloaded'>();
  share.mockReturnValue(pending.promise);
  await press();
  await waitFor(() => expect(share).toHaveBeenCalled());
  expect(screen.getByRole('button', { name: 'Bagikan struk' })).toBeDisabled();
  pending.resolve('downloaded');
  await waitFor(() => expect(said).toHaveBeenCalledWith('Struk diunduh: Struk-12.pdf'));
  expect(screen.getByRole('button', { name: 'Bagikan struk' })).toBeEnabled();
});

test('a failure says so and keeps the receipt usable', async () => {
  share.mockRejectedValue(new Error('perangkat ini tidak dapat membagikan berkas'));
  await press();
  await waitFor(() =>
    expect(said).toHaveBeenCalledWith(
      'Struk tidak dapat dibagikan: perangkat ini tidak dapat membagikan berkas',
    ),
  );
  expect(screen.getByRole('button', { name: 'Bagikan struk' })).toBeEnabled();
});
