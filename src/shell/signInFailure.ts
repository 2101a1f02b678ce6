import { isConnectionError } from '../api/Api';
import { friendly } from '../lib/errors';
import { isLocalHost } from './localNetwork';

// iOS asks once whether the app may reach the local network; refused, every connection to a local
// address fails as if the server were down, and iOS tells the app no more than that.
export const LOCAL_NETWORK_HINT =
  'Di iPhone, akses jaringan lokal harus diizinkan: buka Pengaturan → Privasi & Keamanan → Jaringan Lokal, lalu aktifkan Rendaka Pangkas.';

/**
 * The message on iOS for a failed sign-in: `friendly`'s, and when no connection could be made to a
 * server on the local network, where to allow the app to reach it.
 */
export function signInFailure(error: unknown, baseUrl: string): string {
  const text = friendly(error);
  if (!isConnectionError(error)) return text;
  let host: string;
  try {
    host = new URL(baseUrl).hostname;
  } catch {
    return text;
  }
  return isLocalHost(host) ? `${text} ${LOCAL_NETWORK_HINT}` : text;
}
