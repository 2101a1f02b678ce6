/*
 * Exercises the transactions page through its rendered output, with a fake Api whose list answers
 * stay pending until a test releases them. A test usually renders with show, releases page 1 with
 * answer, then scrolls, pulls or opens a row's menu and checks the paths asked for, the rows and
 * the messages. Holding answers back makes loading states and overlapping requests repeatable.
 * Navigation, WhatsApp and the message function are module-wide mocks, so their calls are cleared
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Api, ApiException, TimeoutError } from '../../api/Api';
import type { JsonObject } from '../../api/records';
import { readTransaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { openForResult } from '../../core/navigation';
import { openWhatsApp } from './openWhatsApp';
import { TransactionsPage } from './TransactionsPage';
import { userOf, wrap } from '../../test/kit';

/**
 * The mock prefix matters: Jest lifts jest.mock above the other code and lets a factory refer to
 * outer variables only when they are named this way. The object is read when useNavigation is
 * called, by which time it exists.
 */
const mockNavigation = { push: jest.fn(), isFocused: jest.fn(() => true) };
// Everything else in the module stays real; only the hook is replaced.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
// A bare mock returns undefined, so a test that cares about the result sets it before pressing
// Edit.
jest.mock('../../core/navigation', () => ({ openForResult: jest.fn() }));
jest.mock('./openWhatsApp', () => ({ openWhatsApp: jest.fn(async () => {}) }));
// Messages are checked through this spy: the message queue outlives a single test.
jest.mock('../../components/feedback', () => {
  // The spy wraps the real function, so messages still go through the real queue while the calls
  // can be checked.
  const actual = jest.requireActual('../../components/feedback');
  return { ...actual, snack: jest.fn(actual.snack) };
});

// The list lays out new rows once it has measured them, a moment after they arrive.
const fakeClock = () => 'clock' in setTimeout;
/**
 * Under a fake clock a real wait of 20 ms would never end, so the time is advanced by hand
 * instead. Jest's fake setTimeout carries a clock property, which is how the two cases are told
 * apart.
 */
const settle = () =>
  fakeClock()
    ? act(() => jest.advanceTimersByTime(20))
    : act(() => new Promise((resolve) => setTimeout(resolve, 20)));

type Deferred = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A fake Api whose list answers the test releases one by one. */
function fakeApi() {
  // Requests not yet answered, oldest first. An entry leaves the array when a test answers it.
  const waiting: { path: string; answer: Deferred }[] = [];
  const api = {
    get: jest.fn(
      (path: string) =>
        new Promise((resolve, reject) => {
          waiting.push({ path, answer: { resolve, reject } });
        }),
    ),
    send: jest.fn(async () => null),
    multipart: jest.fn(),
  };
  // Releases the oldest waiting request for this exact path, so two requests for page 1 are
  // answered in the order they were made. With none waiting it throws and lists the paths asked
  // for, which also makes a call to answer a check that the request was sent.
  const answer = async (path: string, value: unknown) => {
    const i = waiting.findIndex((w) => w.path === path);
    if (i < 0)
      throw new Error(`no request waiting for ${path}; asked: ${api.get.mock.calls.map((c) => c[0])}`);
    // Taken out before it is released, so a second answer for the same path goes to the next
    // request.
    const [w] = waiting.splice(i, 1);
    await act(async () => {
      // An Error rejects the request; anything else resolves it, malformed bodies included.
      if (value instanceof Error) w.answer.reject(value);
      else w.answer.resolve(value);
    });
    await settle();
  };
  // Lists answered and waiting requests alike, in the order they were sent.
  return { api, answer, asked: () => api.get.mock.calls.map((c) => c[0]) };
}

/**
 * extra is spread last and replaces whole fields: tx(2, { employee: { id: 3 } }) has no employee
 * name left, because the nested object is not merged.
 */
const tx = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  customer_name: `Pelanggan ${id}`,
  customer_phone: '0812 3456',
  service: 'Potong',
  served_at: '2025-05-05T14:30:00',
  employee: { name: 'Andi' },
  ...extra,
});

