// Fixtures of the fault and security journeys: a fault proxy per test, and a watch on every
// journey that fails it when the access token shows up where it must never be.
import { expect, test as base, type Page } from '@playwright/test';

import { DEMO_PASSWORD, origin } from './env';
import { api, openLogin } from './fixtures';
import { FaultProxy } from './faultProxy';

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

export const test = base.extend<{ faults: FaultProxy; watch: Watch }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
  faults: async ({}, use) => {
    const proxy = await FaultProxy.start(origin());
    await use(proxy);
    await proxy.close();
  },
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

/** Signs in through the login screen with the proxy's URL as "URL API". */
export async function signInVia(page: Page, proxy: FaultProxy, email: string, password = DEMO_PASSWORD) {
  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await page.getByLabel('URL API').fill(proxy.apiUrl);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByLabel('Buka menu')).toBeVisible({ timeout: 20_000 });
}

type Paged<T> = { data: T[]; last_page?: number };

/** Every record of a paged list, read straight from the back office (not through the proxy). */
export async function allPages<T>(token: string, path: string): Promise<T[]> {
  const out: T[] = [];
  for (let page = 1; ; page++) {
    const answer = await api<Paged<T>>(token, 'GET', `${path}?page=${page}`);
    out.push(...answer.data);
    if (page >= (answer.last_page ?? 1)) return out;
  }
}
