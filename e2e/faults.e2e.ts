// Fault journeys: the app against the demo back office through the fault proxy. Each journey
// uses accounts and customer names of its own, so the other journeys' data never meets it.
import type { Page } from '@playwright/test';

import { allPages, expect, signInVia, test } from './faultFixtures';
import type { FaultProxy } from './faultProxy';
import { api, newAccount, recordCustomer, unique, type Account } from './fixtures';

/**
 * The app's text for a request that got no answer at all: a reset connection and a stopped back
 * office both have to end in it.
 */
const CONNECTION = 'Tidak dapat terhubung ke server. Periksa URL API dan jaringan.';
/**
 * Anchored at both ends because the proxy matches the URL with its query: `/transactions?page=1`
 * and `/transactions/7` must not count as a save.
 */
const CREATE = /^\/api\/v1\/transactions$/;

/**
 * Only the fields these journeys compare. `payment_method` is the server's code, such as `qris`,
 * not the caption the form shows.
 */
type Tx = { id: number; customer_name: string; payment_method: string; notes: string | null };

/** The records of the account's own that carry this customer name, as the server holds them. */
async function recordsNamed(account: Account, name: string): Promise<Tx[]> {
  // This reads past the proxy, so it works while a rule stalls or resets the app's requests, and
  // it adds nothing to the proxy's counts. The comparison is exact, so a test name must come from
  // `unique`.
  return (await allPages<Tx>(account.token, '/transactions')).filter((t) => t.customer_name === name);
}

/**
 * Without `exact`, a label also matches as part of a longer one, whatever its case.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
// A drop-down is a button named by its label; its chosen caption is the button's description.
const dropdown = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Each `div` around the dialog holds the title and the button too, so the filters match a whole
 * chain of ancestors. `last()` takes the latest in document order, which within such a chain is
 * the innermost. Edits pass their own title; the button has the same name in both dialogs.
 */
const confirmation = (page: Page, title = 'Simpan catatan pelanggan?') =>
  page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Simpan Catatan' }) })
    .last();

/**
 * What the form must still show after a failed save. `service` is read from the form rather than
 * chosen, and `method` is the caption, not the server's code.
 */
type Typed = { name: string; phone: string; notes: string; service: string; method: string };

