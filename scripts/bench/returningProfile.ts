// A CPU profile of the returning user's start (signed in before, files cached) until the
// dashboard's figures are on screen: a time line, self time by package, by module and by function,
// and, in a build with performance.mark() calls added, by the phases those marks begin.
// Usage: node scripts/bench/returningProfile.ts <web export dir> [rate, default 4] [runs, default 3]

import { type CpuProfile, moduleLocator, packageOf } from './bundle.ts';
import { DEMO_PASSWORD, serveExport } from './demoServer.ts';
import { CONTEXT_OPTIONS, launchBrowser, throttle } from './load.ts';
import { DASHBOARD_SHOWN } from './returning.ts';
import { signInThroughUi } from './session.ts';

const dir = process.argv[2];
const rate = Number(process.argv[3] ?? 4);
const runs = Number(process.argv[4] ?? 3);
if (!dir) {
  console.error('usage: node scripts/bench/returningProfile.ts <web export dir> [rate] [runs]');
  process.exit(2);
}

const moduleOf = moduleLocator(dir);

const { app, origin } = await serveExport(dir, 0);
const browser = await launchBrowser();
const byPkg = new Map<string, number>();
const byModule = new Map<string, number>();
const byFn = new Map<string, number>();
const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
let total = 0;
const shown: number[] = [];
// The first start's time line in 250 ms steps: which script (or idle) the main thread was in.
const STEP = 250;
const steps: Map<string, number>[] = [];
const phases = new Map<string, Map<string, number>>();
try {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const first = await context.newPage();
  await signInThroughUi(first, origin, 'admin@demo.test', DEMO_PASSWORD);
  await first
    .locator(DASHBOARD_SHOWN.selector)
    .nth(DASHBOARD_SHOWN.count - 1)
    .waitFor();
  await first.close();
  for (let r = 0; r < runs; r++) {
    const page = await context.newPage();
    const cdp = await throttle(page, rate);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="metric"]').length >= n,
      DASHBOARD_SHOWN.count,
      { timeout: 60_000, polling: 50 },
    );
    shown.push(await page.evaluate(() => performance.now()));
    // The app's own performance marks, where it sets any, cut the start into phases.
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
    );
    const phaseAt = (t: number) => marks.filter((m) => m.at <= t).pop()?.name ?? '(before the first mark)';
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Sample times on the page's clock: the profile ends about when the figures were seen.
    const stamps: number[] = [];
    let at = profile.startTime;
    for (const d of profile.timeDeltas) stamps.push((at += d));
    const offset = stamps[stamps.length - 1] / 1000 - shown[shown.length - 1];
    profile.samples.forEach((id, i) => {
      const { url, lineNumber, functionName } = byId.get(id)!.callFrame;
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      if (r === 0) {
        const step = Math.floor((stamps[i] / 1000 - offset) / STEP);
        if (step >= 0) {
          steps[step] ??= new Map();
          const where =
            functionName === '(idle)'
              ? 'idle'
              : url
                ? (url.split('/').pop() ?? '').replace(/-[0-9a-f]{8,}\.js$/, '')
                : functionName;
          add(steps[step], where, dt);
        }
      }
      if (functionName === '(idle)') return;
      const mod = url ? moduleOf(url, lineNumber) : undefined;
      const pkg = mod ? packageOf(mod) : url ? `(${url.split('/').pop()})` : `(${functionName || 'native'})`;
      const phase = phaseAt(stamps[i] / 1000 - offset);
      if (!phases.has(phase)) phases.set(phase, new Map());
      add(phases.get(phase)!, pkg, dt);
      total += dt;
      add(byPkg, pkg, dt);
      add(byModule, mod ? mod.replace(/.*node_modules\//, '') : pkg, dt);
      add(byFn, `${functionName || '(anonymous)'} ${mod ? mod.replace(/.*node_modules\//, '') : pkg}`, dt);
    });
    await page.close();
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
}
const show = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / runs).toFixed(0).padStart(7)} ms  ${k}`)
    .join('\n');
console.log(
  `figures shown at ${shown.map((t) => t.toFixed(0)).join(', ')} ms; busy ${(total / runs).toFixed(0)} ms per start at ${rate}× (self time, mean of ${runs})`,
);
console.log('time line of the first start (ms of each step):');
steps.forEach((m, i) =>
  console.log(
    `${String(i * STEP).padStart(6)}  ${[...m]
      .sort((a, b) => b[1] - a[1])
      .filter(([, v]) => v >= 10)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ')}`,
  ),
);
for (const [phase, m] of phases) {
  const sum = [...m.values()].reduce((a, b) => a + b, 0) / runs;
  console.log(
    `${phase}: ${sum.toFixed(0)} ms; ${[...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, v]) => `${k.replace(/^src\//, '')} ${(v / runs).toFixed(0)}`)
      .join(', ')}`,
  );
}
console.log(
  `by package:\n${show(byPkg, 25)}\nby module:\n${show(byModule, 30)}\nby function:\n${show(byFn, 30)}`,
);
