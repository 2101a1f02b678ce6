// Where the time goes between the tap on "Print Struk" and the PDF: a Chromium trace of the tap
// (each main-thread task with what ran in it) and a CPU profile of the same window (self time by
// function and module).
// Usage: node scripts/bench/receiptProfile.ts <web export dir> [rate, default 4] [runs, default 1]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';

import { buildServer } from '../../backoffice/app.ts';
import { defaultConfig } from '../../backoffice/config.ts';
import { type CpuProfile, moduleLocator, packageOf } from './bundle.ts';
import { CONTEXT_OPTIONS } from './load.ts';
import { openReceipt, tapToPdf } from './receiptTap.ts';

/**
 * The part of a Chromium trace event read below. ts and dur are in µs; ph 'X' marks a complete
 * event, which carries its own duration, while an instant such as a performance mark has no dur.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { type?: string; functionName?: string; url?: string; lineNumber?: number };
    name?: string;
  };
};

const dir = process.argv[2];
const rate = Number(process.argv[3] ?? 4);
const runs = Number(process.argv[4] ?? 1);
if (!dir) {
  console.error('usage: node scripts/bench/receiptProfile.ts <web export dir> [rate] [runs]');
  process.exit(2);
}

const moduleOf = moduleLocator(dir);

/**
 * Records a trace around run and resolves with its events once Chromium has delivered them all. If
 * run rejects, the trace is not ended here; the error passes to the caller, whose finally closes
 * the browser.
 */
async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Both listeners are in place before the trace starts, so no batch and no completion event can
  // slip by. The data listener stays on the session; each run opens a new session, which keeps the
  // traces apart.
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  // blink.user_timing brings in the bench-pdf mark; without that category the window below would
  // have no end.
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  // Tracing.end returns before the buffered events have arrived, so the array is complete only
  // after tracingComplete.
  await done;
  return events;
}

const app = buildServer(
  defaultConfig({
    host: '127.0.0.1',
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'rendaka-receipt-profile-')),
    webDir: dir,
    demoPassword: 'rahasia123',
    seedTransactions: 20,
  }),
);
await app.listen({ host: '127.0.0.1', port: 0 });
/**
 * Port 0 lets the system pick a free port, which is known only after listen and is read back here.
 */
