/*
 * Builds a small imitation of a web export in a temporary folder and runs `markEagerCompile` on
 * it. The first test checks which scripts gain the hint line, the second that source maps follow
 * the one-line shift and that a repeated pass is harmless. Both work on the same files, which are
 * written once at load.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { readChunk } from '../scripts/bench/bundle.ts';
import { HINT, markEagerCompile } from './eagerCompile.ts';

const web = mkdtempSync(join(tmpdir(), 'eager-'));
after(() => rmSync(web, { recursive: true, force: true }));

const js = join(web, '_expo/static/js/web');
mkdirSync(js, { recursive: true });
writeFileSync(
  join(web, 'index.html'),
  '<!doctype html><script src="/_expo/static/js/web/runtime-1a.js" defer></script>' +
    '<script src="/_expo/static/js/web/index-2b.js" defer></script><script>inline()</script>',
);
// Two modules, one per line, each with its source-map section, as Metro writes them.
const entry = '__d(function(g,r){r(1)},0,[1]);\n__d(function(g,r){},1,[]);\n//# sourceMappingURL=/x.map';
/**
 * One section of an indexed source map, starting at the given generated line; `AAAA` maps its
 * first column to the start of the source.
 */
const section = (line: number, source: string) => ({
  offset: { line, column: 0 },
  map: { version: 3, sources: [source], names: [], mappings: 'AAAA' },
});
writeFileSync(join(js, 'index-2b.js'), entry);
writeFileSync(
  join(js, 'index-2b.js.map'),
  JSON.stringify({ version: 3, sections: [section(0, '/src/main.tsx'), section(1, '/src/App.tsx')] }),
);
writeFileSync(join(js, 'runtime-1a.js'), 'var __d;');
// A flat map without sections, so both shapes of source map get shifted.
writeFileSync(
  join(js, 'runtime-1a.js.map'),
  JSON.stringify({ version: 3, sources: ['r.js'], mappings: 'AAAA' }),
);
// Not named in `index.html`, yet expected among the changed files.
writeFileSync(join(js, 'SignedIn-3c.js'), '__d(function(){},2,[]);');
const feature = '__d(function(){},3,[]);';
// Shares the `index-` prefix with the entry but has no script tag, so the prefix alone must not
// earn the hint.
writeFileSync(join(js, 'index-4d.js'), feature);

test('the start-up scripts and the signed-in chunk get the hint on their first line; a feature chunk stays lazy', () => {
  const changed = markEagerCompile(web).sort();
  assert.deepEqual(changed, [
    '_expo/static/js/web/SignedIn-3c.js',
    '_expo/static/js/web/index-2b.js',
    '_expo/static/js/web/runtime-1a.js',
  ]);
  assert.equal(readFileSync(join(js, 'index-2b.js'), 'utf8'), `${HINT}\n${entry}`);
  assert.equal(readFileSync(join(js, 'index-4d.js'), 'utf8'), feature);
});

test('the source maps still name each module after the shift, and a second pass changes nothing', () => {
  // Makes the test independent of the one above: whichever call comes first, the next must report
  // no changes.
  markEagerCompile(web);
  assert.deepEqual(markEagerCompile(web), []);
  const modules = readChunk(join(js, 'index-2b.js'), 'index');
  assert.deepEqual(
    modules.map((m) => [m.id, m.path]),
    [
      [0, '/src/main.tsx'],
      [1, '/src/App.tsx'],
    ],
  );
  const plain = JSON.parse(readFileSync(join(js, 'runtime-1a.js.map'), 'utf8')) as { mappings: string };
  // In the mappings a semicolon ends a generated line, so the leading one stands for the hint line
  // and moves `AAAA` to the second.
  assert.equal(plain.mappings, ';AAAA');
});
