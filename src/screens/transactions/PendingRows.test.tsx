/*
 * Renders PendingRows over the real outbox code, with the device's store replaced by a map in
 * memory and navigation and WhatsApp replaced by mocks. Each test fills the map through show,
 * works a row's menu through menu, then checks the screen, the mocks or the map itself. The cases
 * cover which records are listed, what a row says after failed sends, the confirmations before a
 * record is deleted or sent under a new key, and how rows are set at large text. The map and the
 * Api object are shared by the tests, so show empties the map first and a spy on the Api has to be
 * restored.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { openForResult } from '../../core/navigation';
import { ownerOf, type OutboxEntry } from '../../core/outbox';
import { openWhatsApp } from './openWhatsApp';
import { PendingRows } from './PendingRows';
import { userOf, wrap } from '../../test/kit';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer names that begin
 * with "mock". This object is read only when useNavigation runs, after it has been set.
 */
const mockNavigation = { push: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../core/navigation', () => ({ openForResult: jest.fn() }));
jest.mock('./openWhatsApp', () => ({ openWhatsApp: jest.fn(async () => {}) }));

// The device's store, in memory.
const mockItems = new Map<string, OutboxEntry>();
jest.mock('../../platform/outbox', () => ({
  readOutbox: async (owner: string) => [...mockItems.values()].filter((e) => e.owner === owner),
  // Nothing is stored here: tests put their entries straight into mockItems. The entry is handed
  // back with its photos emptied.
  writeOutbox: async (e: OutboxEntry) => ({ ...e, photos: {} }),
  markOutbox: async () => {},
  removeOutbox: async (key: string) => void mockItems.delete(key),
  patchOutbox: async (key: string, patch: Partial<OutboxEntry>) => {
    const e = mockItems.get(key);
    // Patching a key that is gone does nothing, so a late patch cannot bring a removed record
    // back.
    if (e) mockItems.set(key, { ...e, ...patch });
  },
  // The work runs at once with no lock, and the comma expression then gives true, the answer that
  // the hold was had.
  holdOutbox: async (_key: string, work: () => Promise<void>) => (await work(), true),
  // Moves the entry rather than copying it: the old key goes and the same fields stand under the
  // fresh one, with the time of the new key.
  rekeyOutbox: async (key: string, fresh: string, keyAt: string) => {
    const e = mockItems.get(key)!;
    mockItems.delete(key);
    mockItems.set(fresh, { ...e, key: fresh, keyAt });
  },
  storedUpload: () => null,
}));

const api = new Api('http://toko.test/api', 'tok');
const user = userOf({ id: 7, name: 'Budi', role: 'employee' });
const owner = ownerOf(api, user);

/**
 * The last character of the key becomes the minute of recordedAt, so 'k1' is recorded at 03:01 and
 * 'k2' at 03:02; keys must therefore end in a digit. Whatever extra holds replaces a default
 * whole, fields included.
 */
function kept(key: string, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    owner,
    recordedAt: `2026-12-20T03:0${key.slice(-1)}:00.000Z`,
    fields: {
      customer_name: `Pelanggan ${key}`,
      customer_phone: '0812 3456',
      service: 'Potong',
      price: '35000',
      served_at: '2026-12-20T10:15:00.000',
      payment_method: 'qris',
      notes: '',
    },
    photos: {},
    employeeName: 'Budi',
    ...extra,
  };
}

/**
 * The store is filled before the render, so the first read already finds the entries. The onSent
 * mock is returned for tests that check whether the list is told to fetch again.
 */
async function show(entries: OutboxEntry[], scaled = false) {
  mockItems.clear();
  for (const e of entries) mockItems.set(e.key, e);
  const onSent = jest.fn();
  await render(
    wrap(<PendingRows api={api} user={user} brandName="Pangkas Jaya" scaled={scaled} onSent={onSent} />),
  );
  return onSent;
}

async function menu(name: string, item: string) {
  // The row appears only after the store has been read asynchronously, so its menu button is
  // waited for; the menu item is there as soon as the press is done.
  await fireEvent.press(await screen.findByLabelText(`Menu catatan tertunda ${name}`));
  await fireEvent.press(screen.getByText(item));
}

