/*
 * Checks the path from a raw transaction record to an opened WhatsApp chat: the phone becomes an
 * international number, the record becomes a message, both become one link, and the link goes to
 * the launcher. Records pass through readTransaction first, so the expected texts depend on its
 * fallbacks as well as on the formatting here. The launcher and the snack are mocks shared by the
 * tests, which makes the link handed over and the messages shown the observable results. The last
 * group also varies the callback that tells whether the screen is still shown.
 */
import { readTransaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { openExternal } from '../../platform/launcher';
import { openWhatsApp, whatsAppLink, whatsAppMessage, whatsAppNumber } from './openWhatsApp';

// Jest hoists these calls above the imports, so openWhatsApp itself receives the mocks.
jest.mock('../../platform/launcher', () => ({ openExternal: jest.fn() }));
jest.mock('../../components/feedback', () => ({ snack: jest.fn() }));

const launch = jest.mocked(openExternal);
const snackMock = jest.mocked(snack);

/**
 * Raw field names and a text price, as readTransaction takes them: '35000.00' must end up as "Rp
 * 35.000" in the message.
 */
const record = {
  id: 7,
  customer_name: 'Budi Santoso',
  customer_phone: '0812-3456-7890',
  service: 'Potong + Cuci',
  price: '35000.00',
  payment_method: 'qris',
  served_at: '2025-05-05T14:30:00',
};

// A reset drops the programmed results as well as the calls, so a resolved or rejected launch
// cannot leak into the next test, and the "not called" checks start from zero.
beforeEach(() => {
  launch.mockReset();
  snackMock.mockReset();
});

// Only ASCII digits count, and with none the result is empty. A leading 0 gives way to 62, and a
// bare 812 gains it. After a written 62 the extra 0 goes: '+62 0812...' gives 62812.... The prefix
// 00 is dropped before 62, but '00812' has no country code after it, so just its first zero is
// replaced, giving '620812'.
test.each([
  ['0812-3456-7890', '6281234567890'],
  ['+62 812 3456 7890', '6281234567890'],
  ['812 3456 7890', '6281234567890'],
  ['(0812) 3456.7890', '6281234567890'],
  ['00812', '620812'],
  ['62', '62'],
  ['0', '62'],
  ['٠٨١٢ 12', '6212'], // Arabic-Indic digits are not ASCII digits
  ['-', ''],
  ['   ', ''],
  [null, ''],
  [812345, '62812345'],
  // The trunk zero after the country code, and 00 as the international prefix.
  ['+62 0812-3456-7890', '6281234567890'],
  ['+62 (0)812 3456 7890', '6281234567890'],
  ['620812 3456 7890', '6281234567890'],
  ['0062 812 3456 7890', '6281234567890'],
  ['0062 0812 3456 7890', '6281234567890'],
  ['+0062 812 3456 7890', '6281234567890'],
])('whatsAppNumber(%j) is %j', (phone, number) => {
  expect(whatsAppNumber(phone)).toBe(number);
});

describe('the message', () => {
  test('is the eleven lines, joined by line feeds, without a trailing one', () => {
    expect(whatsAppMessage(readTransaction(record), 'rendaka pangkas')).toBe(
      'Halo Budi Santoso,\n' +
        '\n' +
        'Terima kasih telah menggunakan layanan rendaka pangkas.\n' +
        '\n' +
        'Detail transaksi:\n' +
        '- Layanan: Potong + Cuci\n' +
        '- Harga: Rp 35.000\n' +
        '- Metode bayar: QRIS\n' +
        '- Waktu: 05 Mei 2025, 14:30\n' +
        '\n' +
        'Terima kasih.',
    );
  });

  test('missing fields take their fallbacks', () => {
    const lines = whatsAppMessage(
      readTransaction({ customer_phone: '0812', customer_name: null }),
      'Rendaka',
    ).split('\n');
    // Missing fields keep their lines, so the slice below still finds the four details at indexes
    // 5 to 8.
    expect(lines).toHaveLength(11);
    expect(lines[0]).toBe('Halo Pelanggan,');
    expect(lines.slice(5, 9)).toEqual([
      '- Layanan: -',
      '- Harga: Rp 0',
      '- Metode bayar: CASH',
      '- Waktu: -',
    ]);
  });

  test('a record that is not an object still gives the message', () => {
    expect(whatsAppMessage(readTransaction(undefined), 'X').split('\n')[0]).toBe('Halo Pelanggan,');
  });
});

describe('the link', () => {
  test('is wa.me with the number as the path and the message as one encoded component', () => {
    const link = whatsAppLink(readTransaction(record), 'rendaka pangkas')!;
    const [base, query] = link.split('?text=');
    expect(base).toBe('https://wa.me/6281234567890');
    expect(query).toMatch(/^Halo%20Budi%20Santoso%2C%0A%0ATerima%20kasih%20/);
    expect(query).toContain('Potong%20%2B%20Cuci');
    // A raw plus would be read as a space by form-style query decoding, so the one in the service
    // must travel as %2B.
    expect(query).not.toMatch(/[ \n+,:]/);
    expect(decodeURIComponent(query)).toBe(whatsAppMessage(readTransaction(record), 'rendaka pangkas'));
  });

  test.each([
    ['José', 'Jos%C3%A9'],
    ['Nguyễn', 'Nguy%E1%BB%85n'],
    ["O'Brien (Jr.) *_-!~", "O'Brien%20(Jr.)%20*_-!~"],
    ['a&b=c#d/e?', 'a%26b%3Dc%23d%2Fe%3F'],
    ['😀', '%F0%9F%98%80'],
    ['\uD83D', '%EF%BF%BD'], // a lone surrogate travels as U+FFFD instead of throwing
  ])('the name %j travels as %j', (name, encoded) => {
    const link = whatsAppLink(readTransaction({ ...record, customer_name: name }), 'B')!;
    expect(link).toContain(`?text=Halo%20${encoded}%2C%0A`);
  });

  test('every ASCII character outside the unreserved set is written as upper-case %XX', () => {
    // Codes 32 to 126, the printable ASCII range: space, code 32, is hex 20 and is expected as
    // %20.
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    const expected = Array.from(ascii, (ch) =>
      /[A-Za-z0-9\-_.!~*'()]/.test(ch)
        ? ch
        : '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
    ).join('');
    expect(whatsAppLink(readTransaction({ ...record, customer_name: ascii }), 'B')).toContain(
      `?text=Halo%20${expected}%2C%0A`,
    );
  });

  // Null covers both a phone of punctuation alone and a record with no phone field.
  test('there is none without digits in the phone', () => {
    expect(whatsAppLink(readTransaction({ ...record, customer_phone: ' - ' }), 'B')).toBeNull();
    expect(whatsAppLink(readTransaction({ name: 'x' }), 'B')).toBeNull();
  });
});

describe('openWhatsApp', () => {
  test('opens the link outside the app and says nothing when it opened', async () => {
    launch.mockResolvedValue(true);
    await openWhatsApp(readTransaction(record), 'Rendaka', () => true);
    expect(launch).toHaveBeenCalledWith(whatsAppLink(readTransaction(record), 'Rendaka'));
    expect(snackMock).not.toHaveBeenCalled();
  });

  test.each([
    ['shown', true, ['Nomor WhatsApp pelanggan belum diisi.']],
    ['closed', false, []],
  ])('a phone without digits opens nothing (screen %s)', async (_, shown, messages) => {
    await openWhatsApp(readTransaction({ ...record, customer_phone: '-' }), 'Rendaka', () => shown);
    expect(launch).not.toHaveBeenCalled();
    expect(snackMock.mock.calls.map((c) => c[0])).toEqual(messages);
  });

  test.each([
    ['shown', true, ['WhatsApp tidak dapat dibuka.']],
    ['closed meanwhile', false, []],
  ])('a refused link is reported only while the screen is %s', async (_, shown, messages) => {
    // Resolving to false is the launcher's refusal, distinct from the rejection tested below.
    launch.mockResolvedValue(false);
    await openWhatsApp(readTransaction(record), 'Rendaka', () => shown);
    expect(snackMock.mock.calls.map((c) => c[0])).toEqual(messages);
  });

  // The transactions page calls openWhatsApp without awaiting it, so a rejection passed on would
  // go unhandled; the promise must resolve even here.
  test('a launcher that throws ends the call without a message', async () => {
    launch.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openWhatsApp(readTransaction(record), 'Rendaka', () => true)).resolves.toBeUndefined();
    expect(snackMock).not.toHaveBeenCalled();
  });
});
