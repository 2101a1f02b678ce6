// index.html draws the splash from its first bytes, long before the scripts have run. It lies
// above the app until the app's own splash goes, so the hand-over cannot be seen.

const ID = 'boot-splash';

/** Milliseconds the splash has already been on screen before the app's own code ran. */
export function splashShownFor(): number {
  if (typeof document === 'undefined' || !document.getElementById(ID)) return 0;
  // First paint is the splash; a page not painted yet (a hidden tab) counts from its HTML.
  const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
  const html = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
    ?.responseEnd;
  const shownAt = paint ?? html;
  return shownAt === undefined ? 0 : Math.max(0, performance.now() - shownAt);
}

/** Whether the splash index.html drew is still on screen. */
export function bootSplashUp(): boolean {
  return typeof document !== 'undefined' && document.getElementById(ID) !== null;
}

/** Takes away the splash that index.html drew. */
export function hideBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(ID)?.remove();
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ splashShownFor, bootSplashUp, hideBootSplash } satisfies typeof import('./bootSplash'));
