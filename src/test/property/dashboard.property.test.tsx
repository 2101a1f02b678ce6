/*
 * Feeds the dashboard random server answers and failed requests, and checks that each ends as
 * readable figures or as the failure message. A generated outcome becomes the fake client's reply,
 * the page renders inside a real session provider, and loadFailure then decides which set of
 * checks applies. The checks for leaked text and console output run in both cases.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { Api } from '../../api/Api';
import { DashboardPage } from '../../screens/dashboard/DashboardPage';
import { answerOf, dashboard, person } from '../junk';
import { userOf } from '../kit';
import {
  expectFailureShown,
  expectNoLeak,
  failure,
  guardConsole,
  loadFailure,
  PROPERTY_LIMIT,
  RUNS,
  RUPIAH,
  stage,
  texts,
} from './kit';
import { SessionProvider } from '../../core/session';

// The whole property is a single test, so all its runs share this one limit.
jest.setTimeout(PROPERTY_LIMIT);

const console = guardConsole();

/**
 * The test renderer measures nothing, so the width a view would get on a device is reported by
 * hand.
 */
async function layout(testID: string, width: number) {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
}

/**
 * About one run in six is a failed request.
 */
const outcome = fc.oneof(
  { weight: 5, arbitrary: answerOf(dashboard).map((answer) => ({ answer })) },
  { weight: 1, arbitrary: failure.map((error) => ({ error })) },
);

it('shows any dashboard answer as figures, or the failure in its place', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(outcome, person, async (result, user) => {
      run += 1;
      const get = jest.fn(async () => {
        if ('error' in result) throw result.error;
        return result.answer;
      });
      // A new key on each run makes React discard the previous provider and page, so no state
      // carries over.
      await show(
        <SessionProvider key={run} api={{ get } as unknown as Api} user={userOf(user)}>
          <DashboardPage />
        </SessionProvider>,
      );

      const failed = loadFailure(result);
      if (failed !== null) {
        expectFailureShown(failed);
      } else {
        expect(screen.getByTestId('dashboard')).toBeTruthy();
        await layout('metric-grid', 358);
        await layout('chart-area', 326);
        const tiles = screen.getAllByTestId('metric');
        expect(tiles).toHaveLength(4);
        expect(texts()).toContain('Ringkasan Bulan Ini');
        // Every amount on screen reads as rupiah, whatever the server sent.
        const amounts = texts().filter((t) => /^-?Rp /.test(t));
        // Without a minimum, a screen with no amounts would pass the loop below unchecked.
        expect(amounts.length).toBeGreaterThanOrEqual(3);
        for (const a of amounts) expect(a).toMatch(RUPIAH);
        const line = screen.queryByTestId('trend-line');
        if (line) expect(line.props.d).not.toMatch(/NaN|Infinity/);
      }
      expectNoLeak();
      console.check();
    }),
    RUNS,
  );
});
