import { expect, type Page } from '@playwright/test';

import { apiUrl, DEMO_PASSWORD, origin } from './env';

/** Opens the app and waits for the login screen (the splash shows for 1.4 s first). */
export async function openLogin(page: Page) {
  await page.goto(origin());
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 20_000 });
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
  await expect(page.getByLabel('Buka menu')).toBeVisible({ timeout: 20_000 });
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

export async function api<T = unknown>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${apiUrl()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}
