// Records kept on the device when the back office is out of reach, and exactly-once saves:
// the app against the demo back office through the fault proxy, with the browser taken offline
// where the journey says so. Each journey uses accounts and customer names of its own.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';

import { allPages, expect, signInVia, test } from './faultFixtures';
import type { FaultProxy } from './faultProxy';
import { origin } from './env';
import { api, newAccount, shot, unique, type Account } from './fixtures';
import { cameraJpeg } from './photoFixtures';

const CONNECTION = 'Tidak dapat terhubung ke server. Periksa URL API dan jaringan.';
const KEPT = 'Disimpan di perangkat. Akan dikirim otomatis saat koneksi kembali.';
const CREATE = /^\/api\/v1\/transactions$/;
const WAITING_ONE =
  '1 catatan pelanggan masih tersimpan di perangkat ini dan belum terkirim ke server. Catatan itu dikirim otomatis setelah akun yang mencatatnya masuk lagi.';

/**
 * Just the fields the journeys compare. before_photo_url is null for a record without a photo.
 */
type Tx = { id: number; customer_name: string; notes: string; before_photo_url: string | null };

/**
 * Reads every page of the account's list and keeps exact name matches. The length of the result is
 * therefore the number of copies the server holds, which is how the journeys notice a record
 * stored twice. It relies on each name being unique.
 */
