import { ApiException, isConnectionError } from '../api/Api';

const CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server. Periksa URL API dan jaringan.';

/** The text to show the user for any caught error. Never throws. */
export function friendly(e: unknown): string {
  try {
    if (e instanceof ApiException) return e.message;
    if (isConnectionError(e)) return CONNECTION_MESSAGE;
    return errorText(e).replace('Exception: ', '');
  } catch {
    return 'Terjadi kesalahan.';
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** Validator of a required text field. */
export function req(v?: string | null): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? undefined : 'Wajib diisi';
}
