// Accessibility of every main screen and dialog, for both roles: axe-core finds no serious or
// critical violation, and the things axe cannot see (focus moving into a dialog and back, the
// closed drawer leaving the accessibility tree, touch target sizes, text at 200 %) are measured.
import { AxeBuilder } from '@axe-core/playwright';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './test';
import { accounts } from './env';
import {
  openLogin,
  openSection,
  recordCustomer,
  adminApiToken,
  signIn,
  unique,
  newAccount,
} from './fixtures';
import { panelOf, rowMenu, rowOf } from './txFixtures';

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

/** A picture of the screen, into A11Y_SHOTS when set, else beside the test's other output. */
async function picture(page: Page, name: string) {
  const dir = process.env.A11Y_SHOTS;
  if (dir) mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: dir ? join(dir, `${name}.png`) : test.info().outputPath(`${name}.png`) });
}

// Paper's dialogs; a surface with the dialog role once they carry one.
const dialogWith = (page: Page, text: string) =>
  page.locator('[role="dialog"], [data-testid="modal-surface"]').filter({ hasText: text }).last();

function focusedInside(scope: Locator): Promise<boolean> {
  return scope.evaluate((el) => el.contains(document.activeElement));
}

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
  test.slow();
  const customer = unique('Akses Pelanggan');
  await recordCustomer(await adminApiToken(), { customer_name: customer, payment_method: 'qris' });
  await signIn(page, accounts.admin);
  await expect(page.getByTestId('dashboard').getByTestId('metric').first()).toBeVisible();
  await audit(page, 'admin dashboard');

  // The closed drawer's entries are not in the accessibility tree; open, they are, with focus on the first.
  await expect(page.getByRole('button', { name: 'Laporan' })).toHaveCount(0);
  await page.getByLabel('Buka menu').click();
  await expect(page.getByTestId('drawer-menu')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Dashboard' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Buka menu' })).toHaveCount(0);
  await audit(page, 'admin drawer open');
  await page.getByRole('button', { name: 'Transaksi' }).first().click();

  await expect(page.getByTestId('transaction-list')).toBeVisible();
  await audit(page, 'admin list');
  await openRowMenu(page);
  await audit(page, 'admin list row menu');
  await page.getByRole('menuitem', { name: 'Hapus' }).click();
  await expect(dialogWith(page, 'Konfirmasi hapus')).toBeVisible();
  await audit(page, 'admin delete confirmation');
  // A dialog with a name; focus inside it, and back on the row's menu button once it closes.
  const confirm = page.getByRole('dialog', { name: 'Konfirmasi hapus' });
  await expect(confirm).toBeVisible();
  await expect.poll(() => focusedInside(confirm)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu transaksi' }).first()).toBeFocused();

  await openRowMenu(page);
  await page.getByRole('menuitem', { name: 'Lihat struk' }).click();
  await expect(page.getByRole('button', { name: 'Print Struk' })).toBeVisible();
  await audit(page, 'admin receipt');
  await page.getByRole('button', { name: 'Kembali' }).click();

  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await expect(page.getByLabel('Nama pelanggan')).toBeVisible();
  await audit(page, 'admin form');
  const payment = page.getByRole('button', { name: 'Metode pembayaran', exact: true });
  await expect(payment).toHaveAccessibleDescription('CASH');
  await payment.click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await expect(payment).toHaveAttribute('aria-expanded', 'true');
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
  const addUser = page.getByRole('dialog', { name: 'Tambah Pengguna' });
  await expect(addUser.getByLabel('Nama')).toBeFocused();
  await expect(addUser.getByRole('button', { name: 'Hak akses' })).toHaveAccessibleDescription('Karyawan');
  await addUser.getByRole('button', { name: 'Batal' }).click();
  await expect(addUser).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tambah Pengguna' })).toBeFocused();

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
  // Each method's box says whether it is ticked, and a tap changes what it says.
  const methods = page.getByRole('group', { name: 'Metode pembayaran' }).getByRole('checkbox');
  await expect(methods).toHaveCount(3);
  const cash = page.getByRole('checkbox', { name: 'CASH' });
  const before = await cash.isChecked();
  await cash.click();
  await expect(cash).toBeChecked({ checked: !before });
  await cash.click();
  await expect(cash).toBeChecked({ checked: before });

  await openSection(page, 'Profil');
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  await audit(page, 'admin profile');
});

