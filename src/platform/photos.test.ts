/*
 * Checks how picker results turn into uploads, with expo-image-picker and the scaler mocked, so
 * neither a camera nor an image decoder runs. Each test sets what a picker function resolves or
 * rejects with, calls `pickImage` or `pendingCameraPhoto`, and compares what comes out. The scaler
 * mock hands its photo back unchanged, so the expected objects show the uri, name and type as
 * photos.ts worked them out. Camera permission is granted again before each test, and the denial
 * test overrides it.
 */
import * as ImagePicker from 'expo-image-picker';

import { pendingCameraPhoto, pickImage } from './photos';
import { scalePhoto } from './scalePhoto';

// `CameraType` has to be here: photos.ts reads `CameraType.back` while it loads, to build its
// options, and would throw on import without it.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

// The scaling itself is tested beside it; here every path must go through it.
jest.mock('./scalePhoto', () => ({ scalePhoto: jest.fn(async (photo: unknown) => photo) }));

const picker = jest.mocked(ImagePicker);
/**
 * A field the test leaves out stays undefined, which is why some expected uploads have `type:
 * undefined` and the scaler gets `bytes: undefined`.
 */
const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  ({ canceled: false, assets: [{ width: 1, height: 1, ...asset }] }) as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but keeps their implementations, so a denial set by one
  // test would last into the next if it were not overwritten here.
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ImagePicker.CameraPermissionResponse);
});

describe('pickImage', () => {
  it('takes a photo with the rear camera at quality 0.82, named after the file it sends', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      picked({
        uri: 'file:///data/cache/ImagePicker/4b1e.jpeg',
        fileName: 'IMG_0001.HEIC',
        mimeType: 'image/jpeg',
      }),
    );
    // The last segment of the uri wins over `fileName`: the file at that uri is a JPEG, so
    // "IMG_0001.HEIC" would give it the wrong extension.
    await expect(pickImage('camera')).resolves.toEqual({
      uri: 'file:///data/cache/ImagePicker/4b1e.jpeg',
      name: '4b1e.jpeg',
      type: 'image/jpeg',
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: 'images',
      quality: 0.82,
      cameraType: 'back',
    });
    expect(scalePhoto).toHaveBeenCalledWith(expect.objectContaining({ name: '4b1e.jpeg' }), {
      width: 1,
      height: 1,
      bytes: undefined,
    });
  });

  it('picks from the gallery without asking for a library permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked({ uri: 'file:///c/ImagePicker/a.png' }));
    await expect(pickImage('gallery')).resolves.toEqual({
      uri: 'file:///c/ImagePicker/a.png',
      name: 'a.png',
      type: undefined,
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.82, mediaTypes: 'images' }),
    );
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it('carries the picked File on the web, under its own name', async () => {
    const file = new File(['x'], 'potong-rambut.jpg', { type: 'image/jpeg' });
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked({ uri: 'blob:http://localhost:8081/9c1d', file, mimeType: 'image/jpeg' }),
    );
    // The last segment of the blob: uri would give the name "9c1d", so the File's own name is
    // taken first.
    const result = await pickImage('gallery');
    expect(result).toMatchObject({
      uri: 'blob:http://localhost:8081/9c1d',
      name: 'potong-rambut.jpg',
      type: 'image/jpeg',
    });
    expect(result?.file).toBe(file);
  });

  // The two cases take different ways to null: a cancel never looks at `assets`, while an empty
  // list yields undefined as its first asset.
  it.each<[string, ImagePicker.ImagePickerResult]>([
    ['cancelled', { canceled: true, assets: null }],
    ['empty', { canceled: false, assets: [] }],
  ])('answers null when the picker comes back %s', async (_name, result) => {
    picker.launchCameraAsync.mockResolvedValue(result);
    await expect(pickImage('camera')).resolves.toBeNull();
  });

  it('refuses with a readable text when camera access is denied, without opening it', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    await expect(pickImage('camera')).rejects.toThrow('Izin kamera ditolak.');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('passes on a picker failure', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('No activity found'));
    await expect(pickImage('gallery')).rejects.toThrow('No activity found');
  });
});

describe('pendingCameraPhoto', () => {
  // The error object has no `canceled` key and is dropped by the `in` check; the cancel passes
  // that check and becomes null in the shared conversion, which also names the lost photo "9.jpg".
  it.each<[string, unknown, boolean]>([
    ['nothing pending', null, false],
    ['a lost camera error', { code: 'ERR', message: 'x' }, false],
    ['a lost cancel', { canceled: true, assets: null }, false],
    [
      'a lost photo',
      { canceled: false, assets: [{ uri: 'file:///c/ImagePicker/9.jpg', width: 1, height: 1 }] },
      true,
    ],
  ])('%s', async (_name, pending, found) => {
    picker.getPendingResultAsync.mockResolvedValue(pending as ImagePicker.ImagePickerResult);
    const photo = await pendingCameraPhoto();
    expect(photo).toEqual(
      found ? { uri: 'file:///c/ImagePicker/9.jpg', name: '9.jpg', type: undefined } : null,
    );
  });
});
