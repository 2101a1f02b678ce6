/*
 * Runs the users section and its add/edit dialog against a fake API: the cards, paging, deleting,
 * and saving a user. The helper open answers the list request and waits for the add button; type
 * and value then work the dialog fields by label. Reloads are recognised by counting GET calls,
 * where the first is the opening list and a second means that a change was followed by a reload.
 * Messages go to a mocked snack that is cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../api/Api';
import { snack } from '../../components/feedback';
import { avatarLetter } from './avatarLetter';
import { deferred, fakeApi, show, userOf } from '../../test/kit';
import { UsersPage } from './UsersPage';
import { SessionProvider } from '../../core/session';

// The dialog takes snack from this same module, so its failure messages are caught here as well.
// The rest stays real, so a failed list still shows its error on screen.
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));

const budi = { id: 7, name: 'Budi Santoso', email: 'budi@demo.test', phone: '0812', role: 'admin' };
/**
 * Has a null phone and no role on purpose: the edit test relies on both to check the defaults of
 * the dialog.
 */
const sari = { id: 8, name: 'Sari', email: 'sari@demo.test', phone: null };

/**
 * Without a second argument last_page is undefined, which the section has to read as a single
 * page.
 */
function page(data: object[], last_page?: unknown) {
  return { data, current_page: 1, last_page };
}

async function open(answer: unknown) {
  const fake = fakeApi();
  // Answers each GET with the same list until a test sets another answer, so a reload after a save
  // needs no extra setup.
  fake.get.mockResolvedValue(answer);
  await show(
    <SessionProvider api={fake.api} user={userOf()}>
      <UsersPage />
    </SessionProvider>,
  );
  // The add button is missing when the list fails, so the test of that case renders the page
  // itself.
  await screen.findByText('Tambah Pengguna');
  return fake;
}

const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Returns the promise of fireEvent, so callers must await it before they read the screen.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(() => jest.mocked(snack).mockClear());

test('cards show the avatar letter, the name and "{email} • {role}" for every kind of role', async () => {
  await open(
    page([
      { id: 1, name: 'Budi Santoso', email: 'a@x', role: 'admin' },
      { id: 2, name: 'citra dewi', email: 'b@x', role: 'employee' },
      { id: 3, name: 'Dodi', email: 'c@x' },
      { id: 4, name: 'Eka', email: 'd@x', role: 'owner' },
      { id: 5, name: 'Fajar', email: 'e@x', role: 'Admin' },
    ]),
  );
  expect(screen.getByText('a@x • Administrator')).toBeTruthy();
  // Only the exact text admin counts as administrator. A missing role, the unknown owner and the
  // capitalised Admin all fall back to Karyawan.
  for (const email of ['b@x', 'c@x', 'd@x', 'e@x'])
    expect(screen.getByText(`${email} • Karyawan`)).toBeTruthy();
  // The letter is upper case although the name is citra dewi.
  expect(screen.getByText('C')).toBeTruthy();
  // No last_page: one page.
  expect(screen.getByText('Halaman 1 / 1')).toBeTruthy();
});

test('a card is a button of its own that opens the edit dialog; its delete button is not inside it', async () => {
  await open(page([budi]));
  const card = screen.getByRole('button', { name: /Budi Santoso/ });
  expect(card).toHaveTextContent(/budi@demo\.test • Administrator/);
  // Checked in both directions, so that neither control is nested in the other and a press on
  // delete is not also a press on the card.
  expect(screen.getByLabelText('Hapus pengguna')).not.toContainElement(card);
  expect(card).not.toContainElement(screen.getByLabelText('Hapus pengguna'));
  await fireEvent.press(card);
  expect(screen.getByText('Edit Pengguna')).toBeTruthy();
});

// The %j in the title prints names as JSON, which keeps the empty name, the blank one and null
// apart in the test report.
test.each([
  ['  budi santoso ', 'B'],
  ['élan', 'É'],
  ['', '?'],
  ['   ', '?'],
  [null, 'P'], // firstName of an absent name is "Pengguna"
])('avatar letter of %j is %s', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});

