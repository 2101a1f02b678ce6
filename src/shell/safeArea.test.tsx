// A phone's gesture bar or navigation buttons: the shell's sections and the pushed screens end
// above them (the app is drawn edge to edge).
import { configure, screen } from '@testing-library/react-native';

import { advance, openRecordForm, roomBelow, showSignedIn, userOf } from '../test/kit';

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

configure({ defaultIncludeHiddenElements: false });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The room below the section and below the form's save button, with a bottom inset of `bottom`. */
async function roomWith(bottom: number) {
  const { view } = await showSignedIn(userOf({ id: 2, role: 'employee' }), { insets: { top: 24, bottom } });
  const section = roomBelow(screen.getByText(/^Dashboard section/));
  await openRecordForm();
  const save = roomBelow(screen.getByText('Simpan Transaksi'));
  await view.unmount();
  await advance(0);
  return { section, save };
}

test('with a bottom inset the section and the form keep at least that much more room below them', async () => {
  const plain = await roomWith(0);
  const inset = await roomWith(34);
  expect(inset.section - plain.section).toBeGreaterThanOrEqual(34);
  expect(inset.save - plain.save).toBeGreaterThanOrEqual(34);
  // Each sits where it would without an inset, only raised by it: no more than the inset (and a
  // little of its own) below it, not the inset twice.
  expect(inset.section - plain.section).toBeLessThan(34 + 24);
  expect(inset.save - plain.save).toBeLessThan(34 + 24);
});
