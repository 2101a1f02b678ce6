// Builds the web app once and starts the demo back office on a free port with a fresh database.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PASSWORD } from './env';

/**
 * The function returned at the end is the teardown that Playwright runs after the last test. In
 * between, the origin, API base and data directory reach the tests through process.env, which the
 * worker processes inherit.
 */
export default async function globalSetup() {
  const root = join(__dirname, '..');
  let webDir = process.env.E2E_WEB_DIR;
  if (!webDir) {
    // A directory given in E2E_WEB_DIR skips this export, though the finishing step below still
    // runs on it.
    webDir = mkdtempSync(join(tmpdir(), 'rendaka-web-'));
    const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('web build failed');
  }
  // Served as the build ships it: with its compile hints and brotli copies.
  const packed = spawnSync(process.execPath, ['build/shipWeb.ts', webDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (packed.status !== 0) throw new Error('finishing the web build failed');
  const data = mkdtempSync(join(tmpdir(), 'rendaka-data-'));
  // Port 0 lets the system choose a free port, so the address is known only once the server prints
  // it; that is why stdout is piped.
  const server = spawn(process.execPath, ['backoffice/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      BACKOFFICE_HOST: '127.0.0.1',
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DATA: data,
      BACKOFFICE_WEB_DIR: webDir,
      BACKOFFICE_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`back office did not start:\n${out}`)), 30_000);
    server.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks, both to search it and to quote it in the failure
      // messages.
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // An early exit fails the setup at once instead of after 30 s. Once the address has resolved
    // the promise, the exit caused by teardown changes nothing.
    server.on('exit', (code) => reject(new Error(`back office exited with ${code}:\n${out}`)));
  });
  server.stdout!.resume();
  process.env.E2E_ORIGIN = origin;
  process.env.E2E_API = `${origin}/api/v1`;
  process.env.E2E_DATA = data;
  return async () => {
    server.kill();
    rmSync(data, { recursive: true, force: true });
    // Tests the variable, not webDir, which is set in both cases: a directory supplied from
    // outside is kept.
    if (!process.env.E2E_WEB_DIR) rmSync(webDir!, { recursive: true, force: true });
  };
}
