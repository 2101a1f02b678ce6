/*
 * Renders the transactions page against generated server answers and checks what is on screen. In
 * each run a fake get hands out two outcomes in order, the first for the initial load, the second
 * for the page requested on scrolling. The first decides the expected rows and message; only if it
 * has rows does the run go on to scrolling and the first row's menu.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { Api } from '../../api/Api';
import { isObject, text, type JsonObject } from '../../api/records';
import { snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { TransactionsPage } from '../../screens/transactions/TransactionsPage';
import { answerOf, pageOf, person, transaction } from '../junk';
import { userOf } from '../kit';
import { expectNoLeak, failure, guardConsole, PROPERTY_LIMIT, RUNS, stage, texts } from './kit';

jest.setTimeout(PROPERTY_LIMIT);

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}));
jest.mock('../../core/navigation', () => ({ openForResult: jest.fn() }));
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));

const console = guardConsole();

/**
 * About one outcome in seven is a failure. The wrapping key tells the two apart, so an answer of
 * undefined still counts as an answer.
 */
const outcome = fc.oneof(
  { weight: 6, arbitrary: answerOf(pageOf(transaction)).map((answer) => ({ answer })) },
  { weight: 1, arbitrary: failure.map((error) => ({ error })) },
);

/**
 * One row that isn't an object rules out the whole page, while an empty data array passes: the
 * empty text is then expected without a message.
 */
function isPage(answer: unknown): answer is { data: JsonObject[] } {
  return isObject(answer) && Array.isArray(answer.data) && answer.data.every(isObject);
}

/**
 * 900 scrolled plus 600 visible makes 1500, past the content's 1000, so the list counts as being
 * at its end.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('transaction-list'), {
    nativeEvent: {
      contentOffset: { y: 900 },
      contentSize: { height: 1000 },
      layoutMeasurement: { height: 600 },
    },
  });

it('lists any page answer, or keeps the list and says what failed; the next page asked for is a whole number', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(outcome, outcome, person, async (first, second, user) => {
      run += 1;
      // The mock is shared by the runs; calls left from an earlier one would upset the counts
      // below.
      jest.mocked(snack).mockClear();
      const asked: string[] = [];
      const results = [first, second];
      const get = jest.fn(async (path: string) => {
        asked.push(path);
        // From the third request on, the answer is undefined.
        const result = results.shift() ?? { answer: undefined };
        if ('error' in result) throw result.error;
        return result.answer;
      });
      const api = { get, send: jest.fn() } as unknown as Api;
      await show(<TransactionsPage key={run} api={api} user={userOf(user)} brandName="Rendaka" />);

      const shownRows = 'answer' in first && isPage(first.answer) ? first.answer.data : [];
      if (shownRows.length === 0) {
        expect(screen.getByText('Belum ada transaksi')).toBeTruthy();
      } else {
        // The rows on screen carry their names (a blank name is a blank title).
        const titles = shownRows.map((r) => text(r, 'customer_name', 'Pelanggan')).filter((t) => t !== '');
        for (const title of titles.slice(0, 8)) expect(texts()).toContain(title);
      }
      // Checked before scrolling, as the second outcome may raise a message of its own.
      if ('error' in first) expect(snack).toHaveBeenCalledWith(friendly(first.error));
      else if (!isPage(first.answer)) expect(snack).toHaveBeenCalledTimes(1);
      else expect(snack).not.toHaveBeenCalled();

      if (shownRows.length > 0) {
        await scrollToEnd();
        // Lets the second outcome settle, so the leak check below covers its effect too.
        await act(async () => {});
        // page=2 and page=-3 match, page=1.5 and page=NaN don't.
        for (const path of asked) expect(path).toMatch(/^\/transactions\?page=-?\d+$/);

        // The first row's menu follows its phone and the role.
        await fireEvent.press(
          within(screen.getByTestId('transaction-list')).getAllByLabelText('Menu transaksi')[0],
        );
        const entries = screen.getAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children);
        // A phone made of spaces counts as none.
        const phone = text(shownRows[0], 'customer_phone', '').trim() !== '';
        const admin = (user as JsonObject).role === 'admin';
        expect(entries).toEqual([
          'Lihat struk',
          ...(phone ? ['Kirim WhatsApp'] : []),
          'Edit',
          ...(admin ? ['Hapus'] : []),
        ]);
      }
      expectNoLeak();
      console.check();
    }),
    RUNS,
  );
});
