/*
 * Drives the administrator's side of the app in a browser with Playwright and compares what the
 * screen shows with what the server's API answers. The tests sign in through the form, act on a
 * section, then read the same data back with an API token, so a screen that only looks right still
 * fails. Expected error texts and report totals come from API answers too. Accounts and names that
 * a test changes are made fresh for it. The brand name is the exception: it is shared, and the
 * last test has to put it back.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './test';
import { accounts, apiUrl } from './env';
import {
  adminApiToken,
  api,
  apiLogin,
  closeDrawer,
  drawerEntries,
  expectOneLineAmounts,
  newAccount,
  openSection,
  recordCustomer,
  refusal,
  rupiahText,
  shot,
  signIn,
  textLines,
  unique,
  type NotificationPage,
} from './fixtures';

type User = { id: number; name: string; email: string; role: string; phone: string | null };
type Paged<T> = { data: T[]; last_page: number };

/**
 * Asks for page after page until the e-mail turns up or the last page has been read. With
 * last_page 3 and no match it makes three requests and returns undefined, which the deletion test
 * relies on as proof that the account is gone.
 */
async function findUser(email: string): Promise<User | undefined> {
  const token = await adminApiToken();
  for (let page = 1; ; page++) {
    const answer = await api<Paged<User>>(token, 'GET', `/users?page=${page}`);
    const found = answer.data.find((u) => u.email === email);
    // The check follows the request, so an empty list still costs one call. Using >= also ends the
    // loop when the list shrinks below the current page during the walk.
    if (found || page >= answer.last_page) return found;
  }
}

/**
 * Waits for the login button before returning, so a signIn that follows starts from the login form
 * and not from a page still closing its session.
 */
async function signOut(page: Page) {
  await openSection(page, 'Profil');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
}

/**
 * hasText matches a part of the text, so the name must be unique. A renamed account whose new name
 * extends the old one would still be found under the old name.
 */
function userCard(page: Page, name: string) {
  return page.getByTestId('users').getByRole('button').filter({ hasText: name });
}

/** The innermost block of `scope` that holds all of `parts`: one card or row of a list. */
function blockWith(scope: Locator, ...parts: Locator[]) {
  let blocks = scope.locator('div');
  // Each pass keeps only the divs that also contain the next part. For a name and a delete button,
  // a div around the name alone drops out in the second pass, while the card and its wrappers
  // stay. The result is a lazy locator, searched again at each use.
  for (const part of parts) blocks = blocks.filter({ has: part });
  // Ancestors come first in document order: the last match is the innermost.
  return blocks.last();
}

// The dialog as a screen reader meets it.
const dialogOf = (page: Page) => page.getByRole('dialog');

