/*
 * These journeys follow a transaction through the app: recorded with photos, shown as a receipt,
 * printed, sent by WhatsApp, edited and deleted, then they examine paging and the layout of a row.
 * The first group is one story told by serial tests. Each has its own page, and what they share is
 * a set of variables: `beforeAll` fills the token and options, the first test stores `record`, and
 * the later ones rely on it and on the name as last edited. Results are checked both on screen and
 * through the API. The two tests after the group stand alone.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './test';
import { accounts, origin } from './env';
import { api, apiLogin, openSection, signIn } from './fixtures';
import {
  capturePrints,
  catchWhatsApp,
  drawnImage,
  expectedMessage,
  lastPdf,
  lastPrintPage,
  linesOf,
  panelOf,
  printedJobs,
  readPdf,
  readWhatsApp,
  rowMenu,
  rowMenuEntries,
  rowOf,
  rupiahOf,
  screenshot,
  shownTime,
  type TxPage,
  type TxRecord,
  uniqueCustomer,
} from './txFixtures';

/**
 * Prices may arrive as number or string, so they are passed through `rupiahOf` or `Number` before
 * being compared.
 */
type Options = {
  app_name: string;
  services: { name: string; price: number | string }[];
  payment_methods: string[];
};

/** A record by id, looked up through the pages its owner can see; null once it is gone. */
async function findRecord(token: string, id: number): Promise<TxRecord | null> {
  // Walks the pages from the first until the id turns up. With three pages, a record on page 2
  // costs two requests and a missing one costs three before null is returned.
  for (let n = 1; ; n++) {
    const page = await api<TxPage>(token, 'GET', `/transactions?page=${n}`);
    const hit = page.data.find((r) => r.id === id);
    if (hit) return hit;
    // `last_page` is taken from the latest answer, so the walk follows a list that grows
    // meanwhile; `>=` also ends it when the list has shrunk below `n`.
    if (n >= page.last_page) return null;
  }
}

/** Expects the label/value row of a receipt or summary to read exactly `label` then `value`. */
async function expectInfoRow(scope: Locator, label: string, value: string) {
  // The label's parent holds both texts, and its text content may join them without a blank, as in
  // "TOTALRp 35.000"; hence `\s*`. The anchors reject anything before the label or after the
  // value.
  const row = scope.getByText(label, { exact: true }).locator('..');
  await expect(row).toHaveText(new RegExp(`^${escapeRe(label)}\\s*${escapeRe(value)}$`));
}

async function openTransactions(page: Page, email: string) {
  await signIn(page, email);
  await openSection(page, 'Transaksi');
  await expect(page.getByTestId('transaction-list')).toBeVisible();
}

/**
 * Puts a backslash before characters that have a meaning in a pattern. "Rp 35.000" becomes "Rp
 * 35\.000"; unescaped, its dot would match any character.
 */
