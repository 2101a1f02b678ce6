// npm run bench: this app against a blank Expo + Paper screen without icons
// (scripts/bench/reference), side by side on this machine. Builds both web exports, serves each
// from the demo back office (compressed, hashed assets cached for good), loads them alternately in
// headless Chromium at full speed and with the CPU throttled 4× (CDP), and prints the medians;
// then the returning user's dashboard, the long transaction list, the receipt from tap to PDF and
// one verdict per goal.
// Environment: BENCH_RUNS (default 7), BENCH_LIST_RUNS (default 2), BENCH_LIST_ROWS (default 500),
// BENCH_RECEIPT_RUNS (default 5), BENCH_OURS_DIR / BENCH_REF_DIR (reuse an export),
// CHROMIUM_PATH (default: chromium on PATH).
// BENCH_ONLY=login: only the cold loads (login against the reference TTI), at the rates in
// BENCH_RATES (default "1,4"); with BENCH_BEFORE_DIR (earlier exports of this app, ":" between
// them) those builds are loaded too, in turn with the others, for a before/after in one run.
// BENCH_ONLY=returning: only the returning user's dashboard against reference loads in turn with
// it, at BENCH_RATES, with BENCH_BEFORE_DIR as above.
// BENCH_ONLY=receipt: only the receipt's tap → PDF at 4×, BENCH_RECEIPT_RUNS times, with the
// builds of BENCH_BEFORE_DIR tapped in turn with this one.
// BENCH_ONLY=list: only the long list, BENCH_LIST_RUNS scrolls at 4× of each build, the builds of
// BENCH_BEFORE_DIR scrolled in turn with this one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';

import { report as bundleReport } from './bundle.ts';
import { DEMO_PASSWORD, serveExport } from './demoServer.ts';
import { firstLoad } from './firstLoad.ts';
import { seedTransactions, longList, type ListResult } from './longList.ts';
import { launchBrowser, measureLoad, type LoadResult, type ReadyCheck } from './load.ts';
import { receiptTap } from './receiptTap.ts';
import { returningUser, type ReturningUser } from './returning.ts';
import { median } from './stats.ts';
import { precompress } from '../../build/precompress.ts';
import { shipWeb } from '../../build/shipWeb.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const referenceDir = join(root, 'scripts', 'bench', 'reference');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 2));
const LIST_ROWS = Math.max(20, Number(process.env.BENCH_LIST_ROWS ?? 500));
const RECEIPT_RUNS = Math.max(1, Number(process.env.BENCH_RECEIPT_RUNS ?? 5));
// Full speed, and the stand-in for a low-end phone.
const RATES = (process.env.BENCH_RATES ?? '1,4')
  .split(',')
  .map(Number)
  .filter((n: number) => n >= 1);
const SLOW = RATES.includes(4) ? 4 : RATES[RATES.length - 1];
const SPLASH_MS = 1400;
const PASSWORD = DEMO_PASSWORD;
const work = mkdtempSync(join(tmpdir(), 'rendaka-bench-'));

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

/** Our build as it ships (npm run web:build); the reference is Expo's plain export. */
async function shipAsBuilt(dir: string): Promise<string> {
  await shipWeb(dir);
  return dir;
}

/** An earlier build is served as it was then: only the compressed copies are added. */
function shipAsBefore(dir: string): string {
  precompress(dir);
  return dir;
}

function serve(webDir: string, seed: number) {
  return serveExport(webDir, seed, mkdtempSync(join(work, 'data-')));
}

