// The test object of every journey: a watch that fails the journey when the access token shows
// up where it must never be (a request URL, a console line, localStorage).
import { expect, test as base, type Page } from '@playwright/test';

export type Watch = {
  /** Every bearer token the page sent, read from its requests' Authorization headers. */
  tokens: Set<string>;
  /** Console lines and uncaught page errors, as printed. */
  console: string[];
  /** Every URL the page requested. */
  urls: string[];
};

/** Where a token is found in the texts, by kind; empty when it is nowhere. */
export function exposures(tokens: Iterable<string>, places: Record<string, string[]>): string[] {
  const found: string[] = [];
  for (const token of tokens) {
    const forms = new Set([token, encodeURIComponent(token)]);
    for (const [kind, texts] of Object.entries(places)) {
      for (const t of texts) {
        if (![...forms].some((f) => t.includes(f))) continue;
        // Report where, not what: a failing run must not print the token it caught.
        const masked = [...forms].reduce((m, f) => m.split(f).join('«token»'), t);
        found.push(`${kind}: ${masked.slice(0, 200)}`);
      }
    }
  }
  return found;
}

export async function localStorageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page }, use) => {
      const watch: Watch = { tokens: new Set(), console: [], urls: [] };
      page.on('console', (m) => watch.console.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => watch.console.push(`pageerror: ${e.message}\n${e.stack ?? ''}`));
      page.on('request', (r) => {
        watch.urls.push(r.url());
        void r
          .allHeaders()
          .then((h) => {
            const auth = h.authorization;
            if (auth?.startsWith('Bearer ')) watch.tokens.add(auth.slice('Bearer '.length));
          })
          .catch(() => {});
      });
      await use(watch);
      // Every journey, whatever it did: the token is in no URL, no console line, no localStorage entry.
      const storage = await localStorageOf(page).catch(() => ({}));
      const places = {
        url: watch.urls,
        console: watch.console,
        localStorage: Object.entries(storage).map(([k, v]) => `${k}=${v}`),
      };
      expect(exposures(watch.tokens, places)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
