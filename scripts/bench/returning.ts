// The returning user: signed in once, then opening the app again (its files in the browser's
// cache, the session stored) until the dashboard shows its figures.
import type { Browser } from 'playwright-core';

import { CONTEXT_OPTIONS, loadIn, type LoadResult } from './load.ts';
import { signInThroughUi } from './session.ts';

export const DASHBOARD_SHOWN = { kind: 'count', selector: '[data-testid="metric"]', count: 4 } as const;

export type ReturningUser = {
  /** One opening in a new page at `rate` × CPU. */
  open(rate: number): Promise<LoadResult>;
  close(): Promise<void>;
};

/**
 * Signs in once (unthrottled) in a context of its own, which then keeps the cache and the stored
 * session for every opening: a new page each time, like a user opening the app again.
 */
export async function returningUser(
  browser: Browser,
  origin: string,
  email: string,
  password: string,
): Promise<ReturningUser> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    await signInThroughUi(page, origin, email, password);
    await page
      .locator(DASHBOARD_SHOWN.selector)
      .nth(DASHBOARD_SHOWN.count - 1)
      .waitFor({ timeout: 30_000 });
    await page.close();
  } catch (e) {
    await context.close();
    throw e;
  }
  return {
    open: (rate) => loadIn(context, origin, DASHBOARD_SHOWN, rate),
    close: () => context.close(),
  };
}
