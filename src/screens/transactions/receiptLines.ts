import type { Transaction } from '../../api/transactions';
import { formatDate, rupiah, upper } from '../../lib/format';

/** What a receipt says, fallbacks applied: the screen, the PDF and the WhatsApp text all show these. */
export type ReceiptLines = {
  customer: string;
  service: string;
  employee: string;
  time: string;
  payment: string;
  total: string;
  /** Only when there is something to print. */
  notes: string | null;
};

export function receiptLines(t: Transaction): ReceiptLines {
  return {
    customer: t.customerName ?? 'Pelanggan',
    service: t.service ?? '-',
    employee: t.employeeName ?? '-',
    time: formatDate(t.servedAt),
    payment: upper(t.paymentMethod, 'CASH'),
    total: rupiah(t.price),
    notes: t.notes !== null && t.notes.trim() !== '' ? t.notes : null,
  };
}

/** The label/value rows of the receipt's body, in order, before its total. */
export function receiptRows(lines: ReceiptLines): [label: string, value: string][] {
  return [
    ['Pelanggan', lines.customer],
    ['Layanan', lines.service],
    ['Karyawan', lines.employee],
    ['Waktu', lines.time],
    ['Pembayaran', lines.payment],
  ];
}
