/*
 * Checks how rules are written into the page's style sheet and read back, then two cases where
 * writeStartStyles leaves the export alone. The tests start from the committed page and launch no
 * browser.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { shippedRules, withRules, writeStartStyles } from './startStyles.ts';

const committed = readFileSync(join(import.meta.dirname, '..', 'public', 'index.html'), 'utf8');
const work = mkdtempSync(join(tmpdir(), 'start-styles-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('the committed page holds an empty sheet for the build to fill', () => {
  assert.match(committed, /<style id="react-native-stylesheet"><\/style>/);
  assert.deepEqual(shippedRules(committed), []);
});

test('rules go into the sheet one a line and read back as written, the rest of the page untouched', () => {
  // The last rule holds `$1`, which a replacement string would turn into the captured indent;
  // withRules passes a function, so it stays as written.
  const rules = ['.r-1udh08x { overflow: hidden; }', '.css-g5y9jx{display:flex;}', '.r-$1 { top: 0px; }'];
  const filled = withRules(committed, rules);
  assert.deepEqual(shippedRules(filled), rules);
  // An emptied sheet still holds a line break and any indent, so the pages are compared without
  // whitespace.
  assert.equal(withRules(filled, []).replace(/\s+/g, ''), committed.replace(/\s+/g, ''));
  assert.throws(() => withRules('<html></html>', rules), /no <style id="react-native-stylesheet">/);
});

test('without a Chromium the export keeps its empty sheet; a filled one is left as it is', async () => {
  const page = join(work, 'index.html');
  const saved = process.env.CHROMIUM_PATH;
  // A set path that does not exist makes chromiumPath return null at once, without searching for
  // an installed browser.
  process.env.CHROMIUM_PATH = join(work, 'no-such-chromium');
  try {
    writeFileSync(page, committed);
    assert.deepEqual(await writeStartStyles(work), {
      skipped: 'no Chromium on this machine (set CHROMIUM_PATH)',
    });
    assert.equal(readFileSync(page, 'utf8'), committed);
    const filled = withRules(committed, ['.r-1udh08x { overflow: hidden; }']);
    writeFileSync(page, filled);
    assert.deepEqual(await writeStartStyles(work), { skipped: 'the page has its rules already' });
    assert.equal(readFileSync(page, 'utf8'), filled);
  } finally {
    // Assigning undefined would store the text "undefined", so a variable that was unset before is
    // deleted.
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  }
});
