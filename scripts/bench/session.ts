// Journeys through the app's own screens that the timings need: signing in, opening a section.
import type { Page } from 'playwright-core';

export async function signInThroughUi(page: Page, origin: string, email: string, password: string) {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Pengaturan server' }).click({ timeout: 30_000 });
  await page.getByLabel('URL API').fill(`${origin}/api/v1`);
  await page.getByLabel('Email').fill(email);
  // Label lookup matches substrings by default; exact keeps a longer label containing these words
  // from matching too.
  await page.getByLabel('Kata sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  // Returning only once the menu button shows lets openSection follow directly.
  await page.getByLabel('Buka menu').waitFor({ timeout: 30_000 });
}

export async function openSection(page: Page, label: string) {
  await page.getByLabel('Buka menu').click();
  // Several buttons may contain the label, and Playwright's click throws on multiple matches, so
  // the first is taken.
  await page.getByRole('button', { name: label }).first().click();
}
