/*
 * Renders the notifications page against an Api that gives one random outcome and compares the
 * screen with that same outcome. Each run draws a page, junk or a failure, and loadFailure decides
 * which of two screens to expect. The expected rows and pager are read from the answer with the
 * records helpers, so the test follows their reading of odd values. One stage serves all runs, and
 * the run number as key keeps state from passing between them.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { asObject, objects, pageNumber, text } from '../../api/records';
import { NotificationsPage } from '../../screens/admin/NotificationsPage';
import { answerOf, notification, pageOf } from '../junk';
import { userOf } from '../kit';
import {
  expectFailureShown,
  expectNoLeak,
  answeringApi,
  guardConsole,
  loadFailure,
  outcomeOf,
  PROPERTY_LIMIT,
  RUNS,
  stage,
  texts,
} from './kit';
import { SessionProvider } from '../../core/session';

jest.setTimeout(PROPERTY_LIMIT);

const console = guardConsole();

/**
 * The 1 in front is fixed because the test never turns the page; the last page comes from the
 * answer, with 1 passed as the fallback.
 */
const pagerText = (answer: unknown) => `Halaman 1 / ${pageNumber(asObject(answer).last_page, 1)}`;

it('notifications: any page shows its rows or the empty placeholder, and the pager; or the failure', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(
      outcomeOf(answerOf(pageOf(notification, { unread_count: fc.nat() }))),
      async (result) => {
        run += 1;
        const { api } = answeringApi(result);
        await show(
          <SessionProvider key={run} api={api} user={userOf()}>
            <NotificationsPage onRead={() => {}} />
          </SessionProvider>,
        );
        const failed = loadFailure(result);
        const answer = 'answer' in result ? result.answer : undefined;
        if (failed !== null) {
          expectFailureShown(failed);
        } else {
          expect(screen.getByText('Tandai semua dibaca')).toBeTruthy();
          expect(screen.getByText(pagerText(answer))).toBeTruthy();
          const rows = objects(answer, 'data');
          const marks = [
            ...screen.queryAllByLabelText('Belum dibaca'),
            ...screen.queryAllByLabelText('Sudah dibaca'),
          ];
          // A row carries one of the two labels, so read and unread marks are counted together:
          // three rows with one unread give 1 + 2 marks.
          expect(marks).toHaveLength(rows.length);
          if (rows.length === 0) expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
          for (const row of rows.slice(0, 3)) {
            const data = row.data;
            expect(texts()).toContain(
              `${text(data, 'customer_name', 'Pelanggan')} • ${text(data, 'service', '-')}`,
            );
          }
        }
        expectNoLeak();
        console.check();
      },
    ),
    RUNS,
  );
});