// Clears recorded calls but keeps the implementations, so the mocked openWhatsApp still returns a
// promise in every test.
beforeEach(() => jest.clearAllMocks());

describe('kept records on the list', () => {
  it('shows only this user’s records, waiting or refused with the server’s message', async () => {
    await show([
      kept('k1'),
      kept('k2', { refusal: 'Layanan tidak dikenal.' }),
      kept('k3', { owner: ownerOf(api, userOf({ id: 8 })) }),
    ]);
    expect(await screen.findByText('Pelanggan k1')).toBeTruthy();
    expect(screen.getByText('Menunggu dikirim')).toBeTruthy();
    expect(screen.getByText('Ditolak: Layanan tidak dikenal.')).toBeTruthy();
    expect(screen.queryByText('Pelanggan k3')).toBeNull();
  });

  it('gives the receipt and the WhatsApp message a record with the time it was served', async () => {
    await show([kept('k1')]);
    // The fields are stored in snake case and come out as a transaction in camel case. The same
    // expectation serves the receipt and WhatsApp, so both must be given the same values.
    const record = expect.objectContaining({
      customerName: 'Pelanggan k1',
      price: '35000',
      servedAt: '2026-12-20T10:15:00.000',
      employeeName: 'Budi',
    });
    await menu('Pelanggan k1', 'Lihat struk');
    expect(mockNavigation.push).toHaveBeenCalledWith('Receipt', {
      transaction: record,
      brandName: 'Pangkas Jaya',
    });
    await menu('Pelanggan k1', 'Kirim WhatsApp');
    expect(openWhatsApp).toHaveBeenCalledWith(record, 'Pangkas Jaya', expect.any(Function));
  });

  it('opens a refused record in the form; once sent, the list fetches again', async () => {
    const entry = kept('k1', { refusal: 'Layanan tidak dikenal.' });
    const onSent = await show([entry]);
    // Stands in for a form that sent the record: the entry leaves the store and the result is
    // true. The row can then go only because the component refreshes the outbox after the form
    // closes.
    jest.mocked(openForResult).mockImplementationOnce(async () => {
      mockItems.delete('k1');
      return true;
    });
    await menu('Pelanggan k1', 'Perbaiki dan kirim');
    expect(openForResult).toHaveBeenCalledWith(mockNavigation, 'TransactionForm', { pending: entry });
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Pelanggan k1')).toBeNull();
  });

  it('removes a record from the device only after a confirmation', async () => {
    await show([kept('k1')]);
    await menu('Pelanggan k1', 'Hapus dari perangkat');
    expect(screen.getByText(/Catatan ini belum terkirim ke server dan akan hilang/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Batal'));
    // Looks in the store itself, since a row still on screen would not prove that the entry was
    // kept.
    expect(mockItems.has('k1')).toBe(true);
    await menu('Pelanggan k1', 'Hapus dari perangkat');
    // A string must match the whole text, so this finds the dialog's button and not the menu item
    // 'Hapus dari perangkat'.
    await fireEvent.press(screen.getByText('Hapus'));
    expect(mockItems.has('k1')).toBe(false);
    expect(await screen.findByText('Catatan dihapus dari perangkat.')).toBeTruthy();
    expect(screen.queryByText('Pelanggan k1')).toBeNull();
  });
});

describe('kept records that could not go', () => {
  const hour = 60 * 60_000;
  // Five minutes ahead, because the table below is built when the tests are collected: the next
  // try must still lie in the future when its row is drawn.
  const soon = () => new Date(Date.now() + 5 * 60_000).toISOString();

  // One failure keeps the quiet waiting text with a count; the cases with three and four say that
  // sending failed and give a reason chosen by the failure's kind. The clock time is matched by
  // shape only, as it depends on when the test runs.
  it.each([
    [
      'one failed send',
      { attempts: 1, nextAt: soon(), failure: { kind: 'slow', message: 'x' } },
      /^Menunggu dikirim · gagal 1 kali, dicoba lagi pukul \d\d:\d\d$/,
    ],
    [
      'three slow sends',
      { attempts: 3, nextAt: soon(), failure: { kind: 'slow', message: 'x' } },
      /^Gagal dikirim 3 kali: koneksi terlalu lambat untuk fotonya\. Dicoba lagi otomatis pukul \d\d:\d\d\. Kirim dari tempat dengan sinyal lebih baik, lalu pilih "Kirim sekarang"\.$/,
    ],
    [
      'four server failures',
      { attempts: 4, nextAt: soon(), failure: { kind: 'server', message: 'Server merespons 503.' } },
      /^Gagal dikirim 4 kali: server sedang bermasalah\. .* Jika terus gagal, beri tahu pemilik toko\.$/,
    ],
  ] as const)('%s: the row says so and offers to send it now', async (_case, delivery, text) => {
    // The cast drops the readonly types that "as const" gave the table.
    await show([kept('k1', delivery as Partial<OutboxEntry>)]);
    expect(await screen.findByText(text)).toBeTruthy();
    await fireEvent.press(await screen.findByLabelText('Menu catatan tertunda Pelanggan k1'));
    expect(screen.getByText('Buka dan kirim')).toBeTruthy();
    expect(screen.getByText('Kirim sekarang')).toBeTruthy();
  });

  it('kept longer than its key lives: sent only after the barber says so, under a new key', async () => {
    // Nothing goes over the network: the send resolves at once and its arguments are kept for the
    // key check below.
    const multipart = jest.spyOn(api, 'multipart').mockResolvedValue(undefined);
    // 29 days and one hour before now, counted from the real clock so that the age stays the same
    // whenever the test runs.
    const old = new Date(Date.now() - 29 * 24 * hour - hour).toISOString();
    const onSent = await show([kept('k1', { recordedAt: old })]);
    expect(
      await screen.findByText(
        /terlalu lama untuk dikirim otomatis\. Periksa daftar transaksi; jika catatan ini belum ada, pilih "Kirim sebagai catatan baru"\.$/,
      ),
    ).toBeTruthy();
    await fireEvent.press(await screen.findByLabelText('Menu catatan tertunda Pelanggan k1'));
    // Not opened to be sent under the old key.
    expect(screen.queryByText('Buka dan kirim')).toBeNull();
    await fireEvent.press(screen.getByText('Kirim sebagai catatan baru'));
    expect(screen.getByText(/Server mungkin sudah menerimanya: periksa daftar transaksi dulu/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Batal'));
    // Cancelling must send nothing, and the record must still offer the same choice in the second
    // round below.
    expect(multipart).not.toHaveBeenCalled();

    await fireEvent.press(await screen.findByLabelText('Menu catatan tertunda Pelanggan k1'));
    await fireEvent.press(screen.getByText('Kirim sebagai catatan baru'));
    await fireEvent.press(screen.getByText('Kirim'));
    // The press starts a chain of awaits, the new key first and the sending after it, so the call
    // to onSent has to be waited for.
    await waitFor(() => expect(onSent).toHaveBeenCalled());
    // The options are the fourth argument of multipart; the key sent to the server is read from
    // them.
    const key = (multipart.mock.calls[0][3] as { idempotencyKey: string }).idempotencyKey;
    expect(key).not.toBe('k1');
    // 36 characters of hex digits and hyphens, the shape of a UUID.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // The spy sits on the Api object shared by the whole file, so it is taken off again here.
    multipart.mockRestore();
  });
});

describe('kept records at large text', () => {
  test.each([
    // As set: two lines of name, the time never broken inside.
    [false, 2, 'Potong\u00a0• 20\u00a0Des\u00a02026,\u00a010:15'],
    // Larger: the name wraps whole; a line may break after the bullet (never before it) or in the time.
    [true, undefined, 'Potong\u00a0• 20 Des 2026, 10:15'],
  ])('scaled %s', async (scaled, nameLines, subtitle) => {
    // Fields passed as extra replace the default ones whole, so they are spread in again to change
    // the name alone.
    await show(
      [kept('k1', { fields: { ...kept('k1').fields, customer_name: 'Mangkubumisuryanegara Wibowo' } })],
      scaled,
    );
    const name = await screen.findByText('Mangkubumisuryanegara Wibowo');
    // Undefined means no limit on the lines, so the name is never cut off.
    expect(name.props.numberOfLines).toBe(nameLines);
    const line = screen.getByText(/Potong/);
    // Compared on the raw prop, because the text queries turn a no-break space into a plain one
    // and would not tell the two subtitles apart.
    expect(line.props.children).toBe(subtitle);
  });
});
