import { ApiException, isConnectionError } from '../api/Api';

const CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server. Periksa URL API dan jaringan.';

/** The text to show the user for any caught error. Never throws. */
export function friendly(e: unknown): string {
  try {
    if (e instanceof ApiException) return e.message;
    if (isConnectionError(e)) return CONNECTION_MESSAGE;
    return errorText(e, UNKNOWN_MESSAGE);
  } catch {
    return UNKNOWN_MESSAGE;
  }
}

const UNKNOWN_MESSAGE = 'Terjadi kesalahan.';

/**
 * An error's own text: its message, else its text form; `fallback` for a value that has none (a
 * throwing toString). Never throws.
 */
export function errorText(e: unknown, fallback = 'kesalahan tidak dikenal'): string {
  try {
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
