// Where screens keep their own order and behaviour beside later additions: the report's rows right
// under its tiles, the receipt's own buttons before "Bagikan struk", focus in the save summary, and
// pull-to-refresh on a touch screen for the transaction list and its empty view.
import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './test';
import { accounts } from './env';
import {
  adminApiToken,
  api,
  newAccount,
  openSection,
  pickDay,
  recordCustomer,
  signIn,
  unique,
} from './fixtures';
import { rowOf, screenshot } from './txFixtures';

test('the report: the first row right under the three tiles; per barber and the export after the rows; nothing below the tiles of an empty one', async ({
  page,
}) => {
  const admin = await adminApiToken();
  // Enough records that the report has a first row to place under the tiles and a last row well
  // apart from it.
  for (let i = 1; i <= 14; i++)
    await recordCustomer(admin, { customer_name: unique(`Laporan ${String(i).padStart(2, '0')}`) });
  await signIn(page, accounts.admin);
  await openSection(page, 'Laporan');
  const report = page.getByTestId('reports');
  const rows = report.getByTestId('report-row');
  await expect(rows.first()).toBeVisible();
  // On a 390 × 844 phone the first rows are on the first screen, below the last tile.
  await expect(rows.first()).toBeInViewport({ ratio: 1 });
  const tile = await report.getByTestId('metric').last().boundingBox();
  const first = await rows.first().boundingBox();
  // The row may not overlap the last tile, and the gap must stay under 24 px. With a tile ending
  // at 300, the row has to start at 300 or later but before 324, which leaves no room for another
  // block between them.
  expect(first!.y).toBeGreaterThanOrEqual(tile!.y + tile!.height);
  expect(first!.y - (tile!.y + tile!.height)).toBeLessThan(24);
  await screenshot(page, '31-report-full');

  // The additions follow the last row.
  const order = await report.evaluate((el) => {
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // this array shows how the page is really laid out.
    const all = Array.from(
      el.querySelectorAll(
        '[data-testid="report-row"], [data-testid="barber-lines"], [aria-label="Ekspor CSV"]',
      ),
    );
    // An element with an aria-label is listed under that label, the others under their test id.
    // That is why the export button appears as "Ekspor CSV" below.
    return all.map((n) => n.getAttribute('aria-label') ?? n.getAttribute('data-testid'));
  });
  const lastRow = order.lastIndexOf('report-row');
  // Comparing everything after the last row, not just looking for the two names, also proves that
  // no row comes later and that the two additions keep this order.
  expect(order.slice(lastRow + 1)).toEqual(['barber-lines', 'Ekspor CSV']);
  await page.getByRole('button', { name: 'Ekspor CSV' }).scrollIntoViewIfNeeded();
  await screenshot(page, '31-report-end');
  await report.evaluate((el) => el.scrollTo(0, 0));

  // A day long before any record: the filters and the tiles, nothing below them.
  await pickDay(page, /^Dari /, '2020-01-02');
  await pickDay(page, /^Sampai /, '2020-01-02');
  // The empty report has to be on screen first. A count of zero would otherwise also pass while
  // the old rows are being replaced.
  await expect(page.getByText('0 orang')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await expect(page.getByText('Pendapatan per karyawan')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ekspor CSV' })).toHaveCount(0);
  await screenshot(page, '31-report-empty');
});

test('the receipt: "Print Struk", "Kirim WA …", then "Bagikan struk"', async ({ page }) => {
  const barber = await newAccount('employee');
  const name = unique('Struk Urut');
  // The phone number is given because the WhatsApp button repeats it in its caption, spaces
  // included.
  await api(barber.token, 'POST', '/transactions', {
    customer_name: name,
    customer_phone: '0812 3456 7890',
    service: 'Potong Rambut',
    price: 35000,
    payment_method: 'cash',
    notes: '',
  });
  await signIn(page, barber.email, barber.password);
  await openSection(page, /^Transaksi/);
  await page.getByTestId('transaction-list').getByRole('button', { name: 'Menu transaksi' }).first().click();
  await page.getByRole('menuitem', { name: 'Lihat struk' }).click();
  await expect(page.getByRole('button', { name: 'Print Struk' })).toBeVisible();
  await screenshot(page, '31-receipt-order');
  // Each caption's last line: an icon glyph comes before it.
  const buttons = (await page.getByRole('main').getByRole('button').allInnerTexts()).map((t) =>
    t.trim().split('\n').pop()!,
  );
  // Other buttons in the main area are filtered out while the order is kept, so the check depends
  // only on how these three follow each other.
  expect(buttons.filter((t) => /Print Struk|Kirim WA|Bagikan struk/.test(t))).toEqual([
    'Print Struk',
    'Kirim WA ke 0812 3456 7890',
    'Bagikan struk',
  ]);
});

test('the save summary takes focus however it is opened, and gives it back', async ({ page }) => {
  const barber = await newAccount('employee');
  await signIn(page, barber.email, barber.password);
  await openSection(page, /^Transaksi/);
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await page.getByLabel('Nama pelanggan', { exact: true }).fill('Fokus');
  const save = page.getByRole('button', { name: 'Simpan Transaksi' });
  const summary = page.getByRole('dialog', { name: 'Simpan catatan pelanggan?' });
  // contains() is also true for the element itself, so focus on the dialog counts as well as focus
  // on something within it.
  const inside = () => summary.evaluate((el) => el.contains(document.activeElement));

  // The same dialog is opened once by pointer and once by keyboard, since focus can behave
  // differently on the two paths.
  for (const open of ['tap', 'Enter'] as const) {
    if (open === 'tap') await save.click();
    else {
      await save.focus();
      await page.keyboard.press('Enter');
    }
    await expect(summary).toBeVisible();
    // Polled because focus may move a moment after the dialog becomes visible.
    await expect.poll(inside, { message: `opened by ${open}` }).toBe(true);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next round, or its visibility check would pass on the one
    // left over from this round.
    await expect(summary).toHaveCount(0);
    await expect(save).toBeFocused();
  }
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  /** A finger pulling down `by` px from (195, y) in small steps, then letting go. */
  async function pull(cdp: CDPSession, y: number, by: number) {
    const at = (dy: number) => [{ x: 195, y: y + dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let dy = 10; dy <= by; dy += 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    // The protocol expects an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // Returns a live array that the listener keeps filling, so the caller can look at it again after
  // each gesture. Only requests made after this call are counted, and the pattern's end anchor
  // leaves out other pages and longer queries.
  function firstPages(page: Page) {
    const seen: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/transactions\?page=1$/.test(r.url())) seen.push(r.url());
    });
    return seen;
  }

  test('pulling the list down from its top reloads page 1; a short pull does not', async ({ page }) => {
    const barber = await newAccount('employee');
    const name = unique('Tarik Daftar');
    await recordCustomer(barber.token, { customer_name: unique('Tarik Pendek') });
    // A long name beside the short one above, so that the equal heights checked below say
    // something about wrapping.
    await recordCustomer(barber.token, {
      customer_name: `${name} dengan nama panjang yang memenuhi dua baris kartu`,
    });
    await signIn(page, barber.email, barber.password);
    const cdp = await page.context().newCDPSession(page);
    await openSection(page, /^Transaksi/);
    await expect(page.getByText(name)).toBeVisible();
    // Text as set: rows of one height, a long name or a short one.
    const heights = await page
      .getByTestId('transaction-row')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
    expect(heights).toHaveLength(2);
    expect(heights[0]).toBe(heights[1]);
    // Started after the list has loaded, so the first load does not count as a reload.
    const asked = firstPages(page);
    // Recorded behind the app's back: only a reload shows it.
    const later = unique('Tarik Baru');
    await recordCustomer(barber.token, { customer_name: later });
    // The drawer has slid away (it takes the touches while it closes).
    await expect(page.getByRole('button', { name: 'Buka menu' })).toBeVisible();
    await page.waitForTimeout(500);

    await pull(cdp, 250, 60);
    // A request set off by the short pull gets half a second to show up; checking at once would
    // prove little.
    await page.waitForTimeout(500);
    expect(asked).toHaveLength(0);
    await pull(cdp, 250, 220);
    await expect(page.getByText(later)).toBeVisible();
    // Exactly one request for both gestures together: the short pull added none and the long one
    // did not load twice.
    expect(asked).toHaveLength(1);
  });

  test('with the text at 200 % (rows as tall as their texts) the list is pulled down too', async ({
    page,
  }) => {
    const barber = await newAccount('employee');
    await recordCustomer(barber.token, { customer_name: unique('Tarik Besar') });
    await signIn(page, barber.email, barber.password);
    const cdp = await page.context().newCDPSession(page);
    // As a phone's largest font setting: every text's size and line height doubled.
    await page.evaluate(() => {
      const scale = (el: HTMLElement) => {
        // The mark stops a text from being doubled again each time the observer runs. Elements in
        // a Material font are left alone, as their text is icon glyphs and not words.
        if (el.dataset.scaled || /material/i.test(getComputedStyle(el).fontFamily)) return;
        el.dataset.scaled = '1';
        const style = getComputedStyle(el);
        el.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
        const lh = parseFloat(style.lineHeight);
        // A line height of "normal" parses to NaN and is left as it is, since it follows the font
        // size by itself.
        if (!Number.isNaN(lh)) el.style.lineHeight = `${lh * 2}px`;
      };
      // Every element that holds text itself.
      const all = () =>
        document.querySelectorAll<HTMLElement>('body *').forEach((el) => {
          // Only elements with a non-blank text node of their own are scaled, so plain containers
          // keep their style.
          if (Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
            scale(el);
        });
      all();
      // Texts added later, such as the list opened next, are scaled as they arrive. Only added and
      // removed nodes are observed, so the style changes made here do not set the observer off
      // again.
      new MutationObserver(all).observe(document.body, { childList: true, subtree: true });
    });
    await openSection(page, /^Transaksi/);
    const list = page.getByTestId('transaction-list');
    await expect(list.getByText(/Tarik Besar/)).toBeVisible();
    // Rows as tall as their texts: every text of the row lies inside it, whole.
    await expect
      .poll(() =>
        list
          .getByTestId('transaction-row')
          .first()
          .evaluate((row) => {
            // Measured anew on each poll, because a row can be on the page before its texts have
            // been scaled and laid out.
            const box = row.getBoundingClientRect();
            const texts = Array.from(row.querySelectorAll('*')).filter((el) =>
              Array.from(el.childNodes).some(
                (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
              ),
            );
            // every() is true for an empty array, so a row without any text would pass if the
            // length were not checked.
            return (
              texts.length > 0 &&
              texts.every((el) => {
                const b = el.getBoundingClientRect();
                // A text is cut off when its content is taller than its box. Small tolerances
                // absorb rounding: with a box of 48 px, content of 49 still passes and 50 does
                // not.
                return (
                  b.top >= box.top && b.bottom <= box.bottom + 0.5 && el.scrollHeight <= el.clientHeight + 1
                );
              })
            );
          }),
      )
      .toBe(true);
    const later = unique('Tarik Besar Baru');
    // Recorded through the API while the list is open, so it can only appear once the pull has
    // loaded the list again.
    await recordCustomer(barber.token, { customer_name: later });
    await expect(page.getByRole('button', { name: 'Buka menu' })).toBeVisible();
    await page.waitForTimeout(500);
    await pull(cdp, 250, 220);
    await expect(list.getByText(later)).toBeVisible();
  });

  test('after a failed first load the empty view is pulled down to try again', async ({ page }) => {
    const barber = await newAccount('employee');
    const name = unique('Tarik Kosong');
    await recordCustomer(barber.token, { customer_name: name });
    await signIn(page, barber.email, barber.password);
    const cdp = await page.context().newCDPSession(page);
    // Blocked before the section is opened, so that the very first load fails and the empty view
    // appears with its error.
    await page.route(/\/api\/v1\/transactions\?page=1$/, (route) => route.abort('connectionrefused'));
    await openSection(page, /^Transaksi/);
    await expect(page.getByText('Belum ada transaksi')).toBeVisible();
    await expect(
      page.getByText('Tidak dapat terhubung ke server. Periksa URL API dan jaringan.'),
    ).toBeVisible();
    // The block is lifted before the gesture; the pull then has a server to reach, and the record
    // made at the start proves that the retry worked.
    await page.unroute(/\/api\/v1\/transactions\?page=1$/);
    // The drawer has slid away (it takes the touches while it closes).
    await expect(page.getByRole('button', { name: 'Buka menu' })).toBeVisible();
    await page.waitForTimeout(500);
    await pull(cdp, 250, 220);
    await expect(page.getByText(name)).toBeVisible();
  });
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 640 } });

  test("a message bar after a failed save leaves the form's buttons uncovered", async ({ page }) => {
    const barber = await newAccount('employee');
    await signIn(page, barber.email, barber.password);
    await openSection(page, /^Transaksi/);
    await page.getByRole('button', { name: 'Catat', exact: true }).click();
    await page.getByLabel('Nama pelanggan', { exact: true }).fill(unique('Bar Tombol'));
    // The end anchor limits the block to the bare path used for saving. The list's own request
    // carries "?page=1" and still goes through.
    await page.route(/\/api\/v1\/transactions$/, (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
    // Saving takes two steps: the form's button opens the summary, and only this one sends the
    // record.
    await page.getByRole('button', { name: 'Simpan Catatan' }).click();
    const bar = page.getByText('Tidak dapat terhubung ke server. Periksa URL API dan jaringan.');
    await expect(bar).toBeVisible();
    const keep = page.getByRole('button', { name: 'Simpan di perangkat' });
    await expect(keep).toBeVisible();
    // The bar and the form may still be moving when they become visible, and positions taken too
    // early would not be the final ones.
    await page.waitForTimeout(600);
    const barTop = (await bar.boundingBox())!.y;
    for (const button of [keep, page.getByRole('button', { name: 'Simpan Transaksi' })]) {
      const box = (await button.boundingBox())!;
      // The button's lower edge must stay more than 8 px above the message text. With the text
      // starting at 580, the button has to end before 572.
      expect(box.y + box.height).toBeLessThan(barTop - 8);
    }
    await screenshot(page, '31-form-bar-clear');
  });
});

test('messages a barber can act on: a print whose code cannot be fetched, a delete whose answer was lost', async ({
  page,
}) => {
  const admin = await newAccount('admin');
  const name = unique('Pesan Jelas');
  await recordCustomer(admin.token, { customer_name: name });
  await signIn(page, admin.email, admin.password);
  await openSection(page, /^Transaksi/);
  // Its own row: the journeys beside this one add records to the same list meanwhile.
  await expect(page.getByText(name)).toBeVisible();
  // A locator is looked up again at each use, so this one serves all three clicks below even if
  // the list is redrawn or grows in between.
  const row = rowOf(page, name).getByRole('button', { name: 'Menu transaksi' });

  // The app's code fetched on first use (the PDF maker) cannot be fetched any more.
  await page.route(/\/_expo\/static\/js\//, (route) => route.abort('connectionrefused'));
  await row.click();
  await page.getByRole('menuitem', { name: 'Lihat struk' }).click();
  await page.getByRole('button', { name: 'Print Struk' }).click();
  const said = page.getByText(/^Struk tidak dapat dicetak: /);
  await expect(said).toHaveText(
    'Struk tidak dapat dicetak: Bagian aplikasi yang diperlukan tidak dapat diunduh. Periksa koneksi ke server, lalu coba lagi.',
  );
  // Restored before the delete below, so that the second half tests a lost answer and not missing
  // code.
  await page.unroute(/\/_expo\/static\/js\//);
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The server deletes the record, but its answer never arrives; the second try finds nothing.
  await page.route(/\/api\/v1\/transactions\/\d+$/, async (route) => {
    // The order matters. fetch() carries the request out on the server, and only then is the
    // connection dropped towards the page. Aborting alone would leave the record in place, and the
    // second attempt would be an ordinary delete.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await row.click();
  await page.getByRole('menuitem', { name: 'Hapus' }).click();
  await page.getByRole('dialog', { name: 'Konfirmasi hapus' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText(/Transaksi hanya dapat dihapus saat terhubung ke server\./)).toBeVisible();
  // Without an answer the app cannot know that the record is gone, so the row has to stay in the
  // list.
  await expect(page.getByText(name)).toBeVisible();
  await page.unroute(/\/api\/v1\/transactions\/\d+$/);
  await row.click();
  await page.getByRole('menuitem', { name: 'Hapus' }).click();
  await page.getByRole('dialog', { name: 'Konfirmasi hapus' }).getByRole('button', { name: 'Hapus' }).click();
  // The record was already removed by the first attempt, so the second finds nothing on the
  // server. The user still has to read it as a success, and the "not found" message must not
  // appear.
  await expect(page.getByText('Transaksi dihapus.')).toBeVisible();
  await expect(page.getByText(name)).toHaveCount(0);
  await expect(page.getByText('Data tidak ditemukan.')).toHaveCount(0);
});