/** This app's build and, from BENCH_BEFORE_DIR, its earlier builds, named for the tables. */
async function buildsUnderTest(): Promise<{ name: string; dir: string }[]> {
  return [
    { name: 'ours', dir: await shipAsBuilt(process.env.BENCH_OURS_DIR ?? exportWeb(root, 'ours')) },
    ...(process.env.BENCH_BEFORE_DIR ?? '')
      .split(':')
      .filter(Boolean)
      .map((dir: string, k: number) => ({
        name: k === 0 ? 'before' : `before${k + 1}`,
        dir: shipAsBefore(dir),
      })),
  ];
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

// The machine's load beside each timed run: a throttled page's main thread slows with it.
const machineLoad = () => `load ${loadavg()[0].toFixed(1)}`;

/**
 * The median of each round's ratio, ours over the reference loaded next to it. The machine's load
 * drifts during a run (and a throttled page slows with it), and a round's two loads share it.
 */
function pairedRatio(ours: number[], ref: number[]): number {
  return median(ours.slice(0, ref.length).map((o, i) => o / ref[i]));
}

const LOGIN: ReadyCheck = { kind: 'field', selector: 'input[aria-label="Email"]' };
const REFERENCE: ReadyCheck = { kind: 'field', selector: 'input[aria-label="Nama"]' };

type Which = 'ours' | 'ref';

/** The login against the reference only, optionally with an earlier build of the app beside it. */
async function loginOnly() {
  const apps = [
    ...(await buildsUnderTest()).map((b) => ({ ...b, check: LOGIN })),
    { name: 'ref', dir: process.env.BENCH_REF_DIR ?? exportWeb(referenceDir, 'reference'), check: REFERENCE },
  ];
  const served = await Promise.all(apps.map((a) => serve(a.dir, 0)));
  const browser = await launchBrowser();
  try {
    const ready = new Map<string, number[]>();
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        // Each app goes first in turn.
        const order = apps.map((_, k) => (k + i) % apps.length);
        for (const k of order) {
          const r = await measureLoad(browser, served[k].origin, apps[k].check, rate);
          const key = `${apps[k].name}@${rate}`;
          const wait = r.ready - (apps[k].name === 'ref' ? 0 : SPLASH_MS);
          ready.set(key, [...(ready.get(key) ?? []), wait]);
          console.log(
            `  run ${i + 1} ${rate}× ${apps[k].name.padEnd(6)} FP ${ms(r.firstPaint)}  ready ${ms(r.ready)}  main thread ${ms(r.busy)}  bytes ${r.bytes}  ${machineLoad()}`,
          );
        }
      }
    }
    console.log(`\nmedians of ${RUNS} runs (login: ready − ${SPLASH_MS} ms; reference: TTI)`);
    for (const rate of RATES) {
      const ref = median(ready.get(`ref@${rate}`)!);
      for (const a of apps.filter((x) => x.name !== 'ref')) {
        const o = median(ready.get(`${a.name}@${rate}`)!);
        // The best run too: on a shared machine it is the one least disturbed.
        const best = Math.min(...ready.get(`${a.name}@${rate}`)!);
        const refBest = Math.min(...ready.get(`ref@${rate}`)!);
        console.log(
          `  ${rate}× ${a.name.padEnd(7)} median ${ms(o)} / ${ms(ref)} = ${(o / ref).toFixed(2)};  best ${ms(best)} / ${ms(refBest)} = ${(best / refBest).toFixed(2)};  paired ${pairedRatio(ready.get(`${a.name}@${rate}`)!, ready.get(`ref@${rate}`)!).toFixed(2)}`,
        );
      }
    }
    console.log(`\n${bundleReport(apps[0].dir)}`);
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.app.close()));
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The returning user's dashboard against reference loads taken in turn with it, optionally with
 * earlier builds beside it (each with its own server, signed-in context and turn).
 */
