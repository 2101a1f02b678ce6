// index.html draws the splash before any script runs; it must show what the app's splash shows,
// with the very file the app loads for the logo (Metro names assets by the MD5 of their bytes).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');

test('the page splash loads the logo under the name the build gives it', () => {
  const md5 = createHash('md5')
    .update(readFileSync(join(root, 'assets', 'rendaka_logo.jpeg')))
    .digest('hex');
  const src = /<img src="([^"]+)"/.exec(html)?.[1];
  assert.equal(src, `/assets/assets/rendaka_logo.${md5}.jpeg`, 'update the logo path in public/index.html');
});

test("the page splash has the app splash's texts, brand colour and element id", () => {
  const page = readFileSync(join(root, 'src', 'shell', 'SplashPage.tsx'), 'utf8');
  for (const text of ['Rendaka Pangkas', 'Kelola pangkas rambut dalam satu aplikasi']) {
    assert.ok(page.includes(text), text);
    assert.ok(html.includes(`>${text}<`), text);
  }
  const theme = readFileSync(join(root, 'src', 'theme.ts'), 'utf8');
  const brand = /BRAND = '(#[0-9A-Fa-f]{6})'/.exec(theme)![1].toLowerCase();
  assert.ok(html.toLowerCase().includes(`background: ${brand}`));
  const web = readFileSync(join(root, 'src', 'platform', 'bootSplash.web.ts'), 'utf8');
  const id = /const ID = '([^']+)'/.exec(web)![1];
  assert.ok(html.includes(`<div id="${id}"`));
});
