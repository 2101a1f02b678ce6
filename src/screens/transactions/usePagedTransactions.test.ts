import { cannotScroll, nearEnd } from './usePagedTransactions';

// content 1000 px in a 600 px viewport: the end is reached at offset 400, "near" from 160 on.
it.each([
  [{ offset: 161, content: 1000, viewport: 600 }, true, false],
  [{ offset: 160, content: 1000, viewport: 600 }, false, false],
  [{ offset: 0, content: 1000, viewport: 600 }, false, false],
  // Not laid out yet: nothing is near and nothing too short.
  [{ offset: 500, content: 1000, viewport: 0 }, false, false],
  [{ offset: 0, content: 0, viewport: 600 }, true, false],
  // Shorter than its viewport: it can never be scrolled to its end.
  [{ offset: 0, content: 600, viewport: 600 }, true, true],
  [{ offset: 0, content: 200, viewport: 600 }, true, true],
])('%p: near the end %p, cannot scroll %p', (state, near, short) => {
  expect([nearEnd(state), cannotScroll(state)]).toEqual([near, short]);
});
