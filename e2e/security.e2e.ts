// Where the access token and the password may end up on the device and on the wire. The watch
// of faultFixtures checks URLs, console and localStorage after every journey; this journey walks
// the whole app once and looks at the device's stores themselves.
import type { Page } from '@playwright/test';

import { expect, exposures, localStorageOf, test, type Watch } from './faultFixtures';
import { apiUrl } from './env';
import { newAccount, openLogin, unique } from './fixtures';

/** Every value held in the app's IndexedDB store, with binary data as byte lists. */
async function vaultContents(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ key: string; value: unknown; extractable?: boolean }[]>((resolve, reject) => {
        const open = indexedDB.open('rendaka-pangkas');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('credentials')) return resolve([]);
          const store = db.transaction('credentials').objectStore('credentials');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const bytes = (v: unknown): unknown => {
              if (v instanceof ArrayBuffer) return Array.from(new Uint8Array(v));
              if (ArrayBuffer.isView(v))
                return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
              if (v instanceof CryptoKey) return { cryptoKey: v.algorithm.name };
              if (v && typeof v === 'object') {
                return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, bytes(x)]));
              }
              return v;
            };
            resolve(
              values.result.map((v, i) => ({
                key: String(keys.result[i]),
                value: bytes(v),
                extractable: v instanceof CryptoKey ? v.extractable : undefined,
              })),
            );
          };
        };
      }),
  );
}

/** Whether `needle`'s UTF-8 bytes occur anywhere in the structure's texts or byte lists. */
function holds(value: unknown, needle: string): boolean {
  const wanted = Array.from(new TextEncoder().encode(needle));
  const visit = (v: unknown): boolean => {
    if (typeof v === 'string') return v.includes(needle);
    if (Array.isArray(v) && v.every((b) => typeof b === 'number')) {
      outer: for (let i = 0; i + wanted.length <= v.length; i++) {
        for (let j = 0; j < wanted.length; j++) if (v[i + j] !== wanted[j]) continue outer;
        return true;
      }
      return false;
    }
    if (Array.isArray(v)) return v.some(visit);
    if (v && typeof v === 'object') return Object.values(v).some(visit);
    return false;
  };
  return visit(value);
}

/** Every key of the parsed JSON, at any depth. */
function keysOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.flatMap(keysOf);
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [k, ...keysOf(x)]);
  return [];
}

async function section(page: Page, label: string | RegExp, shown: RegExp | string) {
  await page.getByLabel('Buka menu').click();
  await page.getByRole('button', { name: label }).first().click();
  await expect(page.getByText(shown).first()).toBeVisible();
}

function tokenOf(watch: Watch): string {
  expect(watch.tokens.size).toBe(1);
  const [token] = watch.tokens;
  expect(token.length).toBeGreaterThanOrEqual(20);
  return token;
}

test('a whole administrator session: the token stays sealed, the stored user holds no password, sign-out clears both', async ({
  page,
  watch,
}) => {
  const admin = await newAccount('admin');
  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await page.getByLabel('URL API').fill(apiUrl());
  await page.getByLabel('Email').fill(admin.email);
  await page.getByLabel('Kata sandi', { exact: true }).fill(admin.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText('DASHBOARD ADMIN')).toBeVisible();

  // Every section once, a record through the form, its receipt, and a profile save (upload + /me).
  await section(page, 'Transaksi', 'Catat');
  const customer = unique('Pelanggan Aman');
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await page.getByLabel('Nama pelanggan', { exact: true }).fill(customer);
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  await page.getByRole('button', { name: 'Simpan Catatan' }).click();
  await expect(page.getByText(customer)).toBeVisible();
  await page.getByLabel('Menu transaksi').first().click();
  await page.getByRole('menuitem', { name: 'Lihat struk' }).click();
  await expect(page.getByText('STRUK TRANSAKSI', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await section(page, 'Karyawan', 'Tambah Pengguna');
  await section(page, 'Laporan', 'Total pendapatan');
  await section(page, /^Notifikasi/, 'Tandai semua dibaca');
  await section(page, 'Pengaturan', 'Simpan Pengaturan');
  await section(page, 'Profil', 'Simpan Perubahan');
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(page.getByText('Profil berhasil diperbarui.')).toBeVisible();
  // A reload restores the session from the device's stores.
  await page.reload();
  await expect(page.getByText('DASHBOARD ADMIN')).toBeVisible();

  const token = tokenOf(watch);
  const storage = await localStorageOf(page);
  expect(Object.keys(storage).sort()).toEqual(['base_url', 'user']);
  expect(exposures([token], { localStorage: Object.values(storage) })).toEqual([]);
  const user = JSON.parse(storage.user) as Record<string, unknown>;
  expect(user).toMatchObject({ id: admin.id, email: admin.email, role: 'admin' });
  expect(keysOf(user).filter((k) => /pass|secret|token|hash/i.test(k))).toEqual([]);
  expect(storage.user).not.toContain(admin.password);

  // IndexedDB holds a key the page cannot read out and the token only as ciphertext.
  const vault = await vaultContents(page);
  expect(vault.map((v) => v.key).sort()).toEqual(['key', 'token']);
  expect(vault.find((v) => v.key === 'key')?.extractable).toBe(false);
  expect(holds(vault, token)).toBe(false);
  expect(holds(vault, admin.password)).toBe(false);

  // The password went over the wire once, in the sign-in body, never in a URL.
  expect(exposures([admin.password], { url: watch.urls, console: watch.console })).toEqual([]);

  await section(page, 'Profil', 'Keluar');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  expect(Object.keys(await localStorageOf(page))).toEqual(['base_url']);
  expect((await vaultContents(page)).map((v) => v.key)).toEqual(['key']);
});
