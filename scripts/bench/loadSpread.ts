// How much single cold loads swing, and whether they drift run after run: the same export loaded
// `runs` times at `rate` × CPU, either all in one browser or each in a browser of its own, with
// the browser's process count and memory after each load.
// Usage: node scripts/bench/loadSpread.ts <web export dir> <field selector> [shared|fresh] [runs] [rate]
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';

import { serveExport } from './demoServer.ts';
import { launchBrowser, measureLoad } from './load.ts';
import { median } from './stats.ts';

const [dir, selector, mode = 'shared', runsArg = '9', rateArg = '4'] = process.argv.slice(2);
if (!dir || !selector) {
  console.error(
    'usage: node scripts/bench/loadSpread.ts <web export dir> <field selector> [shared|fresh] [runs] [rate]',
  );
  process.exit(2);
}
const runs = Number(runsArg);
const rate = Number(rateArg);

/** The processes below this one (the browser and its helpers): count and resident memory. */
function browserProcesses(): { count: number; rssMiB: number } {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const mine = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of rows)
      if (mine.has(ppid) && !mine.has(pid)) {
        mine.add(pid);
        grew = true;
      }
  }
  mine.delete(process.pid);
  const rss = rows.filter(([pid]) => mine.has(pid)).reduce((s, [, , kb]) => s + kb, 0);
  return { count: mine.size, rssMiB: rss / 1024 };
}

const { app, origin } = await serveExport(dir, 0);
let shared: Browser | null = mode === 'shared' ? await launchBrowser() : null;
const ready: number[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const browser = shared ?? (await launchBrowser());
    try {
      const r = await measureLoad(browser, origin, { kind: 'field', selector }, rate);
      ready.push(r.ready);
      const p = browserProcesses();
      console.log(
        `  load ${i + 1}: ready ${r.ready.toFixed(0)} ms, FP ${r.firstPaint.toFixed(0)} ms, main thread ${r.busy.toFixed(0)} ms (script ${r.script.toFixed(0)}); ${p.count} browser processes, ${p.rssMiB.toFixed(0)} MiB`,
      );
    } finally {
      if (!shared) await browser.close();
    }
  }
} finally {
  await shared?.close();
  shared = null;
  await app.close();
}
const sorted = [...ready].sort((a, b) => a - b);
console.log(
  `${mode}, ${runs} loads at ${rate}×: median ${median(ready).toFixed(0)} ms, min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, first→last ${ready[0].toFixed(0)} → ${ready[ready.length - 1].toFixed(0)} ms`,
);
