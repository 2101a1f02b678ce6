/*
 * Saves a random profile through the page and follows the record that comes back. The user record
 * fills the inputs, the press sends them by multipart, and the client's me() then reads the fresh
 * record through the replaced get. Only a fresh answer that is an object may reach onUserChanged;
 * otherwise the user must be told something other than success.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Api } from '../../api/Api';
import { isObject } from '../../api/records';
import { snack } from '../../components/feedback';
import { ProfilePage } from '../../screens/admin/ProfilePage';
import { answerOf, person } from '../junk';
import { userOf } from '../kit';
import { expectNoLeak, guardConsole, outcomeOf, PROPERTY_LIMIT, RUNS, stage } from './kit';
import { SessionProvider } from '../../core/session';

jest.setTimeout(PROPERTY_LIMIT);

jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));
jest.mock('../../components/chooseImageSource', () => ({
  chooseImageSource: jest.fn(async () => null),
}));

const console = guardConsole();

it('profile: any user record prefills the inputs; a save hands up the fresh record or says what failed', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(person, outcomeOf(answerOf(person)), async (user, fresh) => {
      run += 1;
      jest.mocked(snack).mockClear();
      // The real client's me(): only its transport is replaced.
      const api = new Api('http://bo.test/api/v1', 'tok');
      const multipart = jest.fn(
        async (_path: string, _fields: Record<string, string>, _files?: unknown) => {},
      );
      // Both members are replaced on this instance before the page is rendered, so no call can
      // reach the network.
      api.multipart = multipart;
      api.get = jest.fn(async () => {
        if ('error' in fresh) throw fresh.error;
        return fresh.answer;
      });
      const onUserChanged = jest.fn(async () => {});
      await show(
        <SessionProvider key={run} api={api} user={userOf(user)}>
          <ProfilePage onUserChanged={onUserChanged} onLogout={async () => {}} />
        </SessionProvider>,
      );
      for (const label of ['Nama lengkap', 'Email', 'Nomor telepon']) {
        expect(typeof screen.getByLabelText(label).props.value).toBe('string');
      }
      expect(screen.getByLabelText('Foto profil')).toBeTruthy();
      expectNoLeak();

      // The press starts a chain of promises; the empty act after it lets their updates reach the
      // screen before anything is asserted.
      await fireEvent.press(screen.getByText('Simpan Perubahan'));
      await act(async () => {});
      // The fields are checked for either outcome, because the upload itself succeeds and only the
      // read after it can fail. Comparing the keys as a list also fixes their order and rules out
      // additional ones.
      const fields = multipart.mock.calls[0]?.[1] as Record<string, unknown> | undefined;
      expect(Object.keys(fields ?? {})).toEqual([
        'name',
        'email',
        'phone',
        'password',
        'password_confirmation',
      ]);
      for (const v of Object.values(fields!)) expect(typeof v).toBe('string');
      // An answer that arrives but is no object, such as null or a list, belongs in the failure
      // branch although the request succeeded.
      if ('answer' in fresh && isObject(fresh.answer)) {
        expect(onUserChanged).toHaveBeenCalledWith(userOf(fresh.answer));
        expect(snack).toHaveBeenCalledWith('Profil berhasil diperbarui.');
      } else {
        expect(onUserChanged).not.toHaveBeenCalled();
        const said = jest.mocked(snack).mock.calls[0]?.[0] as string | undefined;
        expect(said?.trim()).toBeTruthy();
        expect(said).not.toBe('Profil berhasil diperbarui.');
      }
      console.check();
    }),
    RUNS,
  );
});
