/*
 * Builds a tiny web export in a temporary folder, packs it with precompress and has the back
 * office serve it, to check which files get a copy and what browsers receive. Both tests use the
 * same folder in turn, so file times changed by the first still hold in the second.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer } from '../backoffice/testing.ts';
import { precompress } from './precompress.ts';

const web = mkdtempSync(join(tmpdir(), 'precompress-'));
after(() => rmSync(web, { recursive: true, force: true }));

/**
 * 16,000 repetitive characters pack far smaller than their source, so the rule that drops copies
 * saving nothing does not apply.
 */
const script = `console.log(${JSON.stringify('Rendaka '.repeat(2000))});\n`;
const entry = join(web, '_expo/static/js/web/entry-0123abcd.js');
mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
mkdirSync(join(web, 'assets'), { recursive: true });
writeFileSync(
  join(web, 'index.html'),
  `<!doctype html><title>Rendaka Pangkas</title>${'<p>x</p>'.repeat(200)}`,
);
writeFileSync(entry, script);
writeFileSync(`${entry}.map`, '{"version":3}');
// 3,000 equal bytes would pack very well, so a missing copy can only come from the file's
// extension.
writeFileSync(join(web, 'assets/logo.0a1b.jpeg'), Buffer.alloc(3000, 9));

test('writes brotli copies of text files once; images and source maps get none', () => {
  const first = precompress(web)
    .map((p) => p.slice(web.length + 1))
    .sort();
  assert.deepEqual(first, ['_expo/static/js/web/entry-0123abcd.js.br', 'index.html.br']);
  assert.equal(brotliDecompressSync(readFileSync(`${entry}.br`)).toString(), script);
  assert.deepEqual(precompress(web), [], 'up-to-date copies are kept');
  // A file changed after its copy is compressed again.
  const later = new Date(Date.now() + 60_000);
  // Only the time moves, to about a minute past the copy's; the content is unchanged, so the
  // timestamp alone brings the new copy.
  utimesSync(entry, later, later);
  assert.deepEqual(
    precompress(web).map((p) => p.slice(web.length + 1)),
    ['_expo/static/js/web/entry-0123abcd.js.br'],
  );
  assert.equal(existsSync(join(web, 'assets/logo.0a1b.jpeg.br')), false);
});

test('the back office sends the brotli copy to browsers that take br, and gzip to the others', async () => {
  // Lets this test run alone; after the first one the script's time is still ahead of its copy, so
  // it is packed again.
  precompress(web);
  const s = await startServer({ seedTransactions: 0, webDir: web });
  try {
    const url = '/_expo/static/js/web/entry-0123abcd.js';
    const br = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(br.statusCode, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers['content-type']), /javascript/);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.deepEqual(br.rawPayload, readFileSync(`${entry}.br`));
    const gz = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.rawPayload).toString(), script);
    const page = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(page.rawPayload).toString(), /Rendaka Pangkas/);
    // The page keeps its name from build to build, so browsers must revalidate it; the script,
    // with a hash in its name, may be kept for 365 days.
    assert.equal(page.headers['cache-control'], 'no-cache');
  } finally {
    await s.close();
  }
});
