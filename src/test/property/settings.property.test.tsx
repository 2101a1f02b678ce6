/*
 * Loads random settings into the form, saves without touching anything and compares the body sent
 * with the record loaded. A form that dropped or rewrote a member it doesn't show would lose that
 * setting on the server, which is what the comparison catches. Failed loads end the run early,
 * since there is no form to save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { asObject, isObject, list, type JsonObject } from '../../api/records';
import { SettingsPage } from '../../screens/admin/SettingsPage';
import { answerOf, settings } from '../junk';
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

it('settings: any record gives the form or the failure; a save sends back every member as loaded', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(outcomeOf(answerOf(settings)), async (result) => {
      run += 1;
      const { api, send } = answeringApi(result);
      const onSaved = jest.fn(async () => {});
      await show(
        <SessionProvider key={run} api={api} user={userOf()}>
          <SettingsPage onSaved={onSaved} />
        </SessionProvider>,
      );
      const failed = loadFailure(result);
      const answer = 'answer' in result ? result.answer : undefined;
      if (failed !== null) {
        expectFailureShown(failed);
        // The guard keeps reports until check() takes them, so leaving without it would blame this
        // run's report on the next one.
        console.check();
        return;
      }
      expect(screen.getByTestId('settings')).toBeTruthy();
      expectNoLeak();
      await fireEvent.press(screen.getByText('Simpan Pengaturan'));
      await act(async () => {});
      expect(send).toHaveBeenCalledTimes(1);
      const [method, path, body] = send.mock.calls[0] as unknown as [string, string, JsonObject];
      expect([method, path]).toEqual(['PUT', '/settings']);
      const loaded = asObject(answer);
      for (const [key, value] of Object.entries(loaded)) {
        // These two members have their own checks below: app_name may arrive as something other
        // than text but must go back as a string, and services is compared entry by entry.
        if (key === 'app_name' || key === 'services') continue;
        expect(body[key]).toEqual(value);
      }
      expect(typeof body.app_name).toBe('string');
      // Untouched tariff rows go back exactly as they came.
      const entries = list(loaded, 'services');
      // Entries that are no objects still hold their place. For [{…}, 7, {…}] three entries must
      // go back, with the first and third unchanged; what stands in the second is left open.
      expect(body.services).toHaveLength(entries.length);
      entries.forEach((entry, i) => {
        if (isObject(entry)) expect((body.services as unknown[])[i]).toEqual(entry);
      });
      expect(onSaved).toHaveBeenCalledTimes(1);
      console.check();
    }),
    RUNS,
  );
});