test('paging requests the page; deleting the last record of page 3 shows "3 / 2" and can go back', async () => {
  const fake = await open(page([budi], 3));
  expect(fake.get).toHaveBeenLastCalledWith('/users?page=1');

  // The fractional 3.7 must be cut to 3, not rounded to 4: the label below reads 2 / 3.
  fake.get.mockResolvedValue({ data: [sari], last_page: 3.7 });
  await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
  await screen.findByText('Halaman 2 / 3');
  expect(fake.get).toHaveBeenLastCalledWith('/users?page=2');
  await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
  await screen.findByText('Halaman 3 / 3');
  expect(fake.get).toHaveBeenLastCalledWith('/users?page=3');

  // Prepared before the delete, because the reload that follows it takes this answer: page 3 is
  // now empty and only 2 pages are left.
  fake.get.mockResolvedValue({ data: [], last_page: 2 });
  await fireEvent.press(screen.getByLabelText('Hapus pengguna'));
  expect(screen.getByText('Hapus pengguna Sari?')).toBeTruthy();
  // Text is matched whole, so this finds the confirm button and not the question Hapus pengguna
  // Sari?
  await fireEvent.press(screen.getByText('Hapus'));
  await screen.findByText('Halaman 3 / 2');
  expect(fake.send).toHaveBeenCalledWith('DELETE', '/users/8');
  expect(snack).toHaveBeenCalledWith('Pengguna dihapus.');
  // The reload asks for the same page 3 again instead of jumping to the new last page, which is
  // why the label reads 3 / 2.
  expect(fake.get).toHaveBeenLastCalledWith('/users?page=3');
  // With 3 beyond 2 there is nothing further on, but the way back has to stay open or the user
  // would be stuck on an empty page.
  expect(screen.getByLabelText('Halaman berikutnya')).toBeDisabled();
  expect(screen.getByLabelText('Halaman sebelumnya')).toBeEnabled();

  await fireEvent.press(screen.getByLabelText('Halaman sebelumnya'));
  expect(fake.get).toHaveBeenLastCalledWith('/users?page=2');
});

test('a declined delete sends nothing; a failed one shows the reason and keeps the list', async () => {
  const fake = await open(page([budi]));
  await fireEvent.press(screen.getByLabelText('Hapus pengguna'));
  await fireEvent.press(screen.getByText('Batal'));
  expect(fake.send).not.toHaveBeenCalled();

  // Set only after the declined attempt, so the check above still proves that cancelling sent
  // nothing.
  fake.send.mockRejectedValue(new ApiException('Tidak dapat menghapus akun sendiri.'));
  await fireEvent.press(screen.getByLabelText('Hapus pengguna'));
  await fireEvent.press(screen.getByText('Hapus'));
  await waitFor(() => expect(snack).toHaveBeenCalledWith('Tidak dapat menghapus akun sendiri.'));
  // Still the one GET from opening: a failed delete does not reload.
  expect(fake.get).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Budi Santoso')).toBeTruthy();
});

test('a failed list shows only the error', async () => {
  const fake = fakeApi();
  fake.get.mockRejectedValue(new ApiException('Server merespons 500.'));
  await show(
    <SessionProvider api={fake.api} user={userOf()}>
      <UsersPage />
    </SessionProvider>,
  );
  await screen.findByText('Server merespons 500.');
  // The add button and the pager go together with the list, so no action is offered on top of the
  // error.
  expect(screen.queryByText('Tambah Pengguna')).toBeNull();
  expect(screen.queryByLabelText('Halaman berikutnya')).toBeNull();
});