async function recordsNamed(account: Account, name: string): Promise<Tx[]> {
  return (await allPages<Tx>(account.token, '/transactions')).filter((t) => t.customer_name === name);
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
// A drop-down is a button named by its label; its chosen caption is the button's description.
const dropdown = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const pendingRows = (page: Page) => page.getByTestId('pending-row');
const pendingRow = (page: Page, name: string) => pendingRows(page).filter({ hasText: name });

/**
 * The label may be a pattern because the entry's text changes: it reads "Transaksi" when nothing
 * waits and "Transaksi (1 menunggu dikirim)" when one record does. /^Transaksi/ fits both.
 */
async function openDrawerEntry(page: Page, label: string | RegExp) {
  await page.getByLabel('Buka menu').click();
  await page.getByRole('button', { name: label }).first().click();
}

/** The form opened from the list, filled in; answers once the options have loaded. */
async function fillNewRecord(page: Page, name: string, photo?: Buffer) {
  const record = page.getByRole('button', { name: 'Catat', exact: true });
  if ((await record.count()) === 0) await openDrawerEntry(page, /^Transaksi/);
  await record.click();
  await expect(page.getByText('Catat Pelanggan').first()).toBeVisible();
  await field(page, 'Nama pelanggan').fill(name);
  await field(page, 'Nomor telepon').fill('0812-3456-7890');
  await field(page, 'Catatan').fill(`Catatan ${name}`);
  await expect(dropdown(page, 'Layanan')).not.toHaveAccessibleDescription('');
  if (photo) {
    await page.getByRole('button', { name: 'Foto sebelum', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Pilih dari galeri/ }).click();
    await (await chooser).setFiles({ name: 'sebelum.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByRole('button', { name: 'Terpilih' })).toHaveCount(1);
  }
}

/**
 * Presses the form's button and then the confirmation's. It doesn't wait for an outcome, so
 * callers can use it for saves that succeed, fail or hang.
 */
async function confirmSave(page: Page) {
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  await page.getByRole('button', { name: 'Simpan Catatan' }).click();
}

/** Save, which cannot reach the server, then "Simpan di perangkat": back on the list with the row. */
async function keepOffline(page: Page, name: string, photo?: Buffer) {
  // The caller must already have made creation fail, through a proxy rule or an offline browser.
  // Otherwise the record is simply saved and the connection message awaited below doesn't appear.
  await fillNewRecord(page, name, photo);
  await confirmSave(page);
  await expect(page.getByText(CONNECTION).first()).toBeVisible();
  await page.getByRole('button', { name: 'Simpan di perangkat' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(pendingRow(page, name)).toContainText('Menunggu dikirim');
}

/**
 * Journeys call this before adding their proxy rules, so the sign-in itself meets no failure.
 */
async function employee(proxy: FaultProxy, page: Page): Promise<Account> {
  const account = await newAccount('employee');
  await signInVia(page, proxy, account.email, account.password);
  return account;
}

/** A small real JPEG (the app sends such a one as it is), with random content to compare. */
const jpeg = () => cameraJpeg(64, 48, { seed: randomBytes(4).readUInt32LE(0) & 0x7fffffff });

/** The browser reports `online` again (as after a dropped connection). */
async function backOnline(context: BrowserContext) {
  // The event fires on a change of state. Where the proxy caused the failures the browser was
  // online all along, so it has to go offline first for the second call to have any effect.
  await context.setOffline(true);
  await context.setOffline(false);
}

/** Every Idempotency-Key the page sent with a new record. */
function keysSent(page: Page): string[] {
  // Returned empty and filled as requests go out, so call this before the first save and read the
  // array after the last.
  const keys: string[] = [];
  page.on('request', (r) => {
    // The list is read from the same path with GET; the method check leaves those requests out.
    if (r.method() === 'POST' && CREATE.test(new URL(r.url()).pathname)) {
      // Headers arrive asynchronously, hence the push inside `then`. A request without the header
      // still counts, as "(none)", so a missing key shows up in the assertions instead of
      // shortening the list.
      void r.allHeaders().then((h) => keys.push(h['idempotency-key'] ?? '(none)'));
    }
  });
  return keys;
}

test('an answer lost after the server stored the record, then a retry: one record', async ({
  page,
  faults: proxy,
}) => {
  // Replaces the page's timers, so it has to come before the app loads and starts any. Without it
  // the runFor below could not bring on the app's timeout.
  await page.clock.install();
  const account = await employee(proxy, page);
  const keys = keysSent(page);
  const name = unique('Pelanggan Hilang');
  await fillNewRecord(page, name);
  // The server does the work; its answer never reaches the app.
  proxy.on({ method: 'POST', path: CREATE, mode: 'lose', times: 1 });
  await confirmSave(page);
  // Waits until the server has stored the record before time is moved on, so the timeout is sure
  // to hit a save that did succeed.
  await expect.poll(async () => (await recordsNamed(account, name)).length).toBe(1);
  // Half a second past the app's 40-second limit, passed without really waiting for it.
  await page.clock.runFor(40_500);
  await expect(page.getByText('Server tidak merespons dalam 40 detik.')).toBeVisible();
  await expect(page.getByTestId('offline-offer')).toBeVisible();
  await shot(page, 'outbox-save-offer');

  // "Simpan Transaksi" again: the same record, so the same key; the server answers the first record.
  await confirmSave(page);
  await expect(page.getByText(name)).toBeVisible();
  expect(await recordsNamed(account, name)).toHaveLength(1);
  // Two sends and one record: the server recognised the second as a repeat.
  expect(keys).toHaveLength(2);
  // 36 characters of lowercase hex digits and hyphens, the length of a UUID in text form. This
  // also rejects "(none)".
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
});

test('kept offline with a photo, the page reloaded, then online: one record, the photo byte for byte', async ({
  page,
  context,
  faults: proxy,
}) => {
  const account = await employee(proxy, page);
  const name = unique('Pelanggan Luring');
  const photo = jpeg();
  // Offline before the form opens: it is filled from the lists the server sent at sign-in.
  await context.setOffline(true);
  // Besides filling in the form, this checks that the service dropdown gets a value with no
  // network at all.
  await fillNewRecord(page, name, photo);
  await expect(
    page.getByText('Memakai daftar layanan terakhir dari server.', { exact: false }),
  ).toBeVisible();
  await confirmSave(page);
  await expect(page.getByText(CONNECTION).first()).toBeVisible();
  await page.getByRole('button', { name: 'Simpan di perangkat' }).click();
  // The list's own connection message may replace the "kept" one at once: the row is what stays.
  await expect(pendingRow(page, name)).toContainText('Menunggu dikirim');
  await context.setOffline(false);

  // The back office still takes no new records; the page is reloaded meanwhile.
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  // A reload drops whatever the app held in memory, so the row seen afterwards must have been read
  // back from the device.
  await page.reload();
  await expect(page.getByLabel('Buka menu')).toBeVisible();
  await openDrawerEntry(page, /^Transaksi/);
  await expect(pendingRow(page, name)).toContainText('Menunggu dikirim');
  await page.getByLabel('Buka menu').click();
  await expect(page.getByRole('button', { name: 'Transaksi (1 menunggu dikirim)' })).toBeVisible();
  await shot(page, 'outbox-drawer-count');
  await page.keyboard.press('Escape');
  // The position counts from the element's top left corner; by default Playwright would click the
  // centre.
  await page.getByRole('button', { name: 'Tutup menu' }).click({ position: { x: 360, y: 400 } });
  // Nothing has reached the server yet, so the record found at the end can only have come from the
  // outbox.
  expect(await recordsNamed(account, name)).toHaveLength(0);

  // Cleared before the browser reports `online`, or the sending which that event starts would run
  // into the reset rule again.
  proxy.clear();
  await backOnline(context);
  await expect(pendingRows(page)).toHaveCount(0);
  // With no pending rows left, the name on the list now belongs to the saved record.
  await expect(page.getByText(name)).toBeVisible();
  const saved = await recordsNamed(account, name);
  expect(saved).toHaveLength(1);
  expect(saved[0].notes).toBe(`Catatan ${name}`);
  // A path on the back office unless it was given a public address.
  const photoUrl = new URL(saved[0].before_photo_url!, origin());
  const stored = Buffer.from(await (await fetch(photoUrl)).arrayBuffer());
  // The content is random, so equality rules out another picture, and any re-encoding on the way
  // would show.
  expect(stored.equals(photo)).toBe(true);
});

test('started again while the back office is out of reach: signed out, the login screen says a record waits, sent at the next sign-in', async ({
  page,
  faults: proxy,
}) => {
  const account = await employee(proxy, page);
  const name = unique('Pelanggan Mulai Luring');
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  await keepOffline(page, name);

  // Not one answer from the back office while the app starts: the check fails, so he signs in again.
  proxy.on({ path: /^\/api\/v1\//, mode: 'reset' });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect(page.getByText(WAITING_ONE)).toBeVisible();
  await shot(page, 'outbox-start-unreachable');

  proxy.clear();
  await signInVia(page, proxy, account.email, account.password);
  await expect.poll(async () => (await recordsNamed(account, name)).length).toBe(1);
});

test('the connection drops in the middle of sending the outbox: still one record each', async ({
  page,
  faults: proxy,
}) => {
  await page.clock.install();
  const account = await employee(proxy, page);
  const names = [1, 2, 3].map((n) => unique(`Pelanggan Antre ${n}`));
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  for (const name of names) await keepOffline(page, name);
  await expect(pendingRows(page)).toHaveCount(3);
  await shot(page, 'outbox-pending-waiting');

  // One goes through, the next one's answer is lost after the server stored it (which of the three
  // goes first is the outbox's order, not this test's business).
  proxy.clear().on({ method: 'POST', path: CREATE, mode: 'lose', times: 1 });
  proxy.on({ method: 'POST', path: CREATE, mode: 'pass', times: 1 });
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  const stored = async () => {
    let n = 0;
    for (const name of names) n += (await recordsNamed(account, name)).length;
    return n;
  };
  await expect.poll(stored).toBe(2);
  await page.clock.runFor(40_500);
  // The one left does not wait behind the lost one: it goes at once, the lost one waits 30 s.
  await expect(pendingRows(page)).toHaveCount(1);
  await expect(pendingRows(page)).toContainText('Menunggu dikirim · gagal 1 kali, dicoba lagi pukul');
  await expect.poll(stored).toBe(3);
  // Then the lost one under its key again: the server answers with the record it stored.
  await page.clock.runFor(30_000);
  await expect(pendingRows(page)).toHaveCount(0);
  for (const name of names) expect(await recordsNamed(account, name)).toHaveLength(1);
});

test('the server refuses a kept record: kept with its message, fixed in the form and sent', async ({
  page,
  faults: proxy,
}) => {
  // An administrator, because this journey picks the employee in the form and deletes a user.
  const admin = await newAccount('admin');
  const barber = await newAccount('employee', unique('Kapster Keluar'));
  const other = await newAccount('employee', unique('Kapster Ganti'));
  await signInVia(page, proxy, admin.email, admin.password);
  const name = unique('Pelanggan Ditolak');
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  await fillNewRecord(page, name);
  await page.getByRole('button', { name: 'Karyawan', exact: true }).click();
  await page.getByRole('menuitem', { name: barber.name, exact: true }).click();
  await confirmSave(page);
  await page.getByRole('button', { name: 'Simpan di perangkat' }).click();
  await expect(pendingRow(page, name)).toContainText('Menunggu dikirim');

  // Meanwhile the barber leaves the shop; then the connection returns.
  await api(admin.token, 'DELETE', `/users/${barber.id}`);
  proxy.clear();
  // This button also sends the outbox, not just reloads the list.
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(pendingRow(page, name)).toContainText('Ditolak: Karyawan tidak ditemukan.');
  await shot(page, 'outbox-pending-rows');
  expect(await recordsNamed(admin, name)).toHaveLength(0);

  await pendingRow(page, name)
    .getByRole('button', { name: /^Menu catatan tertunda/ })
    .click();
  await page.getByRole('menuitem', { name: 'Perbaiki dan kirim' }).click();
  await expect(page.getByText('Ditolak server: Karyawan tidak ditemukan.', { exact: false })).toBeVisible();
  // The form reopens with the kept values, so just the employee has to be changed.
  await expect(field(page, 'Nama pelanggan')).toHaveValue(name);
  await page.getByRole('button', { name: 'Karyawan', exact: true }).click();
  await page.getByRole('menuitem', { name: other.name, exact: true }).click();
  await confirmSave(page);
  // The corrected record takes the place of the kept one; no refused row is left behind.
  await expect(pendingRows(page)).toHaveCount(0);
  await expect(page.getByText(name)).toBeVisible();
  const saved = await recordsNamed(admin, name);
  expect(saved).toHaveLength(1);
});

test('two tabs of the same user send the same outbox at once: one record each', async ({
  page,
  context,
  faults: proxy,
}) => {
  const account = await employee(proxy, page);
  const names = [1, 2].map((n) => unique(`Pelanggan Dua Tab ${n}`));
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  for (const name of names) await keepOffline(page, name);

  // A page of the same context shares its storage, so this tab finds the same session and the same
  // outbox without signing in.
  const second = await context.newPage();
  await second.goto(page.url());
  await expect(second.getByLabel('Buka menu')).toBeVisible();
  await openDrawerEntry(second, /^Transaksi/);
  await expect(pendingRows(second)).toHaveCount(2);

  // Both tabs send as soon as the browser is online again, each answer a little late.
  proxy.clear().on({ method: 'POST', path: CREATE, mode: 'pass', delayMs: 500 });
  // Offline is set on the context, so both tabs get the event from one call.
  await backOnline(context);
  await expect(pendingRows(page)).toHaveCount(0);
  // The clock is real here. The longer limit leaves room for a 30-second tick before this tab
  // notices that the rows were sent.
  await expect(pendingRows(second)).toHaveCount(0, { timeout: 40_000 });
  // At least one request per record. More are allowed, since both tabs may send the same one; what
  // has to hold is one stored record per name.
  expect(proxy.count('POST', CREATE)).toBeGreaterThanOrEqual(2);
  for (const name of names) expect(await recordsNamed(account, name)).toHaveLength(1);
  await second.close();
});

test('a full device store: a clear message, and the form keeps its inputs', async ({
  page,
  faults: proxy,
}) => {
  // Every write to the outbox's database fails as a full disk does; the token's vault still works.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    // A `function`, not an arrow, because `this` has to be the store being written to: its
    // database name decides whether the write fails.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
      if (this.transaction.db.name === 'rendaka-outbox') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      // Passes on the arguments as given, including the optional key, so other databases notice no
      // difference.
      return put.apply(this, args);
    };
  });
  const account = await employee(proxy, page);
  const name = unique('Pelanggan Penuh');
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  await fillNewRecord(page, name);
  await confirmSave(page);
  // Pressed directly instead of through keepOffline, which waits for the "kept" message that must
  // not come here.
  await page.getByRole('button', { name: 'Simpan di perangkat' }).click();
  await expect(
    page.getByText(
      'Tidak dapat menyimpan di perangkat (penyimpanan penuh atau tidak tersedia). Data di formulir tetap ada.',
    ),
  ).toBeVisible();
  await expect(field(page, 'Nama pelanggan')).toHaveValue(name);
  await expect(field(page, 'Catatan')).toHaveValue(`Catatan ${name}`);
  await expect(page.getByRole('button', { name: 'Simpan Transaksi' })).toBeEnabled();
  proxy.clear();
  // The outbox still refuses writes, so this save has to reach the server straight from the inputs
  // left in the form.
  await confirmSave(page);
  await expect(page.getByText(name)).toBeVisible();
  expect(await recordsNamed(account, name)).toHaveLength(1);
});

test('sign-out at once, the login screen says a record waits; another user signing in sees and sends nothing of it; the owner gets it back', async ({
  page,
  faults: proxy,
}) => {
  const first = await employee(proxy, page);
  const name = unique('Pelanggan Milik');
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  await keepOffline(page, name);

  await openDrawerEntry(page, 'Profil');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect(page.getByText(WAITING_ONE)).toBeVisible();
  await shot(page, 'outbox-sign-out');

  proxy.clear();
  const second = await newAccount('employee');
  const sentBefore = proxy.count('POST', CREATE);
  await signInVia(page, proxy, second.email, second.password);
  await openDrawerEntry(page, /^Transaksi/);
  await expect(page.getByText('Belum ada transaksi')).toBeVisible();
  await expect(pendingRows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await page.getByLabel('Buka menu').click();
  await expect(page.getByRole('button', { name: 'Transaksi', exact: true })).toBeVisible();
  expect(proxy.count('POST', CREATE)).toBe(sentBefore);
  expect(await recordsNamed(second, name)).toHaveLength(0);
  expect(await recordsNamed(first, name)).toHaveLength(0);

  await page.getByRole('button', { name: 'Profil' }).first().click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await signInVia(page, proxy, first.email, first.password);
  await expect.poll(async () => (await recordsNamed(first, name)).length).toBe(1);
});

test('a kept record the server keeps failing: sent again only after a growing wait, the row says so, and it goes when asked', async ({
  page,
  faults: proxy,
}) => {
  await page.clock.install();
  const account = await employee(proxy, page);
  const name = unique('Pelanggan Server Sibuk');
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  await keepOffline(page, name);

  proxy.clear().on({ method: 'POST', path: CREATE, mode: 'html500' });
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(pendingRow(page, name)).toContainText('Menunggu dikirim · gagal 1 kali, dicoba lagi pukul');
  const first = proxy.count('POST', CREATE);
  // Not again before its 30 s are up, whatever the 30 s tick does meanwhile.
  await page.clock.runFor(29_000);
  expect(proxy.count('POST', CREATE)).toBe(first);
  await page.clock.runFor(1_500);
  await expect.poll(() => proxy.count('POST', CREATE)).toBe(first + 1);
  // Then a minute.
  await page.clock.runFor(58_000);
  expect(proxy.count('POST', CREATE)).toBe(first + 1);
  await page.clock.runFor(3_000);
  await expect.poll(() => proxy.count('POST', CREATE)).toBe(first + 2);
  await expect(pendingRow(page, name)).toContainText(
    'Gagal dikirim 3 kali: server sedang bermasalah. Dicoba lagi otomatis pukul',
  );
  await expect(pendingRow(page, name)).toContainText('Jika terus gagal, beri tahu pemilik toko.');
  await shot(page, '29-pending-failing');

  proxy.clear();
  await pendingRow(page, name)
    .getByRole('button', { name: /^Menu catatan tertunda/ })
    .click();
  await page.getByRole('menuitem', { name: 'Kirim sekarang' }).click();
  await expect(pendingRows(page)).toHaveCount(0);
  expect(await recordsNamed(account, name)).toHaveLength(1);
});
