// The returning user: signed in once, then opening the app again (its files in the browser's
// cache, the session stored) until the dashboard shows its figures.
import type { Browser } from 'playwright-core';

import { CONTEXT_OPTIONS, loadIn, type LoadResult } from './load.ts';
import { signInThroughUi } from './session.ts';

export const DASHBOARD_SHOWN = { kind: 'count', selector: '[data-testid="metric"]', count: 4 } as const;

/** `runs` openings at each CPU rate, alternating the rates; the sign-in itself runs unthrottled. */
export async function returningUser(
  browser: Browser,
  origin: string,
  email: string,
  password: string,
  rates: number[],
  runs: number,
): Promise<Map<number, LoadResult[]>> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const results = new Map<number, LoadResult[]>(rates.map((r) => [r, []]));
  try {
    const page = await context.newPage();
    await signInThroughUi(page, origin, email, password);
    await page
      .locator(DASHBOARD_SHOWN.selector)
      .nth(DASHBOARD_SHOWN.count - 1)
      .waitFor({ timeout: 30_000 });
    await page.close();
    for (let i = 0; i < runs; i++) {
      for (const rate of i % 2 === 0 ? rates : [...rates].reverse()) {
        results.get(rate)!.push(await loadIn(context, origin, DASHBOARD_SHOWN, rate));
      }
    }
    return results;
  } finally {
    await context.close();
  }
}