function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Serial mode keeps the order and skips the remaining tests once one fails, which they need:
// without the record from the first test there is nothing to print, edit or delete.
test.describe.serial('an employee records a customer; the administrator deletes the record', () => {
  // The accent is deliberate input for the WhatsApp test, which checks how it is encoded in the
  // link.
  const customer = uniqueCustomer('André');
  const renamed = `${customer} Putra`;
  // The dash and the blank must survive storage as typed, yet vanish from the number in the
  // WhatsApp link.
  const phone = '0812-3456 7890';
  const notes = 'Rambut tipis di samping';
  let budiToken: string;
  let options: Options;
  let record: TxRecord;

  test.beforeAll(async () => {
    budiToken = await apiLogin(accounts.budi);
    options = await api<Options>(budiToken, 'GET', '/options');
    // The first test picks the second payment method, so that its choice differs from the
    // preselected one.
    expect(options.payment_methods.length).toBeGreaterThan(1);
  });

  test('records the customer with both photos and sees the record first in the list', async ({ page }) => {
    const me = await api<{ id: number; name: string }>(budiToken, 'GET', '/me');
    const service = options.services[0];
    const method = options.payment_methods[1];

    await openTransactions(page, accounts.budi);
    await page.getByRole('button', { name: 'Catat', exact: true }).click();
    await expect(page.getByText('Catat Pelanggan').first()).toBeVisible();
    await page.getByLabel('Nama pelanggan').fill(customer);
    await page.getByLabel('Nomor telepon').fill(phone);
    await page.getByLabel('Catatan', { exact: true }).fill(notes);
    // The first service is preselected, shown with its price.
    await expect(page.getByRole('button', { name: 'Layanan', exact: true })).toHaveAccessibleDescription(
      `${service.name} — ${rupiahOf(service.price)}`,
    );
    const payment = page.getByRole('button', { name: 'Metode pembayaran', exact: true });
    await expect(payment).toHaveAccessibleDescription(options.payment_methods[0].toUpperCase());
    await payment.click();
    await page.getByRole('menuitem', { name: method.toUpperCase(), exact: true }).click();
    await expect(payment).toHaveAccessibleDescription(method.toUpperCase());
    // An employee never chooses who served.
    await expect(page.getByRole('button', { name: 'Karyawan', exact: true })).toHaveCount(0);
    await screenshot(page, 'transactions-form');

    // Two formats and two colours give the files different bytes, so photos stored under each
    // other's field would fail the comparison at the end.
    const before = await drawnImage(page, 'image/jpeg', '#2e7d32');
    const proof = await drawnImage(page, 'image/png', '#c62828');
    for (const [button, file] of [
      ['Foto sebelum', { name: 'sebelum.jpg', mimeType: 'image/jpeg', buffer: before }],
      ['Foto bukti', { name: 'bukti.png', mimeType: 'image/png', buffer: proof }],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByText('Pilih sumber foto')).toBeVisible();
      if (button === 'Foto sebelum') await screenshot(page, 'transactions-sheet');
      // Taken before the click, since the click is what opens the file chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Pilih dari galeri/ }).click();
      await (await chooser).setFiles(file);
      // The button loses this name once its photo is chosen. Waiting for that keeps the next round
      // from starting before the file has been accepted.
      await expect(page.getByRole('button', { name: button, exact: true })).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: 'Terpilih' })).toHaveCount(2);

    await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
    const dialog = panelOf(page, 'Simpan catatan pelanggan?', 'Simpan Catatan');
    await expect(dialog).toBeVisible();
    for (const [label, value] of [
      ['Pelanggan', customer],
      ['Layanan', service.name],
      ['Harga', rupiahOf(service.price)],
      ['Pembayaran', method.toUpperCase()],
      ['Karyawan', me.name],
    ]) {
      await expectInfoRow(dialog, label, value);
    }
    await screenshot(page, 'transactions-confirm');

    // Both waits are set before the one click that causes the save and then the reload; set after
    // it, they could miss either answer.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/transactions'),
    );
    const reloaded = page.waitForResponse((r) => r.url().includes('/transactions?page=1'));
    await dialog.getByRole('button', { name: 'Simpan Catatan' }).click();
    expect((await created).status()).toBe(201);
    await reloaded;

    // Back on a list loaded afresh from page 1, with the new record on top.
    const row = rowOf(page, customer);
    await expect(row).toBeVisible();
    // The stored record supplies the expected time, so the text on screen is compared with what
    // was saved and not with the test's own clock.
    const top = (await api<TxPage>(budiToken, 'GET', '/transactions?page=1')).data[0];
    const when = shownTime(top.served_at);
    await expect(row).toContainText(`${service.name} • ${when}`);
    await expect(row).toContainText(me.name);
    // A subtitle too long for the card may wrap, but never inside the time.
    expect(await linesOf(row, when)).toBe(1);
    const first = page
      .getByTestId('transaction-list')
      .getByRole('button', { name: 'Menu transaksi' })
      .first();
    // Equal heights on the page mean that the new record's menu button is the first one in the
    // list, so its row is on top.
    expect((await row.getByRole('button', { name: 'Menu transaksi' }).boundingBox())!.y).toBe(
      (await first.boundingBox())!.y,
    );
    await screenshot(page, 'transactions-list');

    expect(top).toMatchObject({
      customer_name: customer,
      customer_phone: phone,
      service: service.name,
      payment_method: method,
      notes,
      // The request names nobody; the back office credits the employee who recorded it.
      employee_id: me.id,
    });
    // Compared as numbers because the same price may be written differently: "35000.00" and 35000
    // are equal here but not as texts.
    expect(Number(top.price)).toBe(Number(service.price));
    // Served "now": the form's opening time, to the minute.
    expect(Math.abs(Date.parse(top.served_at) - Date.now())).toBeLessThan(5 * 60_000);
    // Each photo is stored under its own field, byte for byte.
    for (const [url, bytes] of [
      [top.before_photo_url, before],
      [top.proof_photo_url, proof],
    ] as const) {
      expect(url).toBeTruthy();
      // Resolving against the origin accepts both forms of address: a relative path is completed,
      // an absolute one is left as it is.
      const res = await fetch(new URL(url!, origin()));
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    }
    // Stored last, once the checks above have passed. The following tests take their expected
    // values from it.
    record = top;
  });

  test('prints the receipt and opens the WhatsApp thank-you from the receipt and the list', async ({
    page,
    context,
  }) => {
    // Both are put in place before the app opens. `links` fills as WhatsApp links are caught, and
    // the polls on its length below wait for that.
    await capturePrints(page);
    const links = await catchWhatsApp(context);
    // The brand name the app itself was given: another journey may rename the business meanwhile.
    const brands: string[] = [];
    page.on('response', async (r) => {
      if (r.url().endsWith('/options') && r.ok()) brands.push(((await r.json()) as Options).app_name);
    });
    await openTransactions(page, accounts.budi);
    await rowMenu(page, rowOf(page, customer), 'Lihat struk');
    await expect(page.getByText('Struk Transaksi').first()).toBeVisible();

    // The listener reads the response body asynchronously, so the name can arrive after the
    // receipt is already visible. The latest answer is used when there were several.
    await expect.poll(() => brands.length).toBeGreaterThan(0);
    const brand = brands[brands.length - 1].trim();
    expect(brand).not.toBe('');
    await expect(
      panelOf(page, 'STRUK TRANSAKSI', 'Print Struk').getByText(brand, { exact: true }),
    ).toBeVisible();
    // One table serves twice: for the card on screen and for the text of the PDF, so the two
    // cannot drift apart unnoticed.
    const rows: [string, string][] = [
      ['Pelanggan', customer],
      ['Layanan', record.service],
      ['Karyawan', record.employee!.name],
      ['Waktu', shownTime(record.served_at)],
      ['Pembayaran', record.payment_method.toUpperCase()],
      ['TOTAL', rupiahOf(record.price)],
    ];
    const card = panelOf(page, 'STRUK TRANSAKSI', 'Print Struk');
    for (const [label, value] of rows) await expectInfoRow(card, label, value);
    // Notes are for paper only.
    await expect(page.getByText(notes)).toHaveCount(0);
    await screenshot(page, 'transactions-receipt');

    await page.getByRole('button', { name: 'Print Struk' }).click();
    // Comparing the whole list also catches a second print job from the one click.
    await expect.poll(() => printedJobs(page)).toEqual([`Struk-${record.id}.pdf`]);
    await expect(page.getByText(/Struk tidak dapat dicetak/)).toHaveCount(0);
    const pdf = readPdf(await lastPdf(page));
    expect(pdf.width).toBeCloseTo(226.77, 2);
    expect(pdf.info.Title).toBe(`Struk ${customer}`);
    expect(pdf.info.Author).toBe(brand);
    expect(pdf.info.Pages).toBe('1');
    expect(pdf.text).toContain(brand.toUpperCase());
    expect(pdf.text).toContain('STRUK TRANSAKSI');
    // At least one blank is required here, unlike on screen, and any number is accepted, because
    // label and value stand apart on the paper line.
    for (const [label, value] of rows) expect(pdf.text).toMatch(new RegExp(`${label}\\s+${escapeRe(value)}`));
    expect(pdf.text).toContain(`Catatan: ${notes}`);
    expect(pdf.text).toContain('Terima kasih telah menggunakan layanan kami.');

    // What the print dialog gets on the web: a page of the PDF's own size under the job name, which
    // Chromium prints as it does the PDF (same page, same lines).
    const html = await lastPrintPage(page);
    expect(html).toContain(`<title>Struk-${record.id}.pdf</title>`);
    const printView = await context.newPage();
    await printView.setContent(html);
    // `preferCSSPageSize` lets the page size declared in the HTML win over the default paper
    // format; without it the size comparison below would say nothing about the receipt.
    const printed = readPdf(await printView.pdf({ preferCSSPageSize: true }));
    expect(printed.width).toBeCloseTo(pdf.width, 0);
    expect(printed.height).toBeCloseTo(pdf.height, 0);
    // Collapses runs of blanks and drops empty lines, so that only the wording and the order of
    // the lines are compared, not the spacing each PDF happens to yield.
    const lines = (t: string) =>
      t
        .split('\n')
        .map((l) => l.replace(/\s+/g, ' ').trim())
        .filter(Boolean);
    expect(lines(printed.text)).toEqual(lines(pdf.text));
    await printView.emulateMedia({ media: 'print' });
    // PDF sizes are in points, 72 to the inch, and CSS pixels are 96 to the inch. The width of
    // 226.77 points is 302.36 pixels, rounded up to 303; the height is converted the same way.
    await printView.setViewportSize({ width: 303, height: Math.ceil((pdf.height * 96) / 72) });
    await screenshot(printView, 'transactions-print-page');
    await printView.close();

    const message = expectedMessage(record, brand);
    // WhatsApp opens in a new tab. The wait is set before the click, and the tab is closed at once
    // because only the caught link matters.
    const fromReceipt = context.waitForEvent('page');
    await page.getByRole('button', { name: `Kirim WA ke ${phone}` }).click();
    await (await fromReceipt).close();
    await expect.poll(() => links.length).toBe(1);
    const link = readWhatsApp(links[0]);
    // The digits of "0812-3456 7890" are 081234567890; the leading 0 gives way to the country code
    // 62.
    expect(link.number).toBe('6281234567890');
    expect(link.message).toBe(message);
    // One URI component: UTF-8 bytes of the accent, %20 for blanks, %0A for line feeds.
    expect(link.raw).toContain('Andr%C3%A9%20');
    expect(link.raw).toContain('%2C%0A%0ATerima%20kasih');
    expect(link.raw).not.toMatch(/[ \n+]/);
    await expect(page.getByText('WhatsApp tidak dapat dibuka.')).toHaveCount(0);

    await page.getByRole('button', { name: 'Kembali' }).click();
    const fromList = context.waitForEvent('page');
    await rowMenu(page, rowOf(page, customer), 'Kirim WhatsApp');
    await (await fromList).close();
    await expect.poll(() => links.length).toBe(2);
    // An identical link from the list means that the checks of number, message and encoding above
    // hold for it too.
    expect(links[1]).toBe(links[0]);
  });

  test('edits the customer name, without a delete entry in the menu', async ({ page }) => {
    await openTransactions(page, accounts.budi);
    const row = rowOf(page, customer);
    // Exact and in order: the employee's menu must hold these three entries and no "Hapus", which
    // the administrator's menu is later expected to have.
    expect(await rowMenuEntries(page, row)).toEqual(['Lihat struk', 'Kirim WhatsApp', 'Edit']);

    await rowMenu(page, row, 'Edit');
    await expect(page.getByText('Edit Transaksi').first()).toBeVisible();
    await expect(page.getByLabel('Nama pelanggan')).toHaveValue(customer);
    await expect(page.getByLabel('Nomor telepon')).toHaveValue(phone);
    await expect(page.getByLabel('Catatan', { exact: true })).toHaveValue(notes);
    // Checked after the field values, which show that the form is drawn; on a page still loading
    // the absence would prove nothing.
    await expect(page.getByRole('button', { name: 'Foto sebelum', exact: true })).toHaveCount(0);
    await page.getByLabel('Nama pelanggan').fill(renamed);
    await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
    const dialog = panelOf(page, 'Simpan perubahan transaksi?', 'Simpan Catatan');
    await expect(dialog).toBeVisible();
    const reloaded = page.waitForResponse((r) => r.url().includes('/transactions?page=1'));
    await dialog.getByRole('button', { name: 'Simpan Catatan' }).click();
    await reloaded;

    await expect(rowOf(page, renamed)).toBeVisible();
    // `exact` is essential, since the new name starts with the old one and a partial match would
    // find the renamed row.
    await expect(page.getByText(customer, { exact: true })).toHaveCount(0);
    // The expected object is the record from creation with the new name. `updated_at` is copied
    // from the answer itself and so left unchecked, while a change in any other field fails the
    // comparison.
    const now = await findRecord(budiToken, record.id);
    // Only the name changed; the photos stored at creation stay.
    expect(now).toEqual({ ...record, customer_name: renamed, updated_at: now!.updated_at } as TxRecord);
    expect(Date.parse(now!.served_at)).toBe(Date.parse(record.served_at));
  });

  test('the administrator deletes the record', async ({ page }) => {
    await openTransactions(page, accounts.admin);
    const row = rowOf(page, renamed);
    expect(await rowMenuEntries(page, row)).toContain('Hapus');
    await rowMenu(page, row, 'Hapus');
    const dialog = panelOf(page, 'Konfirmasi hapus', 'Hapus');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`Hapus transaksi ${renamed}?`)).toBeVisible();
    await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(page.getByText('Transaksi dihapus.')).toBeVisible();
    await expect(page.getByText(renamed, { exact: true })).toHaveCount(0);
    // The message and the vanished row speak only for the list on screen. Walking the pages as the
    // administrator confirms that the back office no longer lists the record.
    expect(await findRecord(await apiLogin(accounts.admin), record.id)).toBeNull();
  });
});

