/*
 * Checks what the back office answers over HTTP for its web build, and how it starts up. The first
 * group writes a small fake build to a temporary folder, starts one server on it and shares that
 * server among its tests through `inject`, which needs no network port. The second group starts a
 * server without a build. The last group builds the server twice on one data folder, then runs the
 * real entry point as a child process and talks to it over a socket.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from './app.ts';
import { defaultConfig } from './config.ts';
import { startServer, type TestServer } from './testing.ts';

describe('serving the web build', () => {
  let s: TestServer;
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});\n`;
  before(async () => {
    const web = mkdtempSync(join(tmpdir(), 'backoffice-web-'));
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(web, 'assets/fonts'), { recursive: true });
    // The files must exist before `startServer` runs: `registerWeb` looks for index.html once, at
    // registration, and without it settles on the plain-text hint. The inline script here must
    // stay identical, character for character, to the `inline` string in the policy test, because
    // its hash is compared.
    writeFileSync(
      join(web, 'index.html'),
      '<!doctype html><title>Rendaka Pangkas</title><style>#root{flex:1}</style>' +
        '<script>document.documentElement.dataset.splash = "1";</script><div id="root"></div>' +
        '<script src="/_expo/static/js/web/entry-0123abcd.js" defer></script>',
    );
    writeFileSync(join(web, '_expo/static/js/web/entry-0123abcd.js'), script);
    writeFileSync(join(web, 'assets/fonts/Icons.4f3e2d.ttf'), Buffer.alloc(2000, 7));
    writeFileSync(join(web, 'favicon.ico'), Buffer.alloc(100, 1));
    // The word SECRET is a marker: the 404 test searches response bodies for it to see whether the
    // dotfile leaked.
    writeFileSync(join(web, '.env'), 'SECRET=1');
    s = await startServer({ seedTransactions: 0, webDir: web });
  });
  after(() => s.close());

  // `s` is read when a test calls this, not when it is defined, so the helper can stand before the
  // `before` hook has assigned the server.
  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers });

  it('serves index.html at / and for unknown app paths, never cached', async () => {
    // The first two name the real file; the other two match no file and have no dot in their last
    // segment, so the fallback answers them with the page.
    for (const url of ['/', '/index.html', '/transactions', '/admin/users?page=2']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /text\/html/, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      assert.match(res.body, /Rendaka Pangkas/);
    }
  });

  it('sends the app with its Content-Security-Policy, allowing its own inline script by hash only', async () => {
    const inline = 'document.documentElement.dataset.splash = "1";';
    // A CSP hash covers the exact text between the script tags, so even one added space in the
    // page would change it.
    const hash = createHash('sha256').update(inline).digest('base64');
    for (const url of ['/', '/transactions']) {
      const res = await get(url);
      const csp = String(res.headers['content-security-policy']);
      // Base64 can contain `+`, which a pattern would read as a quantifier, so `a+b` becomes
      // `a\+b` first. The closing `';` also requires the hash to be the last source in the
      // directive.
      assert.match(csp, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`), url);
      // `[^;]*` stops at the end of the directive, so 'unsafe-inline' is refused for scripts while
      // another directive, such as one for styles, may still carry it.
      assert.ok(!csp.includes("'unsafe-eval'") && !/script-src[^;]*'unsafe-inline'/.test(csp), url);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.equal(res.headers['x-frame-options'], 'DENY');
    }
    // A photo keeps its own, stricter policy; JSON needs none.
    assert.equal((await get('/api/v1/nothing')).headers['content-security-policy'], undefined);
  });

  it('caches hashed build files for a year and compresses them with brotli or gzip', async () => {
    const url = '/_expo/static/js/web/entry-0123abcd.js';
    // No `.br` copy was written to the folder, so the server has to compress this response itself.
    // With both encodings on offer, brotli must win.
    const br = await get(url, { 'accept-encoding': 'br, gzip' });
    assert.equal(br.statusCode, 200);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(br.headers['content-encoding'], 'br');
    // `rawPayload` keeps the compressed bytes; `body` would decode them as text and corrupt them.
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), script);
    const gz = await get(url, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.rawPayload).toString(), script);
    // The folder decides, not the hash in the name: `assets/` gets the one-year header, while
    // favicon.ico at the root falls to `no-cache`.
    assert.equal(
      (await get('/assets/fonts/Icons.4f3e2d.ttf')).headers['cache-control'],
      'public, max-age=31536000, immutable',
    );
    assert.equal((await get('/favicon.ico')).headers['cache-control'], 'no-cache');
  });

  it('answers a missing script, a dotfile and unknown API paths with 404, not the page', async () => {
    // The first four are refused for their prefix or for a dot in the last segment. `/api/v2` has
    // neither, so the web fallback would answer it with the page; its 404 shows that API paths are
    // kept away from that fallback.
    for (const url of [
      '/_expo/static/js/web/gone.js',
      '/assets/nope.png',
      '/.env',
      '/robots.txt',
      '/api/v1/none',
      '/api/v2',
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /SECRET|<title>/, url);
    }
    // The same path answers a GET with the page, so this pins the fallback to GET and expects the
    // JSON message for a POST.
    const post = await s.app.inject({ method: 'POST', url: '/transactions' });
    assert.equal(post.statusCode, 404);
    assert.equal(post.json().message, 'Alamat tidak ditemukan.');
  });

  it('allows the Expo dev origins and no others', async () => {
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    assert.equal(
      (await preflight('http://localhost:8081')).headers['access-control-allow-origin'],
      'http://localhost:8081',
    );
    assert.equal(
      (await preflight('http://127.0.0.1:19006')).headers['access-control-allow-origin'],
      'http://127.0.0.1:19006',
    );
    // Without this header a browser refuses the cross-origin call, so its absence is the refusal.
    assert.equal((await preflight('https://evil.example')).headers['access-control-allow-origin'], undefined);
  });
});

describe('without a web build', () => {
  it('explains at / how to build the app', async () => {
    const s = await startServer({ seedTransactions: 0 });
    try {
      const res = await s.app.inject({ method: 'GET', url: '/' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /npm run web:build/);
      // The hint answers 200 to whatever path reaches it, so an unknown API path must be turned
      // away earlier.
      assert.equal((await s.app.inject({ method: 'GET', url: '/api/v1/x' })).statusCode, 404);
    } finally {
      await s.close();
    }
  });
});

describe('first and second start', () => {
  it('generates a password once, keeps only its hash, and keeps the data on the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-seed-'));
    // Both servers below share this config, and so the same data folder. The low scrypt cost keeps
    // password hashing quick.
    const config = defaultConfig({ dataDir: dir, webDir: join(dir, 'web'), scryptCost: 1024 });
    try {
      const first = buildServer(config);
      await first.ready();
      const password = first.seedInfo?.generatedPassword;
      assert.equal(typeof password, 'string');
      assert.ok(password!.length >= 12);
      const login = await first.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: 'budi@demo.test', password },
      });
      const token = login.json().token;
      const list = await first.inject({
        method: 'GET',
        url: '/api/v1/transactions',
        headers: { authorization: `Bearer ${token}` },
      });
      const budiCount = list.json().total;
      // An employee's total must lie between 11 and 49, below the 60 that the administrator sees
      // further down.
      assert.ok(budiCount > 10 && budiCount < 50, 'the demo records are spread over the employees');
      // The first server is closed before the second opens the same folder.
      await first.close();

      const second = buildServer(config);
      await second.ready();
      // Nothing is seeded this time and no password is reported, so the login below can succeed
      // only if the credentials from the first start were stored.
      assert.equal(second.seedInfo?.seeded, false);
      assert.equal(second.seedInfo?.generatedPassword, undefined);
      const again = await second.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: 'admin@demo.test', password },
      });
      assert.equal(again.statusCode, 200);
      const all = await second.inject({
        method: 'GET',
        url: '/api/v1/transactions',
        headers: { authorization: `Bearer ${again.json().token}` },
      });
      // Seeding another 60 records on the second start would give 120 here.
      assert.equal(all.json().total, 60);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('main prints one listening line, the API URL and the accounts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-main-'));
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output.
    const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts')], {
      env: {
        ...process.env,
        BACKOFFICE_PORT: '0',
        BACKOFFICE_DATA: dir,
        BACKOFFICE_DEMO_PASSWORD: 'rahasia-dari-env',
        BACKOFFICE_WEB_DIR: join(dir, 'web'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start-up output: ${out}`)), 10000);
        child.stdout.on('data', (chunk) => {
          out += chunk;
          // Output can arrive split at any point, so the search runs over everything collected so
          // far, not over the latest chunk.
          if (/password:/.test(out)) {
            clearTimeout(timer);
            resolve();
          }
        });
        // This handler stays attached after start-up; once the promise has resolved, a later
        // rejection has no effect, so stopping the child below does not fail the test.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const listening = out.split('\n').filter((l) => l.startsWith('listening on '));
      assert.equal(listening.length, 1);
      const url = listening[0].slice('listening on '.length);
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.ok(out.includes(`${url}/api/v1`));
      for (const email of ['admin@demo.test', 'budi@demo.test', 'andi@demo.test'])
        assert.ok(out.includes(email));
      assert.ok(!out.includes('rahasia-dari-env'), 'a password from the setting is not echoed');
      // The child is a separate process, so `inject` cannot reach it. The login also proves that
      // the password from the environment was applied to a demo account.
      const res = await fetch(`${url}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'andi@demo.test', password: 'rahasia-dari-env' }),
      });
      assert.equal(res.status, 200);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
