/*
 * Pins down how a caught value becomes text for the user and how a required text field is judged.
 * `friendly` tries an ApiException's own message first, then the fixed connection message, then
 * the value's own text, and the tables below exercise each branch. `req` answers undefined for
 * acceptable input and the message otherwise.
 */
import { ApiException, TimeoutError } from '../api/Api';
import { friendly, req } from './errors';

describe('friendly', () => {
  it('shows an ApiException message unchanged', () => {
    expect(friendly(new ApiException('Server merespons 503.'))).toBe('Server merespons 503.');
    // Even one that itself contains "Exception: ".
    expect(friendly(new ApiException('Exception: tetap'))).toBe('Exception: tetap');
  });

  it.each([
    [
      'Node fetch, refused',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
    ],
    [
      'Node fetch, lookup failed',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENOTFOUND' } }),
    ],
    ['browser', new TypeError('Failed to fetch')],
  ])('maps a failed connection (%s) to the connection message', (_, error) => {
    expect(friendly(error)).toBe('Tidak dapat terhubung ke server. Periksa URL API dan jaringan.');
  });

  it.each([
    // Nothing the app meets writes a language's exception prefix: a message is shown as it is.
    [new Error('Exception: Foto terlalu besar'), 'Exception: Foto terlalu besar'],
    [new TimeoutError(20000), 'Server tidak merespons dalam 20 detik.'],
    [new TypeError('x is not a function'), 'x is not a function'],
    ['Exception: teks', 'Exception: teks'],
    [{ message: 'dari objek' }, 'dari objek'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
    [new Error(''), 'Error'],
  ])('friendly(%p) is %p', (error, expected) => {
    // `new Error('')` gives 'Error' because an empty message falls through `||` to `String(e)`,
    // which is then just the error's name.
    expect(friendly(error)).toBe(expected);
  });

  it('never throws, even for a value without a text form', () => {
    // An object without a prototype has no toString, so `String()` on it throws a TypeError, which
    // `errorText` turns into its fallback.
    expect(typeof friendly(Object.create(null))).toBe('string');
  });
});

describe('req', () => {
  it.each([
    [undefined, 'Wajib diisi'],
    [null, 'Wajib diisi'],
    ['', 'Wajib diisi'],
    ['   ', 'Wajib diisi'],
    ['\t\n', 'Wajib diisi'],
    [' a ', undefined],
    ['0', undefined],
  ])('req(%p) is %p', (v, expected) => {
    expect(req(v)).toBe(expected);
  });
});
