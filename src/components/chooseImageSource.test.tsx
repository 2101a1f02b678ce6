/*
 * Drives the photo question from the call to its answer, with the sheet's host really rendered and
 * the picker and the snack message mocked. A helper mounts the host and asks; the tests then tap
 * an option, dismiss the sheet or ask again, and check what the promise resolves to. The open
 * question lives in module state shared by all tests here, so each test answers what it asks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { snack } from './feedback';
import { pickImage } from '../platform/photos';
import { chooseImageSource, ImageSourceHost } from './chooseImageSource';
import { wrap } from '../test/kit';

jest.mock('../platform/photos', () => ({ pickImage: jest.fn() }));
jest.mock('./feedback', () => ({ snack: jest.fn() }));

const photo = { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' };

/** Shows the host and asks; the answer comes wrapped, so that awaiting `ask` does not wait for it. */
async function ask() {
  await render(wrap(<ImageSourceHost />, { feedback: false }));
  let result: Promise<unknown> = Promise.resolve('not asked');
  // Asking notifies the host's store subscription; act lets that render finish, so the sheet is on
  // screen when the helper returns.
  await act(async () => {
    result = chooseImageSource();
  });
  return { result };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets calls but keeps queued one-time results; the reset drops those too, so
  // an unused photo cannot leak into the next test.
  (pickImage as jest.Mock).mockReset();
});

test('the sheet offers camera and gallery under its header', async () => {
  await ask();
  expect(screen.getByText('Pilih sumber foto')).toBeTruthy();
  expect(screen.getByText('Buka kamera dan ambil foto baru')).toBeTruthy();
  expect(screen.getByText('Gunakan foto yang sudah tersimpan')).toBeTruthy();
});

test.each([
  ['camera', 'Ambil dari kamera'],
  ['gallery', 'Pilih dari galeri'],
])('%s: the picker opens inside the tap and its photo is the answer', async (source, title) => {
  (pickImage as jest.Mock).mockResolvedValueOnce(photo);
  const { result } = await ask();
  // fireEvent runs the handler before it returns its promise: the picker must already be asked
  // for, since a browser opens its file chooser only from inside the gesture.
  const tapping = fireEvent.press(screen.getByText(title));
  expect(pickImage).toHaveBeenCalledWith(source);
  await tapping;
  await expect(result).resolves.toEqual(photo);
  expect(snack).not.toHaveBeenCalled();
});

test('backing out of the picker answers null', async () => {
  (pickImage as jest.Mock).mockResolvedValueOnce(null);
  const { result } = await ask();
  await fireEvent.press(screen.getByText('Pilih dari galeri'));
  await expect(result).resolves.toBeNull();
});

test('dismissing the sheet answers null and opens no picker', async () => {
  const { result } = await ask();
  await fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
  await expect(result).resolves.toBeNull();
  expect(pickImage).not.toHaveBeenCalled();
});

// A rejection reaches the error handler directly, while a synchronous throw is first caught and
// turned into a rejected promise. Both must end in the same message and answer. The failures are
// functions so that the rejection is created only when the picker is called.
test.each([
  ['rejects', () => Promise.reject(new Error('Izin kamera ditolak.'))],
  [
    'throws at once',
    () => {
      throw new Error('Izin kamera ditolak.');
    },
  ],
])('a picker that %s: the message with its own text, and null', async (_case, failure) => {
  (pickImage as jest.Mock).mockImplementationOnce(failure);
  const { result } = await ask();
  await fireEvent.press(screen.getByText('Ambil dari kamera'));
  await expect(result).resolves.toBeNull();
  expect(snack).toHaveBeenCalledWith('Tidak dapat membuka kamera/galeri: Izin kamera ditolak.');
});

test('a second question answers an unanswered first one with null', async () => {
  const { result: first } = await ask();
  let second: Promise<unknown> = Promise.resolve();
  await act(async () => {
    second = chooseImageSource();
  });
  // The first promise settles as soon as the second question is asked, before any tap, so its
  // caller is not left waiting.
  await expect(first).resolves.toBeNull();
  (pickImage as jest.Mock).mockResolvedValueOnce(photo);
  // Only one question is held at a time, so this tap answers the second one.
  await fireEvent.press(screen.getByText('Ambil dari kamera'));
  await expect(second).resolves.toEqual(photo);
});
