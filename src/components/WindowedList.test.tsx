/*
 * Tests which rows are mounted at two levels. The pure functions windowFor and rowsFromView get
 * plain numbers, then the mounted list is driven by layout and scroll events. Rows are 100 high
 * and the overscan is two throughout, so each expected range can be worked out by hand. The
 * component tests run on fake timers, because a scroll changes the window on a later frame: the
 * order is scrollTo, then frame, then shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { windowFor, WindowedList } from './WindowedList';
import { rowsFromView } from './windowRange';

const H = 100;
/**
 * The row count is left out because each case adds its own; initialCount matters while the
 * viewport is still 0.
 */
const options = { itemHeight: H, overscan: 2, initialCount: 5 };

describe('windowFor', () => {
  // Ranges are half-open: end is one past the last row. Offset 1050 with viewport 450 spans 1050
  // to 1500, so rows 10 to 14 show, and two more each side give 8 up to 17. A header of 250 comes
  // off the offset first: 800 to 1250 shows rows 8 to 12, hence 6 up to 15. With 20 rows, offset
  // 9000 counts as the furthest real one, 2000 - 450 = 1550, where rows 15 to 19 show.
  test.each([
    [
      'viewport not known yet: the first rows',
      { offset: 0, viewport: 0, rowsTop: 0 },
      50,
      { first: 0, end: 5 },
    ],
    ['at the top', { offset: 0, viewport: 450, rowsTop: 0 }, 50, { first: 0, end: 7 }],
    [
      'scrolled: the visible rows and two each side',
      { offset: 1050, viewport: 450, rowsTop: 0 },
      50,
      { first: 8, end: 17 },
    ],
    [
      'the header above the rows counts',
      { offset: 1050, viewport: 450, rowsTop: 250 },
      50,
      { first: 6, end: 15 },
    ],
    ['at the end', { offset: 4550, viewport: 450, rowsTop: 0 }, 50, { first: 43, end: 50 }],
    [
      'past the end (the list shrank): its last rows',
      { offset: 9000, viewport: 450, rowsTop: 0 },
      20,
      { first: 13, end: 20 },
    ],
    [
      'fewer rows than fill the viewport',
      { offset: 300, viewport: 450, rowsTop: 0 },
      3,
      { first: 0, end: 3 },
    ],
    ['no rows', { offset: 300, viewport: 450, rowsTop: 0 }, 0, { first: 0, end: 0 }],
  ])('%s', (_case, place, count, range) => {
    // Null means there is no current window to keep, so the range is worked out afresh.
    expect(windowFor(place, { ...options, count }, null)).toEqual(range);
  });

  test('the window stays while it holds the visible rows, then moves ahead by the overscan', () => {
    const at = (offset: number, current: { first: number; end: number }) =>
      windowFor({ offset, viewport: 450, rowsTop: 0 }, { ...options, count: 50 }, current);
    // An empty current window holds no visible row, so this call has to build a new one.
    const start = at(1050, { first: 0, end: 0 });
    expect(start).toEqual({ first: 8, end: 17 });
    // toBe, not toEqual: the very same object must come back, not an equal copy. At 1150 rows 11
    // to 15 show, well inside 8 up to 17.
    expect(at(1150, start)).toBe(start);
    // The last offset that still fits: 1250 + 450 = 1700 ends exactly with row 16.
    expect(at(1250, start)).toBe(start);
    // One more unit brings row 17 into view. Rows 12 to 17 now show, and two each side make 10 up
    // to 20.
    expect(at(1251, start)).toEqual({ first: 10, end: 20 });
    // A window wider than a fresh one (the viewport shrank) is replaced.
    expect(windowFor({ offset: 1050, viewport: 200, rowsTop: 0 }, { ...options, count: 50 }, start)).toEqual({
      first: 8,
      end: 15,
    });
  });
});

