// What `npm start` and `npm run dev` do: build the web app when needed, start the back office,
// and for development run the Expo dev server beside it.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { configFromEnv, DEFAULT_CORS_ORIGINS } from './config.ts';
import { closeOnSignals, lanAddresses, runBackoffice } from './main.ts';
import { shipWeb } from '../build/shipWeb.ts';

const ROOT = join(import.meta.dirname, '..');
const SOURCES = ['src', 'assets', 'public', 'app.json', 'index.ts', 'metro.config.js'];
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows as a newer directory
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** Why the web build must be made again, or null when it is current. */
export function staleReason(root: string, webDir: string): string | null {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return 'there is no web build yet';
  const built = statSync(index).mtimeMs;
  const changed = SOURCES.find((s) => newestChange(join(root, s)) > built);
  return changed ? `${changed} changed since the last build` : null;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', () => resolve(127));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Exports the web app into a staging folder and swaps it in only when the export succeeded, so
 * that a failing build leaves the last good one in place.
 */
async function buildWeb(webDir: string): Promise<boolean> {
  const staging = join(ROOT, '.expo', 'web-export-staging');
  rmSync(staging, { recursive: true, force: true });
  const code = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', staging], {
    ...process.env,
    ...EXPO_ENV,
  });
  if (code !== 0 || !existsSync(join(staging, 'index.html'))) {
    rmSync(staging, { recursive: true, force: true });
    return false;
  }
  const { styles } = await shipWeb(staging);
  if (!('rules' in styles)) console.log(`The web build starts without its style copy: ${styles.skipped}.`);
  const old = `${webDir}.old`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(webDir)) renameSync(webDir, old);
  renameSync(staging, webDir);
  rmSync(old, { recursive: true, force: true });
  return true;
}

export async function startDemo(): Promise<void> {
  const config = configFromEnv(process.env);
  const reason = staleReason(ROOT, config.webDir);
  if (reason) {
    console.log(`Building the web app (${reason}): npx expo export -p web`);
    if (!(await buildWeb(config.webDir))) {
      console.log(
        existsSync(join(config.webDir, 'index.html'))
          ? 'The web build failed; serving the previous build.'
          : 'The web build failed; starting the back office without the web app.',
      );
    }
  }
  const { app } = await runBackoffice(config, { command: 'npm start' });
  closeOnSignals(app);
}

export async function startDev(): Promise<void> {
  // Phones reach the back office over the network, so it listens on every interface here.
  const lan = lanAddresses();
  const config = configFromEnv(process.env);
  if (!process.env.BACKOFFICE_HOST) config.host = '0.0.0.0';
  if (!process.env.BACKOFFICE_CORS_ORIGINS) {
    config.corsOrigins = [
      ...DEFAULT_CORS_ORIGINS,
      ...lan.flatMap((ip) => [`http://${ip}:8081`, `http://${ip}:19006`]),
    ];
  }
  const { app } = await runBackoffice(config, { serveHint: false, command: 'npm run dev' });
  console.log(
    'The app runs from the Expo dev server: http://localhost:8081 in a browser, or scan its QR code with Expo Go.',
  );
  console.log('Starting the Expo dev server (expo start)…');
  // The CLI itself rather than npx, so that stopping reaches the process that holds Metro.
  const expo = spawn(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'start'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    stdio: 'inherit',
  });
  const running = () => expo.exitCode === null && expo.signalCode === null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (running()) {
      expo.kill('SIGTERM');
      await Promise.race([once(expo, 'exit'), new Promise((r) => setTimeout(r, 8000))]);
      if (running()) expo.kill('SIGKILL');
    }
    await app.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
  expo.on('error', (e) => {
    console.error(`expo start failed: ${e.message}`);
    void stop(1);
  });
}