const admin = { id: 1, name: 'Budi', role: 'admin' };
const employee = { id: 2, name: 'Andi', role: 'employee' };

/**
 * Returns with the request for page 1 still waiting, so a test sees the loading state until it
 * calls answer.
 */
async function show(user: JsonObject = admin, brandName = 'Rendaka Pangkas') {
  const fake = fakeApi();
  const view = await render(
    wrap(<TransactionsPage api={fake.api as unknown as Api} user={userOf(user)} brandName={brandName} />),
  );
  return { ...fake, view };
}

// The list is 1000 px of content in a 600 px viewport: the near-end line is at 1000 - 600 - 240 = 160.
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('transaction-list'), {
    nativeEvent: { contentOffset: { y }, contentSize: { height: 1000 }, layoutMeasurement: { height: 600 } },
  });

// Pull-to-refresh: what the RefreshControl of the scrolling view calls.
const pull = (view: { props: { refreshControl?: { props: { onRefresh: () => void } } } }) =>
  act(() => {
    // Calls the handler directly, as no pull gesture is simulated. It works for whichever view
    // holds the refresh control, the list or the empty placeholder.
    view.props.refreshControl!.props.onRefresh();
  });

/**
 * The pattern needs a number after the name, so the bare "Pelanggan" shown for a nameless customer
 * is not counted.
 */
const titles = () => screen.queryAllByText(/^Pelanggan \d+$/).map((t) => t.props.children);

/**
 * Every row's menu button has the same label, so the card is found by its text first. Rows still
 * waiting to be drawn have another test id and are not searched.
 */
async function openMenu(row: string) {
  const card = screen.getAllByTestId('transaction-row').find((r) => within(r).queryByText(row))!;
  await fireEvent.press(within(card).getByLabelText('Menu transaksi'));
}

/**
 * getByText throws unless exactly one text matches, so an entry showing two texts would fail here.
 */
const menuEntries = () =>
  screen.queryAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children);

// Clears recorded calls but keeps implementations, so isFocused still answers true and send still
// succeeds in the next test.
beforeEach(() => jest.clearAllMocks());

test('page 1 replaces, later pages append 240 px before the end, and a pull reloads page 1', async () => {
  const { answer, asked } = await show();
  // Page 1 is still unanswered here, so the page shows its first-load indicator.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await answer('/transactions?page=1', { data: [tx(1), tx(2)], current_page: 1, last_page: 3 });
  expect(titles()).toEqual(['Pelanggan 1', 'Pelanggan 2']);

  await scrollTo(160); // exactly on the line: not past it
  expect(asked()).toEqual(['/transactions?page=1']);
  await scrollTo(161);
  await scrollTo(400); // while page 2 is loading, scrolling starts nothing more
  expect(asked()).toEqual(['/transactions?page=1', '/transactions?page=2']);
  expect(screen.getByTestId('loading-more')).toBeTruthy();

  // current_page 2.0 is page 2, so the next one asked for is 3.
  await answer('/transactions?page=2', { data: [tx(3)], current_page: 2.0, last_page: 3 });
  expect(titles()).toEqual(['Pelanggan 1', 'Pelanggan 2', 'Pelanggan 3']);
  expect(screen.queryByTestId('loading-more')).toBeNull();
  await scrollTo(500);
  await answer('/transactions?page=3', { data: [tx(4)], current_page: 3, last_page: 3 });
  expect(titles()).toHaveLength(4);

  // On the last page the end fetches nothing.
  await scrollTo(900);
  // Still three requests: pages 1, 2 and 3, the last being last_page.
  expect(asked()).toHaveLength(3);

  await pull(screen.getByTestId('transaction-list'));
  await answer('/transactions?page=1', { data: [tx(9)], current_page: 1, last_page: 2 });
  expect(titles()).toEqual(['Pelanggan 9']);
  // The page numbers came back to page 1's: scrolling asks for page 2 again.
  await scrollTo(900);
  // Index 4 is the fifth request: pages 1, 2 and 3, page 1 again from the pull, and now page 2.
  expect(asked()[4]).toBe('/transactions?page=2');
});

