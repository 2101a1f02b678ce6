// Runs every suite (Jest; node:test for the back office and the build scripts; the browser journeys) and prints
// one closing line "N passed, N failed" that sums them all.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Counts = { passed: number; failed: number };

function run(
  cmd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d: Buffer) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const work = mkdtempSync(join(tmpdir(), 'rendaka-test-'));
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);

async function jest(): Promise<Counts> {
  const file = join(work, 'jest.json');
  const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const r = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that fails to load has no failed tests of its own: count it.
  const failed = r.numFailedTests + r.numRuntimeErrorTestSuites;
  return { passed: r.numPassedTests, failed: failed || (code === 0 ? 0 : 1) };
}

async function node(): Promise<Counts> {
  const { code, out } = await run('node', [
    '--test',
    '--test-reporter=spec',
    'backoffice/**/*.test.ts',
    'scripts/**/*.test.ts',
    'build/**/*.test.ts',
  ]);
  const pass = /^[ℹ#] pass (\d+)/m.exec(out);
  const fail = /^[ℹ#] fail (\d+)/m.exec(out);
  if (!pass || !fail) return { passed: 0, failed: 1 };
  const failed = Number(fail[1]);
  return { passed: Number(pass[1]), failed: failed || (code === 0 ? 0 : 1) };
}

async function e2e(): Promise<Counts> {
  const file = join(work, 'playwright.json');
  const { code } = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  });
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats;
  // A journey that passed on its retry ("flaky") counts as passed; Playwright lists it as such.
  const failed = stats.unexpected;
  return { passed: stats.expected + stats.flaky, failed: failed || (code === 0 ? 0 : 1) };
}

const suites: [string, () => Promise<Counts>][] = [
  ['unit', jest],
  ['node', node],
  ['e2e', e2e],
];

const total: Counts = { passed: 0, failed: 0 };
const lines: string[] = [];
for (const [name, suite] of suites) {
  if (!wanted(name)) continue;
  const c = await suite();
  lines.push(`${name}: ${c.passed} passed, ${c.failed} failed`);
  total.passed += c.passed;
  total.failed += c.failed;
}
console.log('\n' + lines.join('\n'));
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