// Counts how many rows an index lies outside the visible ones, with no overscan. At offset 1050
// rows 10 to 14 show, so row 17 is three away and row 9 is one away; any visible part of a row
// counts as in view.
test.each([
  ['in view', 10, { offset: 1050, viewport: 450, rowsTop: 0 }, 0],
  ['the first row partly in view', 10, { offset: 1099, viewport: 450, rowsTop: 0 }, 0],
  ['the row just above', 9, { offset: 1050, viewport: 450, rowsTop: 0 }, 1],
  ['three below', 17, { offset: 1050, viewport: 450, rowsTop: 0 }, 3],
  ['the header above the rows counts', 8, { offset: 1050, viewport: 450, rowsTop: 250 }, 0],
  ['viewport not known yet', 40, { offset: 0, viewport: 0, rowsTop: 0 }, 0],
])('rowsFromView: %s', (_case, index, place, rows) => {
  expect(rowsFromView(index, place, H)).toBe(rows);
});

describe('WindowedList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Ids start at `from`, so a replaced list can be told apart from the old one at the same
  // indexes.
  const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  async function show(data: { id: number }[], onScroll?: () => void) {
    // A mock, so its calls record which rows were drawn. The suffix makes the `first` flag
    // readable in the text.
    const renderItem = jest.fn((item: { id: number }, _index: number, first: boolean) => (
      <Text>{`row ${item.id}${first ? ' first' : ''}`}</Text>
    ));
    const ui = (rows: { id: number }[]) => (
      <WindowedList
        testID="list"
        data={rows}
        itemHeight={H}
        keyOf={(item) => String(item.id)}
        renderItem={renderItem}
        initialCount={5}
        overscan={2}
        onScroll={onScroll}
      />
    );
    const view = await render(ui(data));
    // The rerender passes the same renderItem again, while keyOf is a new function each time.
    return { renderItem, rerender: (rows: { id: number }[]) => view.rerender(ui(rows)) };
  }
  // Texts come in tree order, so comparing arrays checks the order of the rows too. Each label is
  // one template string, which is why children can be read as a string.
  const shown = () => screen.queryAllByText(/^row \d+/).map((t) => t.props.children as string);
  // 20 ms is a little more than one frame at 60 per second.
  const frame = () => act(() => jest.advanceTimersByTime(20));
  const scrollTo = async (y: number) => {
    await fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: 5000 },
        layoutMeasurement: { height: 450 },
      },
    });
  };

  test('mounts the rows near the viewport in their order; a move mounts only the rows entering', async () => {
    const onScroll = jest.fn();
    const { renderItem } = await show(items(50), onScroll);
    // No layout has been reported yet, so the initial five rows stand, each marked as first.
    expect(shown()).toEqual(['row 0 first', 'row 1 first', 'row 2 first', 'row 3 first', 'row 4 first']);

    // The viewport shows rows 0 to 4, which the initial window already holds, so the count stays
    // at five.
    await fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { height: 450 } } });
    await frame();
    await scrollTo(1050);
    // The window follows on the next frame, not in the scroll event itself.
    expect(shown()).toHaveLength(5);
    expect(onScroll).toHaveBeenCalledTimes(1);
    await frame();
    expect(shown()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16].map((i) => `row ${i}`));

    // Forgets the earlier draws, so the calls below belong to this move alone.
    renderItem.mockClear();
    await scrollTo(1300);
    await frame();
    expect(shown()).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19].map((i) => `row ${i}`));
    // Rows 11 to 16 were mounted before and must not be drawn again.
    expect(renderItem.mock.calls.map(([item]) => item.id)).toEqual([17, 18, 19]);
  });

  test('rows added below and the list cut short while scrolled: the window follows the rows', async () => {
    const { rerender } = await show(items(20));
    await fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { height: 450 } } });
    await scrollTo(1550);
    await frame();
    // Offset 1550 shows rows 15 to 19; two before them make 13, and the list ends at 20.
    expect(shown()).toEqual([13, 14, 15, 16, 17, 18, 19].map((i) => `row ${i}`));

    // The next page arrives: the rows below the viewport come in.
    await rerender(items(40));
    // No frame is advanced after the rerender: the new count must take effect in that render.
    expect(shown()).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21].map((i) => `row ${i}`));

    // A new first page of 10 rows while scrolled far down: its last rows, none blank.
    await rerender(items(10, 100));
    // Ten rows are 1000 high, so the furthest offset is 550: rows 5 to 9 show, and two before them
    // start at index 3, id 103.
    expect(shown()).toEqual([103, 104, 105, 106, 107, 108, 109].map((i) => `row ${i}`));
  });
});
