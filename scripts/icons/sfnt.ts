// Reads the code points a TrueType/OpenType font maps to glyphs (its Unicode cmap), independently of
// the tool that wrote the font, so that the check does not trust the subsetter's own word.

/** Code points with a glyph other than .notdef. */
export function cmapCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tag = view.getUint32(0);
  if (tag !== 0x00010000 && tag !== 0x4f54544f /* OTTO */ && tag !== 0x74727565 /* true */) {
    throw new Error('not a TrueType/OpenType font');
  }
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (view.getUint32(rec) === 0x636d6170 /* cmap */) cmap = view.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');

  // Prefer the full-repertoire subtable (format 12); the BMP one (format 4) cannot reach the
  // supplementary private use plane where these icons live.
  const subtables = view.getUint16(cmap + 2);
  const offsets: { format: number; offset: number }[] = [];
  for (let i = 0; i < subtables; i++) {
    const platform = view.getUint16(cmap + 4 + 8 * i);
    const offset = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    if (platform === 0 || platform === 3) offsets.push({ format: view.getUint16(offset), offset });
  }
  const chosen = offsets.find((s) => s.format === 12) ?? offsets.find((s) => s.format === 4);
  if (!chosen) throw new Error('font has no Unicode cmap of format 4 or 12');

  const out = new Set<number>();
  const { format, offset } = chosen;
  if (format === 12) {
    const groups = view.getUint32(offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = offset + 16 + 12 * g;
      const start = view.getUint32(at);
      const end = view.getUint32(at + 4);
      const glyph = view.getUint32(at + 8);
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
    }
    return out;
  }
  const segments = view.getUint16(offset + 6) / 2;
  const ends = offset + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + 2 * s);
    const start = view.getUint16(starts + 2 * s);
    const delta = view.getInt16(deltas + 2 * s);
    const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
  return out;
}
