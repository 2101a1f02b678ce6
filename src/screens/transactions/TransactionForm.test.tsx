/*
 * Drives the transaction form through its rendered controls and checks the requests, messages and
 * navigation that result. A helper renders the form with a fake api, a user and route parameters;
 * the tests then fill in fields, press save and answer the summary dialog, which stands between
 * the save button and the request. New records are expected in api.multipart and edits in
 * api.send. The session and route mocks read module variables, so these must be set before
 * rendering. The last group covers requests without an answer and records kept on the device.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiException, TimeoutError } from '../../api/Api';
import type { JsonObject } from '../../api/records';
import type { SignedInUser } from '../../api/session';
import { readTransaction, type Transaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { formatDate } from '../../lib/format';
import { closeWithResult } from '../../core/navigation';
import { KEPT_MESSAGE, outbox, type OutboxEntry } from '../../core/outbox';
import { chooseImageSource } from '../../components/chooseImageSource';
import { TransactionForm } from './TransactionForm';
import { pressHandlerOf, userOf, wrap } from '../../test/kit';

const mockNavigation = { setOptions: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the names start with "mock". The hooks read the variable when called, so assigning it
 * before a render is enough.
 */
let mockParams: { transaction?: Transaction; pending?: OutboxEntry; resultId?: string } = {};
let mockSession: { api: unknown; user: SignedInUser };

jest.mock('@react-navigation/native', () => ({
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('../../core/session', () => ({ useSession: () => mockSession }));
jest.mock('../../core/navigation', () => ({ closeWithResult: jest.fn() }));
jest.mock('../../components/chooseImageSource', () => ({ chooseImageSource: jest.fn() }));
// KEPT_MESSAGE and the other exports stay real; only the store's methods are replaced, and they
// resolve at once unless a test says otherwise.
jest.mock('../../core/outbox', () => ({
  ...jest.requireActual('../../core/outbox'),
  outbox: { keep: jest.fn(async () => {}), remove: jest.fn(async () => {}), mark: jest.fn(async () => {}) },
}));
// Messages are checked through this spy: the message queue outlives a single test.
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));
// A stand-in calendar: the tests pick a day or cancel, and read the range it was given.
jest.mock('../../components/datePicker', () => {
  // Required here because a lifted mock factory may not use the imports of this module.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const DatePickerModal = (props: {
    visible: boolean;
    date: Date;
    validRange: { startDate: Date; endDate: Date };
    onConfirm: (p: { date: Date | undefined }) => void;
    onDismiss: () => void;
  }) =>
    props.visible ? (
      <View>
        <Text>{`range ${props.validRange.startDate.toDateString()} - ${props.validRange.endDate.toDateString()}`}</Text>
        <Pressable onPress={() => props.onConfirm({ date: new Date(2026, 0, 3) })}>
          <Text>pick 3 Jan 2026</Text>
        </Pressable>
        <Pressable onPress={props.onDismiss}>
          <Text>cancel picker</Text>
        </Pressable>
      </View>
    ) : null;
  return {
    DATE_RANGE: jest.requireActual('../../components/datePicker').DATE_RANGE,
    // Keeps the loader asynchronous, so the picker appears some time after the press and the tests
    // wait for it with findByText.
    loadDatePicker: async () => ({ default: DatePickerModal }),
  };
});

/**
 * One price is a number and the other is text with decimals. Both get the same kind of caption,
 * "Rp 35.000" and "Rp 15.000", but they are sent as '35000' and '15000.00'.
 */
const options = {
  services: [
    { name: 'Potong', price: 35000 },
    { name: 'Cukur Jenggot', price: '15000.00' },
  ],
  employees: [
    { id: 3, name: 'Andi' },
    { id: 4, name: 'Citra' },
  ],
  payment_methods: ['cash', 'qris'],
};
const admin = { id: 1, name: 'Budi', role: 'admin' };
/**
 * Has the id of Andi, while the record below belongs to employee 4, Citra; this lets the edit
 * tests tell the signed-in user from the recorded employee.
 */
const employee = { id: 3, name: 'Andi', role: 'employee' };
const before = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };
const proof = { uri: 'file:///b.jpg', name: 'b.jpg', type: 'image/jpeg' };