test('the employee: dashboard, drawer, list, form, receipt and profile', async ({ page }) => {
  test.slow();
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

/**
 * For every row in `scope` (the innermost block around one trailing element that holds a " • "
 * subtitle), the room between the right edge of its text boxes and the trailing element's left
 * edge; without a trailing element (`trailing` null), the row's own right edge.
 */
function rowGaps(scope: Locator, trailing: 'amount' | 'menu' | null) {
  return scope.evaluate((root, kind) => {
    const texts = (el: Element) => Array.from(el.querySelectorAll<HTMLElement>('[dir="auto"]'));
    const isAmount = (el: HTMLElement) => /^Rp\s[\d.]+$/.test((el.textContent ?? '').trim());
    const rowOf = (start: Element) => {
      for (let el: Element | null = start.parentElement; el && el !== root; el = el.parentElement) {
        if (/\s•\s/.test(el.textContent ?? '')) return el;
      }
      return null;
    };
    const ends: { row: Element; edge: number; end?: HTMLElement }[] = [];
    if (kind === 'amount') {
      for (const a of texts(root).filter(isAmount)) {
        const row = rowOf(a);
        if (row && texts(row).filter(isAmount).length === 1)
          ends.push({ row, edge: a.getBoundingClientRect().left, end: a });
      }
    } else if (kind === 'menu') {
      for (const b of Array.from(root.querySelectorAll<HTMLElement>('[aria-label="Menu transaksi"]'))) {
        const row = rowOf(b);
        if (row) ends.push({ row, edge: b.getBoundingClientRect().left, end: b });
      }
    } else {
      for (const t of texts(root).filter((el) => /\s•\s/.test(el.textContent ?? ''))) {
        // The row: the child of the list that holds this subtitle, with its padding around the texts.
        let box: Element = t;
        while (box.parentElement && box.parentElement !== root && box.parentElement.parentElement !== root) {
          box = box.parentElement;
        }
        ends.push({ row: box, edge: box.getBoundingClientRect().right });
      }
    }
    return ends.map(({ row, edge, end }) => {
      const own = texts(row).filter(
        (el) => el !== end && !el.contains(end ?? null) && !(end && end.contains(el)),
      );
      const right = Math.max(...own.map((el) => el.getBoundingClientRect().right));
      return {
        text: (row.textContent ?? '').replace(/[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/gu, '').slice(0, 60),
        gap: Math.round((edge - right) * 10) / 10,
      };
    });
  }, trailing);
}

test.describe("at least 8 px between a row's texts and what trails it, on every list", () => {
  test.beforeAll(async () => {
    // A subtitle that fills one line at 390 px: the case that ran into its amount.
    await recordCustomer(await adminApiToken(), {
      customer_name: unique('Jarak'),
      service: 'Potong Rambut',
      payment_method: 'qris',
    });
  });

  for (const [section, scope, trailing] of [
    ['Laporan', 'reports', 'amount'],
    ['Dashboard', 'dashboard', 'amount'],
    [/^Notifikasi/, 'notifications', null],
    ['Transaksi', 'transaction-list', 'menu'],
  ] as const) {
    test(`${String(section)}`, async ({ page }) => {
      await signIn(page, accounts.admin);
      if (section !== 'Dashboard') await openSection(page, section);
      const list = page.getByTestId(scope);
      await expect(list).toBeVisible();
      await expect(list.getByText(/\s•\s/).first()).toBeVisible();
      const gaps = await rowGaps(list, trailing);
      expect(gaps.length).toBeGreaterThan(0);
      expect(gaps.filter((g) => g.gap < 8)).toEqual([]);
    });
  }
});

/**
 * Text at `factor` × 100 %: every text box's font size and line height scaled, as a phone's font
 * setting does (react-native-web sets sizes in px, which a browser's own text zoom leaves alone).
 * Icon glyphs keep their size. New text is scaled as it appears.
 */
async function scaleText(page: Page, factor = 2) {
  await page.evaluate((factor) => {
    const scale = (el: HTMLElement) => {
      if (el.dataset.scaled || el.getAttribute('aria-hidden') === 'true') return;
      const style = getComputedStyle(el);
      if (/material/i.test(style.fontFamily)) return;
      el.dataset.scaled = '1';
      el.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
      const lh = parseFloat(style.lineHeight);
      if (!Number.isNaN(lh)) el.style.lineHeight = `${lh * factor}px`;
    };
    const all = () => document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea').forEach(scale);
    all();
    new MutationObserver(all).observe(document.body, { childList: true, subtree: true });
  }, factor);
}

/**
 * The texts on the screen that are not shown whole: larger than their own box (an ellipsis, a
 * clamp to some lines), reaching out of an ancestor that clips them, or running sideways out of
 * the surface they sit on (a card, a row, a field: the nearest ancestor with a background, border
 * or shadow). Fields' values are measured apart (below); texts out of sight are left out.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: HTMLElement) => {
      for (let a: HTMLElement | null = el; a; a = a.parentElement) {
        if (getComputedStyle(a).opacity === '0') return false;
      }
      return true;
    };
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      // Icons are private-use glyphs (left out below); a field inside a drop-down's button is hidden
      // from assistive technology but shown, so hidden texts are measured too.
      if (el.matches('input, textarea') || el.closest('[inert]')) continue;
      // A text nested in another is laid out (and measured) with it.
      if (el.parentElement?.closest('[dir="auto"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || !shown(el)) continue;
      const text = (el.textContent ?? '').replace(/[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/gu, '').trim();
      if (!text) continue;
      // A font's glyph area is taller than a line set to its size; a clamped line is a whole line more.
      const slack = parseFloat(getComputedStyle(el).fontSize) / 4;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + slack) {
        found.push(`${text.slice(0, 40)}: larger than its box`);
        continue;
      }
      let surface = true;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        const isSurface =
          s.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
          s.boxShadow !== 'none' ||
          parseFloat(s.borderLeftWidth) > 0;
        if (surface && isSurface) {
          surface = false;
          if (r.left < b.left - 1 || r.right > b.right + 1) {
            found.push(`${text.slice(0, 40)}: out of its surface`);
            break;
          }
        }
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        // Out of a scroller's view is not cut: it scrolls into view.
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1) {
          found.push(`${text.slice(0, 40)}: cut by its box`);
          break;
        }
      }
    }
    return found;
  });
}

/**
 * The fields whose value is wider than the field: an input scrolls it sideways, so only a part
 * shows (a price box showed "3500" of 35000, the service drop-down "Potong Rambut —" without its
 * price), or an empty field's example. A field being typed in is left out: it scrolls to the caret as it should.
 */
function valuesCut(page: Page): Promise<string[]> {
  return page.locator('input, textarea').evaluateAll((els) => {
    // An empty field's example does not count in its scroll width: measure it in its own font.
    const pen = document.createElement('canvas').getContext('2d')!;
    const exampleCut = (el: HTMLInputElement) => {
      if (el.value !== '' || el.placeholder === '') return false;
      const s = getComputedStyle(el);
      pen.font = s.font;
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      return pen.measureText(el.placeholder).width > room + 1;
    };
    return (els as HTMLInputElement[])
      .filter((el) => el !== document.activeElement && el.getBoundingClientRect().height > 0)
      .filter(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || exampleCut(el),
      )
      .map((el) => `${el.value || el.placeholder}: wider than its field`);
  });
}

/** The texts of the transaction rows that run above or below their own row (into the next one). */
function outOfRows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="transaction-row"]')).flatMap((row) => {
      const box = row.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight) return [];
      return Array.from(row.querySelectorAll<HTMLElement>('[dir="auto"]'))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
        })
        .map((el) => `${(el.textContent ?? '').trim().slice(0, 40)}: out of its row`);
    }),
  );
}

