import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Api, ApiException, INVALID_URL_MESSAGE } from '../api/Api';
import type { JsonObject } from '../api/records';
import { snack } from '../components/feedback';
import { PLAIN_HTTP_WARNING } from './localNetwork';
import { LOCAL_NETWORK_HINT } from './signInFailure';
import { LoginPage, normaliseUrl, readLogin, validateUrl } from './LoginPage';
import { userOf, wrap } from '../test/kit';

// Jest hoists this call above the imports, so the page receives the same mocked snack that the
// tests inspect. The replaced module holds nothing but snack.
jest.mock('../components/feedback', () => ({ snack: jest.fn() }));

type Sent = { baseUrl: string; token: string | null; email: string; password: string };

let sent: Sent[];
/**
 * Read at the moment of the login call, not when the spy is set up, so a test may replace it
 * before or after rendering.
 */
let answer: () => Promise<JsonObject>;

beforeEach(() => {
  jest.mocked(snack).mockClear();
  sent = [];
  answer = async () => ({ token: 'tok-1', user: { id: 1, name: 'Sari', role: 'admin' } });
  // The spy sits on the prototype because the client is created during sign-in, out of the tests'
  // reach. It has to be a plain function: an arrow would not receive the client as "this", and its
  // base URL and token could not be noted.
  jest.spyOn(Api.prototype, 'login').mockImplementation(async function (this: Api, email, password) {
    sent.push({ baseUrl: this.baseUrl, token: this.token, email, password });
    return answer();
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Renders the page and hands back its onLogin mock. The default empty URL stands for a first start
 * with nothing stored.
 */
async function show(initialUrl = '') {
  const onLogin = jest.fn(async (_url: string, _token: string, _user: JsonObject) => {});
  await render(wrap(<LoginPage initialUrl={initialUrl} onLogin={onLogin} />, { feedback: false }));
  return onLogin;
}

/**
 * Throws when no field has the label, so "URL API" can be typed only after toggleServer has shown
 * it. The result must be awaited.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * The empty act after the press lets settled promises run their follow-up work, so messages and
 * onLogin calls have happened before a test looks. A reply that never settles leaves the form
 * busy.
 */
const submit = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
  await act(async () => {});
};
const toggleServer = () => fireEvent.press(screen.getByText('Pengaturan server'));

describe('validateUrl', () => {
  test.each([
    ['', 'Wajib diisi'],
    ['   ', 'Wajib diisi'],
    ['abc', 'URL API tidak valid'],
    ['contoh.id/api/v1', 'URL API tidak valid'],
    ['mailto:owner@contoh.id', 'URL API tidak valid'],
    ['http:/contoh.id', 'URL API tidak valid'],
    ['http://', 'URL API tidak valid'],
    ['ht tp://contoh.id', 'URL API tidak valid'],
    ['http://contoh .id', 'URL API tidak valid'],
    ['https://contoh-usaha.id/api/v1', undefined],
    ['  http://127.0.0.1:8000/api/v1/  ', undefined],
  ])('%j -> %j', (input, message) => {
    // undefined means valid. The last row passes despite its outer blanks because the value is
    // trimmed before matching, while a blank inside the scheme or host still fails.
    expect(validateUrl(input)).toBe(message);
  });
});

test.each([
  [' https://contoh.id/api/v1/// ', 'https://contoh.id/api/v1'],
  ['https://contoh.id/api/v1', 'https://contoh.id/api/v1'],
  ['', ''],
])('normaliseUrl(%j) is %j', (input, clean) => {
  // Trimming has to come before the slashes are cut: in the first row "/api/v1/// " ends in a
  // blank, so the slashes would not be at the end of the text otherwise.
  expect(normaliseUrl(input)).toBe(clean);
});

describe('readLogin', () => {
  test('takes the token as text and the user as read', () => {
    const user = { id: 3, name: 'Budi' };
    const read = readLogin({ token: 123, user });
    expect(read).toEqual({ token: '123', user: userOf(user) });
  });

  test.each([
    [{ user: { id: 1 } }],
    [{ token: null, user: { id: 1 } }],
    [{ token: '', user: { id: 1 } }],
    [{ token: { value: 'x' }, user: { id: 1 } }],
    [{ token: 'abc' }],
    [{ token: 'abc', user: 'Budi' }],
    [{ token: 'abc', user: [] }],
  ])('rejects %j with a TypeError', (bad) => {
    expect(() => readLogin(bad)).toThrow(TypeError);
  });

  // An empty token counts as absent, while one with a blank, a line break or a non-ASCII letter is
  // present but unusable. Infinity is refused although the number 123 is accepted as text.
  test.each([
    [{ user: { id: 1 } }, 'token tidak ada.'],
    [{ token: '', user: { id: 1 } }, 'token tidak ada.'],
    [{ token: 'ab cd', user: { id: 1 } }, 'token dari server tidak dapat dipakai.'],
    [{ token: 'abc\n', user: { id: 1 } }, 'token dari server tidak dapat dipakai.'],
    [{ token: 'tökén', user: { id: 1 } }, 'token dari server tidak dapat dipakai.'],
    [{ token: Infinity, user: { id: 1 } }, 'token dari server tidak dapat dipakai.'],
  ])('says why %j cannot be used: %s', (bad, why) => {
    expect(() => readLogin(bad)).toThrow(`Jawaban masuk tidak valid: ${why}`);
  });
});

test("every control has a role and an Indonesian name; the fields' icons are no controls", async () => {
  await show();
  await toggleServer();
  // Three controls: the field icons (mail, lock, link) are pictures, hidden from screen readers.
  expect(screen.getAllByRole('button')).toHaveLength(3);
  for (const name of ['Masuk', /Pengaturan server/, 'Tampilkan kata sandi']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  for (const label of ['Email', 'Kata sandi', 'URL API']) expect(screen.getByLabelText(label)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
  expect(screen.getByRole('button', { name: 'Sembunyikan kata sandi' })).toBeTruthy();
});

test('an empty submit shows "Wajib diisi" under both fields and sends nothing', async () => {
  const onLogin = await show();
  await submit();
  // Two, not three: the URL is empty as well, but its field is hidden and so is not validated.
  expect(screen.getAllByText('Wajib diisi')).toHaveLength(2);
  expect(sent).toEqual([]);
  expect(onLogin).not.toHaveBeenCalled();
  expect(snack).not.toHaveBeenCalled();
});

test('a URL without scheme is refused under the URL field once the settings are shown', async () => {
  await show();
  await type('Email', 'a@b.id');
  await type('Kata sandi', 'x');
  await toggleServer();
  await type('URL API', 'abc');
  await submit();
  expect(screen.getByText('URL API tidak valid')).toBeTruthy();
  expect(sent).toEqual([]);
});

test('plain http:// outside the local network is warned about under the field, and still signs in', async () => {
  const onLogin = await show();
  await toggleServer();
  await type('URL API', 'http://192.168.1.20:8000/api/v1');
  expect(screen.queryByText(PLAIN_HTTP_WARNING)).toBeNull();
  await type('URL API', 'http://toko-contoh.id/api/v1');
  expect(screen.getByText(PLAIN_HTTP_WARNING)).toBeTruthy();
  await type('URL API', 'https://toko-contoh.id/api/v1');
  expect(screen.queryByText(PLAIN_HTTP_WARNING)).toBeNull();

  // The warning is a hint and not an error, so submit goes ahead with a plain HTTP address.
  await type('URL API', 'http://203.0.113.7/api/v1');
  await type('Email', 'a@b.id');
  await type('Kata sandi', 'x');
  await submit();
  expect(sent.map((s) => s.baseUrl)).toEqual(['http://203.0.113.7/api/v1']);
  expect(onLogin).toHaveBeenCalled();
});

test('an invalid URL shows its error, not the warning', async () => {
  await show();
  await toggleServer();
  await type('URL API', 'http://contoh .id');
  await submit();
  expect(screen.getByText('URL API tidak valid')).toBeTruthy();
  expect(screen.queryByText(PLAIN_HTTP_WARNING)).toBeNull();
});

test('a hidden URL field is not validated, and the failure shows in the message bar', async () => {
  // First start: no URL and the settings never opened; the real client refuses to send.
  jest.restoreAllMocks();
  // With the spy removed the real login runs, so nothing lands in "sent"; the message and onLogin
  // are the evidence here.
  const onLogin = await show('');
  await type('Email', 'a@b.id');
  await type('Kata sandi', 'x');
  await submit();
  expect(screen.queryByText('Wajib diisi')).toBeNull();
  expect(snack).toHaveBeenCalledWith(INVALID_URL_MESSAGE);
  expect(onLogin).not.toHaveBeenCalled();
});

test('no connection to a server on the shop network: on iOS the message says where to allow local network access', async () => {
  answer = async () => {
    throw new TypeError('Network request failed');
  };
  await show('http://192.168.1.20:8000/api/v1');
  await type('Email', 'a@b.id');
  await type('Kata sandi', 'x');
  await submit();
  const connection = 'Tidak dapat terhubung ke server. Periksa URL API dan jaringan.';
  // The page picks its message function once, when its module loads, so the expectation follows
  // the platform the suite runs on.
  expect(snack).toHaveBeenCalledWith(
    Platform.OS === 'ios' ? `${connection} ${LOCAL_NETWORK_HINT}` : connection,
  );
});

test('signs in with the clean URL, the trimmed e-mail and the password as typed', async () => {
  const onLogin = await show();
  await type('Email', '  sari@contoh.id ');
  await type('Kata sandi', ' rahasia ');
  await toggleServer();
  await type('URL API', '  https://contoh.id/api/v1//  ');
  await submit();
  // The password keeps its outer blanks, since they may belong to it. Comparing the whole array
  // also proves that just one request went out.
  expect(sent).toEqual([
    { baseUrl: 'https://contoh.id/api/v1', token: null, email: 'sari@contoh.id', password: ' rahasia ' },
  ]);
  expect(onLogin).toHaveBeenCalledWith(
    'https://contoh.id/api/v1',
    'tok-1',
    userOf({ id: 1, name: 'Sari', role: 'admin' }),
  );
});

test('the stored URL is used without opening the settings, and hiding them keeps an edit', async () => {
  const onLogin = await show('https://lama.id/api/v1');
  await type('Email', 'a@b.id');
  await type('Kata sandi', 'x');
  await submit();
  expect(sent.at(-1)?.baseUrl).toBe('https://lama.id/api/v1');

  await toggleServer();
  expect(screen.getByLabelText('URL API').props.value).toBe('https://lama.id/api/v1');
  await type('URL API', 'https://baru.id/api/v1/');
  // The typed URL lives in the page's state, not in the field, so it survives the field's removal.
  await toggleServer();
  expect(screen.queryByLabelText('URL API')).toBeNull();
  await submit();
  expect(sent.at(-1)?.baseUrl).toBe('https://baru.id/api/v1');
  expect(onLogin).toHaveBeenLastCalledWith('https://baru.id/api/v1', 'tok-1', expect.any(Object));
  await toggleServer();
  // The final slash is still there: cleaning applies to the value sent and is not written back to
  // the field.
  expect(screen.getByLabelText('URL API').props.value).toBe('https://baru.id/api/v1/');
});

test('a refused sign-in shows the server message and keeps the inputs', async () => {
  answer = async () => {
    throw new ApiException('Email atau kata sandi salah.');
  };
  const onLogin = await show('https://contoh.id/api/v1');
  await type('Email', 'sari@contoh.id');
  await type('Kata sandi', 'salah');
  await submit();
  expect(snack).toHaveBeenCalledWith('Email atau kata sandi salah.');
  expect(onLogin).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Email').props.value).toBe('sari@contoh.id');
  expect(screen.getByLabelText('Kata sandi').props.value).toBe('salah');
  // Enabled again means the failed run has ended and the user can retry at once.
  expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
});

test('an answer without a user object is reported and does not sign in', async () => {
  answer = async () => ({ token: 'tok' });
  const onLogin = await show('https://contoh.id/api/v1');
  await type('Email', 'a@b.id');
  await type('Kata sandi', 'x');
  await submit();
  expect(snack).toHaveBeenCalledWith(expect.stringMatching(/^Data pengguna tidak valid/));
  expect(onLogin).not.toHaveBeenCalled();
});

test('the button is disabled while signing in, so a second tap sends nothing', async () => {
  let finish: (v: JsonObject) => void = () => {};
  // Keeps the promise's resolve function in "finish", which holds the sign-in open until the test
  // ends it.
  answer = () => new Promise((resolve) => (finish = resolve));
  await show('https://contoh.id/api/v1');
  await type('Email', 'a@b.id');
  await type('Kata sandi', 'x');
  await submit();
  const button = screen.getByRole('button', { name: 'Masuk' });
  expect(button).toBeDisabled();
  // The visible text goes while busy, yet the button was just found by its name, so screen readers
  // still hear "Masuk".
  expect(screen.queryByText('Masuk')).toBeNull();
  await submit();
  expect(sent).toHaveLength(1);
  // Completes the sign-in inside act, so the last state updates are applied before the test ends.
  await act(async () => finish({ token: 't', user: { id: 1 } }));
});

test('the eye button shows and hides the password', async () => {
  await show();
  expect(screen.getByLabelText('Kata sandi').props.secureTextEntry).toBe(true);
  // The label names what a tap will do, not the present state, so it changes with each press.
  await fireEvent.press(screen.getByLabelText('Tampilkan kata sandi'));
  expect(screen.getByLabelText('Kata sandi').props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByLabelText('Sembunyikan kata sandi'));
  expect(screen.getByLabelText('Kata sandi').props.secureTextEntry).toBe(true);
});
