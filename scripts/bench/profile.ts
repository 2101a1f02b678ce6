// A CPU profile of one cold load of the login screen: where the main thread's time goes until the
// email field is usable, by package (each line of a Metro chunk is one module) and by function.
// Usage: node scripts/bench/profile.ts <web export dir> [rate, default 4] [runs, default 1]
import { chromium } from 'playwright-core';

import { serveExport } from './demoServer.ts';
import { type CpuProfile, moduleLocator, packageOf } from './bundle.ts';
import { CONTEXT_OPTIONS, throttle } from './load.ts';

const dir = process.argv[2];
const rate = Number(process.argv[3] ?? 4);
const runs = Number(process.argv[4] ?? 1);
if (!dir) {
  console.error('usage: node scripts/bench/profile.ts <web export dir> [rate] [runs]');
  process.exit(2);
}

const moduleOf = moduleLocator(dir);

const { app, origin } = await serveExport(dir, 0);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * Both maps and the total gather milliseconds over all runs; the division by runs waits until
 * printing.
 */
const selfByPkg = new Map<string, number>();
const selfByFn = new Map<string, number>();
let total = 0;
try {
  for (let r = 0; r < runs; r++) {
    // A new context per run starts with an empty cache and no stored session, which keeps each
    // load cold.
    const context = await browser.newContext(CONTEXT_OPTIONS);
    const page = await context.newPage();
    const cdp = await throttle(page, rate);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Recording starts before the navigation, so the first evaluation of the page's scripts is in
    // the profile.
    await cdp.send('Profiler.start');
    await page.goto(origin, { waitUntil: 'commit' });
    const field = page.locator('input[aria-label="Email"]');
    await field.waitFor({ state: 'visible', timeout: 60_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id)!;
      // Deltas are in µs: a sample with 250 adds 0.25 ms to the function it caught, and a missing
      // delta adds nothing.
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      const { url, lineNumber, functionName } = n.callFrame;
      const mod = url ? moduleOf(url, lineNumber) : undefined;
      // Without a module the label falls back to the script's file name, and without a url to the
      // engine's own entry, so (program) shows as ((program)).
      const pkg = mod ? packageOf(mod) : url ? `(${url.split('/').pop()})` : `(${functionName || 'native'})`;
      // Idle samples leave before the sums, so the total is busy time only.
      if (functionName === '(idle)') return;
      total += dt;
      selfByPkg.set(pkg, (selfByPkg.get(pkg) ?? 0) + dt);
      const fn = `${functionName || '(anonymous)'} ${mod ? mod.replace(/.*node_modules\//, '') : pkg}`;
      selfByFn.set(fn, (selfByFn.get(fn) ?? 0) + dt);
    });
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
/**
 * Ranks by summed time, then prints means: 1200 ms over 3 runs shows as 400 ms.
 */
const show = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / runs).toFixed(0).padStart(7)} ms  ${k}`)
    .join('\n');
console.log(`busy ${(total / runs).toFixed(0)} ms per load at ${rate}× (self time, mean of ${runs})`);
console.log(`by package:\n${show(selfByPkg, 25)}\nby function:\n${show(selfByFn, 40)}`);
