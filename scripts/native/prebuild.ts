// Generates the Android and iOS projects (`expo prebuild --no-install`) into a temporary folder, so
// that what a shop's own build would get can be read without touching the working tree.
// Offline: Expo's own template download is replaced by the template package from npm (its cache
// serves it once fetched), and EXPO_OFFLINE keeps the CLI off the network.
// Usage: node scripts/native/prebuild.ts [out dir]      prints the folder it generated into
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// The bare template of the Expo SDK in package.json (the CLI would fetch expo-template-bare-minimum@sdk-58).
export const TEMPLATE = 'expo-template-bare-minimum@58.0.8';

function run(cmd: string, args: string[], cwd: string): string {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status}):\n${(r.stdout + r.stderr).slice(-3000)}`);
  }
  return r.stdout;
}

/** The folder with android/ and ios/ generated from the app's config. */
export function prebuild(out: string = mkdtempSync(join(tmpdir(), 'rendaka-prebuild-'))): string {
  mkdirSync(out, { recursive: true });
  // What prebuild reads: the config, its assets and the packages whose plugins it runs.
  for (const f of ['app.json', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(ROOT, f), join(out, f), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(out, 'node_modules'), 'dir');
  run('npm', ['pack', TEMPLATE, '--prefer-offline', '--silent', '--pack-destination', out], out);
  const tarball = readdirSync(out).find(
    (f) => f.startsWith('expo-template-bare-minimum-') && f.endsWith('.tgz'),
  );
  if (!tarball) throw new Error(`npm pack ${TEMPLATE} wrote no tarball`);
  run('npx', ['expo', 'prebuild', '--no-install', '--template', join(out, tarball)], out);
  return out;
}

if (import.meta.main) {
  console.log(prebuild(process.argv[2]));
}
