/*
 * Exercises the profile form against a fake API: which fields and photo a save sends, what follows
 * the upload, and how the page behaves on errors, repeated presses and sign-out. A successful save
 * runs as a chain: the multipart upload, a fresh read of /me, then onUserChanged with the new
 * record. Two tests break this chain at different links and check that nothing is handed up. setup
 * builds the mocks and a page factory, and each test renders the page itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, type UploadFile } from '../../api/Api';
import type { JsonObject } from '../../api/records';
import { snack } from '../../components/feedback';
import { chooseImageSource } from '../../components/chooseImageSource';
import { ProfilePage } from './ProfilePage';
import { deferred, fakeApi, show, userOf, wrap } from '../../test/kit';
import { SessionProvider } from '../../core/session';

jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));
// The picker is replaced whole; a test decides whether it yields a photo or null for backing out.
jest.mock('../../components/chooseImageSource', () => ({ chooseImageSource: jest.fn() }));

const photo: UploadFile = { uri: 'file:///cache/me.jpg', name: 'me.jpg', type: 'image/jpeg' };
const budi = { id: 7, name: 'budi santoso', email: 'budi@demo.test', phone: null, role: 'employee' };

beforeEach(() => {
  jest.mocked(snack).mockClear();
  // mockReset, not mockClear: it also drops the answer a previous test gave the picker.
  jest.mocked(chooseImageSource).mockReset();
});

function setup(user: JsonObject = budi) {
  const fake = fakeApi();
  fake.multipart.mockResolvedValue(undefined);
  // /me answers with another name than the form holds, so a test can tell the server's record from
  // the form's values.
  fake.me.mockResolvedValue({ ...budi, name: 'Agus' });
  const onUserChanged = jest.fn().mockResolvedValue(undefined);
  const onLogout = jest.fn().mockResolvedValue(undefined);
  // A function of the user, so a test can render the page again with a changed record and the same
  // mocks.
  const page = (u: JsonObject) => (
    <SessionProvider api={fake.api} user={userOf(u)}>
      <ProfilePage onUserChanged={onUserChanged} onLogout={onLogout} />
    </SessionProvider>
  );
  return { fake, onUserChanged, onLogout, page, user };
}

const value = (label: string) => screen.getByLabelText(label).props.value;

test('an untouched save sends the prefilled fields and empty passwords without a file, then hands up /me', async () => {
  const { fake, onUserChanged, page } = setup();
  await show(page(budi));
  // The avatar's letter: the first of budi santoso, in upper case.
  expect(screen.getByText('B')).toBeTruthy();
  // A null phone has to become an empty string, both in the input and in the fields sent.
  expect(value('Nomor telepon')).toBe('');
  expect(screen.getByLabelText('Kata sandi baru').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Konfirmasi kata sandi').props.secureTextEntry).toBe(true);

  await fireEvent.press(screen.getByText('Simpan Perubahan'));
  await waitFor(() => expect(snack).toHaveBeenCalledWith('Profil berhasil diperbarui.'));
  expect(fake.multipart).toHaveBeenCalledTimes(1);
  const [path, fields, files] = fake.multipart.mock.calls[0];
  expect(path).toBe('/profile');
  // toEqual on the object ignores key order, so the order of the fields is checked through the
  // list of keys.
  expect(Object.keys(fields)).toEqual(['name', 'email', 'phone', 'password', 'password_confirmation']);
  expect(fields).toEqual({
    name: 'budi santoso',
    email: 'budi@demo.test',
    phone: '',
    password: '',
    password_confirmation: '',
  });
  expect(files).toEqual({ photo: null });
  // The name is Agus, not budi santoso: what goes up is the answer of /me.
  expect(onUserChanged).toHaveBeenCalledWith(userOf({ ...budi, name: 'Agus' }));
});

test('a chosen photo is sent and stays chosen; backing out of the picker drops it', async () => {
  const { fake, page } = setup();
  await show(page(budi));
  jest.mocked(chooseImageSource).mockResolvedValue(photo);
  await fireEvent.press(screen.getByText('Ubah foto'));
  await screen.findByText('Foto dipilih');
  await fireEvent.changeText(screen.getByLabelText('Kata sandi baru'), 'rahasia123');
  // Unequal to the password, yet both are sent as typed: the page does not compare them itself.
  await fireEvent.changeText(screen.getByLabelText('Konfirmasi kata sandi'), 'rahasia124');

  await fireEvent.press(screen.getByText('Simpan Perubahan'));
  await waitFor(() => expect(snack).toHaveBeenCalledTimes(1));
  expect(fake.multipart.mock.calls[0][1]).toMatchObject({
    password: 'rahasia123',
    password_confirmation: 'rahasia124',
  });
  expect(fake.multipart.mock.calls[0][2]).toEqual({ photo });
  // Nothing is cleared after a save.
  expect(screen.getByText('Foto dipilih')).toBeTruthy();
  expect(value('Kata sandi baru')).toBe('rahasia123');

  // null is the picker's answer for backing out, and it clears the earlier choice, so the second
  // upload carries no photo.
  jest.mocked(chooseImageSource).mockResolvedValue(null);
  await fireEvent.press(screen.getByText('Foto dipilih'));
  await screen.findByText('Ubah foto');
  await fireEvent.press(screen.getByText('Simpan Perubahan'));
  await waitFor(() => expect(fake.multipart).toHaveBeenCalledTimes(2));
  expect(fake.multipart.mock.calls[1][2]).toEqual({ photo: null });
});

test('the avatar follows the user record, the inputs keep what was typed', async () => {
  const { page } = setup();
  const view = await show(page(budi));
  await fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Cahyo');
  expect(screen.getByText('B')).toBeTruthy();
  await view.rerender(wrap(page({ ...budi, name: 'agus', phone: '0812' })));
  // The avatar reads the current record, while the inputs keep their own values: the name holds
  // the typed text and the phone stays empty despite 0812.
  expect(screen.getByText('A')).toBeTruthy();
  expect(value('Nama lengkap')).toBe('Cahyo');
  expect(value('Nomor telepon')).toBe('');
});

test('a refused upload shows the reason and neither reads /me nor hands anything up', async () => {
  const { fake, onUserChanged, page } = setup();
  fake.multipart.mockRejectedValue(new ApiException('Konfirmasi kata sandi tidak cocok.'));
  await show(page(budi));
  await fireEvent.press(screen.getByText('Simpan Perubahan'));
  await waitFor(() => expect(snack).toHaveBeenCalledWith('Konfirmasi kata sandi tidak cocok.'));
  // The upload is the first step, so its failure ends the save before /me.
  expect(fake.me).not.toHaveBeenCalled();
  expect(onUserChanged).not.toHaveBeenCalled();
});

test('a failed /me after the upload shows the reason and hands nothing up', async () => {
  const { fake, onUserChanged, page } = setup();
  // The upload itself succeeds here; without a fresh record there is nothing to hand up.
  fake.me.mockRejectedValue(new Error('Server tidak merespons dalam 20 detik.'));
  await show(page(budi));
  await fireEvent.press(screen.getByText('Simpan Perubahan'));
  await waitFor(() => expect(snack).toHaveBeenCalledWith('Server tidak merespons dalam 20 detik.'));
  expect(onUserChanged).not.toHaveBeenCalled();
});

test('while saving there is no progress state and the buttons stay enabled; a second press sends the photo again', async () => {
  const { fake, page } = setup();
  jest.mocked(chooseImageSource).mockResolvedValue(photo);
  const upload = deferred<void>();
  // The first upload hangs until resolved by hand, the second is answered at once, so the two
  // saves overlap.
  fake.multipart.mockReturnValueOnce(upload.promise).mockResolvedValueOnce(undefined);
  await show(page(budi));
  await fireEvent.press(screen.getByText('Ubah foto'));
  await screen.findByText('Foto dipilih');
  await fireEvent.press(screen.getByText('Simpan Perubahan'));
  expect(screen.queryByRole('progressbar')).toBeNull();
  for (const name of ['Simpan Perubahan', 'Keluar', 'Foto dipilih'])
    expect(screen.getByRole('button', { name: new RegExp(name) })).not.toBeDisabled();
  await fireEvent.press(screen.getByText('Simpan Perubahan'));
  upload.resolve();
  // Both saves run to the end, each with its own read of /me.
  await waitFor(() => expect(fake.me).toHaveBeenCalledTimes(2));
  expect(fake.multipart).toHaveBeenCalledTimes(2);
  expect(fake.multipart.mock.calls.map((c) => (c as unknown[])[2])).toEqual([{ photo }, { photo }]);
});

test('Keluar signs out at once, also with unsaved inputs', async () => {
  const { fake, onLogout, page } = setup();
  await show(page(budi));
  await fireEvent.changeText(screen.getByLabelText('Email'), 'baru@demo.test');
  await fireEvent.press(screen.getByText('Keluar'));
  expect(onLogout).toHaveBeenCalledTimes(1);
  expect(fake.multipart).not.toHaveBeenCalled();
});

test('a blank name shows "?" in the avatar', async () => {
  const { page } = setup();
  // Two spaces are not an empty string, yet hold no letter to show.
  await show(page({ ...budi, name: '  ' }));
  expect(screen.getByText('?')).toBeTruthy();
});
