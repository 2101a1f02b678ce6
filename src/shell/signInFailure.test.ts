/*
 * Checks when a failed sign-in gets the local-network hint after its usual message: only when the
 * error is a connection error and the typed address is local. Each table row pairs an error and an
 * address with the exact text expected.
 */
import { ApiException, TimeoutError } from '../api/Api';
import { LOCAL_NETWORK_HINT, signInFailure } from './signInFailure';

describe('signInFailure (iOS)', () => {
  const CONNECTION = 'Tidak dapat terhubung ke server. Periksa URL API dan jaringan.';
  // React Native's fetch rejects with this error when no connection can be made.
  const refused = new TypeError('Network request failed');
  it.each([
    [
      'a local server unreachable',
      refused,
      'http://192.168.1.20:8000/api/v1',
      `${CONNECTION} ${LOCAL_NETWORK_HINT}`,
    ],
    ['a .local name', refused, 'http://kasir.local/api', `${CONNECTION} ${LOCAL_NETWORK_HINT}`],
    ['a server on the internet', refused, 'https://toko-contoh.id/api/v1', CONNECTION],
    ['no URL typed', refused, '', CONNECTION],
    [
      'the server answered',
      new ApiException('Email atau kata sandi salah.'),
      'http://192.168.1.20/api',
      'Email atau kata sandi salah.',
    ],
  ])('%s', (_case, error, url, message) => {
    expect(signInFailure(error, url)).toBe(message);
  });

  it('a local server too slow: the time-out, not the permission', () => {
    const slow = new TimeoutError(20_000);
    // Only the hint's absence is checked, so the time-out's own wording may change freely.
    expect(signInFailure(slow, 'http://192.168.1.20/api')).not.toContain(LOCAL_NETWORK_HINT);
  });
});