test('text at 200 %: the main screens, for looking at (pictures into A11Y_SHOTS)', async ({ page }) => {
  test.slow();
  const longWord = unique('Mangkubumisuryanegarawijayakusumaningrat');
  await recordCustomer(await adminApiToken(), { customer_name: longWord, payment_method: 'qris' });
  const cut: Record<string, string[]> = {};
  const look = async (name: string) => {
    await picture(page, name);
    cut[name] = [...(await cutTexts(page)), ...(await valuesCut(page))];
  };
  await openLogin(page);
  await scaleText(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await look('login-200');
  await page.getByLabel('Email').fill(accounts.admin);
  await look('login-filled-200');
  await signIn(page, accounts.admin);
  await scaleText(page);
  await expect(page.getByTestId('dashboard').getByTestId('metric').first()).toBeVisible();
  await look('dashboard-200');
  for (const [section, name] of [
    ['Transaksi', 'transactions-200'],
    ['Laporan', 'reports-200'],
    [/^Notifikasi/, 'notifications-200'],
    ['Pengaturan', 'settings-200'],
    ['Karyawan', 'users-200'],
    ['Profil', 'profile-200'],
  ] as const) {
    await openSection(page, section);
    await page.waitForTimeout(800);
    await look(name);
    if (name === 'transactions-200') cut[name].push(...(await outOfRows(page)));
    if (name === 'users-200') {
      await page.getByRole('button', { name: 'Tambah Pengguna' }).click();
      const dialog = page.getByRole('dialog', { name: 'Tambah Pengguna' });
      await expect(dialog.getByLabel('Nama')).toBeVisible();
      await look('users-dialog-200');
      await dialog.getByRole('button', { name: 'Batal' }).click();
      await expect(dialog).toHaveCount(0);
    }
  }
  await openSection(page, 'Transaksi');
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await expect(page.getByLabel('Nama pelanggan')).toBeVisible();
  await look('form-200');
  // The form is drawn last, above the list that stays in the page.
  await page.getByRole('button', { name: 'Layanan', exact: true }).last().click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await look('form-services-200');
  // Wherever Paper places the menu, all of it is on the screen (its entries scroll inside it).
  const menu = await page.getByRole('menu').boundingBox();
  if (!menu || menu.y < 0 || menu.y + menu.height > page.viewportSize()!.height + 1)
    cut['form-services-200'].push(`the menu: off the screen (${JSON.stringify(menu)})`);
  await page.getByRole('menuitem').first().click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  // The question before a save: its rows scroll within the screen, both answers are whole on it.
  await page.getByLabel('Nama pelanggan').fill(unique('Rani Kusuma'));
  await page.getByRole('button', { name: 'Simpan Transaksi' }).click();
  const summary = page.getByRole('dialog', { name: 'Simpan catatan pelanggan?' });
  await expect(summary.getByRole('button', { name: 'Simpan Catatan' })).toBeVisible();
  // The form's fields behind it hold a long name, which a one-line field scrolls: its texts only.
  await picture(page, 'summary-200');
  cut['summary-200'] = await cutTexts(page);
  const screenBox = { width: page.viewportSize()!.width, height: page.viewportSize()!.height };
  // The dialog, its answers among it, lies on the screen as it opens: nothing to scroll to.
  for (const [name, part] of [
    ['the dialog', summary],
    ['Batal', summary.getByRole('button', { name: 'Batal', exact: true })],
    ['Simpan Catatan', summary.getByRole('button', { name: 'Simpan Catatan', exact: true })],
  ] as const) {
    const box = await part.boundingBox();
    if (
      !box ||
      box.x < 0 ||
      box.y < 0 ||
      box.x + box.width > screenBox.width + 1 ||
      box.y + box.height > screenBox.height + 1
    )
      cut['summary-200'].push(`${name}: off the screen (${JSON.stringify(box)})`);
  }
  // No word of the rows is broken across lines where a line of its own would hold it whole.
  const broken = await summary.evaluate((box) => {
    const pen = document.createElement('canvas').getContext('2d')!;
    return Array.from(box.querySelectorAll<HTMLElement>('[dir="auto"]')).flatMap((el) => {
      const s = getComputedStyle(el);
      pen.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const spacing = parseFloat(s.letterSpacing) || 0;
      const width = (w: string) => pen.measureText(w).width + spacing * w.length;
      const words = (el.textContent ?? '').split(/\s+/).filter(Boolean);
      const room = box.getBoundingClientRect().width - 48;
      return words
        .filter((w) => width(w) <= room && width(w) > el.clientWidth + 1)
        .map((w) => `${w}: broken inside`);
    });
  });
  cut['summary-200'].push(...broken);
  await summary.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(summary).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await rowMenu(page, rowOf(page, longWord), 'Lihat struk');
  await expect(page.getByRole('button', { name: 'Print Struk' })).toBeVisible();
  await look('receipt-200');

  for (const [screen, texts] of Object.entries(cut)) {
    for (const t of texts)
      test.info().annotations.push({ type: 'cut at 200 %', description: `${screen}: ${t}` });
  }
  expect(cut).toEqual(Object.fromEntries(Object.keys(cut).map((screen) => [screen, []])));
});

// WCAG 2.2 AA asks 24 × 24 px, the platforms' guidelines 44 × 44 (iOS) or 48 × 48 (Android):
// every target is held to 44 × 44, and those under it are listed in the test's annotations too.
test('touch targets are at least 44 × 44 px', async ({ page }) => {
  const small: string[] = [];
  const tiny: string[] = [];
  const measure = async (screen: string) => {
    await page.waitForTimeout(400);
    const found = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLElement>(
          '[role="button"], [role="checkbox"], [role="menuitem"], button, a[href]',
        ),
      )
        .filter(
          (el) =>
            el.getAttribute('aria-hidden') !== 'true' &&
            !el.closest('[aria-hidden="true"], [inert]') &&
            !(el as HTMLButtonElement).disabled,
        )
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)
        .filter(({ r }) => r.width < 44 - 0.5 || r.height < 44 - 0.5)
        .map(({ el, r }) => ({
          name: `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)} ${Math.round(r.width)}×${Math.round(r.height)}`,
          tiny: r.width < 24 || r.height < 24,
        })),
    );
    small.push(...found.map((f) => `${screen}: ${f.name}`));
    tiny.push(...found.filter((f) => f.tiny).map((f) => `${screen}: ${f.name}`));
  };
  await openLogin(page);
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await measure('login');
  await signIn(page, accounts.admin);
  await measure('dashboard');
  for (const section of [
    'Transaksi',
    'Karyawan',
    'Laporan',
    /^Notifikasi/,
    'Pengaturan',
    'Profil',
  ] as const) {
    await openSection(page, section);
    await measure(String(section));
  }
  await page.getByLabel('Buka menu').click();
  await measure('drawer');
  for (const s of small) test.info().annotations.push({ type: 'under 44 × 44', description: s });
  expect(tiny, 'under 24 × 24').toEqual([]);
  expect(small, 'under 44 × 44').toEqual([]);
});

