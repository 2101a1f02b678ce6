// npm run bench: this app against a blank Expo + Paper app (scripts/bench/reference), side by
// side on this machine. Builds both web exports, serves each from the demo back office (compressed,
// hashed assets cached for good), loads them alternately in headless Chromium and prints the
// medians, then the long transaction list, the receipt PDF and one verdict per goal.
// Environment: BENCH_RUNS (default 7), BENCH_LIST_RUNS (default 3), BENCH_OURS_DIR / BENCH_REF_DIR (reuse an export),
// CHROMIUM_PATH (default: chromium on PATH).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../../backoffice/app.ts';
import { defaultConfig } from '../../backoffice/config.ts';
import { report as bundleReport } from './bundle.ts';
import { firstLoad } from './firstLoad.ts';
import { seedTransactions, longList, type ListResult } from './longList.ts';
import { measureLoad, type LoadResult } from './load.ts';
import { median } from './stats.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const referenceDir = join(root, 'scripts', 'bench', 'reference');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 3));
const SPLASH_MS = 1400;
const PASSWORD = 'rahasia123';
const work = mkdtempSync(join(tmpdir(), 'rendaka-bench-'));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

function exportWeb(projectDir: string, name: string): string {
  const out = join(work, name);
  const log = join(work, `${name}-export.log`);
  const t = performance.now();
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '-p',
      'web',
      '--output-dir',
      out,
      '--source-maps',
    ],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  writeFileSync(log, `${r.stdout}\n${r.stderr}`);
  if (r.status !== 0)
    throw new Error(`web export of ${name} failed (log: ${log}):\n${(r.stdout + r.stderr).slice(-3000)}`);
  console.log(`built ${name} in ${((performance.now() - t) / 1000).toFixed(1)} s → ${out}`);
  return out;
}

