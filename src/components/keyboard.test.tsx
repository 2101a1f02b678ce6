// The keyboard library's Jest stand-in, with its scroll view marked so a test can see which
// fields it holds, and its state set by the test.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { TextInput } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';

import { SessionProvider } from '../core/session';
import { ProfilePage } from '../screens/admin/ProfilePage';
import { UsersPage } from '../screens/admin/UsersPage';
import { LoginPage } from '../shell/LoginPage';
import { fakeApi, roomBelow, show, userOf } from '../test/kit';
import { AppDialog } from './AppDialog';

// Jest lifts this call above the imports, so the factory fetches what it needs with requireActual
// instead of using the imported names.
jest.mock('react-native-keyboard-controller', () => {
  const mock = jest.requireActual('react-native-keyboard-controller/jest');
  const { ScrollView, View } = jest.requireActual('react-native');
  return {
    ...mock,
    // The offset leaves the mock as the hint's text, where fieldsAboveKeyboard() reads it back;
    // the other props go to a plain scroll view.
    KeyboardAwareScrollView: ({ bottomOffset, ...props }: { bottomOffset?: number; children: ReactNode }) => (
      <View testID="keyboard-aware" accessibilityHint={String(bottomOffset)}>
        <ScrollView {...props} />
      </View>
    ),
  };
});

/**
 * Runs the caller's selector on a made-up state: keyboard(320) gives { isVisible: true, height:
 * 320 }, so useKeyboardHeight() returns 320, and keyboard(0) counts as hidden.
 */
const keyboard = (height: number) =>
  jest
    .mocked(useKeyboardState)
    .mockImplementation(((select: (s: object) => unknown) =>
      select({ isVisible: height > 0, height })) as typeof useKeyboardState);

// The mocked state outlives a test, so the keyboard is put away again.
afterEach(() => keyboard(0));

/** Every text field on screen lies inside the keyboard-aware scroll view, with room kept below it. */
function fieldsAboveKeyboard() {
  const aware = screen.getByTestId('keyboard-aware');
  // Every text input, whatever it holds.
  const fields = screen.getAllByDisplayValue(/^/);
  expect(fields.length).toBeGreaterThan(0);
  // Fields inside the scroll view are a subset of those on screen, so equal counts mean that none
  // lies outside it.
  expect(within(aware).getAllByDisplayValue(/^/)).toHaveLength(fields.length);
  // A scroll view given no offset yields "undefined", thus NaN, which fails the callers' minimum.
  return Number(aware.props.accessibilityHint);
}

// Each row has a name, a function that builds the screen within the test, and a step run before
// the fields are counted.
test.each([
  [
    'the login screen',
    () => <LoginPage initialUrl="" onLogin={async () => {}} />,
    async () => fireEvent.press(screen.getByText('Pengaturan server')),
  ],
  [
    'the profile',
    () => {
      const { api } = fakeApi();
      return (
        <SessionProvider api={api} user={userOf({ id: 7, name: 'Budi' })}>
          <ProfilePage onUserChanged={async () => {}} onLogout={async () => {}} />
        </SessionProvider>
      );
    },
    async () => {},
  ],
])('%s: every field scrolls above the keyboard, with its button below it', async (_screen, ui, open) => {
  await show(ui());
  await open();
  // Room for the button that follows the last field.
  expect(fieldsAboveKeyboard()).toBeGreaterThanOrEqual(48);
});

test('the users dialog: its fields scroll above the keyboard, clear of its buttons', async () => {
  const fake = fakeApi();
  fake.get.mockResolvedValue({ data: [], current_page: 1, last_page: 1 });
  await show(
    <SessionProvider api={fake.api} user={userOf()}>
      <UsersPage />
    </SessionProvider>,
  );
  await fireEvent.press(await screen.findByText('Tambah Pengguna'));
  // FormScroll's default of 24 would not be enough here; the form has to ask for more.
  expect(fieldsAboveKeyboard()).toBeGreaterThanOrEqual(48);
});

test('a dialog keeps the keyboard’s height clear below its fields, and no more than a little beyond', async () => {
  // The height is set before mounting because changing the mock redraws nothing, and unmounting
  // leaves one "isian" at a time to find.
  const roomWith = async (height: number) => {
    keyboard(height);
    const view = await show(
      <AppDialog label="Uji" visible onDismiss={() => {}}>
        <TextInput accessibilityLabel="isian" />
      </AppDialog>,
    );
    const room = roomBelow(screen.getByLabelText('isian'));
    await view.unmount();
    return room;
  };
  // The difference cancels the spacing present without a keyboard: 24 and 360, say, give 336,
  // within the allowed 320 to 368.
  const lifted = (await roomWith(320)) - (await roomWith(0));
  expect(lifted).toBeGreaterThanOrEqual(320);
  expect(lifted).toBeLessThanOrEqual(320 + 48);
});