test('only a scroll towards the end fetches more: not a screen above the list, nor a size change', async () => {
  const { answer, asked } = await show();
  await answer('/transactions?page=1', { data: [tx(1), tx(2)], current_page: 1, last_page: 2 });
  const list = screen.getByTestId('transaction-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 390, 1000);
  // Short of the line at 160, so this only gives the list an offset to compare later ones with.
  await scrollTo(100);
  // The receipt or the form is on top: what the hidden list reports starts nothing.
  mockNavigation.isFocused.mockReturnValue(false);
  await scrollTo(900);
  // Set back by hand, because clearing the mocks between tests would leave the false in place.
  mockNavigation.isFocused.mockReturnValue(true);
  // Back on the list: the offset it reports again, and a new size, are no scrolling of the user.
  await scrollTo(900);
  await fireEvent(list, 'contentSizeChange', 390, 1100);
  await fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 640 } } });
  expect(asked()).toEqual(['/transactions?page=1']);
  // One pixel further than the last reported offset is movement towards the end, and that is
  // enough to ask for page 2.
  await scrollTo(901);
  expect(asked()).toEqual(['/transactions?page=1', '/transactions?page=2']);
});

// With 300 px of content in a 600 px view there is nothing to scroll, so the request has to follow
// from the reported sizes alone.
test('a first page too short to scroll fetches the next one by itself', async () => {
  const { answer, asked } = await show();
  await answer('/transactions?page=1', { data: [tx(1)], current_page: 1, last_page: 2 });
  const list = screen.getByTestId('transaction-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 390, 300);
  expect(asked()).toEqual(['/transactions?page=1', '/transactions?page=2']);
});

// Page 2 is asked for before the pull and answered after it. Row 1 disappears with the old page 1,
// and row 6 lands behind row 5 instead of being dropped or put first.
test('a next-page answer that lands after a pull is appended behind the new page 1', async () => {
  const { answer } = await show();
  await answer('/transactions?page=1', { data: [tx(1)], current_page: 1, last_page: 2 });
  await scrollTo(900);
  await pull(screen.getByTestId('transaction-list'));
  await answer('/transactions?page=1', { data: [tx(5)], current_page: 1, last_page: 2 });
  await answer('/transactions?page=2', { data: [tx(6)], current_page: 2, last_page: 2 });
  expect(titles()).toEqual(['Pelanggan 5', 'Pelanggan 6']);
});

// Both cases scroll to 900, well past the line at 160, so only the missing field decides. Without
// last_page the list ends at page 1; without current_page the answer counts as page 1 of 2, and
// page 2 is asked for.
test.each([
  ['without last_page its page is the last', { data: [tx(1)], current_page: 1 }, []],
  [
    'without current_page the requested page counts',
    { data: [tx(1)], last_page: 2 },
    ['/transactions?page=2'],
  ],
])('%s', async (_case, page1, more) => {
  const { answer, asked } = await show();
  await answer('/transactions?page=1', page1);
  await scrollTo(900);
  // The first request is dropped from the comparison, leaving what the scroll caused. Page 2 is
  // never answered, so its indicator must show exactly when it was requested.
  expect(asked().slice(1)).toEqual(more);
  expect(screen.queryByTestId('loading-more') !== null).toBe(more.length > 0);
});

test('a failed first load shows the empty placeholder with the message, and a pull retries', async () => {
  const { answer, asked } = await show();
  await answer('/transactions?page=1', new ApiException('Server merespons 503.'));
  expect(screen.getByText('Belum ada transaksi')).toBeTruthy();
  expect(snack).toHaveBeenCalledWith('Server merespons 503.');
  // An empty list shows another view with its own test id, and that view must offer the pull as
  // well, or a failed first load could not be retried.
  await pull(screen.getByTestId('transaction-list-empty'));
  expect(asked()).toEqual(['/transactions?page=1', '/transactions?page=1']);
});

test('a failed or malformed later page keeps the rows and says why', async () => {
  const { answer } = await show();
  await answer('/transactions?page=1', { data: [tx(1)], current_page: 1, last_page: 3 });
  await scrollTo(900);
  // The request itself succeeds here, but data is a string and not a list, so the page has to be
  // refused while it is read.
  await answer('/transactions?page=2', { data: 'bukan daftar', current_page: 2, last_page: 3 });
  expect(titles()).toEqual(['Pelanggan 1']);
  expect(snack).toHaveBeenCalledWith(expect.stringContaining('tidak valid'));
  // The page number stayed at 1: the next try (scrolling on) asks for page 2 again.
  await scrollTo(901);
  // This would throw if the scroll to 901 had not sent a second request for page 2, so it proves
  // the retry as well as the second failure.
  await answer('/transactions?page=2', new TypeError('Network request failed'));
  expect(titles()).toEqual(['Pelanggan 1']);
});

// The first record lacks a name and has a served_at that is no date, which gives "Pelanggan" and
// "-". The second has an employee without a name, so no "Andi" appears.
test('rows: fallbacks for a missing name, employee and time', async () => {
  const { answer } = await show();
  await answer('/transactions?page=1', {
    data: [{ id: 1, service: 'Cukur', served_at: 'kemarin' }, tx(2, { employee: { id: 3 } })],
    last_page: 1,
  });
  expect(screen.getByText('Pelanggan')).toBeTruthy();
  // "{service} • {time}" (the test renderer's text is twice as large as set: one wrapping text).
  expect(screen.getByText('Cukur • -')).toBeTruthy();
  // Text queries collapse white space, so the plain space before the bullet matches the no-break
  // space in the row.
  expect(screen.getByText('Potong • 05 Mei 2025, 14:30')).toBeTruthy();
  expect(screen.queryByText('Andi')).toBeNull();
});

// Two independent conditions: "Hapus" depends on the admin role and "Kirim WhatsApp" on a phone
// number that is more than blanks. Receipt and edit are offered in all four cases.
test.each([
  ['an administrator, with a phone', admin, '0812', ['Lihat struk', 'Kirim WhatsApp', 'Edit', 'Hapus']],
  ['an employee, with a phone', employee, '0812', ['Lihat struk', 'Kirim WhatsApp', 'Edit']],
  ['an administrator, phone of blanks only', admin, '   ', ['Lihat struk', 'Edit', 'Hapus']],
  ['an employee, no phone', employee, null, ['Lihat struk', 'Edit']],
])('row menu for %s', async (_case, user, phone, entries) => {
  const { answer } = await show(user);
  await answer('/transactions?page=1', { data: [tx(1, { customer_phone: phone })], last_page: 1 });
  await openMenu('Pelanggan 1');
  expect(menuEntries()).toEqual(entries);
});

test('receipt and WhatsApp get the record and the brand name of the latest rebuild', async () => {
  const { api, answer, view } = await show(employee, 'Rendaka Pangkas');
  await answer('/transactions?page=1', { data: [tx(1)], last_page: 1 });
  // Same api and user, new brand name: the loaded row stays, and its actions must use the new name
  // although the row was first drawn under the old one.
  await view.rerender(
    wrap(<TransactionsPage api={api as unknown as Api} user={userOf(employee)} brandName="Pangkas Jaya" />),
  );
  await openMenu('Pelanggan 1');
  await fireEvent.press(screen.getByText('Lihat struk'));
  expect(mockNavigation.push).toHaveBeenCalledWith('Receipt', {
    transaction: readTransaction(tx(1)),
    brandName: 'Pangkas Jaya',
  });
  await openMenu('Pelanggan 1');
  await fireEvent.press(screen.getByText('Kirim WhatsApp'));
  expect(openWhatsApp).toHaveBeenCalledWith(readTransaction(tx(1)), 'Pangkas Jaya', expect.any(Function));
  // The third argument is a callback, which answers true while the page is still shown.
  expect((openWhatsApp as jest.Mock).mock.calls[0][2]()).toBe(true);
});

describe('delete', () => {
  // Stops with the confirmation open and nothing sent yet, so a test can still choose how the
  // server will answer. A nameless record is found under "Pelanggan", the text its row shows.
  async function askToDelete(record: JsonObject) {
    const fake = await show(admin);
    await fake.answer('/transactions?page=1', { data: [record], last_page: 1 });
    await openMenu(String(record.customer_name ?? 'Pelanggan'));
    await fireEvent.press(screen.getByText('Hapus'));
    return fake;
  }

  test('confirmed: DELETE, page 1 again, then the message', async () => {
    const { api, answer, asked } = await askToDelete(tx(7));
    expect(screen.getByText('Hapus transaksi Pelanggan 7?')).toBeTruthy();
    // Looked up as a button, since the menu entry with the same word has the role menuitem.
    await fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    expect(api.send).toHaveBeenCalledWith('DELETE', '/transactions/7');
    expect(asked()).toEqual(['/transactions?page=1', '/transactions?page=1']);
    expect(snack).not.toHaveBeenCalled(); // only once the list is back
    await answer('/transactions?page=1', { data: [], last_page: 1 });
    expect(snack).toHaveBeenCalledWith('Transaksi dihapus.');
    expect(screen.getByText('Belum ada transaksi')).toBeTruthy();
  });

  test('declined: nothing is sent; the question names a nameless customer "pelanggan"', async () => {
    const { api, asked } = await askToDelete({ id: 8, service: 'Potong' });
    expect(screen.getByText('Hapus transaksi pelanggan?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Batal'));
    expect(api.send).not.toHaveBeenCalled();
    expect(asked()).toHaveLength(1);
  });

  test('failed: the message, the row stays and nothing is reloaded', async () => {
    // The rejection is queued after the question opens and before it is confirmed, so it meets the
    // DELETE.
    const { api, asked } = await askToDelete(tx(9));
    api.send.mockRejectedValueOnce(new ApiException('Tidak diizinkan.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    expect(snack).toHaveBeenCalledWith('Tidak diizinkan.');
    expect(titles()).toEqual(['Pelanggan 9']);
    expect(asked()).toHaveLength(1);
  });

  test('without a connection: the message says deleting needs one', async () => {
    const { api } = await askToDelete(tx(10));
    // A TypeError is what fetch rejects with when the network fails, unlike the ApiException used
    // for a server's refusal.
    api.send.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    expect(snack).toHaveBeenCalledWith(
      'Tidak dapat terhubung ke server. Periksa URL API dan jaringan. Transaksi hanya dapat dihapus saat terhubung ke server.',
    );
    expect(titles()).toEqual(['Pelanggan 10']);
  });

  // The errors are given as functions, so each attempt rejects with a new one. The ids differ from
  // case to case, so a lost answer for one transaction cannot count for another case.
  const notFound = () => new ApiException('Data tidak ditemukan.', 404);
  test.each<[string, number, (() => Error)[], boolean]>([
    // The first answer never came, but the server had deleted it: the second finds nothing.
    [
      'after a lost answer, "not found" counts as done',
      11,
      [() => new TypeError('Failed to fetch'), notFound],
      true,
    ],
    ['after a time-out, too', 12, [() => new TimeoutError(20_000), notFound], true],
    ['a first delete refused as not found stays a failure', 13, [notFound], false],
    [
      '"not found" after a refusal stays a failure',
      14,
      [() => new ApiException('Tidak diizinkan.', 403), notFound],
      false,
    ],
  ])('%s', async (_case, id, answers, done) => {
    const fake = await askToDelete(tx(id));
    for (const [i, answer] of answers.entries()) {
      // The first question is already open from askToDelete; later attempts have to go through the
      // row's menu again.
      if (i > 0) {
        await openMenu(`Pelanggan ${id}`);
        await fireEvent.press(screen.getByText('Hapus'));
      }
      // Cleared on each attempt, so the checks after the loop see only messages from the last one.
      jest.mocked(snack).mockClear();
      fake.api.send.mockRejectedValueOnce(answer());
      await fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    }
    if (done) {
      // Throws if the page did not ask for page 1 again, so the reload is checked along with the
      // message.
      await fake.answer('/transactions?page=1', { data: [], last_page: 1 });
      expect(snack).toHaveBeenCalledWith('Transaksi dihapus.');
      expect(screen.getByText('Belum ada transaksi')).toBeTruthy();
    } else {
      expect(snack).toHaveBeenCalledWith('Data tidak ditemukan.');
      expect(titles()).toEqual([`Pelanggan ${id}`]);
      expect(fake.asked()).toHaveLength(1);
    }
  });
});

// The last column counts list requests: 1 is the first load alone, 2 includes a reload. The string
// 'true' shows that the result is compared strictly.
test.each([
  ['true reloads page 1', true, 2],
  ['no result (back) reloads nothing', undefined, 1],
  ['a result other than true reloads nothing', 'true', 1],
])('edit: %s', async (_case, result, requests) => {
  const { answer, asked } = await show(employee);
  await answer('/transactions?page=1', { data: [tx(1)], last_page: 1 });
  // Has to be queued before Edit is pressed, as the page calls openForResult during that press.
  (openForResult as jest.Mock).mockResolvedValueOnce(result);
  await openMenu('Pelanggan 1');
  await fireEvent.press(screen.getByText('Edit'));
  expect(openForResult).toHaveBeenCalledWith(mockNavigation, 'TransactionForm', {
    transaction: readTransaction(tx(1)),
  });
  expect(asked()).toHaveLength(requests);
});

test('an answer that arrives after the section is gone touches nothing', async () => {
  const { answer, view } = await show();
  // Page 1 is still waiting at this point, so its failure arrives with no page left to report it.
  await view.unmount();
  await answer('/transactions?page=1', new ApiException('Server merespons 500.'));
  expect(snack).not.toHaveBeenCalled();
});

describe('row height and text size', () => {
  const long = 'Mangkubumisuryanegarawijayakusumaningrat Wibowo';
  // lineDrawn is the height at which the probe's 22 px line is reported: 22 means text as set, 44
  // twice as large and 24.2 a tenth larger. Only the first record has the long name that needed
  // looks for.
  async function showAt(lineDrawn: number) {
    const { answer } = await show();
    await answer('/transactions?page=1', { data: [tx(1, { customer_name: long }), tx(2)], last_page: 1 });
    // The probe is one title line (22 px as set); the header above the rows is 50 px tall.
    const probe = screen.getByText('Ag', { includeHiddenElements: true });
    await fireEvent(probe, 'layout', { nativeEvent: { layout: { height: lineDrawn } } });
    await fireEvent(screen.getByTestId('transaction-list-header'), 'layout', {
      nativeEvent: { layout: { height: 50 } },
    });
    return screen.getByTestId('transaction-list');
  }
  const flat = (el: { props: { style?: StyleProp<ViewStyle> } }) => StyleSheet.flatten(el.props.style);

  /** What the row's texts need at most as set: two lines of name, the subtitle's two, the padding. */
  function needed(row: ReturnType<typeof screen.getByTestId>) {
    // The pattern finds the service in both layouts, as a text of its own or at the start of the
    // joined line with the time.
    const line = (text: string | RegExp) =>
      (StyleSheet.flatten(within(row).getByText(text).props.style) as TextStyle).lineHeight!;
    const card = flat(row)!;
    const pad = (card.paddingTop ?? card.paddingVertical ?? card.padding ?? 0) as number;
    // With the row's styles this is 2 * 22 + 20 + 20 + 2 * 10 = 104, exactly the fixed ROW_HEIGHT,
    // so a taller line or more padding must raise that height too.
    return 2 * line(long) + line(/^Potong/) + line('Andi') + 2 * pad;
  }

  test('as set: every row as tall as the others, a two-line name and both subtitle lines whole in it', async () => {
    await showAt(22);
    const rows = screen.getAllByTestId('transaction-row');
    const heights = rows.map((r) => flat(r)?.height);
    // One set height (the list then places rows without measuring them on a slow phone).
    expect(typeof heights[0]).toBe('number');
    // One distinct value across a long and a short name means the height does not depend on the
    // content.
    expect(new Set(heights).size).toBe(1);
    expect(heights[0]).toBeGreaterThanOrEqual(needed(rows[0]));
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
  });

  test.each([
    ['doubled', 44],
    ['a tenth larger', 24.2],
  ])('%s: rows grow to hold their texts whole, never below the set size', async (_case, drawn) => {
    await showAt(drawn);
    const [row] = screen.getAllByTestId('transaction-row');
    // No set height: the row takes what its texts need, and the list measures it.
    expect(flat(row)?.height).toBeUndefined();
    // The minimum stays at the 104 px needed at the set size; larger text can only make the row
    // taller.
    expect(flat(row)?.minHeight).toBeGreaterThanOrEqual(needed(row));
    // No text of the row is cut.
    for (const text of within(row).getAllByText(/./)) expect(text.props.numberOfLines).toBeUndefined();
    // One text: a line broken after the bullet ends with it; the next never starts with it.
    expect(within(row).getByText('Potong\u00a0• 05 Mei 2025, 14:30')).toBeTruthy();
  });

  test('as set: the service gives way on its one line and the time stays whole', async () => {
    await showAt(22);
    // Both rows show the same service and time, so each query finds two texts and the first is
    // checked.
    expect(screen.getAllByText('Potong')[0].props.numberOfLines).toBe(1);
    expect(screen.getAllByText('\u00a0• 05\u00a0Mei\u00a02025,\u00a014:30')[0].props.numberOfLines).toBe(1);
  });
});

test('rows past the first ten hold their place and are drawn in their turn, one a frame', async () => {
  // Switched on before rendering, so the frames and timers that draw the rows belong to the fake
  // clock and settle advances it.
  jest.useFakeTimers();
  try {
    const { answer } = await show();
    await answer('/transactions?page=1', {
      data: Array.from({ length: 30 }, (_, i) => tx(i + 1)),
      last_page: 1,
    });
    const list = screen.getByTestId('transaction-list');
    // The first screen's ten rows are drawn at once; those the list draws beyond them hold an
    // empty card's place.
    for (let i = 1; i <= 10; i++) expect(screen.getByText(`Pelanggan ${i}`)).toBeTruthy();
    // Counted rather than fixed, because how many rows the list takes in beyond the first ten is
    // its own choice.
    const waiting = screen.queryAllByTestId('transaction-row-waiting').length;
    expect(waiting).toBeGreaterThan(0);
    // A frame, then the turn after it: one row more.
    await act(() => jest.advanceTimersToNextTimer(2));
    expect(screen.queryAllByTestId('transaction-row-waiting')).toHaveLength(waiting - 1);
    // Rows are 112 px apart, 104 plus a gap of 8. Leaving the header aside, an offset of 1500 puts
    // row 14 at the top and 800 px of view reaches into row 21, so row 20 must be drawn in the
    // end.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: { width: 390, height: 30 * 112 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    // Rows the list takes in meanwhile wait their turn too; a few rounds settle them all.
    // (Frames go by; a running interval elsewhere rules out running every timer.)
    for (let round = 0; round < 60 && screen.queryAllByTestId('transaction-row-waiting').length > 0; round++)
      await act(() => jest.advanceTimersByTime(50));
    // The loop above gives up after 60 rounds of 50 ms, so a row that never gets its turn fails
    // here instead of hanging the test.
    expect(screen.queryAllByTestId('transaction-row-waiting')).toHaveLength(0);
    expect(screen.getByText('Pelanggan 20')).toBeTruthy();
  } finally {
    // In finally, so that a failed expectation does not leave the fake clock running.
    jest.useRealTimers();
  }
});
