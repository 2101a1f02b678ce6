import { File, Paths } from 'expo-file-system';

import { filePart } from './uploads';

describe('filePart (native)', () => {
  it('is a React Native file record whose bytes expo/fetch can read', async () => {
    const photo = new File(Paths.cache, 'ImagePicker', 'a1.jpg');
    photo.create({ intermediates: true });
    await photo.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));

    const part = (await filePart(photo.uri, 'a1.jpg')) as { bytes(): Promise<Uint8Array> };
    // React Native copies the own enumerable fields over the bridge; a function there would break it.
    expect({ ...part }).toEqual({ uri: photo.uri, name: 'a1.jpg', type: 'application/octet-stream' });
    expect('bytes' in part).toBe(true);
    expect(Array.from(await part.bytes())).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });
});