/** Opens "Catat" and fills every input; answers what was typed and chosen. */
async function fillNewRecord(page: Page, name: string): Promise<Typed> {
  // The record button lives on the transaction list.
  const record = page.getByRole('button', { name: 'Catat', exact: true });
  // `count()` answers at once instead of waiting, so the screen must have settled before this
  // helper is called. From the dashboard it goes through the drawer; on the list it stays where it
  // is.
  if ((await record.count()) === 0) await openDrawerEntry(page, 'Transaksi');
  await record.click();
  await expect(page.getByText('Catat Pelanggan').first()).toBeVisible();
  const typed = { name, phone: '0812-3456-7890', notes: 'Tipis samping, rapikan jenggot', method: 'QRIS' };
  await field(page, 'Nama pelanggan').fill(typed.name);
  await field(page, 'Nomor telepon').fill(typed.phone);
  await field(page, 'Catatan').fill(typed.notes);
  await page.getByRole('button', { name: 'Metode pembayaran', exact: true }).click();
  await page.getByRole('menuitem', { name: typed.method, exact: true }).click();
  // Waits until the choice has reached the button, so that a save cannot start with the earlier
  // method.
  await expect(dropdown(page, 'Metode pembayaran')).toHaveAccessibleDescription(typed.method);
  // The preselected service stays as it is. Its caption is the text of the element that
  // `aria-describedby` points to; a missing attribute or element gives an empty string.
  const service = await dropdown(page, 'Layanan').evaluate(
    (b) => document.getElementById(b.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
  );
  // An empty caption would leave `expectKept` with nothing real to compare, so the journey stops
  // here.
  expect(service).not.toBe('');
  return { ...typed, service };
}

/**
 * Run after a failed save. Besides the values it wants the save button back under its normal
 * caption and enabled, which shows that sending has ended and a retry is possible.
 */
async function expectKept(page: Page, typed: Typed) {
  await expect(field(page, 'Nama pelanggan')).toHaveValue(typed.name);
  await expect(field(page, 'Nomor telepon')).toHaveValue(typed.phone);
  await expect(field(page, 'Catatan')).toHaveValue(typed.notes);
  await expect(dropdown(page, 'Layanan')).toHaveAccessibleDescription(typed.service);
  await expect(dropdown(page, 'Metode pembayaran')).toHaveAccessibleDescription(typed.method);
  await expect(page.getByRole('button', { name: 'Simpan Transaksi' })).toBeEnabled();
}

/**
 * Returns after the second click without waiting for the answer. The proxy rule has to be set
 * before the call, and the caller waits for the outcome.
 */
async function confirmSave(page: Page) {
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  await confirmation(page).getByRole('button', { name: 'Simpan Catatan' }).click();
}

/**
 * Repeats the load of whichever screen is open, and returns before the answer is in.
 */
async function refresh(page: Page) {
  await page.getByRole('button', { name: 'Muat ulang' }).click();
}

async function openDrawerEntry(page: Page, label: string) {
  await page.getByLabel('Buka menu').click();
  await page.getByRole('button', { name: label }).first().click();
}

/**
 * The account is made directly at the back office; only the app's sign-in runs through the proxy.
 * `account.token` comes from a separate login, so checks on the server do not use the app's
 * session.
 */
async function employee(proxy: FaultProxy, page: Page): Promise<Account> {
  const account = await newAccount('employee');
  await signInVia(page, proxy, account.email, account.password);
  return account;
}

test('a stalled save ends in the 40-second time-out with every input kept; the retry records it once', async ({
  page,
  faults: proxy,
}) => {
  // The client's time-outs run on the page's clock, which the journey moves on by hand.
  await page.clock.install();
  // Signing in loads the page, so it comes after the clock is installed: the app's timers then
  // belong to the clock the journey can move.
  const account = await employee(proxy, page);
  const typed = await fillNewRecord(page, unique('Pelanggan Macet'));

  proxy.on({ method: 'POST', path: CREATE, mode: 'stall' });
  await confirmSave(page);
  await expect(page.getByRole('button', { name: 'Menyimpan...' })).toBeDisabled();
  // The request must have reached the proxy before the clock jumps; otherwise the 39 s could pass
  // before the app has begun to wait.
  await expect.poll(() => proxy.count('POST', CREATE)).toBe(1);

  // Multipart saves wait 40 s for the answer's head, not the 20 s of JSON requests.
  await page.clock.runFor(39_000);
  await expect(page.getByRole('button', { name: 'Menyimpan...' })).toBeDisabled();
  await expect(page.getByText('Server tidak merespons dalam 40 detik.')).toHaveCount(0);
  // 39 s and 1.5 s make 40.5 s, just past the limit, so the two steps enclose the 40 s from both
  // sides.
  await page.clock.runFor(1_500);
  await expect(page.getByText('Server tidak merespons dalam 40 detik.')).toBeVisible();
  await expectKept(page, typed);
  // `stall` never forwards, so the server cannot have recorded anything yet.
  expect(await recordsNamed(account, typed.name)).toHaveLength(0);

  // The rule has no `times`, so it would stall the retry as well. Clearing also drops the held
  // answer but keeps the counts.
  proxy.clear();
  await confirmSave(page);
  await expect(page.getByText(typed.name)).toBeVisible();
  // Read only once the name is on screen, when the retry has been answered. Two records here would
  // mean that the first attempt got through after all.
  const saved = await recordsNamed(account, typed.name);
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ payment_method: 'qris', notes: typed.notes });
});

