// The window of the web's list (WindowedList.web.tsx): which rows it mounts for a scroll position.
import { rowsFromView, windowFor } from './windowRange';

/**
 * At 100 px a row, row numbers can be read straight off the offsets: 1050 falls in row 10.
 */
const H = 100;
const options = { itemHeight: H, overscan: 2, initialCount: 5 };

describe('windowFor', () => {
  // With offset 1050 and viewport 450, rows 10 to 14 are visible, and two more each side give 8 up
  // to 17. A 250 px header shifts the top to 800, hence 6 up to 15. For 20 rows the offset 9000 is
  // clamped to 2000 - 450 = 1550, hence 13 up to 20.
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
    // Without a current range there is nothing to keep, so every case tests a fresh window.
    expect(windowFor(place, { ...options, count }, null)).toEqual(range);
  });

  test('the window stays while it holds the visible rows, then moves ahead by the overscan', () => {
    const at = (offset: number, current: { first: number; end: number }) =>
      windowFor({ offset, viewport: 450, rowsTop: 0 }, { ...options, count: 50 }, current);
    const start = at(1050, { first: 0, end: 0 });
    expect(start).toEqual({ first: 8, end: 17 });
    // toBe checks that the very same object comes back, not merely equal numbers.
    expect(at(1150, start)).toBe(start);
    expect(at(1250, start)).toBe(start);
    // At 1250 the view ends exactly at 1700, so end 17 still covers it; one pixel more shows row
    // 17 and forces a new window.
    expect(at(1251, start)).toEqual({ first: 10, end: 20 });
    // A window wider than a fresh one (the viewport shrank) is replaced.
    expect(windowFor({ offset: 1050, viewport: 200, rowsTop: 0 }, { ...options, count: 50 }, start)).toEqual({
      first: 8,
      end: 15,
    });
  });
});

test.each([
  ['in view', 10, { offset: 1050, viewport: 450, rowsTop: 0 }, 0],
  ['the first row partly in view', 10, { offset: 1099, viewport: 450, rowsTop: 0 }, 0],
  ['the row just above', 9, { offset: 1050, viewport: 450, rowsTop: 0 }, 1],
  ['three below', 17, { offset: 1050, viewport: 450, rowsTop: 0 }, 3],
  ['the header above the rows counts', 8, { offset: 1050, viewport: 450, rowsTop: 250 }, 0],
  ['viewport not known yet', 40, { offset: 0, viewport: 0, rowsTop: 0 }, 0],
])('rowsFromView: %s', (_case, index, place, rows) => {
  // Offset 1050 shows rows 10 to 14, so row 9 is 1 away and row 17 is 3 away.
  expect(rowsFromView(index, place, H)).toBe(rows);
});
