/*
 * Renders the settings form against a fake API, edits it by its visible labels and checks what
 * goes back to the server. The helper open loads a record and waits for the form; save presses the
 * button and returns the body of the single PUT, so a test can compare a whole record before and
 * after editing. The snack mock is shared by the whole module, and the order of the PUT, onSaved
 * and the success message is part of what is tested.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../api/Api';
import { snack } from '../../components/feedback';
import { SettingsPage } from './SettingsPage';
import { fakeApi, userOf, wrap } from '../../test/kit';
import { SessionProvider } from '../../core/session';

// Only snack is replaced. The other exports stay real, so the error placeholder of a failed load
// still renders its text.
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));

// Without this, a message from an earlier test would break the later check that snack has not been
// called yet.
beforeEach(() => jest.mocked(snack).mockClear());

/**
 * A function, so each test gets a fresh record. The code on the second service and opening_hours
 * have no field in the form; they are there to show that such members survive a save.
 */
const settings = () => ({
  app_name: 'Pangkas Jaya',
  app_theme: null,
  services: [
    { name: 'Potong', price: 30000 },
    { name: 'Cukur', price: 15000, code: 'CK' },
    { name: 'Creambath', price: 50000 },
  ],
  payment_methods: ['cash', 'transfer'],
  opening_hours: { mon: '09-21' },
});

type Fake = ReturnType<typeof fakeApi>;

/**
 * A new tick passed to a rerender stands for a refresh of the surrounding shell, with the same
 * fake and callback.
 */
function Page({ fake, onSaved, tick = 0 }: { fake: Fake; onSaved: () => Promise<void>; tick?: number }) {
  return wrap(
    <SessionProvider api={fake.api} user={userOf()}>
      <SettingsPage onSaved={onSaved} />
    </SessionProvider>,
    { tick, feedback: false },
  );
}

async function open(record: unknown = settings()) {
  const fake = fakeApi();
  fake.get.mockResolvedValue(record);
  const onSaved = jest.fn().mockResolvedValue(undefined);
  const view = await render(<Page fake={fake} onSaved={onSaved} />);
  // The save button is rendered only after a successful load, so a record that fails to load would
  // time out here.
  await screen.findByText('Simpan Pengaturan');
  return { fake, onSaved, view };
}

const names = () => screen.getAllByLabelText('Layanan').map((input) => input.props.value);
/**
 * Returns the inputs rather than their texts, because tests both type into them and read them.
 * Call it again after a row is deleted, since positions shift.
 */
const prices = () => screen.getAllByLabelText('Harga');

async function save(fake: Fake) {
  // Drops earlier calls so that calls[0] below belongs to this press. Clearing leaves a configured
  // answer in place.
  fake.send.mockClear();
  await fireEvent.press(screen.getByText('Simpan Pengaturan'));
  await waitFor(() => expect(fake.send).toHaveBeenCalledTimes(1));
  const [method, path, body] = fake.send.mock.calls[0];
  expect([method, path]).toEqual(['PUT', '/settings']);
  return body;
}

test('deleting the first of three rows leaves the second and third with their own texts', async () => {
  const { fake } = await open();
  expect(names()).toEqual(['Potong', 'Cukur', 'Creambath']);
  // Typed into the third row before the first is deleted: the text 55.000 has to move from index 2
  // to index 1 with its row.
  await fireEvent.changeText(prices()[2], '55.000');
  await fireEvent.press(screen.getAllByLabelText('Hapus layanan')[0]);
  expect(names()).toEqual(['Cukur', 'Creambath']);
  expect(prices().map((p) => p.props.value)).toEqual(['15000', '55.000']);

  await fireEvent.changeText(screen.getAllByLabelText('Layanan')[0], 'Cukur jenggot ');
  const body = await save(fake);
  // The untouched price stays 15000, the typed 55.000 is sent as the number 55000, and the
  // trailing space of the name is kept.
  expect(body.services).toEqual([
    { name: 'Cukur jenggot ', price: 15000, code: 'CK' },
    { name: 'Creambath', price: 55000 },
  ]);
});

test('two "Tambah layanan" append two empty entries at the end', async () => {
  const { fake } = await open();
  await fireEvent.press(screen.getByText('Tambah layanan'));
  await fireEvent.press(screen.getByText('Tambah layanan'));
  expect(names()).toEqual(['Potong', 'Cukur', 'Creambath', '', '']);
  const body = await save(fake);
  // An empty name does not block the save, and a new entry nobody priced goes out as 0.
  expect(body.services.slice(3)).toEqual([
    { name: '', price: 0 },
    { name: '', price: 0 },
  ]);
});

test('an unreadable price blocks the save with a message until it is fixed; empty means 0', async () => {
  const { fake, onSaved } = await open();
  await fireEvent.changeText(prices()[0], '25,5');
  // This row is touched too, but empty text reads as 0, so only the first row is in error. The
  // getByText below would throw if two messages were shown.
  await fireEvent.changeText(prices()[1], '');
  await fireEvent.press(screen.getByText('Simpan Pengaturan'));
  expect(screen.getByText('Harga harus berupa angka, contoh 25000 atau 25.000')).toBeTruthy();
  expect(fake.send).not.toHaveBeenCalled();
  expect(onSaved).not.toHaveBeenCalled();

  // Correcting the text is enough to remove the message; no second press is needed, as the row is
  // judged again on each render.
  await fireEvent.changeText(prices()[0], '25.000');
  expect(screen.queryByText('Harga harus berupa angka, contoh 25000 atau 25.000')).toBeNull();
  const body = await save(fake);
  expect(body.services.map((s: { price: number }) => s.price)).toEqual([25000, 0, 50000]);
});