test('a save whose answer head came in time is no time-out, however slowly its body follows', async ({
  page,
  faults: proxy,
}) => {
  await page.clock.install();
  const account = await employee(proxy, page);
  const typed = await fillNewRecord(page, unique('Pelanggan Perlahan'));
  // The proxy's pauses run in real time, untouched by the page's clock. A body of 250 bytes goes
  // out as ten pieces of 25, one each 300 ms, and ends after about 3 s.
  proxy.on({ method: 'POST', path: CREATE, mode: 'slow', delayMs: 3_000 });
  await confirmSave(page);
  await expect.poll(() => proxy.count('POST', CREATE)).toBe(1);
  // Well past the 40 s while the body still trickles in: the upload's limit covers the head only.
  await page.clock.runFor(45_000);
  await expect(page.getByText(typed.name)).toBeVisible();
  await expect(page.getByText('Server tidak merespons dalam 40 detik.')).toHaveCount(0);
  expect(await recordsNamed(account, typed.name)).toHaveLength(1);
});

test('a stalled edit ends in the 20-second time-out with the change kept; the retry saves it', async ({
  page,
  faults: proxy,
}) => {
  await page.clock.install();
  const account = await employee(proxy, page);
  // Created before the list is opened, so the first load already contains it. It is the new
  // account's only record, which is why the first row menu below is the right one.
  const record = await recordCustomer(account.token, { customer_name: unique('Pelanggan Lama') });
  const renamed = unique('Pelanggan Baru');
  await openDrawerEntry(page, 'Transaksi');
  await page.getByLabel('Menu transaksi').first().click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  // The form must have taken over the stored name before it is overwritten.
  await expect(field(page, 'Nama pelanggan')).toHaveValue(record.customer_name);
  await field(page, 'Nama pelanggan').fill(renamed);

  // The anchors keep id 12 from also matching 120.
  const UPDATE = new RegExp(`^/api/v1/transactions/${record.id}$`);
  proxy.on({ method: 'PUT', path: UPDATE, mode: 'stall' });
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  await confirmation(page, 'Simpan perubahan transaksi?')
    .getByRole('button', { name: 'Simpan Catatan' })
    .click();
  await expect.poll(() => proxy.count('PUT', UPDATE)).toBe(1);
  // An edit is a JSON request: 20 s for the whole answer.
  await page.clock.runFor(19_000);
  await expect(page.getByText('Server tidak merespons dalam 20 detik.')).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.getByText('Server tidak merespons dalam 20 detik.')).toBeVisible();
  await expect(field(page, 'Nama pelanggan')).toHaveValue(renamed);
  // The stalled edit never reached the server, so the old name still stands under the same id.
  expect((await recordsNamed(account, record.customer_name)).map((t) => t.id)).toEqual([record.id]);

  proxy.clear();
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  await confirmation(page, 'Simpan perubahan transaksi?')
    .getByRole('button', { name: 'Simpan Catatan' })
    .click();
  await expect(page.getByText(renamed)).toBeVisible();
  // The same id under the new name, and nothing left under the old one: the retry changed the
  // record instead of adding a second.
  expect((await recordsNamed(account, renamed)).map((t) => t.id)).toEqual([record.id]);
  expect(await recordsNamed(account, record.customer_name)).toHaveLength(0);
});

