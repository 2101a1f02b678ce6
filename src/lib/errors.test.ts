/*
 * Pins down the text a user sees for a caught error and which field values count as filled in. The
 * errors are built by hand with the name, message or cause that the checks look at, so nothing
 * touches a network. friendly looks for an ApiException first, then a failed connection, and
 * leaves the rest to errorText, which recognises chunks that failed to load.
 */
import { ApiException, TimeoutError } from '../api/Api';
import { errorText, friendly, KEY_REUSED_MESSAGE, PART_MISSING_MESSAGE, req } from './errors';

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

  // A TypeError alone does not count as a lost connection: "x is not a function" keeps its own
  // text. An empty message is falsy, so errorText falls back to String(error), which gives
  // "Error".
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
    expect(friendly(error)).toBe(expected);
  });

  // The first row is the exception to showing ApiException text unchanged. The last has the plain
  // name "Error", so only the "Loading module ... failed" pattern can match it.
  it.each([
    [
      'a record changed after its answer was lost, sent again under its key',
      new ApiException(
        'Idempotency-Key ini sudah dipakai untuk catatan dengan isi yang berbeda. Catatan pertama sudah tersimpan; periksa daftar transaksi.',
        422,
      ),
      KEY_REUSED_MESSAGE,
    ],
    [
      'a part of the web app that could not be fetched',
      Object.assign(
        new Error(
          'Loading module http://127.0.0.1:8000/_expo/static/js/web/pdfLib-1a2b.js failed.\n(error: http://127.0.0.1:8000/_expo/static/js/web/pdfLib-1a2b.js)',
        ),
        { name: 'AsyncRequireError' },
      ),
      PART_MISSING_MESSAGE,
    ],
    ['the same, by its text alone', new Error('Loading module /x.js failed.'), PART_MISSING_MESSAGE],
  ])('%s: a message in Indonesian, without header names or addresses', (_case, error, message) => {
    expect(friendly(error)).toBe(message);
    // Checks the constants too: the equality above would still hold if the message itself gained
    // an address.
    expect(friendly(error)).not.toMatch(/idempotency|http|module/i);
  });

  it('a failed chunk reads in Indonesian also where the error is shown by its own text', () => {
    const error = Object.assign(new Error('Loading module http://h/a.js failed.'), {
      name: 'AsyncRequireError',
    });
    expect(errorText(error)).toBe(PART_MISSING_MESSAGE);
    expect(errorText(new Error('WinAnsi cannot encode'))).toBe('WinAnsi cannot encode');
  });

  // An object without a prototype has no toString, so String() throws; errorText catches that and
  // returns the fallback friendly gave it.
  it('never throws, even for a value without a text form', () => {
    expect(typeof friendly(Object.create(null))).toBe('string');
  });
});

describe('req', () => {
  // undefined means the field is accepted. Trimming serves only the emptiness test, and "0" passes
  // because it is text.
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
