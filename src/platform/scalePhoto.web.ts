import {
  jpegName,
  keepsAsPicked,
  NOT_A_PHOTO,
  QUALITIES,
  scaledSize,
  TARGET_BYTES,
  type UploadFile,
} from './photoSize';
import type { PickedSize } from './scalePhoto';

export type { PickedSize } from './scalePhoto';

/**
 * The photo made fit to send: upright, the long edge at most 1,600 px, JPEG of about 200–400 KB;
 * a photo already that small goes as it is. Throws a readable error for a file that is no image.
 * The browser's own decoder reads it, EXIF orientation applied.
 */
export async function scalePhoto(photo: UploadFile, picked: PickedSize = {}): Promise<UploadFile> {
  void picked;
  const source = photo.file ?? (await fetchBlob(photo.uri));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(NOT_A_PHOTO);
  }
  try {
    if (keepsAsPicked(bitmap.width, bitmap.height, source.size, source.type || photo.type)) return photo;
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('Foto tidak dapat diperkecil di browser ini.');
    // A screenshot with transparency turns white, not black, as JPEG has no alpha.
    g.fillStyle = 'white';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    let blob: Blob | null = null;
    for (const quality of QUALITIES) {
      blob = await encode(canvas, quality);
      if (blob.size <= TARGET_BYTES) break;
    }
    canvas.width = 0;
    canvas.height = 0;
    const name = jpegName(photo.name);
    const file = new File([blob!], name, { type: 'image/jpeg' });
    return { uri: URL.createObjectURL(file), name, type: 'image/jpeg', file };
  } finally {
    bitmap.close();
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('Foto tidak dapat diperkecil di browser ini.'))),
      'image/jpeg',
      quality,
    ),
  );
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error('Foto tidak dapat dibaca.');
  return response.blob();
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ scalePhoto } satisfies typeof import('./scalePhoto'));