test('a stalled or dribbling list ends in the 20-second time-out; a slow body within the limit still arrives', async ({
  page,
  faults: proxy,
}) => {
  await page.clock.install();
  const account = await employee(proxy, page);
  // The query is part of the path the proxy sees, and the end anchor keeps `page=10` out.
  const LIST = /^\/api\/v1\/transactions\?page=1$/;

  proxy.on({ method: 'GET', path: LIST, mode: 'stall' });
  await openDrawerEntry(page, 'Transaksi');
  await expect.poll(() => proxy.count('GET', LIST)).toBe(1);
  await page.clock.runFor(20_500);
  await expect(page.getByText('Server tidak merespons dalam 20 detik.')).toBeVisible();
  await expect(page.getByText('Belum ada transaksi')).toBeVisible();

  // The JSON limit covers the body too: a body still arriving after 20 s is a time-out as well.
  const name = unique('Pelanggan Lambat');
  // Recorded behind the app's back, so the name can reach the screen only through a later load of
  // the list.
  await recordCustomer(account.token, { customer_name: name });
  proxy.clear().on({ method: 'GET', path: LIST, mode: 'slow', delayMs: 8_000 });
  await refresh(page);
  // `clear()` does not reset what was seen, so the second load brings the count to 2.
  await expect.poll(() => proxy.count('GET', LIST)).toBe(2);
  // The body needs about 8 s of real time, 800 ms between pieces, so it is still on its way when
  // the page's clock jumps past 20 s.
  await page.clock.runFor(21_000);
  await expect(page.getByText('Server tidak merespons dalam 20 detik.').first()).toBeVisible();
  await expect(page.getByText(name)).toHaveCount(0);

  // The same dribble with the clock left alone: the list arrives whole.
  proxy.clear().on({ method: 'GET', path: LIST, mode: 'slow', delayMs: 2_000 });
  await refresh(page);
  await expect(page.getByText(name)).toBeVisible();
});

test('error answers: a 500 page, broken JSON and a reset each say what happened and lose nothing', async ({
  page,
  faults: proxy,
}) => {
  const account = await employee(proxy, page);

  // The dashboard's load: an HTML 500 page.
  proxy.on({ method: 'GET', path: /^\/api\/v1\/dashboard$/, mode: 'html500' });
  await refresh(page);
  await expect(page.getByText('Server merespons 500.')).toBeVisible();

  // A save answered with a 500 page: the message, and the form as it was.
  const typed = await fillNewRecord(page, unique('Pelanggan 500'));
  // Used up by the first POST: `times` drops to 0 and the rule stops matching.
  proxy.on({ method: 'POST', path: CREATE, mode: 'html500', times: 1 });
  await confirmSave(page);
  await expect(page.getByText('Server merespons 500.')).toBeVisible();
  await expectKept(page, typed);

  // The same save reset mid-way: the connection message, still nothing lost.
  // Not `times: 1`: Chromium sends a request again by itself when a reused connection resets.
  proxy.on({ method: 'POST', path: CREATE, mode: 'reset' });
  await confirmSave(page);
  await expect(page.getByText(CONNECTION)).toBeVisible();
  await expectKept(page, typed);
  // Neither `html500` nor `reset` forwards the request, so both saves left the server untouched.
  expect(await recordsNamed(account, typed.name)).toHaveLength(0);
  proxy.clear();
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The list answered with 200 and a body that is not JSON.
  proxy.on({ method: 'GET', path: /^\/api\/v1\/transactions\?page=1$/, mode: 'badjson' });
  await refresh(page);
  await expect(page.getByText(/^Jawaban server tidak valid/)).toBeVisible();
  await expect(page.getByText('Belum ada transaksi')).toBeVisible();
});

test('the back office stopped mid-session: the next action says so; once it is back the user carries on, still signed in', async ({
  page,
  faults: proxy,
}) => {
  const account = await employee(proxy, page);
  await expect(page.getByText('DASHBOARD KARYAWAN')).toBeVisible();

  // Cuts the connections already open as well as refusing new requests, so a kept-alive one cannot
  // carry the next load through.
  proxy.down(true);
  await refresh(page);
  await expect(page.getByText(CONNECTION)).toBeVisible();
  await openDrawerEntry(page, 'Transaksi');
  await expect(page.getByText(CONNECTION).first()).toBeVisible();
  await expect(page.getByText('Belum ada transaksi')).toBeVisible();

  proxy.down(false);
  await refresh(page);
  await expect(page.getByText('Belum ada transaksi')).toBeVisible();
  // No login button: losing the connection must not end the session.
  await expect(page.getByRole('button', { name: 'Masuk' })).toHaveCount(0);
  // Carrying on: a new record goes through with the same session.
  const typed = await fillNewRecord(page, unique('Pelanggan Kembali'));
  await confirmSave(page);
  await expect(page.getByText(typed.name)).toBeVisible();
  expect(await recordsNamed(account, typed.name)).toHaveLength(1);
  await openDrawerEntry(page, 'Dashboard');
  await expect(page.getByText('DASHBOARD KARYAWAN')).toBeVisible();
});

