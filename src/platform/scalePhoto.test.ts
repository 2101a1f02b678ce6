/*
 * Checks `scalePhoto` with the decoder and the file system mocked, then the pure size rules of
 * photoSize.ts with plain numbers. `mockSizes` joins the two mocks: the fake decoder stores a size
 * for each file it saves, and the fake `File` looks its size up there by uri. A test whose photo
 * gets decoded must first say what `manipulate` returns, through `decoder` or directly.
 */
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import { keepsAsPicked, NOT_A_PHOTO, scaledSize } from './photoSize';
import { scalePhoto } from './scalePhoto';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
// File mockSizes by uri, as the device would report them.
const mockSizes = new Map<string, number>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The map is read when a `File` is constructed, by which time it exists.
// An unlisted uri has size null.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ size: mockSizes.get(uri) ?? null })),
}));

const manipulate = jest.mocked(ImageManipulator.manipulate);

/** A decoder that renders, then saves at each quality asked into a file of the given size. */
function decoder(bytesAt: (quality: number) => number) {
  // The quality is part of the uri, so the returned photo shows which attempt it came from. The
  // 1600×1200 is fixed and says nothing about the real proportions.
  const saveAsync = jest.fn(async ({ compress }: { compress: number }) => {
    const uri = `file:///cache/ImageManipulator/out-${compress}.jpg`;
    mockSizes.set(uri, bytesAt(compress));
    return { uri, width: 1600, height: 1200 };
  });
  // Mirrors the library's two steps: `manipulate` gives a context whose `renderAsync` resolves to
  // the image that can be saved, here as often as needed.
  manipulate.mockReturnValue({ renderAsync: async () => ({ saveAsync }) } as never);
  return saveAsync;
}

const picked = (name: string, type: string, bytes: number) => {
  const uri = `file:///cache/ImagePicker/${name}`;
  mockSizes.set(uri, bytes);
  return { uri, name, type };
};

beforeEach(() => {
  // Saved files have the same uris in every test, so an old size could otherwise answer for a new
  // file.
  mockSizes.clear();
  jest.clearAllMocks();
});

describe('scalePhoto on the device', () => {
  it.each([
    // case, picked file, what the picker knew, bytes at 0.8/0.7/0.6, expected qualities tried
    [
      'a 4000×3000 camera photo',
      picked('a.jpg', 'image/jpeg', 5_200_000),
      { width: 4000, height: 3000 },
      [330_000],
      [0.8],
    ],
    [
      'a portrait (EXIF-rotated) photo the picker reports sideways',
      picked('p.jpg', 'image/jpeg', 4_800_000),
      { width: 4000, height: 3000 },
      [310_000],
      [0.8],
    ],
    [
      'a detailed photo that needs a lower quality',
      picked('d.jpg', 'image/jpeg', 6_000_000),
      { width: 4000, height: 3000 },
      [520_000, 410_000, 350_000],
      [0.8, 0.7, 0.6],
    ],
    [
      'a PNG screenshot as payment proof',
      picked('bukti.png', 'image/png', 1_400_000),
      { width: 1080, height: 2400 },
      [180_000],
      [0.8],
    ],
    [
      'a small photo heavy in bytes',
      picked('s.jpg', 'image/jpeg', 900_000),
      { width: 1600, height: 1200 },
      [300_000],
      [0.8],
    ],
    [
      'a result of unknown size (a recovered camera photo)',
      picked('r.jpg', 'image/jpeg', 5_000_000),
      {},
      [300_000],
      [0.8],
    ],
  ])('%s: decoded bounded and upright, sent as JPEG', async (_case, photo, size, bytes, tried) => {
    // Looks up the size by the position of the quality: in the detailed photo's case 0.7 is at
    // index 1 and gives 410,000 bytes. A quality the case lists no size for gives 0.
    const save = decoder((q) => bytes[[0.8, 0.7, 0.6].indexOf(q)] ?? 0);
    const out = await scalePhoto(photo, size);
    expect(manipulate).toHaveBeenCalledWith(photo.uri, { maxWidth: 1600, maxHeight: 1600 });
    // The exact list also proves that attempts stop once a result fits: 520,000 and 410,000 are
    // over the 400,000 target, 350,000 is not, while 330,000 ends it at the first try.
    expect(save.mock.calls.map(([o]) => o.compress)).toEqual(tried);
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
    expect(out).toEqual({
      uri: `file:///cache/ImageManipulator/out-${tried.at(-1)}.jpg`,
      name: photo.name.replace(/\.\w+$/, '.jpg'),
      type: 'image/jpeg',
    });
  });

  it('sends a photo already small in size and bytes as it was picked, without decoding it', async () => {
    const photo = picked('kecil.jpg', 'image/jpeg', 120_000);
    // `toBe` asks for the very object passed in, not an equal copy. The photo is within all the
    // limits: 1280 px of 1600, 120,000 bytes of 500,000, and a JPEG.
    await expect(scalePhoto(photo, { width: 1280, height: 960, bytes: 120_000 })).resolves.toBe(photo);
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('refuses a file that is no image with a readable message', async () => {
    // The failure comes as a rejected render, and the caller must get `NOT_A_PHOTO` in place of
    // the decoder's own text.
    manipulate.mockReturnValue({
      renderAsync: async () => {
        throw new Error('Could not load the image');
      },
    } as never);
    await expect(
      scalePhoto(picked('catatan.pdf', 'application/pdf', 40_000), { width: 0, height: 0 }),
    ).rejects.toThrow(NOT_A_PHOTO);
    expect(File).toHaveBeenCalled();
  });
});

describe('the size rules', () => {
  // 4000×3000 is scaled by 1600 / 4000 = 0.4. In the last row 3 × 0.16 = 0.48 would round to 0, so
  // the short edge is held at 1. A long edge of exactly 1600 is left alone.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1080, 2400, 720, 1600],
    [1600, 900, 1600, 900],
    [640, 480, 640, 480],
    [10000, 3, 1600, 1],
  ])('%i×%i is drawn at %i×%i', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });

  // Each refused row breaks one condition: 1601 is a pixel too long, 600,000 bytes is over the
  // limit, HEIC and a missing type are not among the kept types, and 0 bytes never counts as
  // small.
  it.each<[number, number, number, string | undefined, boolean]>([
    [1280, 960, 200_000, 'image/jpeg', true],
    [1080, 1600, 450_000, 'image/png', true],
    [1601, 900, 200_000, 'image/jpeg', false],
    [1280, 960, 600_000, 'image/jpeg', false],
    [1280, 960, 200_000, 'image/heic', false],
    [1280, 960, 200_000, undefined, false],
    [1280, 960, 0, 'image/jpeg', false],
  ])('%i×%i, %i bytes, %s: kept as picked %s', (w, h, bytes, type, kept) => {
    expect(keepsAsPicked(w, h, bytes, type)).toBe(kept);
  });
});