test('the whole record goes back: name as typed, unknown members, null theme, methods in their places', async () => {
  // There is no checkbox for ewallet. Adding qris gives cash, ewallet, transfer, qris; removing
  // cash then leaves ewallet, transfer, qris, so the unknown method keeps its place.
  const { fake, onSaved } = await open({ ...settings(), payment_methods: ['cash', 'ewallet', 'transfer'] });
  expect(screen.getByLabelText('Nama pangkas rambut').props.value).toBe('Pangkas Jaya');
  expect(screen.getByLabelText('Template tampilan').props.accessibilityValue.text).toBe('');
  await fireEvent.changeText(screen.getByLabelText('Nama pangkas rambut'), ' Pangkas  Baru ');
  await fireEvent.press(screen.getByRole('checkbox', { name: 'QRIS' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'CASH' }));

  const body = await save(fake);
  expect(body).toEqual({
    app_name: ' Pangkas  Baru ',
    app_theme: null,
    services: settings().services,
    payment_methods: ['ewallet', 'transfer', 'qris'],
    opening_hours: { mon: '09-21' },
  });
  // The helper returns as soon as the PUT is seen, while the message comes only after two further
  // awaits.
  await waitFor(() => expect(snack).toHaveBeenCalledWith('Pengaturan berhasil disimpan.'));
  expect(onSaved).toHaveBeenCalledTimes(1);
});

test('ticking QRIS on cash and transfer sends cash, transfer, qris; a chosen template is sent', async () => {
  const { fake } = await open();
  expect(screen.getByRole('checkbox', { name: 'QRIS' })).not.toBeChecked();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'QRIS' }));
  expect(screen.getByRole('checkbox', { name: 'QRIS' })).toBeChecked();
  await fireEvent.press(screen.getByLabelText('Template tampilan'));
  await fireEvent.press(screen.getByText('midnight'));
  const body = await save(fake);
  // The new method goes to the end of the list, although its checkbox stands between the other
  // two.
  expect(body.payment_methods).toEqual(['cash', 'transfer', 'qris']);
  expect(body.app_theme).toBe('midnight');
});

test('a record without app_theme and app_name: the theme stays absent, the name is sent', async () => {
  const { app_theme: _t, app_name: _n, ...bare } = settings();
  const { fake } = await open(bare);
  const body = await save(fake);
  // Tested with the in operator because toEqual treats a member set to undefined like a missing
  // one.
  expect('app_theme' in body).toBe(false);
  expect(body.app_name).toBe('');
});

test('the success message waits for onSaved', async () => {
  const { fake, onSaved } = await open();
  let finish!: () => void;
  // Holds onSaved open until finish is called. The promise runs its callback at once, so finish is
  // assigned before it is used.
  onSaved.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
  await save(fake);
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  // The save is now parked on onSaved: the server has accepted it, yet success is not announced.
  expect(snack).not.toHaveBeenCalled();
  finish();
  await waitFor(() => expect(snack).toHaveBeenCalledWith('Pengaturan berhasil disimpan.'));
});

test('a failed save shows the reason, skips onSaved and keeps the edits', async () => {
  const { fake, onSaved } = await open();
  fake.send.mockRejectedValue(new ApiException('Nama terlalu panjang.'));
  await fireEvent.changeText(screen.getByLabelText('Nama pangkas rambut'), 'Baru');
  await fireEvent.press(screen.getByText('Simpan Pengaturan'));
  await waitFor(() => expect(snack).toHaveBeenCalledWith('Nama terlalu panjang.'));
  expect(onSaved).not.toHaveBeenCalled();
  // Nothing resets the form after a failure, so the user can correct the text and press again.
  expect(screen.getByLabelText('Nama pangkas rambut').props.value).toBe('Baru');
});

test('a shell refresh neither reloads nor drops the edits', async () => {
  const { fake, onSaved, view } = await open();
  await fireEvent.changeText(screen.getByLabelText('Nama pangkas rambut'), 'Belum disimpan');
  await view.rerender(<Page fake={fake} onSaved={onSaved} tick={1} />);
  // One GET in total shows that the rerender did not run the load again; a second answer would
  // have overwritten the typed name.
  expect(fake.get).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Nama pangkas rambut').props.value).toBe('Belum disimpan');
});

test('a failed load shows the error placeholder', async () => {
  // Rendered by hand, because the helper waits for a save button that never appears after a failed
  // load.
  const fake = fakeApi();
  fake.get.mockRejectedValue(new ApiException('Anda tidak memiliki akses.'));
  await render(<Page fake={fake} onSaved={jest.fn()} />);
  await screen.findByText('Anda tidak memiliki akses.');
  expect(screen.queryByText('Simpan Pengaturan')).toBeNull();
});
