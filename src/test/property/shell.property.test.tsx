/*
 * Runs the signed-in shell on fake time with one options answer and three notification checks,
 * then compares it with a small model of the same answers. The options decide the brand; the
 * checks decide the badge in the menu and the banners. Waiting moves the clock so that the checks
 * are used up in order, and only then is the model worked out. The menu and its pages are simple
 * texts, so a label shows directly which unread count the shell passed on.
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { Api } from '../../api/Api';
import { isObject, optText, type JsonObject } from '../../api/records';
import { bannerText } from '../../shell/HomePage';
import { SignedIn } from '../../shell/SignedIn';
import { answerOf, junk, notification, options, pageOf } from '../junk';
import { userOf, wrap } from '../kit';
import { expectNoLeak, failure, guardConsole, PROPERTY_LIMIT, RUNS } from './kit';

jest.setTimeout(PROPERTY_LIMIT);

// The drawer stays closed: its entries are read without sliding it open.
configure({ defaultIncludeHiddenElements: true });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/preferences', () => ({}));
jest.mock('../../platform/credentials', () => ({}));
// The sections are stand-ins: this is about what the shell itself reads.
jest.mock('../../shell/menu', () => {
  // The factory runs before this module's imports are ready, so it fetches Text itself.
  const { Text } = jest.requireActual('react-native');
  const icons = ['view-dashboard', 'receipt-text', 'account-group', 'chart-bar', 'bell', 'cog', 'account'];
  const keys = ['dashboard', 'transactions', 'users', 'reports', 'notifications', 'settings', 'profile'];
  return {
    // Labels, keys and icons are joined by position: an entry added to one list must be added at
    // the same place in the others.
    useMenu: ({ unread }: { unread: number }) =>
      [
        'Dashboard',
        'Transaksi',
        'Karyawan',
        'Laporan',
        unread < 1 ? 'Notifikasi' : `Notifikasi (${unread})`,
        'Pengaturan',
        'Profil',
      ].map((label, i) => ({
        key: keys[i],
        label,
        icon: icons[i],
        page: () => <Text>{`${label} section`}</Text>,
      })),
  };
});
jest.mock('../../screens/transactions/TransactionForm', () => ({ TransactionForm: () => null }));
jest.mock('../../screens/transactions/ReceiptPage', () => ({ ReceiptPage: () => null }));

const console = guardConsole();

const ADMIN = userOf({ id: 1, name: 'Sari', role: 'admin' });
const DEFAULT_BRAND = 'Rendaka Pangkas';

type Outcome = { answer: unknown } | { error: unknown };
const outcomeOf = (a: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> =>
  fc.oneof(
    { weight: 5, arbitrary: a.map((answer) => ({ answer })) },
    { weight: 1, arbitrary: failure.map((error) => ({ error })) },
  );

// A notification check answer: a page whose unread_count may itself be junk.
const check = answerOf(pageOf(notification, { unread_count: fc.oneof(fc.nat({ max: 9 }), junk) }));

/** What a check contributes: the new count, or nothing when the answer is refused. */
function countOf(result: Outcome): number | null {
  // null means the check changes nothing, neither badge nor baseline; that differs from a count of
  // 0, which resets both.
  if ('error' in result || !isObject(result.answer)) return null;
  const raw = result.answer.unread_count;
  if (raw == null) return 0;
  // Fractions are cut, so 2.7 counts as 2. A number in text form such as "5" is refused, as are
  // NaN and the infinities.
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : null;
}

// The clock must be fake before the shell mounts, or its timers would run on real time and wait()
// couldn't move them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promises settle between timers, so an answer can arrive and set the next
 * timer within one wait; act brings the updates to the screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

it('any options and notification answers: the brand, the badge and the banners follow what can be read', async () => {
  let run = 0;
  const view = await render(wrap(<></>, { feedback: false }));
  await fc.assert(
    fc.asyncProperty(
      outcomeOf(answerOf(options)),
      fc.array(outcomeOf(check), { minLength: 3, maxLength: 3 }),
      async (opts, checks) => {
        run += 1;
        // The queue is a copy because shift() empties it, while the model still needs all three
        // checks afterwards.
        const queue = [...checks];
        const api = {
          get: jest.fn(async (path: string) => {
            // Any path other than /options takes the next check. Once the three are gone the
            // answer is null, which the model would treat as no change.
            const result = path === '/options' ? opts : (queue.shift() ?? { answer: null });
            if ('error' in result) throw result.error;
            return result.answer;
          }),
        } as unknown as Api;
        await view.rerender(
          wrap(
            <SignedIn
              key={run}
              api={api}
              user={ADMIN}
              onLogout={async () => {}}
              onUserChanged={async () => {}}
            />,
            { feedback: false },
          ),
        );
        // The short wait covers the options and the first check; each 30-second step then brings
        // another, and the model counts on all three having been used.
        await wait(20);
        await wait(30_000);
        await wait(30_000);

        const name =
          'answer' in opts && isObject(opts.answer) ? (optText(opts.answer, 'app_name')?.trim() ?? '') : '';
        // A missing or blank app_name falls back to the default brand, as does a failed or refused
        // options answer.
        expect(screen.getAllByText(name || DEFAULT_BRAND).length).toBeGreaterThan(0);

        // The model: the first readable count sets the baseline, each larger one later raises a banner.
        let last: number | null = null;
        let unread = 0;
        const banners: string[] = [];
        for (const c of checks) {
          const n = countOf(c);
          if (n === null) continue;
          // Only a rise raises a banner. Counts 2, 5, 3 give one banner, for 5, and a badge of 3;
          // 2, junk, 4 also give one, because the refused check leaves the baseline at 2.
          if (last !== null && last < n) banners.push(bannerText((c as { answer: JsonObject }).answer));
          unread = n;
          last = n;
        }
        expect(screen.getByText('Dashboard section')).toBeTruthy();
        expect(
          screen.queryAllByText(unread < 1 ? 'Notifikasi' : `Notifikasi (${unread})`).length,
        ).toBeGreaterThan(0);
        // Rising counts such as 1, 2, 3 collect two banners here, but only the first is looked for
        // on screen.
        if (banners.length > 0) {
          expect(banners[0].trim()).not.toBe('');
          expect(screen.getByText(banners[0])).toBeTruthy();
          expect(screen.getByText('LIHAT')).toBeTruthy();
        } else {
          expect(screen.queryByText('LIHAT')).toBeNull();
        }
        expectNoLeak();
        console.check();
      },
    ),
    RUNS,
  );
});