const record: JsonObject = {
  id: 12,
  customer_name: 'Sari',
  customer_phone: '0812',
  notes: 'tipis',
  service: 'Potong',
  payment_method: 'cash',
  employee_id: 4,
  served_at: '2026-12-19T14:37:25',
};

/**
 * Sets the session and the route parameters, then renders; the order matters because the form
 * reads both while rendering. Without a transaction the form creates, with one it edits, and a
 * pending entry fills in a kept record. The returned api has fresh mocks, so its calls belong to
 * this form alone.
 */
async function open({
  user = admin,
  transaction,
  pending,
  opts = options,
}: { user?: JsonObject; transaction?: JsonObject; pending?: OutboxEntry; opts?: unknown } = {}) {
  const api = {
    baseUrl: 'http://toko.test/api',
    get: jest.fn(async () => opts),
    send: jest.fn(async () => ({})),
    multipart: jest.fn(async () => {}),
  };
  mockSession = { api, user: userOf(user) };
  mockParams = {
    transaction: transaction === undefined ? undefined : readTransaction(transaction),
    pending,
    resultId: 'r-1',
  };
  await render(wrap(<TransactionForm />, { feedback: false }));
  return api;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Pickers carry their caption in the accessibility value, plain inputs only in value. The ?? keeps
 * an empty caption as '', so an unchosen picker reads as empty instead of falling through.
 */
const shown = (label: string) => field(label).props.accessibilityValue?.text ?? field(label).props.value;

/**
 * The captions exist only once the field has been pressed, so the two presses cannot be swapped.
 */
async function choose(label: string, caption: string) {
  await fireEvent.press(field(label));
  await fireEvent.press(screen.getByText(caption));
}

/**
 * Matches the caption at rest and the one while saving, so the button is found in both states.
 */
const saveButton = () => screen.getByRole('button', { name: /Simpan Transaksi|Menyimpan\.\.\./ });

/** The summary as label/value pairs. */
function summary() {
  // Climbs two levels from the title to the element that also holds the rows; a change in the
  // dialog's nesting has to be followed here. Without an open dialog getByText throws, so calling
  // this also proves that the summary is shown.
  const dialog = screen.getByText(/^Simpan (catatan pelanggan|perubahan transaksi)\?$/).parent!.parent!;
  const labels = ['Pelanggan', 'Layanan', 'Harga', 'Pembayaran', 'Karyawan', 'Waktu'];
  return Object.fromEntries(
    labels.map((l) => {
      // The label comes first; a value may read the same ("Pelanggan").
      const row = within(dialog).getAllByText(l)[0].parent!;
      // The texts of a row come in order: for "Harga", index 0 is the label and index 1 is "Rp
      // 15.000".
      return [l, within(row).getAllByText(/.*/)[1].props.children];
    }),
  );
}

// Clearing forgets the calls but keeps the implementations, so the outbox methods go on returning
// promises; a reset would make them return undefined.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['an administrator sees "Karyawan", empty', admin, true],
  ['an employee has no "Karyawan"', employee, false],
])('create: first service and payment method preselected; %s', async (_case, user, hasEmployee) => {
  const api = await open({ user });
  expect(api.get).toHaveBeenCalledWith('/options');
  expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: 'Catat Pelanggan' });
  expect(shown('Layanan')).toBe('Potong — Rp 35.000');
  expect(shown('Metode pembayaran')).toBe('CASH');
  expect(screen.queryByLabelText('Karyawan') !== null).toBe(hasEmployee);
  // Unlike service and payment method, the employee is not preselected, which leaves the choice
  // open to the administrator.
  if (hasEmployee) expect(shown('Karyawan')).toBe('');
  expect(screen.getByText('Foto sebelum')).toBeTruthy();
  expect(screen.getByText('Foto bukti')).toBeTruthy();
});

test('captions: em dash and rupiah for services, capitals for payment methods', async () => {
  await open();
  await fireEvent.press(field('Layanan'));
  expect(screen.getByText('Cukur Jenggot — Rp 15.000')).toBeTruthy();
  await fireEvent.press(screen.getByText('Cukur Jenggot — Rp 15.000'));
  await fireEvent.press(field('Metode pembayaran'));
  expect(screen.getByText('QRIS')).toBeTruthy();
});

