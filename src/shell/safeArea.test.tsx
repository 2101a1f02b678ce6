// A phone's gesture bar or navigation buttons: the shell's sections and the pushed screens end
// above them (the app is drawn edge to edge).
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../api/Api';
import { userOf, wrap } from '../test/kit';
import { SignedIn } from './SignedIn';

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

const OPTIONS = { services: [{ name: 'Potong', price: 35000 }], employees: [], payment_methods: ['cash'] };

/** The bottom padding of `element` and the views around it, innermost first. */
function bottomPaddings(element: { props: { style?: unknown }; parent: unknown } | null): number[] {
  const out: number[] = [];
  for (let e = element; e; e = e.parent as typeof element) {
    const style = StyleSheet.flatten(e.props.style as never) as { paddingBottom?: number } | undefined;
    if (style?.paddingBottom) out.push(style.paddingBottom);
  }
  return out;
}

test.each([0, 34])('with a bottom inset of %p the sections and the form end above it', async (bottom) => {
  jest.useFakeTimers();
  const api = {
    baseUrl: 'http://bo.test/api/v1',
    get: jest.fn(async (path: string) => (path === '/options' ? OPTIONS : {})),
  } as unknown as Api;
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom },
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      {wrap(
        <SignedIn
          api={api}
          user={userOf({ id: 2, role: 'employee' })}
          onLogout={async () => {}}
          onUserChanged={async () => {}}
        />,
      )}
    </SafeAreaProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(20));
  const section = screen.getByText(/^Dashboard section/);
  expect(bottomPaddings(section).includes(bottom)).toBe(bottom > 0);

  await fireEvent.press(screen.getByRole('button', { name: 'Buka menu' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Transaksi' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  await fireEvent.press(screen.getByText('Catat'));
  await act(() => jest.advanceTimersByTimeAsync(50));
  const save = screen.getByText('Simpan Transaksi');
  expect(bottomPaddings(save).includes(bottom)).toBe(bottom > 0);
  jest.useRealTimers();
});
