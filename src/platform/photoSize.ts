// How a picked photo is made fit to send over a shop's mobile link: the long edge at most 1,600 px
// (still sharp for a payment proof or a haircut), JPEG of about 200–400 KB.

/** A picked photo. On the web `file` carries the picked Blob/File. */
export type UploadFile = { uri: string; name: string; type?: string; file?: Blob };

export const LONG_EDGE = 1600;
/** A photo this small in bytes, and no larger than LONG_EDGE, is sent as it was picked. */
export const KEEP_BYTES = 500_000;
/** Each re-encoding tries the next quality until the result is at most this big. */
export const TARGET_BYTES = 400_000;
export const QUALITIES = [0.8, 0.7, 0.6] as const;

export const NOT_A_PHOTO = 'Berkas ini bukan foto yang dapat dibuka. Pilih foto JPEG atau PNG.';

/** Types sent as they are when small: every back office takes them, every viewer shows them. */
const KEPT_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png']);

/** The size to draw an upright width × height image at: the long edge down to LONG_EDGE. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= LONG_EDGE) return { width, height };
  const scale = LONG_EDGE / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether the photo can go as picked: small on both counts and of a type every viewer shows. */
export function keepsAsPicked(
  width: number,
  height: number,
  bytes: number,
  type: string | undefined,
): boolean {
  return (
    Math.max(width, height) <= LONG_EDGE &&
    bytes > 0 &&
    bytes <= KEEP_BYTES &&
    KEPT_TYPES.has((type ?? '').toLowerCase())
  );
}

/** The name a re-encoded photo is sent under: the picked name's stem with ".jpg". */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[A-Za-z0-9]{1,5}$/, '') || 'foto';
  return `${stem}.jpg`;
}
