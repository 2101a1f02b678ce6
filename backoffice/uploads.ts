import { randomBytes } from 'node:crypto';
import { renameSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

export type ImageKind = 'jpg' | 'png' | 'webp' | 'gif' | 'heic';

export const IMAGE_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

/** What the content is, by its first bytes; the client's name and type are never trusted. */
export function sniffImage(b: Buffer): ImageKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  if (
    b.length >= 12 &&
    b.subarray(4, 8).toString('latin1') === 'ftyp' &&
    HEIF_BRANDS.has(b.subarray(8, 12).toString('latin1'))
  )
    return 'heic';
  return null;
}

export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|heic)$/;

/** Moves a checked upload to a fresh random name and returns that name. */
export function storeImage(dir: string, image: { path: string; kind: ImageKind }): string {
  const name = `${randomBytes(16).toString('hex')}.${image.kind}`;
  renameSync(image.path, join(dir, name));
  return name;
}

export function removeImage(dir: string, name: string | null | undefined): void {
  if (!name || !STORED_NAME.test(name)) return;
  try {
    unlinkSync(join(dir, name));
  } catch {
    // already gone: nothing to clean up
  }
}
