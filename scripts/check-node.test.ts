/*
 * Checks the Node version guard by running it in a child process under a faked version number,
 * then checks that package.json and .npmrc put it ahead of the project's commands. The child is
 * needed because the guard ends its process with exit code 1, which would otherwise stop the test
 * run itself.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(import.meta.dirname, '..');

/** Runs the pre-script as if under Node `version`. */
function checkUnder(version: string) {
  const script = join(root, 'scripts', 'check-node.cjs');
  // The fake version must be in place before the require, since the guard reads it as it loads.
  // JSON.stringify keeps backslashes in a Windows path intact inside the -e source.
  return spawnSync(
    process.execPath,
    [
      '-e',
      `Object.defineProperty(process.versions, 'node', { value: '${version}' }); require(${JSON.stringify(script)})`,
    ],
    { encoding: 'utf8' },
  );
}

test('an older Node stops with a message naming the version needed; 24 and later pass', () => {
  for (const old of ['20.19.2', '22.13.0', '23.11.0']) {
    const run = checkUnder(old);
    assert.equal(run.status, 1, old);
    // The message also prints process.version, which the fake leaves alone, so the match covers
    // just the version needed.
    assert.match(run.stderr, /needs Node\.js 24 or newer/);
    assert.match(run.stderr, /nvm install 24/);
  }
  for (const fine of ['24.0.0', '24.21.0', '25.1.0']) assert.equal(checkUnder(fine).status, 0, fine);
});

test('npm refuses to install on an older Node, and every command that runs TypeScript checks first', () => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  assert.equal(pkg.engines.node, '>=24');
  assert.match(readFileSync(join(root, '.npmrc'), 'utf8'), /^engine-strict=true$/m);
  for (const name of ['start', 'dev', 'backoffice', 'test']) {
    assert.equal(pkg.scripts[`pre${name}`], 'node scripts/check-node.cjs', name);
  }
});
