// Photos are made fit to send in the browser before they go: the built app, real decoding in
// Chromium, and what the back office stored, decoded again here.
import type { Page } from '@playwright/test';

import { expect, test } from './test';
import { origin } from './env';
import { api, newAccount, openSection, signIn, unique, type Account } from './fixtures';
import {
  cameraJpeg,
  colourAt,
  decodeJpeg,
  isJpeg,
  isPng,
  near,
  withOrientation,
  type Rgb,
} from './photoFixtures';
import { rowMenu, rowOf, screenshot, type TxPage, type TxRecord } from './txFixtures';

/**
 * Compared with a tolerance, since scaling and JPEG compression shift the channel values a little.
 */
const RED: Rgb = [220, 30, 30];

type Picked = { name: string; mimeType: string; buffer: Buffer };

/** A PNG screenshot of a banking app's payment confirmation, drawn by the browser. */
async function screenshotPng(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so the size is
  // passed as an argument and the picture comes back as a string.
  const url = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f4f6f8';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#0a5';
      // The banner is 300 px high. Scaled by 2/3 it is 200 px, so the later colour sample at y =
      // 50 falls inside it.
      g.fillRect(0, 0, w, 300);
      g.fillStyle = '#123';
      g.font = '64px sans-serif';
      // The last baseline is 420 + 19 × 96 = 2244, which leaves the bottom of a 2400 px page free
      // of text for the light-page sample.
      for (let i = 0; i < 20; i++) g.fillText(`Transfer berhasil Rp 35.000 #${i}`, 40, 420 + i * 96);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  // Drops the data URL's prefix up to the comma; the rest is the base64 of the PNG.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Works from the list or from another screen: without a "Catat" button in view it goes through the
 * menu first. It returns once the service button has a description, that is, once a service is
 * chosen.
 */
async function openForm(page: Page, customer: string) {
  const record = page.getByRole('button', { name: 'Catat', exact: true });
  if ((await record.count()) === 0) await openSection(page, /^Transaksi/);
  await record.click();
  await expect(page.getByText('Catat Pelanggan').first()).toBeVisible();
  await page.getByLabel('Nama pelanggan', { exact: true }).fill(customer);
  await expect(page.getByRole('button', { name: 'Layanan', exact: true })).not.toHaveAccessibleDescription(
    '',
  );
}

async function pick(page: Page, button: string, file: Picked) {
  await page.getByRole('button', { name: button, exact: true }).click();
  // The wait starts before the click that opens the chooser, or the event could pass unheard. The
  // same order is used for the response in save.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Pilih dari galeri/ }).click();
  await (await chooser).setFiles(file);
}

async function save(page: Page) {
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  // The first click opens the confirmation; the request goes out on the second, so listening from
  // here is early enough.
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/transactions'),
  );
  await page.getByRole('button', { name: 'Simpan Catatan' }).click();
  expect((await created).status()).toBe(201);
}

/**
 * Reads the first page of the list and finds the record by customer name, so each test needs a
 * name of its own.
 */
async function stored(account: Account, customer: string): Promise<TxRecord> {
  const page = await api<TxPage>(account.token, 'GET', '/transactions?page=1');
  const record = page.data.find((r) => r.customer_name === customer);
  if (!record) throw new Error(`${customer} is not stored`);
  return record;
}

async function bytesAt(url: string | null): Promise<Buffer> {
  expect(url).not.toBeNull();
  // A relative path is resolved against the back office; an absolute URL ignores the base.
  return Buffer.from(await (await fetch(new URL(url!, origin()))).arrayBuffer());
}

/**
 * The file is built from the page because the PNG case draws in the browser. The check gets the
 * stored and the picked bytes, to compare sizes or content.
 */
type Case = {
  name: string;
  file: (page: Page) => Promise<Picked>;
  check: (stored: Buffer, picked: Picked) => void;
};

const cases: Case[] = [
  {
    name: 'a 4000×3000 camera photo: 1600×1200 JPEG of 150–400 KB',
    file: async () => ({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(4000, 3000) }),
    check: (b, picked) => {
      // Guards the input itself: a small picture would make the size limits below prove little.
      expect(picked.buffer.length).toBeGreaterThan(4_000_000);
      expect(isJpeg(b)).toBe(true);
      const img = decodeJpeg(b);
      // The longer side goes from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200.
      expect([img.width, img.height]).toEqual([1600, 1200]);
      expect(b.length).toBeGreaterThan(150_000);
      expect(b.length).toBeLessThanOrEqual(400_000);
    },
  },
  {
    name: 'a portrait photo stored sideways with EXIF orientation 6: upright 1200×1600',
    // The marker covers 1000×750 at the stored top left. Turned clockwise and scaled by 0.4 it
    // becomes 300×400 at the top right, x from 900 to 1199.
    file: async () => ({
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: withOrientation(cameraJpeg(4000, 3000, { marker: RED, seed: 7 }), 6),
    }),
    check: (b) => {
      const img = decodeJpeg(b);
      expect([img.width, img.height]).toEqual([1200, 1600]);
      // Turned 90° clockwise, the stored top-left corner is now the top right.
      expect(near(colourAt(img, 1200 - 40, 40), RED)).toBe(true);
      // The size alone would also fit a turn the wrong way, which puts the marker at the bottom
      // left; the two samples together tell the turns apart.
      expect(near(colourAt(img, 40, 40), RED)).toBe(false);
      expect(b.length).toBeLessThanOrEqual(400_000);
    },
  },
  {
    name: 'a photo already small: stored byte for byte as picked',
    // Low noise keeps the file small, and 1280 is under the 1600 px that the larger photos are
    // scaled to.
    file: async () => ({
      name: 'kecil.jpg',
      mimeType: 'image/jpeg',
      buffer: cameraJpeg(1280, 960, { noise: 10 }),
    }),
    check: (b, picked) => {
      expect(picked.buffer.length).toBeLessThan(500_000);
      // Equal bytes show that the photo was not encoded again, which even at the same size would
      // change them.
      expect(b.equals(picked.buffer)).toBe(true);
    },
  },
  {
    name: 'a 1080×2400 PNG screenshot as payment proof: a 720×1600 JPEG',
    file: async (page) => ({
      name: 'bukti.png',
      mimeType: 'image/png',
      buffer: await screenshotPng(page, 1080, 2400),
    }),
    check: (b, picked) => {
      expect(isPng(picked.buffer)).toBe(true);
      expect(isJpeg(b)).toBe(true);
      const img = decodeJpeg(b);
      // 2400 × 2/3 = 1600 and 1080 × 2/3 = 720.
      expect([img.width, img.height]).toEqual([720, 1600]);
      // Its green banner survives, and its light page stays light.
      expect(near(colourAt(img, 360, 50), [0, 170, 85])).toBe(true);
      expect(near(colourAt(img, 700, 1590), [244, 246, 248], 20)).toBe(true);
    },
  },
];

