/*
 * Builds a small fake web export in a temporary directory and checks which of its files the
 * first-load figure counts, and that the total is the sum of their gzip sizes. The same directory
 * serves the first and last tests, so it is written once, before they run, and removed after them.
 * The last test runs the budget script as a child process on it, to check exit codes and messages
 * at the exact limit.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { firstLoad, gzipSize } from './firstLoad.ts';

/**
 * Two levels up from scripts/bench, so the budget script is found whatever the working directory.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'first-load-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * 32 hex digits, the length of hash that fontFamilyOf strips from a file name before comparing
 * font families.
 */
const H = '0123456789abcdef0123456789abcdef';
/**
 * Each entry exercises a rule: the CDN script is skipped as not local, the logo is named by both
 * chunks but must count once, one font is a start-up font and the other is not, and the pdf chunk
 * appears only in an import(), so it must stay out.
 */
const files: Record<string, string> = {
  'index.html':
    '<html><head><link rel="icon" href="/favicon.ico"/><script src="https://cdn.example/x.js"></script></head>' +
    '<body><script src="/_expo/static/js/web/__common-1.js" defer></script><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  'favicon.ico': 'icon'.repeat(50),
  '_expo/static/js/web/__common-1.js':
    '__d(function(){m.exports={uri:"/assets/assets/logo.' + H + '.jpeg",width:1}},1,[]);',
  '_expo/static/js/web/index-1.js':
    `__d(function(){m.exports="/assets/scripts/icons/build/MaterialCommunityIcons.${H}.ttf"},2,[]);\n` +
    `__d(function(){m.exports="/assets/node_modules/x/Fonts/Ionicons.${H}.ttf"},3,[]);\n` +
    `__d(function(){m.exports={uri:"/assets/assets/logo.${H}.jpeg",width:1}},4,[]);\n` +
    `__d(function(){return import("/_expo/static/js/web/pdf-1.js")},5,[]);`,
  '_expo/static/js/web/pdf-1.js': 'x'.repeat(5000),
  [`assets/assets/logo.${H}.jpeg`]: 'jpeg'.repeat(300),
  [`assets/scripts/icons/build/MaterialCommunityIcons.${H}.ttf`]: 'ttf!'.repeat(400),
  [`assets/node_modules/x/Fonts/Ionicons.${H}.ttf`]: 'big!'.repeat(10000),
};
for (const [path, text] of Object.entries(files)) {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}

test('counts the page, what it links, start-up images and the fonts the first screens draw', () => {
  const result = firstLoad(dir, ['MaterialCommunityIcons']);
  // Order matters here: linked files come first in document order, then the assets in the order
  // the scripts mention them.
  assert.deepEqual(
    result.files.map((f) => [f.kind, f.path]),
    [
      ['html', 'index.html'],
      ['link', 'favicon.ico'],
      ['script', '_expo/static/js/web/__common-1.js'],
      ['script', '_expo/static/js/web/index-1.js'],
      ['image', `assets/assets/logo.${H}.jpeg`],
      ['font', `assets/scripts/icons/build/MaterialCommunityIcons.${H}.ttf`],
    ],
  );
  assert.deepEqual(result.uncountedFonts, [`assets/node_modules/x/Fonts/Ionicons.${H}.ttf`]);
  // Worked out from the fixture's own texts, one gzip per file, since compressing them all
  // together would give another figure.
  const expected = result.files.map((f) => gzipSize(Buffer.from(files[f.path]))).reduce((a, b) => a + b, 0);
  assert.equal(result.total, expected);
});

test('a start-up reference to a file the export lacks is an error, not a smaller figure', () => {
  const broken = mkdtempSync(join(tmpdir(), 'first-load-broken-'));
  try {
    // The page links a script that was never written, so the error must come from the existence
    // check.
    writeFileSync(join(broken, 'index.html'), '<script src="/_expo/static/js/web/index-2.js"></script>');
    assert.throws(() => firstLoad(broken, []), /index-2\.js is referenced at start-up but missing/);
  } finally {
    rmSync(broken, { recursive: true, force: true });
  }
});

test('the budget check fails over budget with the figure, and passes within it', () => {
  const total = firstLoad(dir, ['MaterialCommunityIcons']).total;
  // The budget file goes into the export directory, but nothing links it, so it leaves the total
  // unchanged.
  const run = (budgetBytes: number) => {
    const file = join(dir, `budget-${budgetBytes}.json`);
    writeFileSync(
      file,
      JSON.stringify({
        budgetBytes,
        measuredBytes: 0,
        headroom: 0.05,
        startupFonts: ['MaterialCommunityIcons'],
      }),
    );
    return spawnSync(process.execPath, [join(repo, 'scripts', 'budget.ts'), dir, '--budget', file], {
      encoding: 'utf8',
    });
  };
  // One byte under the real total must fail and exactly the total must pass, which pins the
  // comparison to "greater than".
  const over = run(total - 1);
  assert.equal(over.status, 1);
  assert.match(
    over.stderr,
    new RegExp(`first-load budget exceeded: ${total} bytes .* > budget ${total - 1} .*over by 1 bytes`),
  );
  const within = run(total);
  // The child's stderr is the assertion message, so a failure shows why the script stopped.
  assert.equal(within.status, 0, within.stderr);
  assert.match(within.stdout, new RegExp(`first-load bytes \\(gzip\\): ${total}`));
});
