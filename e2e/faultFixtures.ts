// Fixtures of the fault and security journeys: a fault proxy per test, on top of the token watch
// every journey has.
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, origin } from './env';
import { api, openLogin } from './fixtures';
import { FaultProxy } from './faultProxy';
import { expect, test as watched } from './test';

export { exposures, localStorageOf, type Watch } from './test';

export const test = watched.extend<{ faults: FaultProxy }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
  faults: async ({}, use) => {
    const proxy = await FaultProxy.start(origin());
    await use(proxy);
    await proxy.close();
  },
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
  await expect(page.getByLabel('Buka menu')).toBeVisible();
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
