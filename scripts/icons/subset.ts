// Builds the MaterialCommunityIcons font and glyph map that the app ships: only the glyphs whose
// names appear in src/** and inside react-native-paper and react-native-paper-dates. metro.config.js
// calls ensureIconSubset() before bundling and resolves the vendored files to these.
// Run by hand: node scripts/icons/subset.ts
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  glyphNamesIn,
  iconSlotsIn,
  loadGlyphMap,
  sourceFiles,
  vectorIconPaths,
  type GlyphMap,
} from './scan.ts';

/** Libraries that draw MaterialCommunityIcons glyphs of their own (checkboxes, pagers, the date picker). */
export const ICON_LIBRARIES = ['react-native-paper', 'react-native-paper-dates'];

export const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'build');

export type IconSubset = { font: string; glyphMap: string; names: string[] };

/** Names used by the app's own code: glyph-name literals and the names in its icon props. */
export function appIconNames(root: string, glyphs: GlyphMap): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const source = readFileSync(file, 'utf8');
    for (const name of glyphNamesIn(file, source, glyphs)) names.add(name);
    for (const slot of iconSlotsIn(file, source))
      if (slot.name !== null && Object.hasOwn(glyphs, slot.name)) names.add(slot.name);
  }
  return names;
}

function libraryDir(root: string, name: string): { dir: string; version: string } {
  const pkgPath = createRequire(join(root, 'package.json')).resolve(`${name}/package.json`);
  const { version } = JSON.parse(readFileSync(pkgPath, 'utf8')) as { version: string };
  const src = join(dirname(pkgPath), 'src');
  return { dir: existsSync(src) ? src : join(dirname(pkgPath), 'lib', 'module'), version };
}

/** Names used inside the icon-drawing libraries; cached per installed version (the scan takes a second). */
export function libraryIconNames(root: string, glyphs: GlyphMap, cacheDir: string = OUT_DIR): Set<string> {
  const cacheFile = join(cacheDir, 'library-icons.json');
  let cache: Record<string, string[]> = {};
  try {
    cache = JSON.parse(readFileSync(cacheFile, 'utf8')) as Record<string, string[]>;
  } catch {
    // no cache yet
  }
  const names = new Set<string>();
  let changed = false;
  for (const lib of ICON_LIBRARIES) {
    const { dir, version } = libraryDir(root, lib);
    const key = `${lib}@${version}`;
    if (!cache[key]) {
      const found = new Set<string>();
      for (const file of sourceFiles(dir))
        for (const n of glyphNamesIn(file, readFileSync(file, 'utf8'), glyphs)) found.add(n);
      cache[key] = [...found].sort();
      changed = true;
    }
    for (const n of cache[key]) names.add(n);
  }
  if (changed) writeAtomically(cacheFile, JSON.stringify(cache, null, 1));
  return names;
}

function writeAtomically(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

/** Writes the subset font and glyph map (unless the ones on disk already hold exactly these names). */
export async function ensureIconSubset(root: string, outDir: string = OUT_DIR): Promise<IconSubset> {
  const paths = vectorIconPaths(root);
  const glyphs = loadGlyphMap(paths.glyphMap);
  const names = [
    ...new Set([...appIconNames(root, glyphs), ...libraryIconNames(root, glyphs, outDir)]),
  ].sort();
  const fullFont = readFileSync(paths.font);
  const manifest = JSON.stringify({ font: sha256(fullFont), names });
  const out: IconSubset = {
    font: join(outDir, 'MaterialCommunityIcons.ttf'),
    glyphMap: join(outDir, 'MaterialCommunityIcons.json'),
    names,
  };
  const manifestFile = join(outDir, 'manifest.json');
  const current = existsSync(manifestFile) ? readFileSync(manifestFile, 'utf8') : '';
  if (current === manifest && existsSync(out.font) && existsSync(out.glyphMap)) return out;

  const { default: subsetFont } = await import('subset-font');
  const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  const font = await subsetFont(fullFont, text, { targetFormat: 'truetype', noLayoutClosure: true });
  const map: GlyphMap = {};
  for (const n of names) map[n] = glyphs[n];
  writeAtomically(out.font, font);
  writeAtomically(out.glyphMap, JSON.stringify(map));
  writeAtomically(manifestFile, manifest);
  return out;
}

if (import.meta.main) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const subset = await ensureIconSubset(root);
  const full = readFileSync(vectorIconPaths(root).font).length;
  console.log(
    `${subset.names.length} glyphs, ${readFileSync(subset.font).length} bytes (the full font: ${full} bytes)`,
  );
  console.log(subset.names.join(' '));
}
