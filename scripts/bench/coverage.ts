// Which modules of a web export run before the login screen is up, and which are only loaded
// (parsed, their factory never called): V8's precise coverage of each Metro module's factory.
// Usage: node scripts/bench/coverage.ts <web export dir> [path part to list each module of]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { serveExport } from './demoServer.ts';
import { packageOf, readChunk } from './bundle.ts';
import { CONTEXT_OPTIONS } from './load.ts';

/**
 * `start` is the character offset of the module's own line within its chunk, so it can be compared
 * with the offsets V8 reports.
 */
type Placed = { start: number; path: string; bytes: number; file: string };
/**
 * The part of the profiler's reply used here. With block detail off, a function's first range
 * spans the whole function and its count is the number of calls.
 */
type Coverage = {
  result: { url: string; functions: { ranges: { startOffset: number; count: number }[] }[] }[];
};

const dir = process.argv[2];
const listed = process.argv[3];
if (!dir) {
  console.error('usage: node scripts/bench/coverage.ts <web export dir> [path part]');
  process.exit(2);
}

// Where each module's line starts in its chunk: its factory begins right after "__d(".
const placed = new Map<string, Placed[]>();
const webDir = join(dir, '_expo', 'static', 'js', 'web');
for (const file of readdirSync(webDir).filter((f) => f.endsWith('.js'))) {
  const modules = readChunk(join(webDir, file), file);
  const list: Placed[] = [];
  // Runs over the whole chunk text, adding one per line for the newline that split() removed. A
  // module line after a single 100-character line starts at 101.
  let offset = 0;
  let k = 0;
  for (const line of readFileSync(join(webDir, file), 'utf8').split('\n')) {
    if (k < modules.length && line === modules[k].code) {
      list.push({ start: offset, path: modules[k].path, bytes: line.length, file });
      k++;
    }
    offset += line.length + 1;
  }
  placed.set(file, list);
}

const { app, origin } = await serveExport(dir, 0);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * Filled inside the try and read after it. Modules of a chunk the page never loaded land in
 * neither list.
 */
const ran: Placed[] = [];
const idle: Placed[] = [];
try {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // Must come before goto: the factories of interest run while the page starts.
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await page.goto(origin);
  await page.locator('input[aria-label="Email"]').waitFor({ state: 'visible', timeout: 60_000 });
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as Coverage;
  for (const script of result) {
    // Chunks are matched by file name alone; scripts that are not chunks of the export are
    // skipped.
    const list = placed.get(script.url.split('/').pop() ?? '');
    if (!list) continue;
    const called = new Set(
      script.functions
        .flatMap((f) => f.ranges.slice(0, 1))
        .filter((r) => r.count > 0)
        .map((r) => r.startOffset),
    );
    // "__d(" is four characters, so a module line at offset 101 has its factory at 105, and that
    // start offset must be among the called functions.
    for (const m of list) (called.has(m.start + 4) ? ran : idle).push(m);
  }
} finally {
  // Runs even when the login field never shows up within the minute, so neither the browser nor
  // the server keeps the process alive.
  await browser.close();
  await app.close();
}

const kib = (xs: Placed[]) => (xs.reduce((s, x) => s + x.bytes, 0) / 1024).toFixed(1);
console.log(
  `ran ${ran.length} modules (${kib(ran)} KiB); loaded, never run ${idle.length} (${kib(idle)} KiB)`,
);
console.log('(modules written over several lines, such as React itself, are not counted)');
const byPackage = new Map<string, Placed[]>();
for (const m of ran) byPackage.set(packageOf(m.path), [...(byPackage.get(packageOf(m.path)) ?? []), m]);
// The 30 packages with the most code run, largest first.
console.log(
  [...byPackage]
    .sort((a, b) => b[1].reduce((s, x) => s + x.bytes, 0) - a[1].reduce((s, x) => s + x.bytes, 0))
    .slice(0, 30)
    .map(([name, ms]) => `${kib(ms).padStart(7)} KiB  ${String(ms.length).padStart(3)}  ${name}`)
    .join('\n'),
);
if (listed) {
  for (const m of ran.filter((x) => x.path.includes(listed)))
    console.log(`${m.bytes}  ${m.path}  (${m.file})`);
}
