/*
 * Decides what the row of a record still in the outbox says and which actions it offers. A running
 * upload takes precedence; otherwise `entryState` classifies the entry at `now`, and the resulting
 * kind selects the text, the tone and the action flags. The advice and the stale text quote the
 * exported labels, so renaming a label changes the sentences that point to it.
 */
import { format } from 'date-fns';

import { entryState, PENDING_LABEL, type OutboxEntry, type Sending } from '../../core/outbox';
import { formatDate } from '../../lib/format';
import { progressText } from './UploadProgress';

export const RENEW = 'Kirim sebagai catatan baru';
export const SEND_NOW = 'Kirim sekarang';

/**
 * Indexed by the same failure kind as `ADVICE`, so a new kind needs an entry in both.
 */
const REASONS = {
  slow: 'koneksi terlalu lambat untuk fotonya',
  timeout: 'server tidak menjawab tepat waktu',
  server: 'server sedang bermasalah',
} as const;

const ADVICE = {
  slow: `Kirim dari tempat dengan sinyal lebih baik, lalu pilih "${SEND_NOW}".`,
  timeout: `Pilih "${SEND_NOW}" untuk mencoba lagi; catatan ini tidak akan tersimpan dua kali.`,
  server: 'Jika terus gagal, beri tahu pemilik toko.',
} as const;

/** What a kept record's row says about it, and which actions it offers. */
export function pendingLine(
  entry: OutboxEntry,
  now: number,
  sending: Sending | undefined,
): { text: string; tone: 'waiting' | 'alert'; sendNow: boolean; renew: boolean; open: boolean } {
  // Tested before the stored state, so a record being uploaded offers no action, whatever its
  // earlier failures were.
  if (sending)
    return { text: progressText(sending), tone: 'waiting', sendNow: false, renew: false, open: false };
  const state = entryState(entry, now);
  switch (state.kind) {
    case 'refused':
      return { text: `Ditolak: ${state.message}`, tone: 'alert', sendNow: false, renew: false, open: true };
    case 'stale':
      return {
        text:
          `Tersimpan sejak ${formatDate(entry.recordedAt)}: terlalu lama untuk dikirim otomatis. ` +
          `Periksa daftar transaksi; jika catatan ini belum ada, pilih "${RENEW}".`,
        tone: 'alert',
        sendNow: false,
        renew: true,
        open: false,
      };
    case 'failing':
      return {
        text:
          `Gagal dikirim ${state.attempts} kali: ${REASONS[state.failure.kind]}. ` +
          `Dicoba lagi otomatis pukul ${format(state.nextAt, 'HH:mm')}. ${ADVICE[state.failure.kind]}`,
        tone: 'alert',
        sendNow: true,
        renew: false,
        open: true,
      };
    case 'waiting': {
      // The count may be absent, which means no attempt yet. With 2 attempts and a next try at
      // 14:05 the label is followed by "gagal 2 kali, dicoba lagi pukul 14:05".
      const attempts = entry.attempts ?? 0;
      const text =
        attempts > 0 && state.nextAt !== null
          ? `${PENDING_LABEL} · gagal ${attempts} kali, dicoba lagi pukul ${format(state.nextAt, 'HH:mm')}`
          : PENDING_LABEL;
      // Without a scheduled next try there is nothing to bring forward, so sending now is not
      // offered.
      return { text, tone: 'waiting', sendNow: state.nextAt !== null, renew: false, open: true };
    }
  }
}
