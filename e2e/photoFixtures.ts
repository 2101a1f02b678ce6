// Photos as a phone camera makes them, made here: big noisy JPEGs (4–6 MB at 4000×3000), one
// stored sideways with an EXIF orientation, and the helpers to look at what the back office kept.
import jpeg from 'jpeg-js';

export type Rgb = [number, number, number];

/**
 * A width × height JPEG with smooth colour (sky, walls) under sensor-like noise; the top-left
 * quarter carries a solid `marker`, so a turned photo can be told from an upright one.
 */
export function cameraJpeg(
  width: number,
  height: number,
  options: { noise?: number; marker?: Rgb; seed?: number } = {},
) {
  const { noise = 40, marker, seed: start = 1 } = options;
  const data = Buffer.alloc(width * height * 4);
  let seed = start;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (marker && x < width / 4 && y < height / 4) {
        [data[i], data[i + 1], data[i + 2]] = marker;
      } else {
        const n = (random() - 0.5) * noise;
        data[i] = 128 + 100 * Math.sin(x / 150) + n;
        data[i + 1] = 128 + 90 * Math.cos(y / 120) + n;
        data[i + 2] = 128 + 60 * Math.sin((x + y) / 90) + n;
      }
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 92).data);
}

/** The JPEG with an EXIF block whose Orientation tag says how to turn it (6: 90° clockwise). */
export function withOrientation(jpegBytes: Buffer, orientation: number): Buffer {
  // TIFF, little-endian: header, one IFD with one entry (0x0112 SHORT 1 = orientation), no next IFD.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt32LE(0, 22);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(payload.length + 2, 2);
  // Right after the start-of-image marker, as cameras write it.
  return Buffer.concat([jpegBytes.subarray(0, 2), app1, payload, jpegBytes.subarray(2)]);
}

/** Decoded pixels of a stored JPEG. */
export function decodeJpeg(bytes: Buffer) {
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
}

/** The mean colour of a small square around (x, y). */
export function colourAt(img: { width: number; data: Uint8Array }, x: number, y: number): Rgb {
  const sum: Rgb = [0, 0, 0];
  let n = 0;
  for (let dy = -4; dy <= 4; dy++)
    for (let dx = -4; dx <= 4; dx++) {
      const i = ((y + dy) * img.width + (x + dx)) * 4;
      sum[0] += img.data[i];
      sum[1] += img.data[i + 1];
      sum[2] += img.data[i + 2];
      n++;
    }
  return sum.map((v) => Math.round(v / n)) as Rgb;
}

export function near(a: Rgb, b: Rgb, tolerance = 40): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

export const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
export const isPng = (b: Buffer) =>
  b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