test('scrolling to the end of the list loads page 2', async ({ page }) => {
  const token = await apiLogin(accounts.admin);
  const [first, second] = await Promise.all([
    api<TxPage>(token, 'GET', '/transactions?page=1'),
    api<TxPage>(token, 'GET', '/transactions?page=2'),
  ]);
  // A precondition on the data: with a single page there would be nothing for scrolling to load.
  expect(first.last_page).toBeGreaterThan(1);
  // From the middle of page 2, so records others add meanwhile do not push it onto page 3.
  const target = second.data[Math.floor(second.data.length / 2)];
  // Service and time are matched along with the name, as a customer's name alone may occur in
  // several rows.
  const texts = [target.customer_name, `${target.service} • ${shownTime(target.served_at)}`];

  const pageRequests: string[] = [];
  // Registered before the section opens, so the first load is recorded too. Page numbers are kept
  // as the strings found in the URL, hence the comparisons with '1' and '2'.
  page.on('request', (r) => {
    const m = /\/transactions\?page=(\d+)/.exec(r.url());
    if (m) pageRequests.push(m[1]);
  });
  await openTransactions(page, accounts.admin);
  await expect(page.getByRole('button', { name: 'Menu transaksi' }).first()).toBeVisible();
  // Opening the receipt or the form of a row, and coming back, is no scrolling: no page 2.
  const top = page.getByTestId('transaction-row').first();
  await rowMenu(page, top, 'Lihat struk');
  await expect(page.getByRole('button', { name: 'Print Struk' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await rowMenu(page, top, 'Edit');
  await expect(page.getByText('Edit Transaksi').first()).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(top).toBeVisible();
  // Page 2 is fetched only on the way down.
  expect(pageRequests).toEqual(['1']);
  // The target must be absent now, or finding it later would not prove that page 2 was added to
  // the list.
  await expect(rowOf(page, ...texts)).toHaveCount(0);

  const list = page.getByTestId('transaction-list');
  // Places the pointer over the list, where the wheel steps that follow take effect.
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    expect(pageRequests).toContain('2');
  }).toPass({ timeout: 30_000 });
  // The list mounts only the rows near its viewport, and a busy machine may have wheeled past
  // the record: from the top, down in steps shorter than the viewport, until it is drawn.
  const row = rowOf(page, ...texts);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(async () => {
    // `count()` looks once without waiting, so the list is moved only while the row is not drawn.
    // The short timeout below then ends a failed try early, leaving time for many more steps.
    if ((await row.count()) === 0) await page.mouse.wheel(0, 300);
    await expect(row).toHaveCount(1, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeVisible();
  // Page 2 must have joined the rows already there, without the list starting over from page 1.
  expect(pageRequests.filter((n) => n === '1')).toHaveLength(1);
});

test('a long customer name takes two lines of its row, clear of the menu button', async ({ page }) => {
  const token = await apiLogin(accounts.admin);
  const name = uniqueCustomer('Raden Mas Bagus Hadiwijaya Suryaningrat Kusumawardhana');
  await api(token, 'POST', '/transactions', {
    customer_name: name,
    service: 'Potong Rambut',
    price: 35000,
    payment_method: 'cash',
  });
  await openTransactions(page, accounts.admin);
  const row = page.getByTestId('transaction-row').filter({ hasText: name.slice(0, 20) });
  await expect(row).toBeVisible();
  const title = row.getByText(name, { exact: true });
  // The computed line height is a text such as "22px", from which `parseFloat` takes 22. A title
  // 44 high then gives 44 / 22 = 2 lines.
  const lineHeight = await title.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  const titleBox = (await title.boundingBox())!;
  expect(Math.round(titleBox.height / lineHeight)).toBe(2);
  const button = (await row.getByRole('button', { name: 'Menu transaksi' }).boundingBox())!;
  // The row's texts: the elements that hold text themselves, not the glyph inside the button.
  const textsOf = () =>
    row.evaluate((r) =>
      Array.from(r.querySelectorAll('*'))
        .filter(
          (el) =>
            !el.closest('[role="button"]') &&
            Array.from(el.childNodes).some(
              (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
            ),
        )
        .map((el) => ({
          text: el.textContent,
          right: el.getBoundingClientRect().right,
          long: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
          clipped: getComputedStyle(el).overflow === 'hidden',
        })),
    );
  // For each text this holds its right edge, whether its content is larger than its box (`long`)
  // and whether overflow is hidden (`clipped`). The function is called again after the resize,
  // since all three depend on the width.
  const texts = await textsOf();
  expect(texts.map((t) => t.text)).toContain(name);
  // The gap runs from the text's right edge to the button's left: a text ending at 330 beside a
  // button at 340 leaves 10, which is enough.
  for (const t of texts) expect(button.x - t.right, `${t.text} beside the button`).toBeGreaterThanOrEqual(8);
  // A text too long for its box is cut there (with its ellipsis); one that fits is left unclipped.
  for (const t of texts) expect(t.clipped, `${t.text}: ${t.long ? 'long' : 'fits'}`).toBe(t.long);
  // This check and the next ensure that both cases occur: the long name is cut even on two lines,
  // and at least one text fits. Otherwise the loop above could pass having seen only one kind.
  expect(texts.find((t) => t.text === name)?.long).toBe(true);
  expect(texts.some((t) => !t.clipped)).toBe(true);
  // Narrower (a phone turned back upright): what no longer fits is cut too.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 220, height: size.height });
  // The row may need a moment to be measured again at the new width, so the texts are read anew on
  // each try. More long texts than before proves that the narrower width really cut something
  // further.
  await expect(async () => {
    const narrow = await textsOf();
    for (const t of narrow) expect(t.clipped, `${t.text} at 220 px`).toBe(t.long);
    expect(narrow.filter((t) => t.long).length).toBeGreaterThan(texts.filter((t) => t.long).length);
  }).toPass({ timeout: 5_000 });
  // Restored before the heights are compared, so that they are measured at the journey's usual
  // width.
  await page.setViewportSize(size);
  // Every row is as tall as this one, whatever its name.
  const heights = await page
    .getByTestId('transaction-row')
    .evaluateAll((rows) => rows.slice(0, 5).map((r) => r.getBoundingClientRect().height));
  // A set keeps equal values once, so one entry means equal heights. An empty list would give 0
  // and fail as well.
  expect(new Set(heights).size).toBe(1);
});
