// A record with two camera photos saved over a shop's mobile link: 1.6 Mbit/s up, 150 ms, CPU 4×
// slower, the web build against the demo back office (port BENCH_PORT, 8101 unless set).
//   node scripts/bench/photoUpload.ts <web export dir> [label]
// Prints one JSON object: the online save (tap on the confirmation → saved, bytes the server read,
// what it stored), the same record kept offline and sent once the link returns (upload attempts),
// and a record kept behind one the server keeps refusing with a 503 (is it held back?).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { buildServer } from '../../backoffice/app.ts';
import { defaultConfig } from '../../backoffice/config.ts';
import {
  cameraJpeg,
  colourAt,
  decodeJpeg,
  near,
  withOrientation,
  type Rgb,
} from '../../e2e/photoFixtures.ts';
import { CONTEXT_OPTIONS, launchBrowser } from './load.ts';

const webDir = process.argv[2];
/**
 * The label becomes part of the customer names in all three scenarios, and storedNamed finds
 * records by those names.
 */
const label = process.argv[3] ?? webDir;
if (!webDir || !existsSync(webDir)) throw new Error('usage: photoUpload.ts <web export dir> [label]');
const PASSWORD = 'rahasia123';
/**
 * CDP takes throughput in bytes per second, hence the division by 8: 1,600,000 bits are 200,000
 * bytes, so a 1 MB upload needs about 5 s. Latency is in ms.
 */
const LINK = {
  offline: false,
  latency: 150,
  uploadThroughput: 1_600_000 / 8,
  downloadThroughput: 5_000_000 / 8,
};
const RED: Rgb = [220, 30, 30];

// Two photos as a phone camera makes them, made once.
const cache = join(tmpdir(), 'rendaka-bench-photos');
mkdirSync(cache, { recursive: true });
/**
 * The file name is the only key. A change to the size, seed or marker of a photo needs a new name,
 * or the file already in the temp directory is read again.
 */
function cached(name: string, make: () => Buffer): Buffer {
  const path = join(cache, name);
  if (!existsSync(path)) writeFileSync(path, make());
  return readFileSync(path);
}
const landscape = cached('landscape-4000x3000.jpg', () => cameraJpeg(4000, 3000, { seed: 11 }));
/**
 * EXIF orientation 6 asks the viewer to turn the picture 90° clockwise, which carries its top-left
 * corner to the top-right. storedPhotos tells the two corners apart by the red marker.
 */
const portrait = cached('portrait-exif6-4000x3000.jpg', () =>
  withOrientation(cameraJpeg(4000, 3000, { seed: 12, marker: RED }), 6),
);

/**
 * Each run gets a new data directory, so a record saved earlier under the same label cannot pass
 * for this run's.
 */
const app = buildServer(
  defaultConfig({
    host: '127.0.0.1',
    port: Number(process.env.BENCH_PORT ?? 8101),
    dataDir: mkdtempSync(join(tmpdir(), 'rendaka-photo-bench-')),
    webDir,
    demoPassword: PASSWORD,
    seedTransactions: 20,
  }),
);
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 8101) });
const origin = `http://127.0.0.1:${Number(process.env.BENCH_PORT ?? 8101)}`;
const apiUrl = `${origin}/api/v1`;
// What the server read off the wire: the bytes a phone would have paid for.
const sockets = new Set<Socket>();
let closedBytes = 0;
// Attached before the first request (token below), so each connection is counted. On close a
// socket's bytes move into closedBytes, which keeps the total from dropping: one closed after 300
// bytes and one open at 500 give 800.
app.server.on('connection', (s: Socket) => {
  sockets.add(s);
  s.on('close', () => {
    closedBytes += s.bytesRead;
    sockets.delete(s);
  });
});
/**
 * A running total over all connections, this script's own fetches included. Callers subtract two
 * readings, so whatever else reaches the server in between counts too.
 */
const bytesRead = () => closedBytes + [...sockets].reduce((n, s) => n + s.bytesRead, 0);

