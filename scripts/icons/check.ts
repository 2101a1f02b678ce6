// Fails when an icon would draw as a missing glyph: an icon prop in src/** naming no
// MaterialCommunityIcons glyph or built at run time, or a used name that the subset font (or the
// font inside a web export) does not hold.
// Usage: node scripts/icons/check.ts [--export <web export dir>]
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  iconSlotsIn,
  loadGlyphMap,
  slotProblems,
  sourceFiles,
  vectorIconPaths,
  type GlyphMap,
} from './scan.ts';
import { cmapCodePoints } from './sfnt.ts';
import { appIconNames, ensureIconSubset } from './subset.ts';

/** Names in `names` whose code point the font lacks. */
export function missingGlyphs(names: Iterable<string>, glyphs: GlyphMap, font: Uint8Array): string[] {
  const points = cmapCodePoints(font);
  return [...names].filter((n) => !points.has(glyphs[n])).sort();
}

function findFiles(dir: string, match: RegExp): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && match.test(entry.name)) out.push(join(entry.parentPath, entry.name));
  }
  return out;
}

export async function checkIcons(
  root: string,
  exportDir?: string,
): Promise<{ problems: string[]; notes: string[] }> {
  const glyphs = loadGlyphMap(vectorIconPaths(root).glyphMap);
  const problems: string[] = [];
  const notes: string[] = [];

  const slots = sourceFiles(join(root, 'src')).flatMap((file) =>
    iconSlotsIn(file, readFileSync(file, 'utf8')),
  );
  problems.push(...slotProblems(slots, glyphs, root));

  const used = appIconNames(root, glyphs);
  const subset = await ensureIconSubset(root);
  const subsetFont = readFileSync(subset.font);
  for (const n of missingGlyphs(used, glyphs, subsetFont)) problems.push(`the icon subset lacks "${n}"`);
  const subsetMap = loadGlyphMap(subset.glyphMap);
  for (const n of used) if (!Object.hasOwn(subsetMap, n)) problems.push(`the subset glyph map lacks "${n}"`);
  notes.push(
    `${used.size} icon names in src/**, ${subset.names.length} glyphs in the subset (${subsetFont.length} bytes)`,
  );

  if (exportDir) {
    const fonts = findFiles(join(exportDir, 'assets'), /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/);
    if (fonts.length !== 1) {
      problems.push(`expected one MaterialCommunityIcons font in ${exportDir}, found ${fonts.length}`);
    } else {
      const shipped = readFileSync(fonts[0]);
      const where = relative(exportDir, fonts[0]);
      for (const n of missingGlyphs(used, glyphs, shipped)) problems.push(`${where} lacks "${n}"`);
      const count = cmapCodePoints(shipped).size;
      // The full font would pass the test above too: make sure the export really ships the subset.
      if (count !== subset.names.length)
        problems.push(
          `${where} maps ${count} code points, the subset ${subset.names.length}: the export does not ship the subset`,
        );
      else notes.push(`${where}: the subset, ${shipped.length} bytes`);
    }
  }
  return { problems, notes };
}

if (import.meta.main) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const at = process.argv.indexOf('--export');
  const exportDir = at > 0 ? process.argv[at + 1] : undefined;
  const { problems, notes } = await checkIcons(root, exportDir);
  for (const n of notes) console.log(`icons: ${n}`);
  if (problems.length) {
    for (const p of problems) console.error(`icons: ${p}`);
    console.error(`icons: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('icons: every icon used is in the shipped font');
}
