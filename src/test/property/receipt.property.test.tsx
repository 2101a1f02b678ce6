/*
 * Puts one random record through the three ways a receipt leaves the app: the screen, the WhatsApp
 * link and the printed PDF. Each test turns the raw record into a Transaction with
 * readTransaction, while the expected phone is read from the raw record. The screen test hands its
 * input over through mockParams, the other two call the functions directly. The print service and
 * the snack are mocks, so their calls show how printing ended.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { text } from '../../api/records';
import { readTransaction, type Transaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { printPdf } from '../../platform/print';
import { whatsAppLink, whatsAppMessage } from '../../screens/transactions/openWhatsApp';
import { ReceiptPage } from '../../screens/transactions/ReceiptPage';
import { printReceipt } from '../../screens/transactions/receiptPdf';
import { junk, overTheWire, text as anyText, transaction } from '../junk';
import { expectNoLeak, guardConsole, PROPERTY_LIMIT, RUNS, RUPIAH, stage, texts } from './kit';

jest.setTimeout(PROPERTY_LIMIT);

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock". useRoute reads the variable at render, so a run must assign it before
 * show().
 */
let mockParams: { transaction: Transaction; brandName: string };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'Receipt-1', name: 'Receipt', params: mockParams }),
}));
jest.mock('../../platform/print', () => ({ printPdf: jest.fn(async () => {}) }));
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));
// The loader hands back the real pdf-lib, so the bytes checked in the print test come from a
// document that was actually built.
jest.mock('../../screens/transactions/pdfLib', () => ({
  loadPdfLib: async () => jest.requireActual('pdf-lib'),
}));

const console = guardConsole();

// The list hands over each element of a page's data; a record of any shape may arrive.
const record = fc.oneof(
  { weight: 5, arbitrary: transaction },
  { weight: 1, arbitrary: junk.map(overTheWire) },
);
const LABELS = ['Pelanggan', 'Layanan', 'Karyawan', 'Waktu', 'Pembayaran', 'TOTAL'];

it('the receipt screen shows every row of any record, and the WhatsApp button only with a phone', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(record, anyText, async (tx, brandName) => {
      run += 1;
      mockParams = { transaction: readTransaction(tx), brandName };
      await show(<ReceiptPage key={run} />);
      const shown = texts();
      for (const label of LABELS) expect(shown).toContain(label);
      // Texts come in tree order, so a row's value is the text straight after its label.
      const total = shown[shown.indexOf('TOTAL') + 1];
      expect(total).toMatch(RUPIAH);
      const time = shown[shown.indexOf('Waktu') + 1];
      // Either a dash or a full time such as "05 Mei 2026, 14:30"; a half-formatted date fits
      // neither form.
      expect(time).toMatch(/^(-|\d{2} \S+ \d{4}, \d{2}:\d{2})$/);
      const phone = text(tx, 'customer_phone', '');
      // A phone of blanks alone counts as no phone, so the button must be absent for it too.
      expect(screen.queryByText(/^Kirim WA ke/) !== null).toBe(phone.trim() !== '');
      expectNoLeak();
      console.check();
    }),
    RUNS,
  );
});

it('the WhatsApp link of any record carries the message intact, or there is none without digits', () => {
  fc.assert(
    fc.property(record, anyText, (tx, brandName) => {
      const link = whatsAppLink(readTransaction(tx), brandName);
      // Only digits count here: "0812-345" leaves "0812345", while "-" leaves nothing and must
      // give no link.
      const digits = text(tx, 'customer_phone', '').replace(/[^0-9]/g, '');
      if (digits === '') {
        expect(link).toBeNull();
        return;
      }
      // The class after text= holds just what encodeURIComponent can produce. A raw space, & or #
      // in a name would break the match, as it would cut or change the message.
      const m = /^https:\/\/wa\.me\/(62\d*)\?text=([A-Za-z0-9\-_.!~*'()%]*)$/.exec(link ?? '');
      expect(m).not.toBeNull();
      const message = decodeURIComponent(m![2]);
      // Lone surrogates (a name cut mid-emoji) cannot travel as UTF-8: they arrive as U+FFFD.
      expect(message).toBe(whatsAppMessage(readTransaction(tx), brandName).replace(/\p{Cs}/gu, '\uFFFD'));
      expect(message.startsWith('Halo ')).toBe(true);
      expect(message).not.toMatch(/\[object |undefined|NaN/);
    }),
    RUNS,
  );
});

it('any record prints: a PDF reaches the print service and no failure is reported', async () => {
  await fc.assert(
    fc.asyncProperty(record, anyText, async (tx, brandName) => {
      jest.mocked(printPdf).mockClear();
      jest.mocked(snack).mockClear();
      await printReceipt(readTransaction(tx), brandName, () => true);
      expect(snack).not.toHaveBeenCalled();
      expect(printPdf).toHaveBeenCalledTimes(1);
      const [bytes, name] = jest.mocked(printPdf).mock.calls[0];
      // A PDF file opens with these five bytes, so this tells a document from an empty or foreign
      // buffer.
      expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
      expect(name).toMatch(/^Struk-.+\.pdf$/);
    }),
    RUNS,
  );
});
