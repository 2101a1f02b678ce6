// index.html lets a floating field label out of its box by the box's z-index class: the class must
// be the one react-native-web gives Paper's label box, or the labels are cut again at large text.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');

test("the label rule names the class of Paper's label box, in a production and a development build", () => {
  const source = readFileSync(
    require.resolve('react-native-paper/lib/commonjs/components/TextInput/Label/InputLabel.js'),
    'utf8',
  );
  const zIndex = Number(/labelContainer:\s*\{\s*zIndex:\s*(\d+)/.exec(source)?.[1]);
  assert.ok(zIndex > 0, "Paper's label box has a z-index of its own");

  // The compiler keeps the names it made: a fresh copy for each build's names.
  const compiler = require.resolve('react-native-web/dist/cjs/exports/StyleSheet/compiler/index.js');
  const vars = process.env as Record<string, string | undefined>;
  const build = vars.NODE_ENV;
  const className = (env: string): string => {
    vars.NODE_ENV = env;
    delete require.cache[compiler];
    return require(compiler).atomic({ zIndex })[0].zIndex;
  };
  try {
    for (const name of [className('production'), className('development')]) {
      assert.ok(
        html.includes(`.${name}:has(> div > div > [data-testid$='-label-active'])`),
        `public/index.html: the label rule for .${name}`,
      );
    }
  } finally {
    if (build === undefined) delete vars.NODE_ENV;
    else vars.NODE_ENV = build;
    delete require.cache[compiler];
  }
});