const address = app.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const selfByFn = new Map<string, number>();
try {
  for (let r = 0; r < runs; r++) {
    const context = await browser.newContext(CONTEXT_OPTIONS);
    const page = await context.newPage();
    const print = await openReceipt(page, origin, 'admin@demo.test', 'rahasia123', rate);
    // The session is opened after sign-in and reading, so the profile and trace hold the tap and
    // not the way to it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    let tapMs = 0;
    let profile: CpuProfile | null = null;
    // The profiler starts and stops inside the trace, so its samples can be matched to trace
    // events by time.
    const events = await trace(cdp, async () => {
      await cdp.send('Profiler.start');
      tapMs = await tapToPdf(page, print);
      profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile;
    });

    // The window: from the pointerdown's dispatch to the mark the probe sets at the PDF blob.
    const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    const mark = events.find((e) => e.name === 'bench-pdf');
    if (!down || !mark) throw new Error('the trace holds no pointerdown or no PDF mark');
    // The pointerdown is dispatched on the page's main thread, so its pid and tid pick out that
    // thread from all the others in the trace.
    const main = (e: TraceEvent) => e.pid === down.pid && e.tid === down.tid;
    const t0 = down.ts;
    const t1 = mark.ts;
    console.log(
      `\nrun ${r + 1}: tap → PDF ${tapMs.toFixed(1)} ms (trace, from the dispatch: ${((t1 - t0) / 1000).toFixed(1)} ms)`,
    );
    const tasks = events
      .filter(
        (e) => main(e) && e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= t1,
      )
      .sort((a, b) => a.ts - b.ts);
    let busy = 0;
    // Only the part of a task inside the window counts: with a window of 1000 to 5000 µs, a task
    // from 800 to 1500 adds 500.
    for (const task of tasks) busy += Math.min(task.ts + (task.dur ?? 0), t1) - Math.max(task.ts, t0);
    // The tap's clock starts when the input arrives, which may be well before its dispatch when
    // the page was busy: what ran from then to the PDF, nested by time, anything of 1 ms or more.
    const waited = Math.max(0, tapMs * 1000 - (t1 - t0));
    // With a tap of 50 ms and a window of 42 ms, waited is 8000 µs, and the list reaches back 28
    // ms before the dispatch: the wait plus a margin of 20 ms.
    const shown = events
      .filter(
        (e) =>
          main(e) &&
          e.ph === 'X' &&
          (e.dur ?? 0) >= 1000 &&
          e.ts + (e.dur ?? 0) >= t0 - waited - 20_000 &&
          e.ts <= t1 &&
          /RunTask|EventDispatch|FunctionCall|TimerFire|UpdateLayoutTree|Layout|Paint|PrePaint|Commit|RunMicrotasks|FireAnimationFrame|ParseHTML|EvaluateScript|HitTest|GC|v8.compile|v8.run/.test(
            e.name,
          ),
      )
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // The stack of events still running at e.ts; its height is the indent. It relies on the sort,
    // which puts the longer of two events with the same start first, so a parent comes before its
    // child. A task of 0 to 10 ms holding events at 2 to 6 and 7 to 9 gives depths 0, 1 and 1.
    const open: TraceEvent[] = [];
    for (const e of shown) {
      while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop();
      const d = e.args?.data;
      // Trace events count lines from 1, the profiler's call frames from 0; moduleOf gets the
      // latter form in both cases.
      const mod = d?.url && d.lineNumber !== undefined ? moduleOf(d.url, d.lineNumber - 1) : undefined;
      const what = [d?.type ?? d?.functionName, mod?.replace(/.*node_modules\//, '')]
        .filter(Boolean)
        .join(' ');
      // Times are relative to the dispatch, so what ran before it has a negative start.
      console.log(
        `  ${((e.ts - t0) / 1000).toFixed(1).padStart(7)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms ${'  '.repeat(open.length)}${e.name}${what ? ` ${what}` : ''}`,
      );
      open.push(e);
    }
    console.log(`  main thread busy ${(busy / 1000).toFixed(1)} ms of ${((t1 - t0) / 1000).toFixed(1)} ms`);

    // Self time by function, from the profile's samples inside the window (profile times are µs
    // on the same clock as the trace).
    const p = profile as CpuProfile | null;
    if (p) {
      const byId = new Map(p.nodes.map((n) => [n.id, n]));
      // The input event each sample falls in, for a breakdown per event.
      const dispatches = shown.filter((e) => e.name === 'EventDispatch' && e.ts >= t0 - 30_000);
      const perEvent = new Map<string, Map<string, number>>();
      let t = p.startTime;
      p.samples.forEach((id, i) => {
        // The clock must advance before any early return, since each sample's time is the start
        // plus all deltas up to it.
        t += p.timeDeltas[i] ?? 0;
        if (t < t0 || t > t1) return;
        const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
        if (functionName === '(idle)') return;
        const mod = url ? moduleOf(url, lineNumber) : undefined;
        const where = mod ? `${packageOf(mod)} ${mod.replace(/.*node_modules\//, '')}` : url.split('/').pop();
        const key = `${functionName || '(anonymous)'} ${where ?? ''}`;
        const dt = (p.timeDeltas[i] ?? 0) / 1000;
        selfByFn.set(key, (selfByFn.get(key) ?? 0) + dt);
        // The first match wins, so with nested dispatches the outer one gets the sample.
        // Dispatches under 1 ms are not in shown, and their samples land in (between).
        const during =
          dispatches.find((e) => e.ts <= t && t <= e.ts + (e.dur ?? 0))?.args?.data?.type ?? '(between)';
        const m = perEvent.get(during) ?? new Map<string, number>();
        m.set(key, (m.get(key) ?? 0) + dt);
        perEvent.set(during, m);
      });
      // perEvent is new for each run and is printed as sums of that run, unlike selfByFn, which
      // carries over to the mean at the end.
      for (const [type, m] of perEvent) {
        const top = [...m].sort((a, b) => b[1] - a[1]);
        const sum = top.reduce((s, [, v]) => s + v, 0);
        console.log(`  during ${type}: ${sum.toFixed(1)} ms sampled`);
        for (const [k, v] of top.slice(0, 8)) console.log(`    ${v.toFixed(1).padStart(6)} ms  ${k}`);
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
// Reached only when every run succeeded, so dividing by runs gives a true mean.
console.log(`\nself time in the window by function (mean of ${runs}):`);
for (const [k, v] of [...selfByFn].sort((a, b) => b[1] - a[1]).slice(0, 40))
  console.log(`${(v / runs).toFixed(1).padStart(7)} ms  ${k}`);