async function token(): Promise<string> {
  const r = await fetch(`${apiUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'budi@demo.test', password: PASSWORD }),
  });
  return ((await r.json()) as { token: string }).token;
}
const auth = await token();
type Tx = { customer_name: string; before_photo_url: string | null; proof_photo_url: string | null };
/**
 * Reads the first page of the list only and compares the whole name. An empty array means the
 * record is not there (yet).
 */
async function storedNamed(name: string): Promise<Tx[]> {
  const r = await fetch(`${apiUrl}/transactions?page=1`, {
    headers: { authorization: `Bearer ${auth}`, accept: 'application/json' },
  });
  return ((await r.json()) as { data: Tx[] }).data.filter((t) => t.customer_name === name);
}

const browser = await launchBrowser();

/**
 * A new context per scenario keeps storage apart, so records kept on the device by one are not
 * seen by the next. It ends on the transaction list, where fill starts, with nothing throttled
 * yet; callers slow or cut the link through the returned session and close the context themselves.
 */
async function signedIn(): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await page.goto(origin);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await page.getByLabel('URL API').fill(apiUrl);
  await page.getByLabel('Email').fill('budi@demo.test');
  await page.getByLabel('Kata sandi', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByLabel('Buka menu').waitFor();
  await page.getByLabel('Buka menu').click();
  await page
    .getByRole('button', { name: /^Transaksi/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Catat', exact: true }).waitFor();
  return { page, cdp };
}

const slow = async (cdp: CDPSession) => {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', LINK);
};
/**
 * Here -1 means no throughput limit. Sending LINK later ends the outage and sets the slow link in
 * one call, since it carries offline: false.
 */
const offline = (cdp: CDPSession) =>
  cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    uploadThroughput: -1,
    downloadThroughput: -1,
  });

/**
 * Opens the form from the list and fills it without saving; confirm does that. Returns the ms each
 * photo took to show as chosen, or an empty array without photos.
 */
async function fill(page: Page, name: string, photos: boolean): Promise<number[]> {
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await page.getByLabel('Nama pelanggan', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Layanan', exact: true }).locator('input').waitFor();
  const pickTimes: number[] = [];
  if (!photos) return pickTimes;
  // n is how many "Terpilih" buttons must show by then. Waiting for just the first would end at
  // once for the second photo, because the first photo's button is already there.
  for (const [button, file, n] of [
    ['Foto sebelum', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: landscape }, 1],
    ['Foto bukti', { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: portrait }, 2],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    // The wait starts before the click, or the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Pilih dari galeri/ }).click();
    const t = performance.now();
    await (await chooser).setFiles(file);
    await page
      .getByRole('button', { name: 'Terpilih' })
      .nth(n - 1)
      .waitFor({ timeout: 60_000 });
    pickTimes.push(Math.round(performance.now() - t));
  }
  return pickTimes;
}

const confirm = async (page: Page) => {
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  await page.getByRole('button', { name: 'Simpan Catatan' }).click();
};

/**
 * A missing photo is skipped, so the result can hold fewer than two entries.
 */
async function storedPhotos(t: Tx) {
  const out = [];
  for (const url of [t.before_photo_url, t.proof_photo_url]) {
    if (!url) continue;
    const bytes = Buffer.from(await (await fetch(new URL(url, origin))).arrayBuffer());
    const img = decodeJpeg(bytes);
    // Samples a point 40 px in from each upper corner: (1160, 40) and (40, 40) for a picture 1200
    // wide. It compares with near because JPEG does not keep colours exact.
    const marker = near(colourAt(img, img.width - 40, 40), RED)
      ? 'top-right'
      : near(colourAt(img, 40, 40), RED)
        ? 'top-left'
        : 'none';
    out.push({ bytes: bytes.length, width: img.width, height: img.height, redMarker: marker });
  }
  return out;
}

// 1. Online: tap on the confirmation → saved (back on the list) or the message shown.
async function online() {
  const { page, cdp } = await signedIn();
  await slow(cdp);
  const name = `Pelanggan Foto ${label}`;
  const pickMs = await fill(page, name, true);
  let progressSeen = false;
  // Read after fill, so choosing the photos adds neither bytes nor time to the save.
  const before = bytesRead();
  const t0 = performance.now();
  await confirm(page);
  const progress = page.getByTestId('upload-progress');
  const saved = page.getByText(name).first();
  // The first branch to settle decides: the list's "Catat" button back means saved, the offline
  // offer means failed. A timeout in any branch rejects the race and becomes the text in the
  // catch.
  const outcome = await Promise.race([
    progress.waitFor({ timeout: 60_000 }).then(() => {
      progressSeen = true;
      // Never settles, so seeing the progress is noted without ending the race.
      return new Promise<never>(() => {});
    }),
    page
      .getByRole('button', { name: 'Catat', exact: true })
      .waitFor({ timeout: 60_000 })
      .then(() => 'saved'),
    page
      .getByTestId('offline-offer')
      .waitFor({ timeout: 60_000 })
      .then(() => 'failed'),
  ]).catch(() => 'nothing within 60 s');
  const ms = Math.round(performance.now() - t0);
  const message =
    outcome === 'failed' ? await page.locator('text=/detik|lambat|terhubung/').first().textContent() : null;
  if (outcome === 'saved') await saved.waitFor();
  // Taken before storedNamed, whose own request would otherwise be added.
  const sent = bytesRead() - before;
  const rows = await storedNamed(name);
  await page.context().close();
  return {
    pickMs,
    outcome,
    ms,
    message,
    progressSeen,
    serverBytesRead: sent,
    stored: rows[0] ? await storedPhotos(rows[0]) : null,
  };
}

// 2. Kept offline, then the link returns: how many uploads until it is on the server.
async function keptOffline(capMs: number) {
  const { page, cdp } = await signedIn();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const name = `Pelanggan Luring ${label}`;
  await fill(page, name, true);
  // The link is cut only once the form is filled, so it is the save itself that meets the outage
  // and brings up the offer to keep the record.
  await offline(cdp);
  await confirm(page);
  await page.getByRole('button', { name: 'Simpan di perangkat' }).click();
  await page.getByTestId('pending-row').first().waitFor();
  let attempts = 0;
  // Listening starts once the record is kept, so the failed save before it is not among the
  // attempts.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/transactions')) attempts++;
  });
  const before = bytesRead();
  const t0 = performance.now();
  await cdp.send('Network.emulateNetworkConditions', LINK);
  let arrived: number | null = null;
  while (performance.now() - t0 < capMs) {
    // Arrived means both: the server lists the record and the app has dropped its pending row. The
    // poll runs every 500 ms, so the figure can be late by about that much.
    if ((await storedNamed(name)).length > 0 && (await page.getByTestId('pending-row').count()) === 0) {
      arrived = Math.round(performance.now() - t0);
      break;
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  const row = arrived === null ? await page.getByTestId('pending-row').first().innerText() : null;
  // stored is a count, so a record that repeated attempts saved twice shows as 2.
  const result = {
    attempts,
    arrivedMs: arrived,
    capMs,
    serverBytesRead: bytesRead() - before,
    stored: (await storedNamed(name)).length,
    row,
  };
  await page.context().close();
  return result;
}

// 3. A kept record the server keeps refusing with a 503, and one kept after it.
async function behindFailing(capMs: number) {
  const { page, cdp } = await signedIn();
  const first = `Pelanggan Gagal ${label}`;
  const second = `Pelanggan Berikut ${label}`;
  let refused = 0;
  // Only a POST whose body holds the first name is refused, in the browser and without reaching
  // the server. The second record and requests without a body go through.
  await page.route('**/api/v1/transactions', async (route) => {
    const body = route.request().postDataBuffer();
    if (route.request().method() === 'POST' && body?.includes(first)) {
      refused++;
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"message":"Server sibuk."}',
      });
    } else await route.continue();
  });
  await offline(cdp);
  // The order matters: the failing record must be kept before the other to stand ahead of it. Rows
  // are matched by name because the second pass has two of them.
  for (const name of [first, second]) {
    await fill(page, name, false);
    await confirm(page);
    await page.getByRole('button', { name: 'Simpan di perangkat' }).click();
    await page.getByTestId('pending-row').filter({ hasText: name }).waitFor();
  }
  const t0 = performance.now();
  await cdp.send('Network.emulateNetworkConditions', LINK);
  // Stays null when the second record has not arrived within capMs, which is how being held back
  // shows in the result.
  let arrived: number | null = null;
  while (performance.now() - t0 < capMs) {
    if ((await storedNamed(second)).length > 0) {
      arrived = Math.round(performance.now() - t0);
      break;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await page.context().close();
  return { secondArrivedMs: arrived, capMs, refusedSendsOfFirst: refused };
}

try {
  // The scenarios run one after another, as each await ends before the next starts. They must not
  // overlap, because bytesRead counts the whole server.
  const result = {
    label,
    online: await online(),
    keptOffline: await keptOffline(Number(process.env.OFFLINE_CAP_MS ?? 180_000)),
    behindFailing: await behindFailing(Number(process.env.BEHIND_CAP_MS ?? 95_000)),
    photos: { landscapeBytes: landscape.length, portraitBytes: portrait.length },
  };
  console.log(JSON.stringify(result, null, 2));
} finally {
  // The browser goes first, so no page is still talking to the server when it closes.
  await browser.close();
  await app.close();
}