test.describe('rough edges', () => {
  test('the message bar never covers "Catat": the button moves up while it shows', async ({ page }) => {
    const customer = unique('Hapus Cepat');
    await recordCustomer(await adminApiToken(), { customer_name: customer });
    await signIn(page, accounts.admin);
    await openSection(page, 'Transaksi');
    await rowMenu(page, rowOf(page, customer), 'Hapus');
    await page
      .getByRole('dialog', { name: 'Konfirmasi hapus' })
      .getByRole('button', { name: 'Hapus' })
      .click();
    const message = page.getByText('Transaksi dihapus.');
    await expect(message).toBeVisible();
    const catat = page.getByRole('button', { name: 'Catat', exact: true });
    // The bar is the message's surface: the block around the text, as wide as the screen less its margins.
    await expect
      .poll(async () => {
        const bar = await message.evaluate((el) => {
          let box = el as HTMLElement;
          while (box.parentElement && box.getBoundingClientRect().width < innerWidth - 40)
            box = box.parentElement;
          const r = box.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom };
        });
        const button = (await catat.boundingBox())!;
        return button.y + button.height <= bar.top;
      })
      .toBe(true);
    await picture(page, 'catat-above-message');
    await catat.click();
    await expect(page.getByLabel('Nama pelanggan')).toBeVisible();
  });

  test('the receipt card sits in the middle of the screen', async ({ page }) => {
    const customer = unique('Struk Tengah');
    await recordCustomer(await adminApiToken(), { customer_name: customer });
    await signIn(page, accounts.admin);
    await openSection(page, 'Transaksi');
    await rowMenu(page, rowOf(page, customer), 'Lihat struk');
    const card = panelOf(page, 'STRUK TRANSAKSI', 'Print Struk');
    await expect(card).toBeVisible();
    await page.waitForTimeout(400);
    const room = await card.evaluate((el) => {
      let scroller = el.parentElement!;
      while (!/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
      const c = el.getBoundingClientRect();
      const s = scroller.getBoundingClientRect();
      return { above: c.top - s.top, below: s.bottom - c.bottom };
    });
    expect(room.above).toBeGreaterThan(40);
    expect(Math.abs(room.above - room.below)).toBeLessThanOrEqual(4);
    await picture(page, 'receipt-centred');
  });
});

