// Android's back button, pressed as the system sends it, in each state the shell can be in.
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { confirmDelete } from '../components/feedback';
import {
  advance,
  created,
  openRecordForm,
  openSection,
  resetSections,
  shellApi,
  showSignedIn,
  tapWithoutWaiting,
  userOf,
} from '../test/kit';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/preferences', () => ({}));
jest.mock('../platform/credentials', () => ({}));
jest.mock('../screens/dashboard/DashboardPage', () => ({
  DashboardPage: jest.requireActual('../test/kit').section('Dashboard'),
}));
jest.mock('../screens/transactions/TransactionsPage', () => ({
  TransactionsPage: jest.requireActual('../test/kit').section('Transaksi'),
}));
jest.mock('../screens/admin/ProfilePage', () => ({
  ProfilePage: jest.requireActual('../test/kit').section('Profil'),
}));

// Queries skip elements hidden from screen readers. drawerOpen depends on this: the covered page
// stays rendered, and only its hidden state makes the menu button unfindable.
configure({ defaultIncludeHiddenElements: false });

const EMPLOYEE = userOf({ id: 2, name: 'Budi', role: 'employee' });

/**
 * On other platforms the whole group is reported as skipped rather than failing.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    resetSections();
    // Leaving the app is only counted, not carried out. The spy is made afresh for each test and
    // restored afterwards, so the call counts below start at zero.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => {
    exitApp.mockRestore();
    jest.useRealTimers();
  });

  const wait = advance;
  // React Native's BackHandler listens for this event on Android, asks its subscribers newest
  // first, and calls exitApp when none of them returns true. Emitting the event therefore
  // exercises the real order of the handlers instead of calling one directly. The wait gives
  // closing animations time to end before a test looks at the screen.
  const back = async () => {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await wait(400);
  };

  // Hands back the fake API so that a test can check afterwards that nothing was sent.
  async function show() {
    const fake = shellApi();
    await showSignedIn(EMPLOYEE, { api: fake.api });
    return fake;
  }
  const button = (name: string) => screen.getByRole('button', { name });
  const onScreen = (name: string) => screen.queryByText(new RegExp(`^${name} section`)) !== null;
  // Read from the menu button's absence, not from the drawer itself, so it means something only
  // once the shell is on screen.
  const drawerOpen = () => screen.queryByRole('button', { name: 'Buka menu' }) === null;
  const choose = openSection;
  // Checking that the form is really there keeps the later "field is gone" checks from passing on
  // a form that never opened.
  async function openForm() {
    await openRecordForm();
    expect(screen.getByLabelText('Nama pelanggan')).toBeTruthy();
  }

  test('on the first section it leaves the app', async () => {
    await show();
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('on another section it goes back to the first, and leaves only from there', async () => {
    await show();
    await choose('Profil');
    expect(onScreen('Profil')).toBe(true);
    await back();
    expect(onScreen('Dashboard')).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('with the drawer open it closes the drawer and stays on the section', async () => {
    await show();
    await choose('Transaksi');
    await fireEvent.press(button('Buka menu'));
    expect(drawerOpen()).toBe(true);
    await back();
    expect(drawerOpen()).toBe(false);
    expect(onScreen('Transaksi')).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('with a dialog up it closes the dialog (answered no) and nothing else', async () => {
    await show();
    await choose('Transaksi');
    let answer: boolean | undefined;
    // The promise settles only when the dialog is answered, so awaiting it here would hang the
    // test before back is pressed.
    await act(async () => {
      void confirmDelete('Hapus transaksi Sari?').then((yes) => (answer = yes));
    });
    await wait(300);
    expect(screen.getByText('Hapus transaksi Sari?')).toBeTruthy();
    await back();
    expect(screen.queryByText('Hapus transaksi Sari?')).toBeNull();
    // answer starts undefined, so false proves that the promise was resolved with a no, not merely
    // left pending when the dialog vanished.
    expect(answer).toBe(false);
    expect(onScreen('Transaksi')).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test.each([
    ['without typed input', ''],
    ['with typed input', 'Sari'],
  ])(
    'on the pushed form %s it goes back one screen, as the arrow does, and saves nothing',
    async (_case, typed) => {
      const api = await show();
      await openForm();
      // Typed input must not add a step: one press of back leaves the form in both cases.
      if (typed) await fireEvent.changeText(screen.getByLabelText('Nama pelanggan'), typed);
      // Counted just before back is pressed, so opening the section earlier does not matter and
      // only a list made by going back would change the number.
      const lists = created.filter((s) => s === 'Transaksi').length;
      await back();
      expect(screen.queryByLabelText('Nama pelanggan')).toBeNull();
      expect(onScreen('Transaksi')).toBe(true);
      // No result: the list is not made anew, nothing was sent, and the app stays.
      expect(created.filter((s) => s === 'Transaksi').length).toBe(lists);
      expect(api.multipart).not.toHaveBeenCalled();
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  test('on the form, the photo sheet and then the summary close before the form does', async () => {
    const api = await show();
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Nama pelanggan'), 'Sari');

    await tapWithoutWaiting(screen.getByRole('button', { name: 'Foto sebelum' }));
    await wait(300);
    expect(screen.getByText('Pilih sumber foto')).toBeTruthy();
    // Three layers take three presses: this one closes the photo sheet, the next the summary, the
    // last the form. After each of the first two the name must still read "Sari", which shows that
    // the form underneath kept its state.
    await back();
    expect(screen.queryByText('Pilih sumber foto')).toBeNull();
    expect(screen.getByLabelText('Nama pelanggan').props.value).toBe('Sari');

    await fireEvent.press(screen.getByText('Simpan Transaksi'));
    await wait(300);
    expect(screen.getByText('Simpan catatan pelanggan?')).toBeTruthy();
    await back();
    expect(screen.queryByText('Simpan catatan pelanggan?')).toBeNull();
    expect(screen.getByLabelText('Nama pelanggan').props.value).toBe('Sari');
    // Closing the summary with back counts as not confirming, so the save must not have started.
    expect(api.multipart).not.toHaveBeenCalled();

    await back();
    expect(screen.queryByLabelText('Nama pelanggan')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
