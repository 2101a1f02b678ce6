// Android stopped the app while the camera was open over the form: the next start brings the form
// back as typed, with the camera's photo.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DRAFT_LIFE_MS, type FormDraft, keepDraft } from '../core/formDraft';
import { pendingCameraPhoto, pickImage } from '../platform/photos';
import {
  advance,
  openRecordForm,
  resetSections,
  shellApi,
  showSignedIn,
  tapWithoutWaiting,
  userOf,
} from '../test/kit';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/credentials', () => ({}));
// Both functions answer undefined until a test gives them a result. The draft module is left real,
// so drafts pass through AsyncStorage as they do in the app.
jest.mock('../platform/photos', () => ({ pickImage: jest.fn(), pendingCameraPhoto: jest.fn() }));
jest.mock('../screens/dashboard/DashboardPage', () => ({
  DashboardPage: jest.requireActual('../test/kit').section('Dashboard'),
}));
jest.mock('../screens/transactions/TransactionsPage', () => ({
  TransactionsPage: jest.requireActual('../test/kit').section('Transaksi'),
}));

configure({ defaultIncludeHiddenElements: false });

const BASE = 'http://bo.test/api/v1';
const BUDI = userOf({ id: 2, name: 'Budi', role: 'employee' });
/**
 * A draft belongs to one account on one server: the API address, then "#", then the user's id,
 * here Budi's 2. A difference in either half makes it someone else's draft.
 */
const OWNER = `${BASE}#2`;
/**
 * A new form starts on the first service and the first payment method, "Potong" and "cash". The
 * draft below uses the second of each, so restored choices cannot be mistaken for defaults.
 */
const OPTIONS = {
  services: [
    { name: 'Potong', price: 35000 },
    { name: 'Cukur', price: 15000 },
  ],
  employees: [],
  payment_methods: ['cash', 'qris'],
};
/**
 * The two photos differ in every name and path, so a photo put in the wrong slot shows up in the
 * upload check.
 */
const TAKEN = { uri: 'file:///cache/ImagePicker/kamera.jpg', name: 'kamera.jpg', type: 'image/jpeg' };
const PROOF = { uri: 'file:///cache/ImageManipulator/bukti.jpg', name: 'bukti.jpg', type: 'image/jpeg' };

/**
 * Each call stamps the current time, so a draft is fresh unless savedAt is overridden. The
 * overrides replace top-level fields whole: passing values or photos means giving all of their
 * contents.
 */
const draft = (over: Partial<FormDraft> = {}): FormDraft => ({
  owner: OWNER,
  savedAt: new Date().toISOString(),
  values: {
    customerName: 'Sari',
    phone: '0812 3456',
    notes: 'tipis di samping',
    service: 'Cukur',
    paymentMethod: 'qris',
    employeeId: null,
    servedAt: { date: '2026-12-19T07:37:25.000Z', utc: false },
  },
  slot: 'before',
  photos: { before: null, proof: PROOF },
  key: 'kunci-1',
  ...over,
});