describe('the add/edit dialog', () => {
  test('adding validates name, email and password; blanks fail, nothing is sent', async () => {
    const fake = await open(page([]));
    await fireEvent.press(screen.getByText('Tambah Pengguna'));
    expect(screen.getAllByText('Tambah Pengguna')).toHaveLength(2); // button and dialog title
    // Spaces alone count as empty, so the name fails along with the untouched email and password,
    // which makes three messages.
    await type('Nama', '   ');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(3);
    expect(fake.send).not.toHaveBeenCalled();

    await type('Nama', 'Budi');
    await type('Email', 'budi@demo.test');
    await fireEvent.press(screen.getByText('Simpan'));
    // Only the password is missing now.
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(1);
    // One missing field is enough to hold back the whole request.
    expect(fake.send).not.toHaveBeenCalled();
  });

  test('adding sends exactly the five members in order, untrimmed, and reloads the list', async () => {
    const fake = await open(page([]));
    await fireEvent.press(screen.getByText('Tambah Pengguna'));
    await type('Nama', 'Budi  Santoso ');
    await type('Email', ' budi@demo.test');
    await fireEvent.press(screen.getByLabelText('Hak akses'));
    await fireEvent.press(screen.getByText('Administrator'));
    await type('Kata sandi', 'rahasia123');
    await fireEvent.press(screen.getByText('Simpan'));

    // The second GET is the reload, which happens only once the dialog has answered true.
    await waitFor(() => expect(fake.get).toHaveBeenCalledTimes(2));
    expect(fake.send).toHaveBeenCalledTimes(1);
    const [method, path, body] = fake.send.mock.calls[0];
    expect([method, path]).toEqual(['POST', '/users']);
    // Checked apart from the body, because toEqual ignores the order of members.
    expect(Object.keys(body)).toEqual(['name', 'email', 'phone', 'role', 'password']);
    expect(body).toEqual({
      name: 'Budi  Santoso ',
      email: ' budi@demo.test',
      phone: '',
      role: 'admin',
      password: 'rahasia123',
    });
    // The dialog has closed by itself, and the check below shows that a successful save brings no
    // message.
    expect(screen.queryByText('Simpan')).toBeNull();
    expect(snack).not.toHaveBeenCalled();
  });

  test('editing prefills, preselects Karyawan without a role and sends an empty password', async () => {
    const fake = await open(page([sari]));
    await fireEvent.press(screen.getByText('Sari'));
    expect(screen.getByText('Edit Pengguna')).toBeTruthy();
    // The null phone becomes an empty text in the field, and it is sent as an empty text below.
    expect([value('Nama'), value('Email'), value('Telepon')]).toEqual(['Sari', 'sari@demo.test', '']);
    expect(screen.getByLabelText('Hak akses').props.accessibilityValue.text).toBe('Karyawan');
    expect(value('Kata sandi baru (opsional)')).toBe('');
    await fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(fake.get).toHaveBeenCalledTimes(2));
    // An empty password is allowed when editing and still travels in the body. The role goes out
    // as employee although the loaded record had none.
    expect(fake.send).toHaveBeenCalledWith('PUT', '/users/8', {
      name: 'Sari',
      email: 'sari@demo.test',
      phone: '',
      role: 'employee',
      password: '',
    });
  });

  test('a refused save keeps the dialog open with what was typed', async () => {
    const fake = await open(page([budi]));
    fake.send.mockRejectedValue(new ApiException('Email sudah digunakan.'));
    await fireEvent.press(screen.getByText('Budi Santoso'));
    await type('Email', 'sari@demo.test');
    await type('Kata sandi baru (opsional)', 'baru1234');
    await fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Email sudah digunakan.'));
    expect(screen.getByText('Edit Pengguna')).toBeTruthy();
    expect([value('Email'), value('Kata sandi baru (opsional)')]).toEqual(['sari@demo.test', 'baru1234']);
    // No reload either: the dialog has not answered yet, so the list behind it stays as it was.
    expect(fake.get).toHaveBeenCalledTimes(1);
  });

  test('Batal closes without a reload', async () => {
    const fake = await open(page([budi]));
    await fireEvent.press(screen.getByText('Budi Santoso'));
    await fireEvent.press(screen.getByText('Batal'));
    // Batal answers false, which closes the dialog but gives the section no reason to reload.
    expect(screen.queryByText('Edit Pengguna')).toBeNull();
    expect(fake.get).toHaveBeenCalledTimes(1);
    expect(fake.send).not.toHaveBeenCalled();
  });

  test('while a save runs the dialog shows no progress and Simpan stays enabled; a second tap sends again', async () => {
    const fake = await open(page([]));
    const first = deferred();
    const second = deferred();
    // Each press gets its own promise, settled by hand, so the test decides which answer arrives
    // first.
    fake.send.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await fireEvent.press(screen.getByText('Tambah Pengguna'));
    await type('Nama', 'Budi');
    await type('Email', 'budi@demo.test');
    await type('Kata sandi', 'rahasia123');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The first request is still pending here, so an enabled button means that the dialog does not
    // lock itself while saving.
    expect(screen.getByRole('button', { name: 'Simpan' })).not.toBeDisabled();
    await fireEvent.press(screen.getByText('Simpan'));
    expect(fake.send).toHaveBeenCalledTimes(2);
    // The first is taken and closes the dialog; the server refuses the second (same e-mail), which
    // is no longer shown.
    await act(async () => first.resolve(null));
    await waitFor(() => expect(fake.get).toHaveBeenCalledTimes(2));
    // By now the dialog is unmounted, so the late refusal passes its isShown check as false and is
    // dropped without a message.
    await act(async () => second.reject(new ApiException('Email sudah digunakan.')));
    expect(screen.queryByLabelText('Kata sandi')).toBeNull();
    expect(snack).not.toHaveBeenCalled();
  });
});