test('create: summary, one request for a double tap, fields in order with both photos, close with true', async () => {
  const api = await open({ user: admin });
  // A name of spaces only shows as "Pelanggan" in the summary, yet the request below carries the
  // three spaces unchanged.
  await fireEvent.changeText(field('Nama pelanggan'), '   ');
  await fireEvent.changeText(field('Nomor telepon'), ' 0812-555 ');
  await choose('Layanan', 'Cukur Jenggot — Rp 15.000');
  await choose('Metode pembayaran', 'QRIS');
  await fireEvent.changeText(field('Catatan'), 'rapi\n');
  // The answers are used up in the order of the presses: the first photo goes to "Foto sebelum",
  // the second to "Foto bukti".
  (chooseImageSource as jest.Mock).mockResolvedValueOnce(before).mockResolvedValueOnce(proof);
  await fireEvent.press(screen.getByText('Foto sebelum'));
  await fireEvent.press(screen.getByText('Foto bukti'));
  expect(screen.getAllByText('Terpilih')).toHaveLength(2);

  let finish: () => void = () => {};
  // The request stays open until finish is called, which leaves time to look at the form while it
  // is saving.
  api.multipart.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
  await fireEvent.press(saveButton());
  expect(summary()).toEqual({
    Pelanggan: 'Pelanggan',
    Layanan: 'Cukur Jenggot',
    Harga: 'Rp 15.000',
    Pembayaran: 'QRIS',
    Karyawan: 'Budi', // no employee chosen: the signed-in user
    Waktu: expect.stringMatching(/^\d\d \w{3} \d{4}, \d\d:\d\d$/),
  });

  const yes = screen.getByText('Simpan Catatan');
  // A double tap: both taps land before React renders the closed dialog.
  const tap = pressHandlerOf(yes);
  await act(async () => {
    tap();
    tap();
  });
  expect(saveButton()).toBeDisabled();
  expect(screen.getByText('Menyimpan...')).toBeTruthy();
  // A press on the save button during the request must not start another one either; the call
  // count below covers this as well as the double tap.
  await fireEvent.press(saveButton());
  await act(async () => finish());

  expect(api.multipart).toHaveBeenCalledTimes(1);
  const [path, fields, files] = api.multipart.mock.calls[0] as unknown as [
    string,
    Record<string, string>,
    unknown,
  ];
  expect(path).toBe('/transactions');
  // Comparing the key list checks the order of the fields, which an object comparison ignores. No
  // employee was chosen, so employee_id is absent although the summary names the signed-in user.
  expect(Object.keys(fields)).toEqual([
    'customer_name',
    'customer_phone',
    'service',
    'price',
    'served_at',
    'payment_method',
    'notes',
  ]);
  expect(fields).toMatchObject({
    customer_name: '   ',
    customer_phone: ' 0812-555 ',
    service: 'Cukur Jenggot',
    price: '15000.00',
    payment_method: 'qris',
    notes: 'rapi\n',
  });
  // The time the form was opened, local, without zone.
  expect(fields.served_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // Date reads such text without a zone as local time, so it must lie within a minute of now. Had
  // the form written UTC digits, the difference at UTC+7 would be seven hours.
  expect(Math.abs(new Date(fields.served_at).getTime() - Date.now())).toBeLessThan(60_000);
  expect(files).toEqual({ before, proof });
  expect(api.send).not.toHaveBeenCalled();
  expect(closeWithResult).toHaveBeenCalledWith(mockNavigation, mockParams, true);
});

test('an administrator who names an employee sends the id and sees the name', async () => {
  const api = await open({ user: admin });
  await choose('Karyawan', 'Citra');
  await fireEvent.press(saveButton());
  expect(summary().Karyawan).toBe('Citra');
  await fireEvent.press(screen.getByText('Simpan Catatan'));
  const fields = (api.multipart.mock.calls[0] as unknown[])[1] as Record<string, string>;
  // The optional field comes after the seven fixed ones.
  expect(Object.keys(fields).at(-1)).toBe('employee_id');
  expect(fields.employee_id).toBe('4');
  // The tariff's number 35000 becomes plain text, with no decimals added.
  expect(fields.price).toBe('35000');
  // Photos that were not picked are passed as null under their own keys, not left out.
  expect((api.multipart.mock.calls[0] as unknown[])[2]).toEqual({ before: null, proof: null });
});

test('without services: "Wajib diisi" under "Layanan", no summary, nothing sent', async () => {
  // With an empty list there is nothing to preselect, so the required field stays empty.
  const api = await open({ opts: { ...options, services: [] } });
  // The error belongs to an attempt to save; a form just opened does not show it yet.
  expect(screen.queryByText('Wajib diisi')).toBeNull();
  await fireEvent.press(saveButton());
  expect(screen.getByText('Wajib diisi')).toBeTruthy();
  expect(screen.queryByText('Simpan Catatan')).toBeNull();
  expect(api.multipart).not.toHaveBeenCalled();
});

test('without payment methods nothing is sent and nothing is said', async () => {
  const api = await open({ opts: { ...options, payment_methods: [] } });
  await fireEvent.press(saveButton());
  expect(screen.queryByText('Simpan Catatan')).toBeNull();
  expect(screen.queryByText('Wajib diisi')).toBeNull();
  expect(snack).not.toHaveBeenCalled();
  expect(api.multipart).not.toHaveBeenCalled();
});

test('"Batal" in the summary sends nothing and leaves the form as it was', async () => {
  const api = await open();
  await fireEvent.changeText(field('Nama pelanggan'), 'Sari');
  await fireEvent.press(saveButton());
  await fireEvent.press(screen.getByText('Batal'));
  // The dialog's "no" ends the save before any request is made.
  expect(api.multipart).not.toHaveBeenCalled();
  expect(field('Nama pelanggan').props.value).toBe('Sari');
  expect(saveButton()).toBeEnabled();
  // And the form can be saved afterwards.
  await fireEvent.press(saveButton());
  await fireEvent.press(screen.getByText('Simpan Catatan'));
  expect(api.multipart).toHaveBeenCalledTimes(1);
});

test('a failed save says why and keeps everything entered and picked', async () => {
  const api = await open();
  // Rejects only the first request; the second try below falls back to the mock's normal success.
  api.multipart.mockRejectedValueOnce(new ApiException('Nama pelanggan terlalu panjang.'));
  await fireEvent.changeText(field('Nama pelanggan'), 'Sari');
  (chooseImageSource as jest.Mock).mockResolvedValueOnce(before);
  await fireEvent.press(screen.getByText('Foto sebelum'));
  await fireEvent.press(saveButton());
  await fireEvent.press(screen.getByText('Simpan Catatan'));
  expect(snack).toHaveBeenCalledWith('Nama pelanggan terlalu panjang.');
  expect(closeWithResult).not.toHaveBeenCalled();
  expect(field('Nama pelanggan').props.value).toBe('Sari');
  expect(screen.getByText('Terpilih')).toBeTruthy();
  expect(saveButton()).toBeEnabled();
  expect(screen.getByText('Simpan Transaksi')).toBeTruthy();
  // A second try sends the same photo again.
  await fireEvent.press(saveButton());
  await fireEvent.press(screen.getByText('Simpan Catatan'));
  // The count includes the failed request, so the photo of the second try is found at index 1.
  expect(api.multipart).toHaveBeenCalledTimes(2);
  expect((api.multipart.mock.calls[1] as unknown[])[2]).toEqual({ before, proof: null });
});

test('backing out of a second pick clears the photo picked before', async () => {
  await open();
  // The second pick resolves with null, as when the user backs out, and the caption returns to
  // "Foto sebelum".
  (chooseImageSource as jest.Mock).mockResolvedValueOnce(before).mockResolvedValueOnce(null);
  await fireEvent.press(screen.getByText('Foto sebelum'));
  expect(screen.getByText('Terpilih')).toBeTruthy();
  await fireEvent.press(screen.getByText('Terpilih'));
  expect(screen.getByText('Foto sebelum')).toBeTruthy();
});

describe('edit', () => {
  // In the first case employee 3 is signed in but the record's employee 4 is sent and named. In
  // the second the record has no employee: the key is left out, and the summary falls back to the
  // signed-in Andi.
  test.each([
    ["an employee keeps the record's employee_id", record, { employee_id: '4' }, 'Citra'],
    ['a record without employee_id sends none', { ...record, employee_id: null }, {}, 'Andi'],
  ])('%s', async (_case, transaction, employeePart, named) => {
    const api = await open({ user: employee, transaction });
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: 'Edit Transaksi' });
    expect(field('Nama pelanggan').props.value).toBe('Sari');
    expect(field('Nomor telepon').props.value).toBe('0812');
    expect(field('Catatan').props.value).toBe('tipis');
    expect(shown('Layanan')).toBe('Potong — Rp 35.000');
    // Editing offers no photo fields, and the request checked below carries none.
    expect(screen.queryByText('Foto sebelum')).toBeNull();
    expect(screen.queryByText('Foto bukti')).toBeNull();

    await fireEvent.press(saveButton());
    expect(screen.getByText('Simpan perubahan transaksi?')).toBeTruthy();
    expect(summary().Karyawan).toBe(named);
    await fireEvent.press(screen.getByText('Simpan Catatan'));
    expect(api.multipart).not.toHaveBeenCalled();
    // The time without a zone comes back as the same local time with milliseconds added: 14:37:25
    // becomes 14:37:25.000, with no Z.
    expect(api.send).toHaveBeenCalledWith('PUT', '/transactions/12', {
      customer_name: 'Sari',
      customer_phone: '0812',
      service: 'Potong',
      price: '35000',
      served_at: '2026-12-19T14:37:25.000',
      payment_method: 'cash',
      notes: 'tipis',
      ...employeePart,
    });
    // With an empty employee part the list must end at notes, so even a key holding undefined
    // would fail here.
    const sent = (api.send.mock.calls[0] as unknown[])[2] as object;
    expect(Object.keys(sent)).toEqual([
      'customer_name',
      'customer_phone',
      'service',
      'price',
      'served_at',
      'payment_method',
      'notes',
      ...Object.keys(employeePart),
    ]);
    expect(closeWithResult).toHaveBeenCalledWith(mockNavigation, mockParams, true);
  });

  test('a time read from UTC text goes back in UTC; a payment method no longer offered is kept', async () => {
    const api = await open({
      transaction: { ...record, served_at: '2026-12-19T07:30:00Z', payment_method: 'transfer' },
    });
    // "transfer" is not among the offered methods, so the picker looks empty; the form still holds
    // the record's value, and the summary shows it in capitals.
    expect(shown('Metode pembayaran')).toBe('');
    await fireEvent.press(saveButton());
    expect(summary().Pembayaran).toBe('TRANSFER');
    // The expected text is computed with the same formatter instead of being written out, so the
    // test fixes no zone of its own.
    expect(summary().Waktu).toBe(formatDate('2026-12-19T07:30:00Z'));
    await fireEvent.press(screen.getByText('Simpan Catatan'));
    // The Z of the original is kept and only milliseconds are added: 07:30:00Z becomes
    // 07:30:00.000Z.
    expect((api.send.mock.calls[0] as unknown[])[2]).toMatchObject({
      served_at: '2026-12-19T07:30:00.000Z',
      payment_method: 'transfer',
    });
  });

  test('a record priced before the tariff was raised keeps its price while its service stays', async () => {
    // The list now says 35000 for this service. Taking the price from there would alter an old
    // record when only its note is edited, so 30000.00 has to come back as it was.
    const api = await open({ transaction: { ...record, price: '30000.00' } });
    await fireEvent.changeText(field('Catatan'), 'rapikan poni');
    await fireEvent.press(saveButton());
    expect(summary().Harga).toBe('Rp 30.000');
    await fireEvent.press(screen.getByText('Simpan Catatan'));
    expect((api.send.mock.calls[0] as unknown[])[2]).toMatchObject({
      price: '30000.00',
      notes: 'rapikan poni',
    });
  });

  test('a service gone from the tariff list: the message, no summary, nothing sent', async () => {
    // "Creambath" is not in the options, so the picker has no caption for it and the save stops
    // before the summary.
    const api = await open({ transaction: { ...record, service: 'Creambath' } });
    expect(shown('Layanan')).toBe('');
    await fireEvent.press(saveButton());
    expect(snack).toHaveBeenCalledWith(
      'Layanan "Creambath" tidak ada lagi di daftar tarif. Pilih layanan lain.',
    );
    expect(screen.queryByText('Simpan Catatan')).toBeNull();
    expect(api.send).not.toHaveBeenCalled();
    // Choosing one that exists makes it savable.
    await choose('Layanan', 'Cukur Jenggot — Rp 15.000');
    await fireEvent.press(saveButton());
    expect(summary().Layanan).toBe('Cukur Jenggot');
  });

  test('picking a day keeps the hour and minute and zeroes the seconds; cancelling changes nothing', async () => {
    const api = await open({ transaction: record });
    expect(screen.getByText('19 Des 2026, 14:37')).toBeTruthy();
    await fireEvent.press(screen.getByText('Waktu layanan'));
    // The range text is rendered by the mocked picker from the limits it was given, which are the
    // real DATE_RANGE.
    expect(
      await screen.findByText(
        `range ${new Date(2020, 0, 1).toDateString()} - ${new Date(2035, 0, 1).toDateString()}`,
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('cancel picker'));
    expect(screen.getByText('19 Des 2026, 14:37')).toBeTruthy();

    await fireEvent.press(screen.getByText('Waktu layanan'));
    // The picker hands over 3 January at midnight, so the 14:37 seen afterwards can only come from
    // the record's former time.
    await fireEvent.press(await screen.findByText('pick 3 Jan 2026'));
    expect(screen.getByText('03 Jan 2026, 14:37')).toBeTruthy();
    await fireEvent.press(saveButton());
    await fireEvent.press(screen.getByText('Simpan Catatan'));
    // From 14:37:25 the hour and minute stay, while the 25 seconds become 00.
    expect((api.send.mock.calls[0] as unknown[])[2]).toMatchObject({ served_at: '2026-01-03T14:37:00.000' });
  });
});