test('the administrator adds an employee, who then signs in with the new password', async ({ page }) => {
  const name = unique('Kapster Baru');
  const email = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}@e2e.test`;
  const password = 'rahasia-baru-987';
  await signIn(page, accounts.admin);
  await openSection(page, 'Karyawan');
  await page.getByRole('button', { name: 'Tambah Pengguna' }).click();
  const dialog = dialogOf(page);
  await expect(dialog.getByText('Tambah Pengguna')).toBeVisible();
  await dialog.getByLabel('Nama').fill(name);
  // An e-mail that is taken: the server's own message, and nothing typed is lost.
  await dialog.getByLabel('Email').fill(accounts.budi);
  await dialog.getByLabel('Telepon').fill('0812 3456 789');
  // Labels match by substring unless exact is set, so a longer label containing these words would
  // match as well.
  await dialog.getByLabel('Kata sandi', { exact: true }).fill(password);
  // The role is not picked in this test. The preset checked here is what later has to reach the
  // server as 'employee'.
  await expect(dialog.getByRole('button', { name: 'Hak akses' })).toHaveAccessibleDescription('Karyawan');
  await shot(page, 'users-add-dialog');
  // Sends the same taken e-mail straight to the API to learn the refusal's wording, so the text
  // expected on screen is not written out here.
  const taken = await refusal(await adminApiToken(), 'POST', '/users', {
    name,
    email: accounts.budi,
    phone: '',
    role: 'employee',
    password,
  });
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText(taken, { exact: true })).toBeVisible();
  await expect(dialog.getByLabel('Nama')).toHaveValue(name);
  await expect(dialog.getByLabel('Kata sandi', { exact: true })).toHaveValue(password);

  // Only the e-mail is replaced. The second save depends on the name, phone and password having
  // survived the refusal.
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(userCard(page, name)).toContainText(`${email} • Karyawan`);
  await shot(page, 'users-list');
  expect(await findUser(email)).toMatchObject({ name, role: 'employee', phone: '0812 3456 789' });

  await signOut(page);
  await signIn(page, email, password);
  // toEqual compares the whole list in order, so an administrator's section appearing for an
  // employee fails here.
  expect(await drawerEntries(page)).toEqual(['Dashboard', 'Transaksi', 'Profil']);
  await expect(page.getByTestId('drawer-header')).toContainText(name);
});

test('the administrator edits an account and deletes it', async ({ page }) => {
  // The account is renamed, promoted and deleted below, so it must not be one that other tests
  // sign in with.
  const target = await newAccount('employee');
  await signIn(page, accounts.admin);
  await openSection(page, 'Karyawan');
  await userCard(page, target.name).click();

  const dialog = dialogOf(page);
  await expect(dialog.getByText('Edit Pengguna')).toBeVisible();
  await expect(dialog.getByLabel('Nama')).toHaveValue(target.name);
  await expect(dialog.getByLabel('Email')).toHaveValue(target.email);
  await expect(dialog.getByLabel('Kata sandi baru (opsional)')).toHaveValue('');
  const renamed = `${target.name} Diubah`;
  await dialog.getByLabel('Nama').fill(renamed);
  await dialog.getByRole('button', { name: 'Hak akses' }).click();
  // The menu item is looked up on the page, not inside the dialog, so it is found wherever the
  // menu is rendered.
  await page.getByRole('menuitem', { name: 'Administrator' }).click();
  await shot(page, 'users-edit-dialog');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(userCard(page, renamed)).toContainText(`${target.email} • Administrator`);
  expect(await findUser(target.email)).toMatchObject({ name: renamed, role: 'admin' });
  // The password was left empty: the old one still opens the account.
  await apiLogin(target.email, target.password);

  // Serves as a part for blockWith: without it the innermost div holding the name need not contain
  // the button to click.
  const remove = page.getByRole('button', { name: 'Hapus pengguna' });
  await blockWith(page.getByTestId('users'), page.getByText(renamed, { exact: true }), remove)
    .getByRole('button', { name: 'Hapus pengguna' })
    .click();
  const confirm = dialogOf(page);
  await expect(confirm.getByText(`Hapus pengguna ${renamed}?`)).toBeVisible();
  await shot(page, 'users-delete-confirm');
  // The search stays inside the dialog because 'Hapus' matches by substring and would also find
  // the 'Hapus pengguna' buttons of the list.
  await confirm.getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Pengguna dihapus.')).toBeVisible();
  await expect(userCard(page, renamed)).toHaveCount(0);
  expect(await findUser(target.email)).toBeUndefined();
});

/**
 * price is a string in each row while the totals are numbers, so rows need Number() before they
 * are added.
 */
type Report = {
  rows: { price: string; payment_method: string; customer_name: string }[];
  total_revenue: number;
  total_customers: number;
  average: number;
};

/**
 * The en-CA locale writes year-month-day, the form the report query uses. The fixed zone keeps the
 * day independent of the machine: 18:30 UTC is already 01:30 of the next day in Jakarta.
 */
function isoDay(d: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(d);
}

/** Picks a day through the date picker's typed input (MM/DD/YYYY). */
async function pickDay(page: Page, button: RegExp, day: string, picture?: string) {
  // Reorders the parts for the input: 2030-04-09 is typed as 04/09/2030.
  const [y, m, d] = day.split('-');
  // The button is given as a pattern because its name includes the day currently chosen, which
  // differs from one pick to the next.
  await page.getByRole('button', { name: button }).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: 'Ketik tanggal' }).click();
  const input = picker.locator('input');
  await input.fill(`${m}/${d}/${y}`);
  if (picture) await shot(page, picture);
  await picker.getByRole('button', { name: 'Save' }).click();
  // The dialog must be gone before the next pick, or that call could take hold of this closing
  // one.
  await expect(picker).toHaveCount(0);
}

test('a report for a range, then for QRIS, shows totals that are the sums of its rows', async ({ page }) => {
  // Days already past: journeys running beside this one record their customers today.
  const from = isoDay(new Date(Date.now() - 16 * 86_400_000));
  // 86,400,000 is the number of milliseconds in a day, so the range runs from sixteen days ago to
  // two days ago.
  const to = isoDay(new Date(Date.now() - 2 * 86_400_000));
  await signIn(page, accounts.admin);
  await openSection(page, 'Laporan');
  await expect(page.getByRole('button', { name: /^Dari \d{4}-\d\d-01$/ })).toBeVisible();

  await pickDay(page, /^Dari /, from);
  await expect(page.getByRole('button', { name: `Dari ${from}` })).toBeVisible();
  // The wait starts before the pick that triggers the request, otherwise a fast request could be
  // missed. Asking for both bounds skips the request made when only the first day had changed.
  const ranged = page.waitForRequest((r) => r.url().includes(`/reports?from=${from}&to=${to}`));
  await pickDay(page, /^Sampai /, to, 'reports-date-picker');
  // Full equality, where the wait used includes: no payment method may be in the query before one
  // is chosen.
  expect((await ranged).url()).toBe(`${apiUrl()}/reports?from=${from}&to=${to}`);

  // null is the pass without a filter. The second pass adds QRIS on the same page and keeps the
  // range already picked.
  for (const method of [null, 'qris']) {
    if (method) {
      const filtered = page.waitForResponse((r) => r.url().endsWith(`&payment_method=${method}`));
      await page.getByRole('button', { name: 'Metode pembayaran' }).click();
      await page.getByRole('menuitem', { name: method.toUpperCase() }).click();
      await filtered;
    }
    const query = `/reports?from=${from}&to=${to}${method ? `&payment_method=${method}` : ''}`;
    const report = await api<Report>(await adminApiToken(), 'GET', query);
    // Guards the checks below: with no rows the average would be 0 / 0, which is NaN, and an empty
    // list would prove nothing about the filter.
    expect(report.rows.length).toBeGreaterThan(0);
    // Without Number() the + would join strings. Rows of 20000 and 35000 give 55000, so the tiles
    // must show that sum, "2 orang" and an average of 27500.
    const sum = report.rows.reduce((s, r) => s + Number(r.price), 0);
    if (method) expect(new Set(report.rows.map((r) => r.payment_method))).toEqual(new Set([method]));

    const tiles = page.getByTestId('reports').getByTestId('metric');
    // allInnerTexts reads once and does not wait, so reading and comparing are repeated together
    // until the tiles have caught up with the new query.
    await expect(async () => {
      expect((await tiles.allInnerTexts()).map(textLines)).toEqual([
        [rupiahText(sum), 'Total pendapatan'],
        [`${report.rows.length} orang`, 'Total pelanggan'],
        [rupiahText(sum / report.rows.length), 'Rata-rata transaksi'],
      ]);
    }).toPass({ timeout: 30_000 });
    // One line on screen per row of the answer, each with its method in capitals.
    const subtitles = page.getByTestId('reports').getByText(/ • (CASH|QRIS|TRANSFER)$/);
    await expect(subtitles).toHaveCount(report.rows.length);
    if (method) {
      await expect(page.getByTestId('reports').getByText(/ • (CASH|TRANSFER)$/)).toHaveCount(0);
    }
    // Two tiles show rupiah, the total and the average, and each row adds one amount: three rows
    // make five.
    await expectOneLineAmounts(page.getByTestId('reports'), 2 + report.rows.length);
    await shot(page, `reports-${method ?? 'all'}`);
  }
});

test('a new notification shows its count in the drawer until "Tandai semua dibaca"', async ({ page }) => {
  // A fresh administrator has an unread count that no other test lowers, and it exists before the
  // customer is recorded.
  const boss = await newAccount('admin');
  const barber = await newAccount('employee');
  const customer = unique('Pelanggan Notif');
  await recordCustomer(barber.token, { customer_name: customer, service: 'Cukur Jenggot', price: 20000 });
  const unread = async () => (await api<NotificationPage>(boss.token, 'GET', '/notifications')).unread_count;

  const before = await unread();
  expect(before).toBeGreaterThanOrEqual(1);
  await signIn(page, boss.email, boss.password);
  // Others may record customers meanwhile: the count shown lies between two readings of the server.
  // The closed drawer is hidden from assistive technology: open it to read its entries.
  await page.getByLabel('Buka menu').click();
  const entry = page.getByTestId('drawer-menu').getByRole('button', { name: /^Notifikasi/ });
  // Waits until the count is part of the name. getAttribute below reads only once and would
  // otherwise catch the label too early.
  await expect(entry).toHaveAccessibleName(/^Notifikasi \(\d+\)$/);
  const label = (await entry.getAttribute('aria-label'))!;
  const shown = Number(/^Notifikasi \((\d+)\)$/.exec(label)![1]);
  const after = await unread();
  // The bounds hold because nothing marks this account's notifications as read before this point,
  // so its count can only grow. With 1 before and 3 after, the drawer may show 1, 2 or 3.
  expect(shown).toBeGreaterThanOrEqual(before);
  expect(shown).toBeLessThanOrEqual(after);
  await shot(page, 'drawer-unread');
  await entry.click();
  const list = page.getByTestId('notifications');
  // The unique customer name picks out this test's notification. The screen is then searched for
  // the message exactly as the server worded it.
  const message = (await api<NotificationPage>(boss.token, 'GET', '/notifications')).data.find(
    (n) => n.data?.customer_name === customer,
  )!.data!.message!;
  // The label pattern accepts both states, so the same locator still finds the row after it turns
  // from unread to read.
  const row = blockWith(
    list,
    page.getByText(message, { exact: true }),
    page.getByLabel(/^(Belum|Sudah) dibaca$/),
  );
  await expect(row.getByLabel('Belum dibaca')).toBeVisible();
  await shot(page, 'notifications-unread');

  await list.getByRole('button', { name: 'Tandai semua dibaca' }).click();
  await expect(page.getByText('Semua notifikasi telah dibaca.')).toBeVisible();
  await expect(page.getByTestId('title-bar')).toContainText(/Notifikasi$/);
  await expect(row.getByLabel('Sudah dibaca')).toBeVisible();
  // The fifth entry must be the bare word: a count left in parentheses would fail the comparison.
  expect((await drawerEntries(page))[4]).toBe('Notifikasi');
  await closeDrawer(page);
  await shot(page, 'notifications-read');
});

test('a profile name change shows in the drawer header at once; Keluar signs out for good', async ({
  page,
}) => {
  const me = await newAccount('admin');
  await signIn(page, me.email, me.password);
  await openSection(page, 'Profil');
  await expect(page.getByLabel('Nama lengkap')).toHaveValue(me.name);
  await expect(page.getByLabel('Email')).toHaveValue(me.email);

  // A confirmation that differs: the server says so, the form keeps what was typed, and the
  // avatar still follows the saved record.
  const renamed = unique('Zainal');
  const mismatch = { password: 'sandi-baru-555', password_confirmation: 'sandi-lain-555' };
  const refused = await refusal(me.token, 'POST', '/profile', {
    name: renamed,
    email: me.email,
    phone: '',
    ...mismatch,
  });
  await page.getByLabel('Nama lengkap').fill(renamed);
  await page.getByLabel('Kata sandi baru', { exact: true }).fill(mismatch.password);
  await page.getByLabel('Konfirmasi kata sandi').fill(mismatch.password_confirmation);
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(page.getByText(refused, { exact: true })).toBeVisible();
  await expect(page.getByLabel('Nama lengkap')).toHaveValue(renamed);
  // The new name begins with Z, so the letter tells the saved name from the one only typed. It
  // must still be A here and turn to Z after the save below.
  await expect(page.getByLabel('Foto profil')).toHaveText('A');

  // Both password fields still hold the differing values. Emptied, they let the name be saved on
  // its own.
  await page.getByLabel('Kata sandi baru', { exact: true }).fill('');
  await page.getByLabel('Konfirmasi kata sandi').fill('');
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(page.getByLabel('Foto profil')).toHaveText('Z');
  // Called for its effect and not its result: it leaves the drawer open, so the header can be read
  // and closeDrawer has something to close.
  await drawerEntries(page);
  await expect(page.getByTestId('drawer-header')).toContainText(renamed);
  await closeDrawer(page);
  expect((await api<User>(me.token, 'GET', '/me')).name).toBe(renamed);
  // Queued behind the refusal's message.
  await expect(page.getByText('Profil berhasil diperbarui.')).toBeVisible();
  await shot(page, 'profile');

  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await expect(page.getByLabel('URL API')).toHaveValue(apiUrl());
  // A session kept in the browser would survive the reload and open the app signed in. The login
  // button is awaited first, because the count of 0 below would also pass on a page not yet drawn.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect(page.getByLabel('Buka menu')).toHaveCount(0);
});

// Last in this file: the brand name is shared by every journey, so it is put back at once.
test('a saved brand name shows in the title bar and the drawer', async ({ page }) => {
  const token = await adminApiToken();
  const original = await api<Record<string, unknown>>(token, 'GET', '/settings');
  const brand = unique('Pangkas Uji');
  await signIn(page, accounts.admin);
  await openSection(page, 'Pengaturan');
  const name = page.getByLabel('Nama pangkas rambut');
  // Waits for the stored name to arrive in the field, so that loading cannot overwrite what is
  // typed next.
  await expect(name).toHaveValue(String(original.app_name));
  await shot(page, 'settings');
  // Nothing has been changed before this point, so a failure above needs no restoring. From here
  // on a failed check must still reach the finally block.
  try {
    await name.fill(brand);
    await page.getByRole('button', { name: 'Simpan Pengaturan' }).click();
    await expect(page.getByText('Pengaturan berhasil disimpan.')).toBeVisible();
    // The brand and the section title stand directly together in the bar's text, hence no space
    // between them.
    await expect(page.getByTestId('title-bar')).toContainText(`${brand}Pengaturan`);
    await drawerEntries(page);
    await expect(page.getByTestId('drawer-header')).toContainText(brand);
    await shot(page, 'settings-saved-drawer');
    expect((await api<{ app_name: string }>(token, 'GET', '/options')).app_name).toBe(brand);
  } finally {
    // Only the name goes back: other journeys may have changed the rest meanwhile.
    const now = await api<Record<string, unknown>>(token, 'GET', '/settings');
    // The order matters: app_name comes after the spread and so replaces the test's brand, while
    // the other settings go back as just read.
    await api(token, 'PUT', '/settings', { ...now, app_name: original.app_name });
  }
});
