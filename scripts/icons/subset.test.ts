/*
 * Runs the real subsetter on a throw-away project and reads the resulting font back with the
 * project's own cmap reader. The first test checks that reader against the full font, which gives
 * the second test's findings their weight. The second then follows one output folder through a
 * first build, a repeat with the same icons and a rebuild after the source changes.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { missingGlyphs } from './check.ts';
import { loadGlyphMap, vectorIconPaths } from './scan.ts';
import { cmapCodePoints } from './sfnt.ts';
import { ensureIconSubset } from './subset.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const glyphs = loadGlyphMap(vectorIconPaths(repo).glyphMap);
// A throw-away project inside the repo, so that it resolves the repo's node_modules.
mkdirSync(join(repo, 'scripts', 'icons', 'build'), { recursive: true });
const project = mkdtempSync(join(repo, 'scripts', 'icons', 'build', 'test-'));
// Removes this run's project with the output inside it; the shared build folder stays.
after(() => rmSync(project, { recursive: true, force: true }));

/**
 * Overwrites the project's single source file, so a later call replaces the icons in use rather
 * than adding to them.
 */
function writeApp(code: string) {
  mkdirSync(join(project, 'src'), { recursive: true });
  writeFileSync(join(project, 'package.json'), '{"name":"t","private":true}');
  writeFileSync(join(project, 'src', 'App.tsx'), code);
}

test('the cmap reader finds every name of the full font, but "blank", which is empty by design', () => {
  const font = readFileSync(vectorIconPaths(repo).font);
  // Reading the full font guards against a reader that misses code points, which would look like a
  // faulty subset further down.
  assert.deepEqual(missingGlyphs(Object.keys(glyphs), glyphs, font), ['blank']);
  assert.equal(cmapCodePoints(font).size, Object.keys(glyphs).length - 1);
});

test("the subset holds the app icons and the libraries' own, and nothing it was not asked for", async () => {
  writeApp('export const A = () => <Button icon="printer">Cetak</Button>;');
  const out = join(project, 'out');
  const subset = await ensureIconSubset(project, out);
  const font = readFileSync(subset.font);
  const points = cmapCodePoints(font);

  assert.ok(subset.names.includes('printer'));
  // Paper's checkbox and the date picker's arrows come from inside the libraries.
  for (const n of ['checkbox-marked', 'chevron-left', 'calendar']) assert.ok(subset.names.includes(n), n);
  assert.deepEqual(missingGlyphs(subset.names, glyphs, font), []);
  // The line above shows that every listed name is present, so a larger count here would mean the
  // font carries glyphs nobody listed.
  assert.equal(points.size, subset.names.length);
  assert.deepEqual(missingGlyphs(['whatsapp'], glyphs, font), ['whatsapp']);
  // The keys are sorted but subset.names is not, so this also requires the names to come back in
  // sorted order.
  assert.deepEqual(Object.keys(loadGlyphMap(subset.glyphMap)).sort(), subset.names);
  assert.ok(font.length < 40_000, `${font.length} bytes`);

  // Unchanged names: the files on disk are kept; a new icon in src rebuilds them.
  const before = statSync(subset.font).mtimeMs;
  await ensureIconSubset(project, out);
  // An equal modification time shows that the font was not written again, which equal contents
  // alone could not tell.
  assert.equal(statSync(subset.font).mtimeMs, before);
  writeApp('export const A = () => <IconButton icon="whatsapp" />;');
  const next = await ensureIconSubset(project, out);
  // 'printer' must go as well as 'whatsapp' arrive: names from the previous build may not pile up
  // in the same folder.
  assert.ok(next.names.includes('whatsapp') && !next.names.includes('printer'));
  assert.deepEqual(missingGlyphs(['whatsapp'], glyphs, readFileSync(next.font)), []);
});
