// The smallest answers the property tests found to break a screen, kept as plain cases.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Api } from '../../api/Api';
import type { SignedInUser } from '../../api/session';
import { snack } from '../../components/feedback';
import { DashboardPage } from '../../screens/dashboard/DashboardPage';
import { ReportsPage } from '../../screens/admin/ReportsPage';
import { SettingsPage } from '../../screens/admin/SettingsPage';
import { TransactionForm } from '../../screens/transactions/TransactionForm';
import { TransactionsPage } from '../../screens/transactions/TransactionsPage';
import { userOf } from '../kit';
import { guardConsole, stage, texts } from './kit';

/**
 * Each test assigns this before it renders, because the mocked useSession reads it at call time.
 * The "mock" prefix is what lets Jest's hoisted mock factory refer to a variable outside itself.
 */
let mockSession: { api: unknown; user: SignedInUser };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), setOptions: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
  useRoute: () => ({ params: {} }),
}));
jest.mock('../../core/session', () => ({ useSession: () => mockSession }));
jest.mock('../../core/navigation', () => ({ openForResult: jest.fn(), closeWithResult: jest.fn() }));
jest.mock('../../components/chooseImageSource', () => ({ chooseImageSource: jest.fn() }));
// Only snack is replaced, so its message can be asserted; everything else in the module stays
// real.
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));

const console = guardConsole();
/**
 * Every get resolves to the same answer whatever the path, so a screen that makes several reads
 * sees the one object in all of them.
 */
const answering = (answer: unknown) => ({
  get: jest.fn(async () => answer),
  send: jest.fn(async () => null),
});
/**
 * Needs an open menu, since getAllByRole throws when it finds no item. The pattern /./ matches a
 * text of at least one character, so an item with a blank label fails here instead of being listed
 * as ''.
 */
const menuItems = () =>
  screen.getAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children as string);

// The refused-tariff cases all expect the same message, so a call left over from one would satisfy
// the next.
beforeEach(() => jest.mocked(snack).mockClear());

test('a count sent as an object reads 0, not "[object Object] orang"', async () => {
  const show = await stage();
  const api = answering({ month_customers: {}, today_customers: [3] }) as unknown as Api;
  mockSession = { api, user: userOf({ role: 'employee' }) };
  await show(<DashboardPage />);
  expect(texts()).toContain('0 orang');
  expect(texts().join(' ')).not.toContain('[object');
  console.check();
});

// React keys are strings, so 9 and "9" would collide if the id alone were the key. The second
// answer has current_page equal to last_page, which ends the paging.
test('the same id on two pages (9 and "9") keeps both rows without a key clash', async () => {
  const show = await stage();
  const get = jest
    .fn()
    .mockResolvedValueOnce({ data: [{ id: 9, customer_name: 'A' }], current_page: 1, last_page: 2 })
    .mockResolvedValueOnce({ data: [{ id: '9', customer_name: 'B' }], current_page: 2, last_page: 2 });
  await show(<TransactionsPage api={{ get } as unknown as Api} user={userOf()} brandName="R" />);
  // The offset plus the visible height is 900 + 600 = 1500, past the content's 1000, so the list
  // counts as scrolled to its end and asks for page 2.
  await fireEvent.scroll(screen.getByTestId('transaction-list'), {
    nativeEvent: {
      contentOffset: { y: 900 },
      contentSize: { height: 1000 },
      layoutMeasurement: { height: 600 },
    },
  });
  // The list lays out the appended row once it has measured it.
  await waitFor(() => expect(texts()).toEqual(expect.arrayContaining(['A', 'B'])));
  console.check();
});

describe('transaction form options', () => {
  // The session must be set before the form renders. The client is returned so that a test can
  // check what was sent through multipart.
  async function open(options: unknown) {
    const api = { ...answering(options), multipart: jest.fn(async () => {}) };
    mockSession = { api, user: userOf({ name: 'Budi', role: 'employee' }) };
    const show = await stage();
    await show(<TransactionForm />);
    return api;
  }

  test('two services of the same name both show in the drop-down', async () => {
    await open({
      services: [
        { name: '', price: 0 },
        { name: '', price: 0 },
      ],
      payment_methods: ['cash', 'cash'],
    });
    await fireEvent.press(screen.getByLabelText('Metode pembayaran'));
    expect(menuItems()).toEqual(['CASH', 'CASH']);
    console.check();
  });

  // String([false]) gives "false", which would pass for a method's name. String({ toString: 1 })
  // throws, because toString is not callable and the inherited valueOf returns the object itself.
  test('a payment method that is a list is not offered, and one without a text form does not crash', async () => {
    await open({
      services: [{ name: 'Potong', price: 1 }],
      payment_methods: [[false], { toString: 1 }, 'qris'],
    });
    await fireEvent.press(screen.getByLabelText('Metode pembayaran'));
    expect(menuItems()).toEqual(['QRIS']);
  });

  // Each inner array is one case's argument list, so the first price is [] itself. Number([]) is
  // 0, so plain coercion would turn that tariff into a free service, while {} and 'abc' give NaN.
  test.each([[[]], [{}], ['abc']])(
    'a tariff priced %j is refused with a message, nothing sent',
    async (price) => {
      const api = await open({ services: [{ name: '!', price }], payment_methods: [0] });
      await fireEvent.press(screen.getByText('Simpan Transaksi'));
      expect(screen.queryByText('Simpan Catatan')).toBeNull();
      expect(snack).toHaveBeenCalledWith('Harga layanan "!" tidak valid. Periksa daftar tarif.');
      expect(api.multipart).not.toHaveBeenCalled();
    },
  );
});

// The screen's own "Semua metode" entry comes first; of the three methods sent, only 'qris' is
// left to follow it.
test('reports: a payment method sent as a list or as blanks is not offered', async () => {
  const show = await stage();
  mockSession = { api: answering({ payment_methods: [[false], '   ', 'qris'] }), user: userOf() };
  await show(<ReportsPage />);
  await fireEvent.press(screen.getByLabelText('Metode pembayaran'));
  expect(menuItems()).toEqual(['Semua metode', 'QRIS']);
});

// The price field is left untouched, so the save must carry the server's original object, not the
// '' on display. The answer has no app_name, which goes back as an empty text.
test('settings: a price without a text form shows an empty field and goes back unchanged', async () => {
  const show = await stage();
  const price = { toString: 1 };
  const api = answering({ services: [{ name: 'Potong', price }], payment_methods: [] });
  mockSession = { api, user: userOf() };
  await show(<SettingsPage onSaved={async () => {}} />);
  expect(screen.getByLabelText('Harga').props.value).toBe('');
  await fireEvent.press(screen.getByText('Simpan Pengaturan'));
  expect(api.send).toHaveBeenCalledWith('PUT', '/settings', {
    services: [{ name: 'Potong', price }],
    payment_methods: [],
    app_name: '',
  });
});
