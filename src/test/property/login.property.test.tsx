import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Api } from '../../api/Api';
import { isObject } from '../../api/records';
import type { SignedInUser } from '../../api/session';
import { snack } from '../../components/feedback';
import { LoginPage } from '../../shell/LoginPage';
import { answerOf, junk, person, recordOf, text } from '../junk';
import { guardConsole, outcomeOf, PROPERTY_LIMIT, RUNS, stage } from './kit';

jest.setTimeout(PROPERTY_LIMIT);

jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));

const console = guardConsole();

// A sign-in answer: a token of any shape (a real one is visible ASCII), and a user record or not.
const token = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9|._~+/=-]{20,60}$/),
  fc.integer(),
  text,
  fc.constantFrom('', '   ', 'abc\ndef', 'tok en', '\u00e9t\u00e9'),
  junk,
);
const signIn = answerOf(recordOf({ token, user: fc.oneof(person, junk) }));

afterEach(() => jest.restoreAllMocks());

it('any sign-in answer either opens a session with a usable token and a user record, or says why', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(outcomeOf(signIn), async (result) => {
      run += 1;
      jest.mocked(snack).mockClear();
      // The real client, with only the wire replaced: login() checks the answer as it does live.
      jest.spyOn(Api.prototype, 'send').mockImplementation(async () => {
        if ('error' in result) throw result.error;
        return result.answer;
      });
      const onLogin = jest.fn(async (_url: string, _token: string, _user: SignedInUser) => {});
      await show(<LoginPage key={run} initialUrl="https://contoh.id/api/v1" onLogin={onLogin} />);
      await fireEvent.changeText(screen.getByLabelText('Email'), 'budi@demo.test');
      await fireEvent.changeText(screen.getByLabelText('Kata sandi'), 'rahasia');
      await fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
      await act(async () => {});

      if (onLogin.mock.calls.length > 0) {
        const [url, tok, user] = onLogin.mock.calls[0];
        expect(url).toBe('https://contoh.id/api/v1');
        // It goes into every Authorization header: visible ASCII only, or fetch refuses the header.
        expect(tok).toMatch(/^[\x21-\x7e]+$/);
        expect(isObject(user)).toBe(true);
        expect(snack).not.toHaveBeenCalled();
      } else {
        const said = jest.mocked(snack).mock.calls[0]?.[0] as string | undefined;
        expect(said?.trim()).toBeTruthy();
        // Nothing typed is lost, and the button can be pressed again.
        expect(screen.getByLabelText('Email').props.value).toBe('budi@demo.test');
        expect(screen.getByLabelText('Kata sandi').props.value).toBe('rahasia');
        expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
      }
      console.check();
    }),
    RUNS,
  );
});
