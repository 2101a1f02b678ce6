import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentRef, useRef } from 'react';
import { Dimensions, ScrollView, View } from 'react-native';

import { snack } from './feedback';
import { SnackSpacer } from './SnackSpacer';
import { roomBelow, wrap } from '../test/kit';

// The host components' native methods in Jest: one shared set of mocks.
const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

let scrolled: jest.Mock;

function Form() {
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  return (
    <ScrollView
      ref={(r) => {
        scroll.current = r;
        // However the form is moved: to its end, or to a place.
        if (r) Object.assign(r, { scrollToEnd: scrolled, scrollTo: scrolled });
      }}
    >
      <View style={{ height: 40 }} testID="last-button" />
      <SnackSpacer scroll={scroll} />
    </ScrollView>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  scrolled = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  native.measureInWindow.mockReset();
});

const windowHeight = Dimensions.get('window').height;

test.each([
  ['the button ends under the bar: scrolled clear of it', windowHeight - 10, true],
  ['the button ends above the bar: left where it is', 100, false],
])('%s', async (_case, buttonEnd, scrolls) => {
  native.measureInWindow.mockImplementation((done: (x: number, y: number) => void) => done(0, buttonEnd));
  await render(wrap(<Form />));
  const room = () => roomBelow(screen.getByTestId('last-button'));
  const before = room();
  await act(async () => snack('Tidak dapat terhubung ke server. Periksa URL API dan jaringan.'));
  // The bar reports its height once laid out.
  let bar = screen.getByText(/Tidak dapat terhubung/);
  while (!bar.props.onLayout) bar = bar.parent!;
  await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 374, height: 48 } } });
  // Room below the button for the bar and its 8 px margins above and below, so that it can be
  // scrolled clear of it.
  expect(room() - before).toBeGreaterThanOrEqual(48 + 16);
  await act(async () => jest.advanceTimersByTime(50));
  expect(scrolled.mock.calls.length > 0).toBe(scrolls);
  // Once the bar has gone the room goes too (and the queue, which outlives a test, is empty).
  await act(async () => jest.advanceTimersByTime(8_000));
  expect(room()).toBe(before);
});