test.describe('a picked photo is made fit to send', () => {
  let account: Account;
  // The cases share one account, but each test starts with a fresh page and signs in itself.
  test.beforeAll(async () => {
    account = await newAccount('employee');
  });

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await signIn(page, account.email, account.password);
      const customer = unique('Pelanggan Foto');
      await openForm(page, customer);
      // Made after the form is open, since the PNG case needs a live page to draw on.
      const file = await c.file(page);
      await pick(page, 'Foto bukti', file);
      // Waits until the form shows the photo as chosen, so that the save does not run ahead of its
      // preparation.
      await expect(page.getByRole('button', { name: 'Terpilih' })).toHaveCount(1);
      await save(page);
      c.check(await bytesAt((await stored(account, customer)).proof_photo_url), file);
    });
  }

  test('a file that is no image is refused at once, with a message; nothing is held', async ({ page }) => {
    await signIn(page, account.email, account.password);
    await openForm(page, unique('Pelanggan Bukan Foto'));
    // The name and MIME type claim a JPEG while the bytes are plain text, so the refusal has to
    // come from the content.
    await pick(page, 'Foto bukti', {
      name: 'bukti.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('bukan foto'),
    });
    await expect(
      page.getByText(
        'Tidak dapat membuka kamera/galeri: Berkas ini bukan foto yang dapat dibuka. Pilih foto JPEG atau PNG.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Foto bukti', exact: true })).toBeVisible();
    // Checked after the message has appeared; earlier, a count of zero would pass before the file
    // had been looked at.
    await expect(page.getByRole('button', { name: 'Terpilih' })).toHaveCount(0);
  });
});

test('the owner sees a record’s stored photos on its receipt, one full size on a tap', async ({ page }) => {
  const owner = await newAccount('admin');
  await signIn(page, owner.email, owner.password);
  await page.getByLabel('Buka menu').click();
  await page
    .getByRole('button', { name: /^Transaksi/ })
    .first()
    .click();
  const customer = unique('Pelanggan Bukti');
  await openForm(page, customer);
  await pick(page, 'Foto sebelum', {
    name: 'sebelum.jpg',
    mimeType: 'image/jpeg',
    buffer: cameraJpeg(4000, 3000, { seed: 3 }),
  });
  await pick(page, 'Foto bukti', {
    name: 'bukti.png',
    mimeType: 'image/png',
    buffer: await screenshotPng(page, 1080, 2400),
  });
  await expect(page.getByRole('button', { name: 'Terpilih' })).toHaveCount(2);
  // Over a shop's mobile link the form shows how much has gone.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second: 1,600,000 / 8 = 200,000, so 400 KB takes about 2 s to send.
  // At full speed the progress line could be gone before it is seen.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    uploadThroughput: 1_600_000 / 8,
    downloadThroughput: 5_000_000 / 8,
  });
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/transactions'),
  );
  await page.getByRole('button', { name: 'Simpan Catatan' }).click();
  const progress = page.getByTestId('upload-progress');
  // Read while the request is still under way; the response is awaited afterwards.
  await expect(progress).toContainText(/^Mengirim \d+ KB dari \d+ KB \(\d+%\)$/);
  await screenshot(page, '29-upload-progress');
  expect((await created).status()).toBe(201);
  // -1 lifts the throughput limit, so the stored photos load at full speed on the receipt.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    uploadThroughput: -1,
    downloadThroughput: -1,
  });

  await rowMenu(page, rowOf(page, customer), 'Lihat struk');
  const thumb = page.getByRole('button', { name: 'Foto bukti, buka ukuran penuh' });
  await thumb.scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Foto sebelum, buka ukuran penuh' })).toBeVisible();
  // The card's own items come first; the photos after them.
  const [printTop, photosTop] = await Promise.all([
    page.getByRole('button', { name: 'Print Struk' }).boundingBox(),
    thumb.boundingBox(),
  ]);
  // Both boxes are measured after the scroll and relative to the same viewport, so their y values
  // can be compared.
  expect(photosTop!.y).toBeGreaterThan(printTop!.y);
  await screenshot(page, '29-receipt-photos');
  await thumb.click();
  const full = page.getByTestId('full-photo-image');
  await expect(full).toBeVisible();
  // naturalWidth is 0 until the image has loaded, and a missing img also counts as 0, hence the
  // polling. 720 is the width of the stored proof photo, so the full-size picture is shown and not
  // a smaller copy.
  await expect
    .poll(() =>
      full.evaluate((el) => (el.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0),
    )
    .toBe(720);
  await screenshot(page, '29-stored-photo-full');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(full).toHaveCount(0);
});
