/*
 * Drives the notifications page against a fake API: what it renders for full, sparse, empty and
 * failed answers, how paging requests the next page, and what marking all as read triggers. Tests
 * of a loaded list go through open, which renders the page with one canned answer and waits for
 * the list; the failed-list test renders by itself, since that list never appears. Messages to the
 * user are observed through a mocked snack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../api/Api';
import { snack } from '../../components/feedback';
import { messageText, NotificationsPage } from './NotificationsPage';
import { fakeApi, show, userOf } from '../../test/kit';
import { SessionProvider } from '../../core/session';

// Only snack is replaced; Empty and the rest stay real because the page renders them.
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));

beforeEach(() => jest.mocked(snack).mockClear());

async function open(answer: unknown) {
  const fake = fakeApi();
  fake.get.mockResolvedValue(answer);
  const onRead = jest.fn();
  const view = await show(
    <SessionProvider api={fake.api} user={userOf()}>
      <NotificationsPage onRead={onRead} />
    </SessionProvider>,
  );
  // The button is drawn only with a loaded list, so finding it means the first request has been
  // answered.
  await screen.findByText('Tandai semua dibaca');
  return { fake, onRead, view };
}

test('an empty first page: the button, the placeholder and page 1 of 1', async () => {
  // A null last_page has to count as one page.
  await open({ data: [], last_page: null, unread_count: 0 });
  expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
  expect(screen.getByText('Halaman 1 / 1')).toBeTruthy();
  expect(screen.getByLabelText('Halaman sebelumnya')).toBeDisabled();
  expect(screen.getByLabelText('Halaman berikutnya')).toBeDisabled();
});

test('rows: fallbacks, read and unread bells, and the next page', async () => {
  const { fake } = await open({
    data: [
      {
        id: 'a',
        read_at: null,
        data: { message: 'Pelanggan baru: Andi', customer_name: 'Andi', service: 'Potong' },
      },
      { id: 'b', read_at: '2026-12-16T09:00:00Z', data: null },
      { id: 'c', read_at: null, data: { message: 'Catatan', customer_name: null } },
    ],
    last_page: 2.0,
  });
  expect(screen.getByText('Pelanggan baru: Andi')).toBeTruthy();
  expect(screen.getByText('Andi • Potong')).toBeTruthy();
  expect(screen.getByText('Pelanggan baru tercatat')).toBeTruthy();
  // Rows b and c both: b has no data at all, c has a null customer and no service.
  expect(screen.getAllByText('Pelanggan • -')).toHaveLength(2);
  // Rows a and c have a null read_at and count as unread; b has a date.
  expect(screen.getAllByLabelText('Belum dibaca')).toHaveLength(2);
  expect(screen.getAllByLabelText('Sudah dibaca')).toHaveLength(1);
  expect(screen.queryByText('Belum ada notifikasi')).toBeNull();

  // Set before the press, as the page change sends its request against this mock's current answer.
  fake.get.mockResolvedValue({ data: [], last_page: 2 });
  await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
  await screen.findByText('Halaman 2 / 2');
  expect(fake.get).toHaveBeenLastCalledWith('/notifications?page=2');
  expect(screen.getByLabelText('Halaman berikutnya')).toBeDisabled();
  expect(screen.getByLabelText('Halaman sebelumnya')).toBeEnabled();
});

test.each([
  [undefined, 'Pelanggan baru tercatat'],
  [{ message: null }, 'Pelanggan baru tercatat'],
  [{ message: 42 }, '42'],
  [{ message: { text: 'x' } }, '{"text":"x"}'],
  ['not an object', 'Pelanggan baru tercatat'],
])('message of data %j is %s', (data, title) => {
  expect(messageText(data)).toBe(title);
});

test('marking all read calls onRead before the message, then reloads the page', async () => {
  const { fake, onRead } = await open({ data: [], last_page: 1 });
  // Both mocks write to one list, which shows their order across the two.
  const order: string[] = [];
  onRead.mockImplementation(() => order.push('onRead'));
  jest.mocked(snack).mockImplementation((t) => void order.push(t));

  await fireEvent.press(screen.getByText('Tandai semua dibaca'));
  // The first get loaded the page, the second is the reload after marking.
  await waitFor(() => expect(fake.get).toHaveBeenCalledTimes(2));
  expect(fake.send).toHaveBeenCalledWith('POST', '/notifications/read', {});
  expect(order).toEqual(['onRead', 'Semua notifikasi telah dibaca.']);
  expect(fake.get).toHaveBeenLastCalledWith('/notifications?page=1');
});

test('onRead still runs when the section was left before the answer; no message then', async () => {
  const { fake, onRead, view } = await open({ data: [], last_page: 1 });
  // The request is kept open by hand, so the page can be unmounted before the answer arrives.
  let answer!: () => void;
  fake.send.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
  await fireEvent.press(screen.getByText('Tandai semua dibaca'));
  await view.unmount();
  answer();
  await waitFor(() => expect(onRead).toHaveBeenCalledTimes(1));
  expect(snack).not.toHaveBeenCalled();
});

test('a failed mark-all shows the reason and does not call onRead', async () => {
  const { fake, onRead } = await open({ data: [], last_page: 1 });
  fake.send.mockRejectedValue(new ApiException('Sesi berakhir.'));
  await fireEvent.press(screen.getByText('Tandai semua dibaca'));
  await waitFor(() => expect(snack).toHaveBeenCalledWith('Sesi berakhir.'));
  expect(onRead).not.toHaveBeenCalled();
  // Still the initial load alone: a failure does not reload.
  expect(fake.get).toHaveBeenCalledTimes(1);
});

test('a failed list shows only the error', async () => {
  const fake = fakeApi();
  fake.get.mockRejectedValue(new ApiException('Server merespons 503.'));
  await show(
    <SessionProvider api={fake.api} user={userOf()}>
      <NotificationsPage onRead={jest.fn()} />
    </SessionProvider>,
  );
  await screen.findByText('Server merespons 503.');
  // Button and pager live inside the content of Loaded, so they are absent together with the list.
  expect(screen.queryByText('Tandai semua dibaca')).toBeNull();
  expect(screen.queryByLabelText('Halaman berikutnya')).toBeNull();
});
