/*
 * Checks the bundle helpers at three levels. Hand-written module lists go through twinProblems,
 * which needs no files on disk. Small source maps and a metadata.json written to a temporary
 * folder exercise mapSources and nativeBundles. The last test runs platformTwins on the
 * repository's real src/ folder, so it depends on which platform files exist there.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { mapSources, nativeBundles, platformTwins, twinProblems } from './bundles.ts';

const twins = [
  { web: '/src/platform/print.web.ts', native: '/src/platform/print.ts' },
  { web: '/src/shell/GestureRoot.web.tsx', native: '/src/shell/GestureRoot.tsx' },
];

test('each side holds its own twin only, and native bundles no react-native-web', () => {
  const native = [
    '/src/platform/print.ts',
    '/src/shell/GestureRoot.tsx',
    '/node_modules/react-native/index.js',
  ];
  // react-native-web is in this list on purpose: it counts as a problem on a native side only, so
  // the web check below still returns an empty list.
  const web = [
    '/src/platform/print.web.ts',
    '/src/shell/GestureRoot.web.tsx',
    '/node_modules/react-native-web/x.js',
  ];
  assert.deepEqual(twinProblems(native, 'android', twins), []);
  assert.deepEqual(twinProblems(web, 'web', twins), []);

  // The native twin stays in the list, so the only complaint is the extra web file. Were it
  // replaced instead, a "lacks" message would follow the "holds" one.
  assert.deepEqual(twinProblems([...native, '/src/platform/print.web.ts'], 'ios', twins), [
    'ios bundle holds /src/platform/print.web.ts',
  ]);
  // The stray path has no leading slash. Paths are brought to one leading slash before the
  // comparison, so it still matches, and the message shows the twin's own spelling.
  assert.deepEqual(twinProblems([...web, 'src/shell/GestureRoot.tsx'], 'web', twins), [
    'web bundle holds /src/shell/GestureRoot.tsx',
  ]);
  assert.deepEqual(
    twinProblems([...native, '/node_modules/react-native-web/dist/index.js'], 'android', twins),
    ['android bundle holds react-native-web'],
  );
  // A twin bundled nowhere proves nothing.
  assert.deepEqual(twinProblems(['/src/shell/GestureRoot.tsx'], 'android', twins), [
    'android bundle lacks /src/platform/print.ts',
  ]);
  // Same-named files of a package are not ours.
  assert.deepEqual(twinProblems([...native, '/node_modules/x/src/platform/print.web.ts'], 'ios', twins), []);
});

test('reads plain and indexed source maps, and finds the bundles of an export', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bundles-'));
  // The second source uses a Windows separator, which mapSources turns into a forward slash. It
  // adds no leading slash; that happens later, in twinProblems.
  writeFileSync(join(dir, 'plain.map'), JSON.stringify({ version: 3, sources: ['/src/a.ts', 'src\\b.ts'] }));
  writeFileSync(
    join(dir, 'indexed.map'),
    JSON.stringify({
      version: 3,
      sections: [{ map: { sources: ['/src/a.ts'] } }, { map: { sources: ['/c.js'] } }],
    }),
  );
  assert.deepEqual(mapSources(join(dir, 'plain.map')), ['/src/a.ts', 'src/b.ts']);
  // An indexed map has no top-level sources, so the lists of its sections are joined in section
  // order.
  assert.deepEqual(mapSources(join(dir, 'indexed.map')), ['/src/a.ts', '/c.js']);

  // The steps from here on build up one folder, so their order matters: this one must run before
  // any metadata.json is written.
  assert.throws(() => nativeBundles(dir), /no metadata\.json/);
  writeFileSync(join(dir, 'a.hbc'), 'x');
  const meta = (fileMetadata: object) =>
    writeFileSync(join(dir, 'metadata.json'), JSON.stringify({ fileMetadata }));
  // Android passes first because a.hbc exists, so the error is about iOS, which has no entry at
  // all.
  meta({ android: { bundle: 'a.hbc' } });
  assert.throws(() => nativeBundles(dir), /no ios bundle/);
  // Here iOS has an entry, but the file it names is not on disk; both cases give the same error.
  meta({ android: { bundle: 'a.hbc' }, ios: { bundle: 'gone.hbc' } });
  assert.throws(() => nativeBundles(dir), /no ios bundle/);
  meta({ android: { bundle: 'a.hbc' }, ios: { bundle: 'a.hbc' } });
  assert.deepEqual(nativeBundles(dir), { android: join(dir, 'a.hbc'), ios: join(dir, 'a.hbc') });
});

test("the app's twins are found beside each other", () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const found = platformTwins(root);
  assert.ok(
    found.some(
      (t) => t.native === '/src/platform/credentials.ts' && t.web === '/src/platform/credentials.web.ts',
    ),
  );
  // The check above has already shown the list is not empty, so this cannot pass on nothing.
  assert.ok(found.every((t) => !t.web.includes('.test.')));
});
