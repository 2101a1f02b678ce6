// The web has no system splash: the page draws its own (bootSplash.web.ts).

/** Nothing to hold on the web. */
export function holdSystemSplash(): void {}

/** Nothing to let go on the web. */
export function splashDrawn(): void {}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ holdSystemSplash, splashDrawn } satisfies typeof import('./systemSplash'));
