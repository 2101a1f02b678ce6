import type { Transaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { openExternal } from '../../platform/launcher';
import { receiptLines } from './receiptLines';

/** The customer's phone in international form (62…), or '' when it holds no digit. */
export function whatsAppNumber(phone: unknown): string {
  let digits = (phone == null ? '' : String(phone)).replace(/[^0-9]/g, '');
  if (digits === '') return '';
  // "0062 812…": 00 is the international prefix (dialled from abroad), not a trunk zero.
  if (digits.startsWith('0062')) digits = digits.slice(2);
  // "+62 0812…", "+62 (0)812…": the trunk zero written after the country code is not dialled.
  if (digits.startsWith('620')) return '62' + digits.slice(3);
  if (digits.startsWith('0')) return '62' + digits.slice(1);
  if (digits.startsWith('62')) return digits;
  return '62' + digits;
}

export function whatsAppMessage(record: Transaction, brandName: string): string {
  const lines = receiptLines(record);
  return [
    `Halo ${lines.customer},`,
    '',
    `Terima kasih telah menggunakan layanan ${brandName}.`,
    '',
    'Detail transaksi:',
    `- Layanan: ${lines.service}`,
    `- Harga: ${lines.total}`,
    `- Metode bayar: ${lines.payment}`,
    `- Waktu: ${lines.time}`,
    '',
    'Terima kasih.',
  ].join('\n');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The click-to-chat link, or null when the record has no usable phone. */
export function whatsAppLink(record: Transaction, brandName: string): string | null {
  const number = whatsAppNumber(record.customerPhone);
  if (number === '') return null;
  // encodeURIComponent writes UTF-8 bytes as upper-case %XX and leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) alone.
  // It throws on a lone surrogate (a name cut mid-emoji), so those become U+FFFD first.
  const message = whatsAppMessage(record, brandName).replace(LONE_SURROGATE, '\uFFFD');
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

export async function openWhatsApp(
  record: Transaction,
  brandName: string,
  isShown: () => boolean,
): Promise<void> {
  const link = whatsAppLink(record, brandName);
  if (link === null) {
    if (isShown()) snack('Nomor WhatsApp pelanggan belum diisi.');
    return;
  }
  let opened: boolean;
  try {
    opened = await openExternal(link);
  } catch {
    // The launcher's own failure ends the call quietly; only a plain refusal is reported.
    return;
  }
  if (!opened && isShown()) snack('WhatsApp tidak dapat dibuka.');
}