beforeEach(async () => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps the answers set by earlier tests, so a test that depends
  // on a camera result must set its own.
  jest.clearAllMocks();
  resetSections();
  // A draft left by one test would otherwise reopen the form in the next.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

const wait = advance;

/**
 * Call this after the draft and the camera answer are in place, since the shell looks for them as
 * it starts.
 */
async function start() {
  const fake = shellApi(OPTIONS);
  await showSignedIn(BUDI, { api: fake.api, settle: 50 });
  return fake;
}
/**
 * Fields that publish their choice as an accessibility value are read from there; plain text
 * inputs fall back to their value prop.
 */
const value = (label: string) => {
  const field = screen.getByLabelText(label);
  return field.props.accessibilityValue?.text ?? field.props.value;
};
const stored = () => AsyncStorage.getItem('form_draft');

test('the form comes back as typed, the photo taken in its slot and the other kept; saving sends them all under the same key', async () => {
  await keepDraft(draft());
  jest.mocked(pendingCameraPhoto).mockResolvedValue(TAKEN);
  const api = await start();

  expect(screen.getByLabelText('Nama pelanggan')).toBeTruthy();
  expect(value('Nama pelanggan')).toBe('Sari');
  expect(value('Nomor telepon')).toBe('0812 3456');
  expect(value('Catatan')).toBe('tipis di samping');
  expect(value('Layanan')).toMatch(/^Cukur/);
  expect(value('Metode pembayaran')).toBe('QRIS');
  // Both photo buttons read "Terpilih": the one the camera was opened for and the one picked before.
  expect(screen.getAllByText('Terpilih')).toHaveLength(2);
  // The draft is used up by restoring it; left in storage, it would bring the same form back at
  // the next start.
  expect(await stored()).toBeNull();

  await fireEvent.press(screen.getByText('Simpan Transaksi'));
  await wait(300);
  await fireEvent.press(screen.getByText('Simpan Catatan'));
  await wait(50);
  expect(api.multipart).toHaveBeenCalledTimes(1);
  const [path, fields, photos, { idempotencyKey }] = api.multipart.mock.calls[0] as unknown as [
    string,
    Record<string, string>,
    object,
    { idempotencyKey: string },
  ];
  expect(path).toBe('/transactions');
  // The draft holds only the service's name. The price is looked up again in the options, so
  // "Cukur" gives 15000, sent as text.
  expect(fields).toMatchObject({
    customer_name: 'Sari',
    customer_phone: '0812 3456',
    service: 'Cukur',
    price: '15000',
    payment_method: 'qris',
    notes: 'tipis di samping',
  });
  expect(photos).toEqual({ before: TAKEN, proof: PROOF });
  // Keeping the draft's key lets a server recognise a repeated save as the same record instead of
  // adding a second one.
  expect(idempotencyKey).toBe('kunci-1');
});

test('a camera result that was cancelled or lost leaves its slot empty, the typed form still back', async () => {
  await keepDraft(draft({ slot: 'proof' }));
  // One null stands for both outcomes, as neither yields a photo.
  jest.mocked(pendingCameraPhoto).mockResolvedValue(null);
  await start();
  expect(value('Nama pelanggan')).toBe('Sari');
  expect(screen.getByText('Foto sebelum')).toBeTruthy();
  expect(screen.getByText('Foto bukti')).toBeTruthy();
});

// The last column says whether the draft stays stored. One with another owner is kept, because
// that account may still come back for it; one a minute past DRAFT_LIFE_MS is removed.
test.each([
  ['another account', draft({ owner: `${BASE}#3` }), true],
  ['another server', draft({ owner: 'http://lain.test/api#2' }), true],
  ['a day old', draft({ savedAt: new Date(Date.now() - DRAFT_LIFE_MS - 60_000).toISOString() }), false],
])('a draft of %s opens nothing and asks for no camera result', async (_case, left, kept) => {
  await keepDraft(left);
  await start();
  expect(screen.queryByLabelText('Nama pelanggan')).toBeNull();
  expect(pendingCameraPhoto).not.toHaveBeenCalled();
  expect((await stored()) !== null).toBe(kept);
});

test('an unreadable draft is dropped', async () => {
  // JSON cut off midway makes parsing throw. The start must survive that and remove the entry, or
  // it would meet the same text every time.
  await AsyncStorage.setItem('form_draft', '{"owner":');
  await start();
  expect(screen.queryByLabelText('Nama pelanggan')).toBeNull();
  expect(await stored()).toBeNull();
});

const onAndroid = Platform.OS === 'android' ? test : test.skip;

onAndroid.each([
  ['camera', 'Ambil dari kamera'],
  ['gallery', 'Pilih dari galeri'],
])(
  'on Android the form is kept on the device while the %s is open, and dropped once it answers',
  async (source, title) => {
    await start();
    await openRecordForm();
    await fireEvent.changeText(screen.getByLabelText('Nama pelanggan'), 'Rani');
    let keptWhileOpen: string | null = null;
    // Storage is read from inside the picker, the moment when the system could stop the app; once
    // the picker answers, the draft is gone.
    jest.mocked(pickImage).mockImplementation(async () => {
      keptWhileOpen = await stored();
      return TAKEN;
    });
    await tapWithoutWaiting(screen.getByRole('button', { name: 'Foto bukti' }));
    await wait(300);
    await fireEvent.press(within(screen.getByTestId('image-source-sheet')).getByText(title));
    await wait(50);

    expect(pickImage).toHaveBeenCalledWith(source);
    // Had nothing been stored, this would parse to null and the match below would fail.
    const kept = JSON.parse(keptWhileOpen!) as FormDraft;
    expect(kept).toMatchObject({ owner: OWNER, slot: 'proof', photos: { before: null, proof: null } });
    expect(kept.values).toMatchObject({ customerName: 'Rani', service: 'Potong', paymentMethod: 'cash' });
    // getByText throws on more than one match, so exactly one slot is filled.
    expect(screen.getByText('Terpilih')).toBeTruthy();
    expect(await stored()).toBeNull();
  },
);

onAndroid('backing out of the photo sheet drops the draft too', async () => {
  await start();
  await openRecordForm();
  await tapWithoutWaiting(screen.getByRole('button', { name: 'Foto sebelum' }));
  await wait(300);
  // The draft is written as soon as the sheet opens, before a source is chosen, so closing the
  // sheet has to remove it as well.
  expect(await stored()).not.toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
  await wait(300);
  expect(await stored()).toBeNull();
});
