import { expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { accounts, apiUrl, DEMO_PASSWORD, origin } from './env';

/** Opens the app and waits for the login screen (the splash shows for 1.4 s first). */
export async function openLogin(page: Page) {
  await page.goto(origin());
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
}

/** Signs in through the login screen, typing the API URL into the server settings. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  const url = page.getByLabel('URL API');
  await url.fill(apiUrl());
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByLabel('Buka menu')).toBeVisible();
}

/** Opens a drawer entry by its label. */
export async function openSection(page: Page, label: string | RegExp) {
  await page.getByLabel('Buka menu').click();
  await page.getByRole('button', { name: label }).first().click();
}

/** A small REST client for arranging data behind the app's back. */
export async function apiLogin(email: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(`${apiUrl()}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`login ${email}: ${res.status}`);
  const body = (await res.json()) as { token: string };
  return body.token;
}

export async function api<T = unknown>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${apiUrl()}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** A name no other journey uses, for records in the shared database. */
export function unique(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

/** An amount the way the app shows it: "Rp " and whole rupiah grouped with dots. */
export function rupiahText(v: number | string): string {
  const n = Math.round(Math.abs(Number(v)));
  return `${Number(v) < 0 && n !== 0 ? '-' : ''}Rp ${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

export type Account = { id: number; name: string; email: string; password: string; token: string };

let adminToken: Promise<string> | undefined;

/** The seeded administrator's token, for arranging data. */
export function adminApiToken(): Promise<string> {
  adminToken ??= apiLogin(accounts.admin);
  return adminToken;
}

/** A new account of its own for one journey, so others' records and counts do not leak into it. */
export async function newAccount(
  role: 'admin' | 'employee',
  name = unique(role === 'admin' ? 'Admin' : 'Kapster'),
) {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '.');
  const email = `${slug}@e2e.test`;
  const password = 'sandi-uji-12345';
  const created = await api<{ id: number }>(await adminApiToken(), 'POST', '/users', {
    name,
    email,
    phone: '',
    role,
    password,
  });
  return { id: created.id, name, email, password, token: await apiLogin(email, password) } satisfies Account;
}

export type Transaction = { id: number; customer_name: string; price: string; payment_method: string };

/** Records a customer behind the app's back, as the signed-in owner of the token. */
export async function recordCustomer(
  token: string,
  fields: { customer_name: string; service?: string; price?: number; payment_method?: string },
): Promise<Transaction> {
  return api<Transaction>(token, 'POST', '/transactions', {
    service: 'Potong Rambut',
    price: 35000,
    payment_method: 'cash',
    customer_phone: '',
    notes: '',
    ...fields,
  });
}

export type NotificationPage = {
  data: { data: { message?: string; customer_name?: string } | null; read_at: string | null }[];
  unread_count: number;
};

/** The labels of the drawer's entries, in order, read with the drawer open. */
export async function drawerEntries(page: Page): Promise<string[]> {
  await page.getByLabel('Buka menu').click();
  const entries = page.getByTestId('drawer-menu').getByRole('button');
  await expect(entries.first()).toBeInViewport();
  return entries.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Closes the drawer by tapping beside it. */
export async function closeDrawer(page: Page) {
  await page.getByRole('button', { name: 'Tutup menu' }).click({ position: { x: 360, y: 400 } });
  await expect(page.getByTestId('drawer-menu')).not.toBeInViewport();
}

/**
 * A full-page picture for looking at the layout: into E2E_SHOTS when set, else beside the test's
 * other output (never into the repository).
 */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  const path = dir ? join(dir, `${name}.png`) : test.info().outputPath(`${name}.png`);
  // Let Paper's open/close animations settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path });
}

/** The first message of the server's refusal of a request that must fail. */
export async function refusal(token: string, method: string, path: string, body: unknown): Promise<string> {
  const res = await fetch(`${apiUrl()}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  if (res.ok) throw new Error(`${method} ${path} was accepted`);
  const answer = (await res.json()) as { message?: string; errors?: Record<string, string[]> };
  return answer.errors ? Object.values(answer.errors)[0][0] : answer.message!;
}

/** The lines a user reads in an element, without the icon font's glyphs. */
export function textLines(text: string): string[] {
  return (
    text
      .split('\n')
      // The icon font draws from the private-use area: those characters are pictures, not text.
      .map((l) => l.replace(/[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/gu, '').trim())
      .filter((l) => l !== '')
  );
}

/** Every rupiah amount in `scope` (at least `atLeast` of them) takes exactly one line. */
export async function expectOneLineAmounts(scope: Locator, atLeast: number) {
  const amounts = scope.getByText(/^Rp [\d.]+$/);
  expect(await amounts.count()).toBeGreaterThanOrEqual(atLeast);
  const lineCounts = await amounts.evaluateAll((els) =>
    els.map((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    ),
  );
  expect(lineCounts).toEqual(lineCounts.map(() => 1));
}

/** Picks a day through the date picker's typed input (MM/DD/YYYY). */
export async function pickDay(page: Page, button: RegExp, day: string) {
  const [y, m, d] = day.split('-');
  await page.getByRole('button', { name: button }).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: 'Ketik tanggal' }).click();
  await picker.locator('input').fill(`${m}/${d}/${y}`);
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(picker).toHaveCount(0);
}
