/*
 * Builds a tiny seven-module bundle and its source map in a temporary folder, then checks what the
 * bundle analysis reads back from them. One parsed chunk feeds every later assertion, so a parsing
 * error also upsets the package grouping and the import chains.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { eagerImporters, readChunk, sizesByPackage } from './bundle.ts';

const dir = mkdtempSync(join(tmpdir(), 'bundle-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// Metro's shape: a prelude line, then one module per line, each with its own source-map section.
const modules: [number, string, number[]][] = [
  [0, '/index.ts', [1]],
  [1, '/src/main.tsx', [2, 4]],
  [2, '/node_modules/react-native-gesture-handler/lib/module/index.js', [3]],
  [3, '/node_modules/react-native-reanimated/lib/module/index.js', [5]],
  [4, '/src/shell/HomePage.tsx', [6]],
  [5, '/node_modules/react-native-reanimated/lib/module/Colors.js', []],
  [6, '/node_modules/@expo/vector-icons/build/Icons.js', [99]],
];

test('modules are named from the source map and traced back to the app files that import them', () => {
  // A module that also imports lazily lists its dependencies as an object.
  const depsText = (id: number, deps: number[]) =>
    id === 4 ? JSON.stringify({ ...deps, paths: { 6: '/x.js' } }) : `[${deps.join(',')}]`;
  // Module 4's dependencies become {"0":6,"paths":{"6":"/x.js"}}, from which readChunk must take
  // only the value under the numeric key, giving [6].
  const lines = [
    'var __BUNDLE_START_TIME__=0;',
    ...modules.map(
      ([id, , deps]) => `__d(function(g,r,i,a,m,e,d){m.exports=${id}},${id},${depsText(id, deps)});`,
    ),
  ];
  const file = join(dir, 'index-1.js');
  writeFileSync(file, lines.join('\n'));
  writeFileSync(
    `${file}.map`,
    JSON.stringify({
      version: 3,
      sections: modules.map(([, path], i) => ({
        offset: { line: i + 1, column: 0 },
        map: { version: 3, sources: [path], mappings: '' },
      })),
    }),
  );

  const chunk = readChunk(file, 'index-1.js');
  assert.deepEqual(
    chunk.map((m) => [m.id, m.path]),
    modules.map(([id, path]) => [id, path]),
  );
  // No module has id 99: readChunk still keeps it, while eagerImporters skips ids outside the
  // chunk.
  assert.deepEqual(chunk.find((m) => m.id === 6)!.deps, [99]);

  const sizes = sizesByPackage(chunk);
  assert.equal(sizes.find((p) => p.name === 'react-native-reanimated')!.modules, 2);

  assert.deepEqual(eagerImporters(chunk, 'react-native-reanimated'), [
    {
      file: '/src/main.tsx',
      chain: [
        '/src/main.tsx',
        'react-native-gesture-handler',
        '/node_modules/react-native-reanimated/lib/module/index.js',
      ],
    },
  ]);
  assert.deepEqual(
    eagerImporters(chunk, '@expo/vector-icons').map((v) => v.file),
    ['/src/shell/HomePage.tsx'],
  );
});
