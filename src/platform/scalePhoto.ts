import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  jpegName,
  keepsAsPicked,
  LONG_EDGE,
  NOT_A_PHOTO,
  QUALITIES,
  TARGET_BYTES,
  type UploadFile,
} from './photoSize';

/** What the picker already knows about the photo, so a small one need not be decoded. */
export type PickedSize = { width?: number; height?: number; bytes?: number | null };

/**
 * The photo made fit to send: upright, the long edge at most 1,600 px, JPEG of about 200–400 KB;
 * a photo already that small goes as it is. Throws a readable error for a file that is no image.
 */
export async function scalePhoto(photo: UploadFile, picked: PickedSize = {}): Promise<UploadFile> {
  const bytes = picked.bytes ?? sizeOf(photo.uri);
  if (picked.width && picked.height && keepsAsPicked(picked.width, picked.height, bytes, photo.type)) {
    return photo;
  }
  let image;
  try {
    // Decoded already bounded (the loader samples down as it reads) and turned upright by its EXIF.
    image = await ImageManipulator.manipulate(photo.uri, {
      maxWidth: LONG_EDGE,
      maxHeight: LONG_EDGE,
    }).renderAsync();
  } catch {
    throw new Error(NOT_A_PHOTO);
  }
  let saved = { uri: photo.uri };
  for (const quality of QUALITIES) {
    saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    if (sizeOf(saved.uri) <= TARGET_BYTES) break;
  }
  return { uri: saved.uri, name: jpegName(photo.name), type: 'image/jpeg' };
}

function sizeOf(uri: string): number {
  try {
    return new File(uri).size ?? 0;
  } catch {
    return 0;
  }
}
