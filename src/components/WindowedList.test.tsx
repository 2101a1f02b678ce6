/*
 * Renders the list into FlashList's Jest environment and checks which rows come out as text, in
 * what order, and which carry the first-screen mark. Each test mounts through one helper that
 * waits for layout to finish, then reads the drawn rows back by their text, and changed data goes
 * through the same mounted list. Scrolling and refreshing are driven through the handlers the list
 * hands on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { WindowedList, type WindowedListProps } from './WindowedList';

// FlashList's Jest set-up gives a 400 × 900 viewport and rows 100 high.
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

async function show(data: { id: number }[], extra: Partial<WindowedListProps<{ id: number }>> = {}) {
  const renderItem = jest.fn((item: { id: number }, _index: number, first: boolean) => (
    <Text>{`row ${item.id}${first ? ' first' : ''}`}</Text>
  ));
  const ui = (rows: { id: number }[]) => (
    <WindowedList<{ id: number }>
      testID="list"
      data={rows}
      itemHeight={100}
      keyOf={(item) => String(item.id)}
      renderItem={renderItem}
      initialCount={5}
      overscan={2}
      header={<Text>kepala</Text>}
      footer={<Text>kaki</Text>}
      {...extra}
    />
  );
  const view = await render(ui(data));
  // The list lays itself out once more after its first measurement.
  await settle();
  // Rerendering keeps the same renderItem mock and extra props, so the data is the one thing that
  // changes between renders.
  return { renderItem, rerender: (rows: { id: number }[]) => view.rerender(ui(rows)) };
}
/**
 * The wait uses a real 20 ms timer inside act, so state updates that layout triggers meanwhile are
 * applied before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const shown = () => screen.queryAllByText(/^row \d+/).map((t) => t.props.children as string);
const numbers = () => shown().map((s) => Number(/\d+/.exec(s)![0]));

test('draws the rows of the viewport and a little beyond in their order, between the header and the footer', async () => {
  await show(items(50));
  const rows = numbers();
  expect(rows[0]).toBe(0);
  // Comparing each id with its position proves there are no gaps, repeats or swaps, whatever the
  // number of rows drawn.
  expect(rows).toEqual(rows.map((_, i) => i));
  // Not all fifty: only what fills the viewport and the draw distance.
  expect(rows.length).toBeGreaterThanOrEqual(9);
  // A viewport of 900 over rows of 100 needs 9 rows; an overscan of 2 adds a draw distance of 200,
  // far short of fifty.
  expect(rows.length).toBeLessThan(50);
  expect(shown()[0]).toBe('row 0 first');
  expect(screen.getByText('kepala')).toBeTruthy();
  expect(screen.getByText('kaki')).toBeTruthy();
});

test('a short list shows all its rows and the footer; rows of a next page come in below', async () => {
  const { rerender } = await show(items(3));
  expect(numbers()).toEqual([0, 1, 2]);
  expect(screen.getByText('kaki')).toBeTruthy();
  await rerender(items(6));
  await settle();
  expect(numbers()).toEqual([0, 1, 2, 3, 4, 5]);
  // A new first page replaces them all.
  await rerender(items(2, 100));
  await settle();
  expect(numbers()).toEqual([100, 101]);
});

test('scrolling reaches the screen, and rows drawn after it are not of the first screen', async () => {
  const onScroll = jest.fn();
  await show(items(50), { onScroll });
  await fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1500 },
      contentSize: { width: 400, height: 5000 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
  expect(onScroll).toHaveBeenCalledTimes(1);
  expect(onScroll.mock.calls[0][0].nativeEvent.contentOffset.y).toBe(1500);
  await settle();
  // An offset of 1500 over rows of 100 puts row 15 near the top edge. The length check matters
  // because every() passes on an empty array.
  const later = shown().filter((s) => Number(/\d+/.exec(s)![0]) >= 15);
  expect(later.length).toBeGreaterThan(0);
  expect(later.every((s) => !s.endsWith('first'))).toBe(true);
});

test('pull-to-refresh is the list’s own', async () => {
  const onRefresh = jest.fn();
  await show(items(5), { refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} /> });
  const list = screen.getByTestId('list');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
