import { ApiException, isConnectionError } from '../api/Api';

const CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server. Periksa URL API dan jaringan.';

// A record sent again under its key after its answer was lost, but changed meanwhile: the server
// names its request header. What the barber needs to know is that the first one is stored.
export const KEY_REUSED_MESSAGE =
  'Catatan ini sudah tersimpan di server sebelum diubah (jawaban server waktu itu tidak sampai). Periksa daftar transaksi, lalu ubah catatan itu lewat Edit bila perlu.';

// A part of the web app fetched on first use (the PDF maker, the calendar) that could not be
// fetched: the browser's text names the file's address.
export const PART_MISSING_MESSAGE =
  'Bagian aplikasi yang diperlukan tidak dapat diunduh. Periksa koneksi ke server, lalu coba lagi.';

/** The web build failed to fetch one of its own chunks. */
export function isChunkLoadError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return (
    e.name === 'AsyncRequireError' ||
    e.name === 'ChunkLoadError' ||
    /^Loading module \S+ failed/.test(e.message)
  );
}

/** The text to show the user for any caught error. Never throws. */
export function friendly(e: unknown): string {
  try {
    if (e instanceof ApiException) return /idempotency-key/i.test(e.message) ? KEY_REUSED_MESSAGE : e.message;
    if (isConnectionError(e)) return CONNECTION_MESSAGE;
    return errorText(e, UNKNOWN_MESSAGE);
  } catch {
    return UNKNOWN_MESSAGE;
  }
}

const UNKNOWN_MESSAGE = 'Terjadi kesalahan.';

/**
 * An error's own text: its message, else its text form; `fallback` for a value that has none (a
 * throwing toString). A chunk of the web app that failed to load reads in Indonesian, not as the
 * browser's text with the file's address. Never throws.
 */
export function errorText(e: unknown, fallback = 'kesalahan tidak dikenal'): string {
  try {
    if (isChunkLoadError(e)) return PART_MISSING_MESSAGE;
    if (e instanceof Error) return e.message || String(e);
    if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
      return (e as { message: string }).message;
    }
    return String(e);
  } catch {
    return fallback;
  }
}

/** Validator of a required text field. */
export function req(v?: string | null): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? undefined : 'Wajib diisi';
}