test('options that fail to load: the message, and the progress indicator stays', async () => {
  // Built by hand because the helper's api answers the options request successfully.
  const api = {
    get: jest.fn(async () => Promise.reject(new ApiException('Server merespons 500.'))),
    send: jest.fn(),
    multipart: jest.fn(),
  };
  mockSession = { api, user: userOf(admin) };
  mockParams = {};
  await render(wrap(<TransactionForm />, { feedback: false }));
  expect(snack).toHaveBeenCalledWith('Server merespons 500.');
  // Without options there are no lists to choose from, so the form and its save button do not
  // appear.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('Simpan Transaksi')).toBeNull();
});

test('answers that arrive after the screen has gone are dropped', async () => {
  const api = await open();
  let finish: (v?: unknown) => void = () => {};
  // Keeps the resolver so that the request can be completed after the screen has been removed.
  api.multipart.mockImplementationOnce(() => new Promise<void>((r) => (finish = () => r())));
  await fireEvent.press(saveButton());
  await fireEvent.press(screen.getByText('Simpan Catatan'));
  await screen.unmount();
  // Running this inside act lets the code waiting on the request continue before the check, so a
  // late close would be noticed.
  await act(async () => finish());
  expect(closeWithResult).not.toHaveBeenCalled();

  // The same for a failing options request of a form left while it runs.
  let fail: (e: unknown) => void = () => {};
  // Only the rejecting function is kept; the request stays open until fail is called after the
  // unmount.
  mockSession = { api: { get: () => new Promise((_r, reject) => (fail = reject)) }, user: userOf(admin) };
  await render(wrap(<TransactionForm />, { feedback: false }));
  await screen.unmount();
  await act(async () => fail(new ApiException('Server merespons 500.')));
  // No message was shown in this test at all, so this covers the late success above as well as the
  // late failure.
  expect(snack).not.toHaveBeenCalled();
});