test('a double tap on "Simpan Catatan" sends one request and records one customer', async ({
  page,
  faults: proxy,
}) => {
  const account = await employee(proxy, page);
  const typed = await fillNewRecord(page, unique('Pelanggan Dobel'));
  // A slow server: the second tap lands while the first save is still on its way.
  proxy.on({ method: 'POST', path: CREATE, mode: 'pass', delayMs: 1_500 });
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  // `confirmSave` clicks once, so the steps are spelled out here to double-click the confirmation.
  await confirmation(page).getByRole('button', { name: 'Simpan Catatan' }).dblclick();
  await expect(page.getByText(typed.name)).toBeVisible();
  // The proxy counts a request on arrival, before the 1.5 s delay, so a second one shows up here
  // even if the server would have refused it.
  expect(proxy.count('POST', CREATE)).toBe(1);
  expect(await recordsNamed(account, typed.name)).toHaveLength(1);
});

test('a double tap on "Simpan" in the user dialog sends twice, the back office refuses the second: one account', async ({
  page,
  faults: proxy,
}) => {
  const admin = await newAccount('admin');
  await signInVia(page, proxy, admin.email, admin.password);
  await openDrawerEntry(page, 'Karyawan');
  await page.getByRole('button', { name: 'Tambah Pengguna' }).click();
  const name = unique('Kapster Dobel');
  const email = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}@e2e.test`;
  await page.getByLabel('Nama', { exact: true }).fill(name);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Kata sandi', { exact: true }).fill('sandi-uji-12345');

  const USERS = /^\/api\/v1\/users$/;
  proxy.on({ method: 'POST', path: USERS, mode: 'pass', delayMs: 1_500 });
  await page.getByRole('button', { name: 'Simpan', exact: true }).dblclick();
  await expect(page.getByText(`${email} • Karyawan`)).toBeVisible();
  // "Simpan" stays enabled while the request runs, so both taps are sent.
  await expect.poll(() => proxy.count('POST', USERS)).toBe(2);
  // Two requests arrived, so a single account with this address means that the server turned one
  // of them down.
  const users = await allPages<{ email: string }>(admin.token, '/users');
  expect(users.filter((u) => u.email === email)).toHaveLength(1);
});

test('a settings answer that is no JSON shows the failure, and no empty form can be saved over the tariffs', async ({
  page,
  faults: proxy,
}) => {
  const admin = await newAccount('admin');
  // Taken directly from the back office before the app opens, for the comparison at the end.
  const before = await api(admin.token, 'GET', '/settings');
  await signInVia(page, proxy, admin.email, admin.password);
  const SETTINGS = /^\/api\/v1\/settings$/;
  proxy.on({ method: 'GET', path: SETTINGS, mode: 'badjson' });
  await openDrawerEntry(page, 'Pengaturan');
  await expect(page.getByText(/^Jawaban server tidak valid/)).toBeVisible();
  // An absence check passes at once on a screen still loading, so the failure message is awaited
  // first.
  await expect(page.getByRole('button', { name: 'Simpan Pengaturan' })).toHaveCount(0);

  proxy.clear();
  await refresh(page);
  await expect(page.getByRole('button', { name: 'Simpan Pengaturan' })).toBeVisible();
  // Counts over the whole journey, since clearing the rules keeps what was seen: the app never
  // tried to write settings.
  expect(proxy.count('PUT', SETTINGS)).toBe(0);
  expect(await api(admin.token, 'GET', '/settings')).toEqual(before);
});