async function returningOnly() {
  const apps = await buildsUnderTest();
  const refDir = process.env.BENCH_REF_DIR ?? exportWeb(referenceDir, 'reference');
  const served = await Promise.all(apps.map((a) => serve(a.dir, 0)));
  const ref = await serve(refDir, 0);
  const browser = await launchBrowser();
  const users: ReturningUser[] = [];
  try {
    for (const s of served) users.push(await returningUser(browser, s.origin, 'admin@demo.test', PASSWORD));
    const ready = new Map<string, number[]>();
    // The main thread's own time until then: steadier than the clock on a busy machine.
    const busy = new Map<string, number[]>();
    const add = (key: string, v: number) => ready.set(key, [...(ready.get(key) ?? []), v]);
    const turns = [...apps.map((a) => a.name), 'ref'];
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        for (const k of turns.map((_, j) => (j + i) % turns.length)) {
          const r =
            k < apps.length
              ? await users[k].open(rate)
              : await measureLoad(browser, ref.origin, REFERENCE, rate);
          add(`${turns[k]}@${rate}`, k < apps.length ? r.ready - SPLASH_MS : r.ready);
          busy.set(`${turns[k]}@${rate}`, [...(busy.get(`${turns[k]}@${rate}`) ?? []), r.busy]);
          console.log(
            `  run ${i + 1} ${rate}× ${turns[k].padEnd(7)} ready ${ms(r.ready)}  main thread ${ms(r.busy)}  ${machineLoad()}`,
          );
        }
      }
    }
    console.log(`\nmedians of ${RUNS} runs (dashboard shown − ${SPLASH_MS} ms; reference: TTI)`);
    for (const rate of RATES) {
      const refMs = median(ready.get(`ref@${rate}`)!);
      for (const a of apps) {
        const o = median(ready.get(`${a.name}@${rate}`)!);
        console.log(
          `  ${rate}× ${a.name.padEnd(7)} median ${ms(o)} / ${ms(refMs)} = ${(o / refMs).toFixed(2)};  paired ${pairedRatio(ready.get(`${a.name}@${rate}`)!, ready.get(`ref@${rate}`)!).toFixed(2)};  main thread ${ms(median(busy.get(`${a.name}@${rate}`)!))} (reference ${ms(median(busy.get(`ref@${rate}`)!))})`,
        );
      }
    }
  } finally {
    for (const u of users) await u.close();
    await browser.close();
    await Promise.all([...served, ref].map((s) => s.app.close()));
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

/** The receipt's tap alone, optionally with earlier builds of the app tapped in turn with it. */
async function receiptOnly() {
  const apps = await buildsUnderTest();
  const served = await Promise.all(apps.map((a) => serve(a.dir, 20)));
  const browser = await launchBrowser();
  try {
    const taps = new Map<string, number[]>();
    const dialogs = new Map<string, number[]>();
    for (let i = 0; i < RECEIPT_RUNS; i++) {
      for (const k of apps.map((_, j) => (j + i) % apps.length)) {
        let d = NaN;
        const t = await receiptTap(browser, served[k].origin, 'admin@demo.test', PASSWORD, SLOW, (v) => {
          d = v;
        });
        taps.set(apps[k].name, [...(taps.get(apps[k].name) ?? []), t]);
        dialogs.set(apps[k].name, [...(dialogs.get(apps[k].name) ?? []), d]);
        console.log(
          `  run ${i + 1} ${SLOW}× ${apps[k].name.padEnd(7)} tap → PDF ${ms(t)}, → print dialog ${ms(d)}`,
        );
      }
    }
    console.log(`\nreceipt at ${SLOW}×, tap → PDF, ${RECEIPT_RUNS} taps each (tap → print dialog asked):`);
    for (const a of apps) {
      const t = taps.get(a.name)!;
      const d = dialogs.get(a.name)!;
      console.log(
        `  ${a.name.padEnd(7)} median ${ms(median(t))}, best ${ms(Math.min(...t))}, worst ${ms(Math.max(...t))} (${ms(median(d))}, ${ms(Math.min(...d))}, ${ms(Math.max(...d))})`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.app.close()));
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const oursDir = await shipAsBuilt(process.env.BENCH_OURS_DIR ?? exportWeb(root, 'ours'));
  const refDir = process.env.BENCH_REF_DIR ?? exportWeb(referenceDir, 'reference');
  const ours = await serve(oursDir, 0);
  const ref = await serve(refDir, 0);
  let browser: Browser | null = null;
  try {
    console.log('\nserving (demo back office):');
    for (const l of await servingCheck(ours.origin, oursDir)) console.log(`  ours ${l}`);
    for (const l of await servingCheck(ref.origin, refDir)) console.log(`  reference ${l}`);

    browser = await launchBrowser();

    const loads = new Map<string, LoadResult[]>();
    const runsOf = (which: Which, rate: number) => loads.get(`${which}@${rate}`) ?? [];
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        // Alternate which app goes first, so neither always meets a cold or a warm machine.
        const order: Which[] = i % 2 === 0 ? ['ours', 'ref'] : ['ref', 'ours'];
        for (const which of order) {
          const r = await measureLoad(
            browser,
            which === 'ours' ? ours.origin : ref.origin,
            which === 'ours' ? LOGIN : REFERENCE,
            rate,
          );
          loads.set(`${which}@${rate}`, [...runsOf(which, rate), r]);
          console.log(
            `  run ${i + 1} ${rate}× ${which.padEnd(4)} bytes ${r.bytes}  FP ${ms(r.firstPaint)}  FCP ${ms(r.firstContentfulPaint)}  ready ${ms(r.ready)}  main thread ${ms(r.busy)}  (${r.requests} requests)  ${machineLoad()}`,
          );
        }
      }
    }

    // The returning user is compared with reference loads taken in turn with its openings, in
    // the same phase: the machine's pace drifts over a run, and both sides must meet the same.
    console.log(
      '\nreturning user (signed in before, files cached): dashboard figures shown, in turn with reference loads…',
    );
    const returning = new Map<number, LoadResult[]>(RATES.map((r: number) => [r, []]));
    const refBeside = new Map<number, LoadResult[]>(RATES.map((r: number) => [r, []]));
    const user = await returningUser(browser, ours.origin, 'admin@demo.test', PASSWORD);
    try {
      for (let i = 0; i < RUNS; i++) {
        for (const rate of i % 2 === 0 ? RATES : [...RATES].reverse()) {
          for (const which of (i % 2 === 0 ? ['ref', 'ours'] : ['ours', 'ref']) as Which[]) {
            const r =
              which === 'ours'
                ? await user.open(rate)
                : await measureLoad(browser, ref.origin, REFERENCE, rate);
            (which === 'ours' ? returning : refBeside).get(rate)!.push(r);
            console.log(
              `  run ${i + 1} ${rate}× ${which === 'ours' ? 'dashboard' : 'reference'} ${ms(r.ready)}`,
            );
          }
        }
      }
    } finally {
      await user.close();
    }

    console.log(`\nseeding ${LIST_ROWS} transactions through the API…`);
    const seeded = await seedTransactions(`${ours.origin}/api/v1`, 'admin@demo.test', PASSWORD, LIST_ROWS);
    console.log(
      `  ${seeded.created} created in ${(seeded.ms / 1000).toFixed(1)} s; the list holds ${seeded.total} records (${seeded.lastPage} pages)`,
    );
    // The worst of a few scrolls: the row count depends on how far each wheel turn gets ahead.
    const lists: ListResult[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      const r = await longList(browser, ours.origin, 'admin@demo.test', PASSWORD, seeded.lastPage, SLOW);
      lists.push(r);
      console.log(
        `  scroll ${i + 1} at ${SLOW}×: ${r.pagesLoaded} pages in ${(r.ms / 1000).toFixed(1)} s; rows in the DOM: at most ${r.maxRows}, at the end ${r.endRows}; longest task ${ms(r.longestTask)}, ${r.longTasks} tasks over 50 ms, blocking time ${ms(r.blockingTime)}`,
      );
    }
    const list = {
      maxRows: Math.max(...lists.map((r) => r.maxRows)),
      longestTask: Math.max(...lists.map((r) => r.longestTask)),
      blockingTime: Math.max(...lists.map((r) => r.blockingTime)),
      longTasks: Math.max(...lists.map((r) => r.longTasks)),
      pagesLoaded: Math.min(...lists.map((r) => r.pagesLoaded)),
    };

    console.log(`\nreceipt at ${SLOW}×, first print in a fresh browser: tap → PDF handed to print…`);
    const taps: number[] = [];
    for (let i = 0; i < RECEIPT_RUNS; i++) {
      taps.push(await receiptTap(browser, ours.origin, 'admin@demo.test', PASSWORD, SLOW));
      console.log(`  ${ms(taps[taps.length - 1])}`);
    }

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

    const fig = (which: Which, rate: number) => {
      const r = runsOf(which, rate);
      return {
        bytes: median(r.map((x) => x.bytes)),
        fp: median(r.map((x) => x.firstPaint)),
        fcp: median(r.map((x) => x.firstContentfulPaint)),
        // Ours shows the splash first: what counts is the wait beyond it.
        ready: median(r.map((x) => x.ready - (which === 'ours' ? SPLASH_MS : 0))),
      };
    };
    const budgetOurs = firstLoad(oursDir, ['MaterialCommunityIcons']).total;
    const budgetRef = firstLoad(refDir, ['MaterialCommunityIcons']).total;
    const back = (rate: number) => median(returning.get(rate)!.map((r) => r.ready - SPLASH_MS));
    const refTti = (rate: number) => median(refBeside.get(rate)!.map((r) => r.ready));

    const o1 = fig('ours', 1);
    const b1 = fig('ref', 1);
    const rows: [string, string, string, string][] = [
      ['first-load bytes (transferred)', kib(o1.bytes), kib(b1.bytes), (o1.bytes / b1.bytes).toFixed(2)],
      [
        'first-load bytes (gzip, from files)',
        kib(budgetOurs),
        kib(budgetRef),
        (budgetOurs / budgetRef).toFixed(2),
      ],
    ];
    for (const rate of RATES) {
      const o = fig('ours', rate);
      const b = fig('ref', rate);
      rows.push(
        [`${rate}× first paint`, ms(o.fp), ms(b.fp), (o.fp / b.fp).toFixed(2)],
        [`${rate}× first contentful paint`, ms(o.fcp), ms(b.fcp), (o.fcp / b.fcp).toFixed(2)],
        [
          `${rate}× login usable − 1400 ms / reference TTI`,
          ms(o.ready),
          ms(b.ready),
          (o.ready / b.ready).toFixed(2),
        ],
        [
          `${rate}× returning: dashboard shown − 1400 ms / reference TTI beside it`,
          ms(back(rate)),
          ms(refTti(rate)),
          (back(rate) / refTti(rate)).toFixed(2),
        ],
      );
    }
    rows.push(
      [`${SLOW}× long list: most rows in the DOM (worst of ${LIST_RUNS})`, String(list.maxRows), '-', '-'],
      [`${SLOW}× long list: longest task (worst of ${LIST_RUNS})`, ms(list.longestTask), '-', '-'],
      [`${SLOW}× long list: tasks over 50 ms (worst of ${LIST_RUNS})`, String(list.longTasks), '-', '-'],
      [`${SLOW}× long list: total blocking time (worst of ${LIST_RUNS})`, ms(list.blockingTime), '-', '-'],
      [`${SLOW}× receipt: tap → PDF, first print (median of ${RECEIPT_RUNS})`, ms(median(taps)), '-', '-'],
      [
        `receipt PDF built in Node (median of ${receipt.runs}; first ${receipt.coldMs.toFixed(1)} ms)`,
        `${receipt.medianMs.toFixed(2)} ms`,
        '-',
        '-',
      ],
    );
    const w = [Math.max(...rows.map((r) => r[0].length)), 12, 12, 6];
    console.log(`\nmedians of ${RUNS} runs each, Chromium ${browser.version()}`);
    console.log(
      `${'figure'.padEnd(w[0])}  ${'ours'.padStart(w[1])}  ${'reference'.padStart(w[2])}  ${'ratio'.padStart(w[3])}`,
    );
    for (const r of rows)
      console.log(
        `${r[0].padEnd(w[0])}  ${r[1].padStart(w[1])}  ${r[2].padStart(w[2])}  ${r[3].padStart(w[3])}`,
      );

    for (const rate of RATES) {
      const o = runsOf('ours', rate).map((x) => x.ready - SPLASH_MS);
      const b = runsOf('ref', rate).map((x) => x.ready);
      console.log(
        `${rate}× login usable − 1400 ms / reference TTI, paired by round (median of ${RUNS} ratios): ${pairedRatio(o, b).toFixed(2)}`,
      );
    }
    const verdict = (ok: boolean, text: string) => console.log(`${ok ? 'MET    ' : 'NOT MET'}  ${text}`);
    console.log('');
    verdict(
      o1.bytes <= 0.8 * b1.bytes,
      `first-load bytes ≤ 0.8 × reference: ${(o1.bytes / b1.bytes).toFixed(2)} × (${kib(o1.bytes)} vs limit ${kib(0.8 * b1.bytes)})`,
    );
    for (const rate of RATES) {
      const o = fig('ours', rate);
      const b = fig('ref', rate);
      verdict(
        o.fp <= 0.5 * b.fp,
        `${rate}× first paint ≤ 0.5 × reference: ${(o.fp / b.fp).toFixed(2)} × (${ms(o.fp)} vs limit ${ms(0.5 * b.fp)})`,
      );
      verdict(
        o.ready <= 0.5 * b.ready,
        `${rate}× login usable − 1400 ms ≤ 0.5 × reference TTI: ${(o.ready / b.ready).toFixed(2)} × (${ms(o.ready)} vs limit ${ms(0.5 * b.ready)})`,
      );
    }
    verdict(
      back(SLOW) <= refTti(SLOW),
      `${SLOW}× returning user's dashboard − 1400 ms ≤ 1.0 × reference TTI: ${(back(SLOW) / refTti(SLOW)).toFixed(2)} × (${ms(back(SLOW))} vs limit ${ms(refTti(SLOW))})`,
    );
    verdict(
      list.maxRows < 60 &&
        list.longestTask <= 100 &&
        list.blockingTime <= 500 &&
        list.pagesLoaded === seeded.lastPage,
      `${SLOW}× long list: rows < 60 (${list.maxRows}), no task > 100 ms (${ms(list.longestTask)}), blocking ≤ 500 ms (${ms(list.blockingTime)}), all ${seeded.lastPage} pages reached (${list.pagesLoaded})`,
    );
    verdict(median(taps) <= 100, `${SLOW}× receipt tap → PDF ≤ 100 ms: ${ms(median(taps))}`);

    console.log(`\n${bundleReport(oursDir)}`);
  } finally {
    await browser?.close();
    await ours.app.close();
    await ref.app.close();
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

async function listOnly() {
  const apps = await buildsUnderTest();
  const served = await Promise.all(apps.map((a) => serve(a.dir, 0)));
  const browser = await launchBrowser();
  try {
    const seeded = await Promise.all(
      served.map((s) => seedTransactions(`${s.origin}/api/v1`, 'admin@demo.test', PASSWORD, LIST_ROWS)),
    );
    const results = new Map<string, ListResult[]>();
    for (let i = 0; i < LIST_RUNS; i++) {
      for (const k of apps.map((_, j) => (j + i) % apps.length)) {
        const r = await longList(
          browser,
          served[k].origin,
          'admin@demo.test',
          PASSWORD,
          seeded[k].lastPage,
          SLOW,
        );
        results.set(apps[k].name, [...(results.get(apps[k].name) ?? []), r]);
        console.log(
          `  scroll ${i + 1} at ${SLOW}× ${apps[k].name.padEnd(7)} ${r.pagesLoaded}/${seeded[k].lastPage} pages in ${(r.ms / 1000).toFixed(1)} s; rows at most ${r.maxRows}; longest task ${ms(r.longestTask)}, ${r.longTasks} tasks over 50 ms, blocking time ${ms(r.blockingTime)} (${machineLoad()})`,
        );
      }
    }
    console.log(`\nlong list at ${SLOW}×, worst of ${LIST_RUNS} scrolls each:`);
    for (const a of apps) {
      const rs = results.get(a.name)!;
      console.log(
        `  ${a.name.padEnd(7)} rows ${Math.max(...rs.map((r) => r.maxRows))}, longest task ${ms(Math.max(...rs.map((r) => r.longestTask)))}, blocking time ${ms(Math.max(...rs.map((r) => r.blockingTime)))}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.app.close()));
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

const only = process.env.BENCH_ONLY;
await (only === 'login'
  ? loginOnly()
  : only === 'returning'
    ? returningOnly()
    : only === 'receipt'
      ? receiptOnly()
      : only === 'list'
        ? listOnly()
        : main());