describe('without an answer from the server', () => {
  // fetch reports a connection that could not be made as a TypeError, not as a response with a
  // status.
  const offline = new TypeError('Failed to fetch');
  const CONNECTION = 'Tidak dapat terhubung ke server. Periksa URL API dan jaringan.';
  const keptBox = jest.mocked(outbox);
  // Gives null instead of throwing, so the tests can also check that nothing is offered.
  const offer = () => screen.queryByRole('button', { name: /Simpan di perangkat/ });

  // One whole attempt to save: the button opens the summary, and the answer starts the request.
  async function confirm() {
    await fireEvent.press(saveButton());
    await fireEvent.press(screen.getByText('Simpan Catatan'));
  }

  test('a new record is offered to be kept; every retry and the kept copy share the first key', async () => {
    const api = await open({ user: employee });
    // The first attempt finds no connection and the second times out. After a timeout the server
    // may have stored the record already, which is why a retry must carry the same key.
    api.multipart.mockRejectedValueOnce(offline).mockRejectedValueOnce(new TimeoutError(40_000));
    await fireEvent.changeText(field('Nama pelanggan'), 'Sari');
    (chooseImageSource as jest.Mock).mockResolvedValueOnce(before);
    await fireEvent.press(screen.getByText('Foto sebelum'));
    expect(offer()).toBeNull();
    await confirm();
    expect(offer()).not.toBeNull();
    expect(screen.getByText(/dikirim otomatis saat koneksi kembali/)).toBeTruthy();
    await confirm();
    const keys = api.multipart.mock.calls.map((c) => (c as unknown[])[3]);
    // The first element checks that a key exists and is text; comparing the second call with
    // keys[0] proves that the retry reused it.
    expect(keys).toEqual([expect.objectContaining({ idempotencyKey: expect.any(String) }), keys[0]]);

    // Edited after both failures: the kept copy must take the newest fields but still the key of
    // the first attempt.
    await fireEvent.changeText(field('Catatan'), 'ditambah setelah gagal');
    await fireEvent.press(offer()!);
    expect(keptBox.keep).toHaveBeenCalledTimes(1);
    const [entry, photos] = keptBox.keep.mock.calls[0];
    // The owner joins the api's base address and the user's id with "#", here user 3, so records
    // of different users or servers stay apart.
    expect(entry).toMatchObject({
      key: (keys[0] as { idempotencyKey: string }).idempotencyKey,
      owner: 'http://toko.test/api#3',
      employeeName: 'Andi',
      fields: { customer_name: 'Sari', service: 'Potong', price: '35000', notes: 'ditambah setelah gagal' },
    });
    expect(photos).toEqual({ before, proof: null });
    expect(snack).toHaveBeenLastCalledWith(KEPT_MESSAGE);
    expect(closeWithResult).toHaveBeenCalledWith(mockNavigation, mockParams, true);
  });

  test('a refusal offers no keeping; a failing device store keeps the form as it was', async () => {
    const api = await open();
    // A 422 is an answer: the server has seen the record and declined it, so sending the same data
    // later would not help.
    api.multipart.mockRejectedValueOnce(new ApiException('Layanan tidak dikenal.', 422));
    await confirm();
    expect(snack).toHaveBeenLastCalledWith('Layanan tidak dikenal.');
    expect(offer()).toBeNull();

    // A connection failure is needed to bring up the offer, which the refusal before it did not
    // do.
    api.multipart.mockRejectedValueOnce(offline);
    await confirm();
    // The browser's error for full storage. The user gets a message about the device instead of
    // this text, and the form has to stay open because it holds the only copy.
    keptBox.keep.mockRejectedValueOnce(
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
    await fireEvent.changeText(field('Nama pelanggan'), 'Sari');
    await fireEvent.press(offer()!);
    expect(snack).toHaveBeenLastCalledWith(
      'Tidak dapat menyimpan di perangkat (penyimpanan penuh atau tidak tersedia). Data di formulir tetap ada.',
    );
    expect(closeWithResult).not.toHaveBeenCalled();
    expect(field('Nama pelanggan').props.value).toBe('Sari');
    expect(saveButton()).toBeEnabled();
  });

  test('opened without a connection, a new record uses the lists the server sent last', async () => {
    // This first form loads its options successfully, which fills the remembered lists. User 41
    // appears in no other test, so the lists found later must come from here.
    await open({ user: { id: 41, name: 'Eko', role: 'employee' } });
    const api = {
      baseUrl: 'http://toko.test/api',
      get: jest.fn(async () => {
        throw offline;
      }),
      send: jest.fn(),
      multipart: jest.fn(),
    };
    mockSession = { api, user: userOf({ id: 41, name: 'Eko', role: 'employee' }) };
    mockParams = { resultId: 'r-2' };
    // From here on screen refers to this newer render, whose options request fails.
    await render(wrap(<TransactionForm />, { feedback: false }));
    expect(shown('Layanan')).toBe('Potong — Rp 35.000');
    expect(snack).toHaveBeenLastCalledWith(`${CONNECTION} Memakai daftar layanan terakhir dari server.`);
    // Nothing remembered for another user: the progress indicator stays.
    mockSession = { api, user: userOf({ id: 42, name: 'Fajar', role: 'employee' }) };
    await render(wrap(<TransactionForm />, { feedback: false }));
    // Lists are remembered for each user: 42 has never loaded any, so the lists of 41 must not
    // appear.
    expect(screen.queryByLabelText('Layanan')).toBeNull();
    expect(snack).toHaveBeenLastCalledWith(CONNECTION);
  });

  test('an edit is never kept: it says that changes need a connection', async () => {
    const api = await open({ user: employee, transaction: record });
    // The 20000 milliseconds show up as "20 detik" in the message.
    api.send.mockRejectedValueOnce(new TimeoutError(20_000));
    await confirm();
    expect(snack).toHaveBeenLastCalledWith(
      'Server tidak merespons dalam 20 detik. Perubahan transaksi hanya dapat disimpan saat terhubung ke server.',
    );
    // No answer came here either, but keeping is offered for new records only.
    expect(offer()).toBeNull();
  });

  test('a kept record opens filled in with its refusal; sent under its own key, it leaves the device', async () => {
    // A record kept earlier by user 1, the administrator who opens it. Its employee 9 is not in
    // the options, and its photo has no type.
    const pending: OutboxEntry = {
      key: 'kunci-lama',
      owner: 'http://toko.test/api#1',
      recordedAt: '2026-12-20T03:00:00.000Z',
      fields: {
        customer_name: 'Rudi',
        customer_phone: '0813',
        service: 'Cukur Jenggot',
        price: '15000',
        served_at: '2026-12-20T10:00:00.000',
        payment_method: 'qris',
        notes: '',
        employee_id: '9',
      },
      photos: { proof: { name: 'b.jpg', uri: 'file:///doc/outbox/b.jpg' } },
      employeeName: 'Dodi',
      refusal: 'Karyawan tidak ditemukan.',
    };
    const api = await open({ pending });
    expect(
      screen.getByText('Ditolak server: Karyawan tidak ditemukan. Perbaiki lalu simpan lagi.'),
    ).toBeTruthy();
    expect(field('Nama pelanggan').props.value).toBe('Rudi');
    expect(shown('Layanan')).toBe('Cukur Jenggot — Rp 15.000');
    expect(screen.getByText('Terpilih')).toBeTruthy();
    // Replaces the refused employee 9 with 4, the correction the refusal asks for.
    await choose('Karyawan', 'Citra');
    await confirm();
    const [path, fields, files, opts] = api.multipart.mock.calls[0] as unknown as [
      string,
      object,
      object,
      object,
    ];
    expect(path).toBe('/transactions');
    // The time is the one recorded back then, not the time at which the form was opened again.
    expect(fields).toMatchObject({
      customer_name: 'Rudi',
      employee_id: '4',
      served_at: '2026-12-20T10:00:00.000',
    });
    // The kept photo is sent from its place on the device. toEqual treats a property holding
    // undefined like an absent one, so the type is not strictly checked.
    expect(files).toEqual({
      before: null,
      proof: { uri: 'file:///doc/outbox/b.jpg', name: 'b.jpg', type: undefined },
    });
    // The old key lets the server recognise the record if an earlier attempt did arrive.
    expect(opts).toEqual(expect.objectContaining({ idempotencyKey: 'kunci-lama' }));
    // Owner and key together name the entry. It is removed once the request has succeeded, as it
    // would otherwise remain on the device and could be sent again.
    expect(keptBox.remove).toHaveBeenCalledWith('http://toko.test/api#1', 'kunci-lama');
    expect(closeWithResult).toHaveBeenCalledWith(mockNavigation, mockParams, true);
  });
});
