/*
 * Renders the users page inside a session with one generated outcome per run. loadFailure sorts
 * the outcome first: a failure must be shown as such, and otherwise the cards and pager are
 * compared with values read from the same answer. If the first user has a visible name, the run
 * also opens that card's form and cancels it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { asObject, objects, pageNumber, text } from '../../api/records';
import { UsersPage } from '../../screens/admin/UsersPage';
import { answerOf, pageOf, person } from '../junk';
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
} from './kit';
import { SessionProvider } from '../../core/session';

jest.setTimeout(PROPERTY_LIMIT);

jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));

const console = guardConsole();

/**
 * The current page is fixed at 1 because a run never turns the page.
 */
const pagerText = (answer: unknown) => `Halaman 1 / ${pageNumber(asObject(answer).last_page, 1)}`;

it('users: any page shows its cards and a whole-number pager, or the failure; a card opens prefilled', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(outcomeOf(answerOf(pageOf(person))), async (result) => {
      run += 1;
      const { api } = answeringApi(result);
      // A new key per run mounts everything afresh, so no list or open form carries over.
      await show(
        <SessionProvider key={run} api={api} user={userOf()}>
          <UsersPage />
        </SessionProvider>,
      );
      const failed = loadFailure(result);
      const answer = 'answer' in result ? result.answer : undefined;
      if (failed !== null) {
        expectFailureShown(failed);
      } else {
        expect(screen.getByText('Tambah Pengguna')).toBeTruthy();
        expect(screen.getByText(pagerText(answer))).toBeTruthy();
        const users = objects(answer, 'data');
        expect(screen.queryAllByLabelText('Hapus pengguna')).toHaveLength(users.length);
        const title = users.length > 0 ? text(users[0], 'name', '-') : '';
        if (title.trim() !== '') {
          // The identity normalizer switches off the default trimming and collapsing of spaces, so
          // a name with two spaces inside is matched as it stands. Users can share a name, hence
          // the first match.
          await fireEvent.press(screen.getAllByText(title, { normalizer: (t) => t })[0]);
          expect(screen.getByText('Edit Pengguna')).toBeTruthy();
          for (const label of ['Nama', 'Email', 'Telepon']) {
            expect(typeof screen.getByLabelText(label).props.value).toBe('string');
          }
          // Has to run before Batal, while the form's own texts are still up.
          expectNoLeak();
          await fireEvent.press(screen.getByText('Batal'));
        }
      }
      expectNoLeak();
      console.check();
    }),
    RUNS,
  );
});