async function serve(webDir: string, seed: number) {
  const app = buildServer(
    defaultConfig({
      host: '127.0.0.1',
      port: 0,
      dataDir: mkdtempSync(join(work, 'data-')),
      webDir,
      demoPassword: PASSWORD,
      seedTransactions: seed,
    }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, origin: `http://127.0.0.1:${port}` };
}

/** How the server answers a browser for the page, its entry script and its icon font. */
async function servingCheck(origin: string, exportDir: string): Promise<string[]> {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const script = /<script src="([^"]+index-[^"]+\.js)"/.exec(html)?.[1];
  const lines: string[] = [];
  for (const path of ['/', script].filter(Boolean) as string[]) {
    const res = await fetch(origin + path, { headers: { 'accept-encoding': 'br, gzip' } });
    await res.arrayBuffer();
    lines.push(
      `${path.length > 50 ? `${path.slice(0, 47)}…` : path}: ${res.status}, content-encoding ${res.headers.get('content-encoding') ?? 'none'}, cache-control "${res.headers.get('cache-control')}"`,
    );
  }
  return lines;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main() {
  const oursDir = process.env.BENCH_OURS_DIR ?? exportWeb(root, 'ours');
  const refDir = process.env.BENCH_REF_DIR ?? exportWeb(referenceDir, 'reference');
  const ours = await serve(oursDir, 0);
  const ref = await serve(refDir, 0);
  let browser: Browser | null = null;
  try {
    console.log('\nserving (demo back office):');
    for (const l of await servingCheck(ours.origin, oursDir)) console.log(`  ours ${l}`);
    for (const l of await servingCheck(ref.origin, refDir)) console.log(`  reference ${l}`);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });

    const oursRuns: LoadResult[] = [];
    const refRuns: LoadResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate which app goes first, so neither always meets a cold or a warm machine.
      const order: ['ours' | 'ref', string][] =
        i % 2 === 0
          ? [
              ['ours', ours.origin],
              ['ref', ref.origin],
            ]
          : [
              ['ref', ref.origin],
              ['ours', ours.origin],
            ];
      for (const [which, origin] of order) {
        const r = await measureLoad(
          browser,
          origin,
          which === 'ours' ? 'input[aria-label="Email"]' : 'input[aria-label="Nama"]',
        );
        (which === 'ours' ? oursRuns : refRuns).push(r);
        console.log(
          `  run ${i + 1} ${which.padEnd(4)} bytes ${r.bytes}  FP ${ms(r.firstPaint)}  FCP ${ms(r.firstContentfulPaint)}  ready ${ms(r.ready)}  (${r.requests} requests)`,
        );
      }
    }

    console.log('\nseeding 2,000 transactions through the API…');
    const seeded = await seedTransactions(`${ours.origin}/api/v1`, 'admin@demo.test', PASSWORD, 2000);
    console.log(
      `  ${seeded.created} created in ${(seeded.ms / 1000).toFixed(1)} s; the list holds ${seeded.total} records (${seeded.lastPage} pages)`,
    );
    // The worst of a few scrolls: the row count depends on how far each wheel turn gets ahead.
    const lists: ListResult[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      const r = await longList(browser, ours.origin, 'admin@demo.test', PASSWORD, seeded.lastPage);
      lists.push(r);
      console.log(
        `  scroll ${i + 1}: ${r.pagesLoaded} pages in ${(r.ms / 1000).toFixed(1)} s; rows in the DOM: at most ${r.maxRows}, at the end ${r.endRows}; longest task ${ms(r.longestTask)} (${r.longTasks} tasks over 50 ms)`,
      );
    }
    const list = {
      maxRows: Math.max(...lists.map((r) => r.maxRows)),
      longestTask: Math.max(...lists.map((r) => r.longestTask)),
      pagesLoaded: Math.min(...lists.map((r) => r.pagesLoaded)),
    };

    const receiptRun = spawnSync(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', join(root, 'scripts', 'bench', 'receipt.ts'), '60'],
      { encoding: 'utf8' },
    );
    if (receiptRun.status !== 0) throw new Error(`receipt timing failed:\n${receiptRun.stderr}`);
    const receipt = JSON.parse(receiptRun.stdout.trim().split('\n').pop()!) as {
      medianMs: number;
      coldMs: number;
      p90Ms: number;
      runs: number;
    };

    const o = {
      bytes: median(oursRuns.map((r) => r.bytes)),
      fp: median(oursRuns.map((r) => r.firstPaint)),
      fcp: median(oursRuns.map((r) => r.firstContentfulPaint)),
      ready: median(oursRuns.map((r) => r.ready - SPLASH_MS)),
    };
    const b = {
      bytes: median(refRuns.map((r) => r.bytes)),
      fp: median(refRuns.map((r) => r.firstPaint)),
      fcp: median(refRuns.map((r) => r.firstContentfulPaint)),
      ready: median(refRuns.map((r) => r.ready)),
    };
    const budgetOurs = firstLoad(oursDir, ['MaterialCommunityIcons']).total;
    const budgetRef = firstLoad(refDir, ['MaterialCommunityIcons']).total;

    const rows: [string, string, string, string][] = [
      ['first-load bytes (transferred)', kib(o.bytes), kib(b.bytes), (o.bytes / b.bytes).toFixed(2)],
      [
        'first-load bytes (gzip, from files)',
        kib(budgetOurs),
        kib(budgetRef),
        (budgetOurs / budgetRef).toFixed(2),
      ],
      ['first paint', ms(o.fp), ms(b.fp), (o.fp / b.fp).toFixed(2)],
      ['first contentful paint', ms(o.fcp), ms(b.fcp), (o.fcp / b.fcp).toFixed(2)],
      ['login ready − 1400 ms / reference TTI', ms(o.ready), ms(b.ready), (o.ready / b.ready).toFixed(2)],
      [`long list: most rows in the DOM (worst of ${LIST_RUNS})`, String(list.maxRows), '-', '-'],
      [`long list: longest task while scrolling (worst of ${LIST_RUNS})`, ms(list.longestTask), '-', '-'],
      [
        `receipt PDF (median of ${receipt.runs}; first ${receipt.coldMs.toFixed(1)} ms)`,
        `${receipt.medianMs.toFixed(2)} ms`,
        '-',
        '-',
      ],
    ];
    const w = [Math.max(...rows.map((r) => r[0].length)), 12, 12, 6];
    console.log(`\nmedians of ${RUNS} runs each, Chromium ${browser.version()}`);
    console.log(
      `${'figure'.padEnd(w[0])}  ${'ours'.padStart(w[1])}  ${'reference'.padStart(w[2])}  ${'ratio'.padStart(w[3])}`,
    );
    for (const r of rows)
      console.log(
        `${r[0].padEnd(w[0])}  ${r[1].padStart(w[1])}  ${r[2].padStart(w[2])}  ${r[3].padStart(w[3])}`,
      );

    const verdict = (ok: boolean, text: string) => console.log(`${ok ? 'MET    ' : 'NOT MET'}  ${text}`);
    console.log('');
    verdict(
      o.bytes <= 0.6 * b.bytes,
      `first-load bytes ≤ 0.6 × reference: ${(o.bytes / b.bytes).toFixed(2)} × (${kib(o.bytes)} vs limit ${kib(0.6 * b.bytes)})`,
    );
    verdict(
      o.fcp <= 1.2 * b.fcp,
      `first paint ≤ 1.2 × reference: ${(o.fcp / b.fcp).toFixed(2)} × (${ms(o.fcp)} vs limit ${ms(1.2 * b.fcp)})`,
    );
    verdict(
      o.ready <= 1.3 * b.ready,
      `login ready ≤ 1.3 × reference TTI: ${(o.ready / b.ready).toFixed(2)} × (${ms(o.ready)} vs limit ${ms(1.3 * b.ready)})`,
    );
    verdict(
      list.maxRows < 60 && list.longestTask <= 200 && list.pagesLoaded === seeded.lastPage,
      `long list: rows < 60 (${list.maxRows}), no task > 200 ms (${ms(list.longestTask)}), all ${seeded.lastPage} pages reached (${list.pagesLoaded})`,
    );
    verdict(
      receipt.medianMs < SPLASH_MS / 100,
      `receipt PDF < ${SPLASH_MS / 100} ms: ${receipt.medianMs.toFixed(2)} ms`,
    );

    console.log(`\n${bundleReport(oursDir)}`);
  } finally {
    await browser?.close();
    await ours.app.close();
    await ref.app.close();
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

await main();
