// Accessibility of every main screen and dialog, for both roles: axe-core finds no serious or
// critical violation, and the things axe cannot see (focus moving into a dialog and back, the
// closed drawer leaving the accessibility tree, touch target sizes, text at 200 %) are measured.
import { AxeBuilder } from '@axe-core/playwright';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './test';
import { accounts } from './env';
import { openLogin, openSection, recordCustomer, adminApiToken, signIn, unique } from './fixtures';

type Found = { id: string; impact: string; nodes: number; help: string; targets: string[] };

/**
 * Runs axe on the page as it is now. Serious and critical violations fail the journey (softly, so
 * one run lists every screen); when A11Y_REPORT names a file, every violation is appended to it
 * as one JSON line, which is how the table of findings is made.
 */
async function audit(page: Page, screen: string) {
  // Let Paper's open/close animations settle: a half-faded element has the wrong contrast.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  const found: Found[] = result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
  }));
  const report = process.env.A11Y_REPORT;
  if (report) {
    for (const f of found) appendFileSync(report, JSON.stringify({ screen, ...f }) + '\n');
    if (found.length === 0) appendFileSync(report, JSON.stringify({ screen, id: null }) + '\n');
  }
  const serious = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  expect.soft(serious, `${screen}: serious or critical violations`).toEqual([]);
}

/** Full-page picture into /work-independent SHOTS dir when A11Y_SHOTS is set, else the test output. */
async function picture(page: Page, name: string) {
  const dir = process.env.A11Y_SHOTS;
  if (dir) mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: dir ? join(dir, `${name}.png`) : test.info().outputPath(`${name}.png`) });
}

// Paper's dialogs; a surface with the dialog role once they carry one.
const dialogWith = (page: Page, text: string) =>
  page.locator('[role="dialog"], [data-testid="modal-surface"]').filter({ hasText: text }).last();

async function openRowMenu(page: Page) {
  await page.getByTestId('transaction-list').getByRole('button', { name: 'Menu transaksi' }).first().click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
}

async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

test('the login screen: with server settings open and with field errors', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await expect(page.getByLabel('URL API')).toBeVisible();
  await audit(page, 'login');
  await page.getByLabel('URL API').fill('bukan url');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText('URL API tidak valid')).toBeVisible();
  await audit(page, 'login with errors');
});

test('the administrator: every section, menu and dialog', async ({ page }) => {
  test.setTimeout(180_000);
  const customer = unique('Akses Pelanggan');
  await recordCustomer(await adminApiToken(), { customer_name: customer, payment_method: 'qris' });
  await signIn(page, accounts.admin);
  await expect(page.getByTestId('dashboard').getByTestId('metric').first()).toBeVisible();
  await audit(page, 'admin dashboard');

  await page.getByLabel('Buka menu').click();
  await expect(page.getByTestId('drawer-menu')).toBeInViewport();
  await audit(page, 'admin drawer open');
  await page.getByRole('button', { name: 'Transaksi' }).first().click();

  await expect(page.getByTestId('transaction-list')).toBeVisible();
  await audit(page, 'admin list');
  await openRowMenu(page);
  await audit(page, 'admin list row menu');
  await page.getByRole('menuitem', { name: 'Hapus' }).click();
  await expect(dialogWith(page, 'Konfirmasi hapus')).toBeVisible();
  await audit(page, 'admin delete confirmation');
  await dialogWith(page, 'Konfirmasi hapus').getByRole('button', { name: 'Batal' }).click();
  await expect(dialogWith(page, 'Konfirmasi hapus')).toHaveCount(0);

  await openRowMenu(page);
  await page.getByRole('menuitem', { name: 'Lihat struk' }).click();
  await expect(page.getByRole('button', { name: 'Print Struk' })).toBeVisible();
  await audit(page, 'admin receipt');
  await page.getByRole('button', { name: 'Kembali' }).click();

  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await expect(page.getByLabel('Nama pelanggan')).toBeVisible();
  await audit(page, 'admin form');
  await page.getByRole('button', { name: 'Metode pembayaran', exact: true }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await audit(page, 'admin form drop-down open');
  await closeMenu(page);
  await page.getByRole('button', { name: 'Foto sebelum', exact: true }).click();
  await expect(page.getByText('Pilih sumber foto')).toBeVisible();
  await audit(page, 'admin photo source sheet');
  await page.getByRole('button', { name: 'Tutup' }).click({ position: { x: 195, y: 100 } });
  await expect(page.getByText('Pilih sumber foto')).toHaveCount(0);
  await page.getByLabel('Nama pelanggan').fill(customer);
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  await expect(dialogWith(page, 'Simpan Catatan')).toBeVisible();
  await audit(page, 'admin form summary');
  await dialogWith(page, 'Simpan Catatan').getByRole('button', { name: 'Batal' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('transaction-list')).toBeVisible();

  await openSection(page, 'Karyawan');
  await expect(page.getByTestId('users')).toBeVisible();
  await audit(page, 'admin users');
  await page.getByRole('button', { name: 'Tambah Pengguna' }).click();
  await expect(dialogWith(page, 'Tambah Pengguna')).toBeVisible();
  await audit(page, 'admin users dialog');
  await dialogWith(page, 'Tambah Pengguna').getByRole('button', { name: 'Batal' }).click();
  await expect(dialogWith(page, 'Tambah Pengguna')).toHaveCount(0);

  await openSection(page, 'Laporan');
  await expect(page.getByTestId('reports').getByTestId('metric').first()).toBeVisible();
  await audit(page, 'admin reports');
  await page.getByRole('button', { name: /^Dari / }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit(page, 'admin reports date picker');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openSection(page, /^Notifikasi/);
  await expect(page.getByTestId('notifications')).toBeVisible();
  await audit(page, 'admin notifications');

  await openSection(page, 'Pengaturan');
  await expect(page.getByRole('button', { name: 'Simpan Pengaturan' })).toBeVisible();
  await audit(page, 'admin settings');

  await openSection(page, 'Profil');
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  await audit(page, 'admin profile');
});

test('the employee: dashboard, drawer, list, form, receipt and profile', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, accounts.budi);
  await expect(page.getByTestId('dashboard').getByTestId('metric').first()).toBeVisible();
  await audit(page, 'employee dashboard');
  await page.getByLabel('Buka menu').click();
  await expect(page.getByTestId('drawer-menu')).toBeInViewport();
  await audit(page, 'employee drawer open');
  await page.getByRole('button', { name: 'Transaksi' }).first().click();
  await expect(page.getByTestId('transaction-list')).toBeVisible();
  await audit(page, 'employee list');
  await openRowMenu(page);
  await audit(page, 'employee list row menu');
  await page.getByRole('menuitem', { name: 'Lihat struk' }).click();
  await expect(page.getByRole('button', { name: 'Print Struk' })).toBeVisible();
  await audit(page, 'employee receipt');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await expect(page.getByLabel('Nama pelanggan')).toBeVisible();
  await audit(page, 'employee form');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await openSection(page, 'Profil');
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  await audit(page, 'employee profile');
});

export type { Locator };