test('text at 145 %, just below labels above the field: a label on the outline is whole and may take the width of its field', async ({
  page,
}) => {
  const { name } = await newAccount('employee');
  await signIn(page, accounts.admin);
  await openSection(page, 'Karyawan');
  await page.getByTestId('users').getByRole('button').filter({ hasText: name }).click();
  const dialog = dialogWith(page, 'Edit Pengguna');
  // A value in every field: each label sits on the outline (the case where it is drawn small).
  await dialog.getByLabel('Kata sandi baru (opsional)').fill('rahasia-baru');
  await dialog.getByLabel('Telepon').fill('0812 3456 789');
  // The labels, the fields' own pictures: hidden from screen readers, which hear the field's name.
  const labels = ['Nama', 'Email', 'Telepon', 'Hak akses', 'Kata sandi baru (opsional)'];
  const measure = () =>
    dialog.evaluate((box, names) => {
      const texts = Array.from(box.querySelectorAll<HTMLElement>('[aria-hidden="true"] [dir="auto"]'));
      return names.map((label) => {
        const text = texts.find((t) => t.textContent === label);
        if (!text) return { label, found: false, whole: false, share: 0 };
        // The field: the nearest box with an outline drawn in it.
        let field = text.parentElement!;
        while (!field.querySelector('[data-testid="outline"]')) field = field.parentElement!;
        const r = text.getBoundingClientRect();
        let whole = text.scrollWidth <= text.clientWidth + 1;
        for (let a = text.parentElement; a && a !== box; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const b = a.getBoundingClientRect();
          if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1) {
            whole = false;
          }
        }
        return { label, found: true, whole, share: r.width / field.getBoundingClientRect().width };
      });
    }, labels);
  await scaleText(page, 1.45);
  await page.waitForTimeout(400);
  await picture(page, 'labels-145');
  const seen = await measure();
  expect(seen.map((l) => [l.label, l.found, l.whole])).toEqual(labels.map((l) => [l, true, true]));
  // The longest runs past three quarters of its field: no share of the width is held back.
  expect(Math.max(...seen.map((l) => l.share))).toBeGreaterThan(0.75);
});
