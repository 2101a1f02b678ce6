/*
 * Drives the pull gesture without a browser: a fake scrolling element stores the listeners that
 * attachPull registers, and the tests call them with made-up touches. What the gesture did is read
 * from the refresh mock, the indicator's style and the set of listeners still registered. Finger
 * distances are derived from pullDistance instead of being written out, so the cases around the
 * mark follow its tuning. A touchstart has to come first, since the move and end listeners exist
 * only during a pull.
 */
import { attachPull, PULL_MARK, pullDistance, type PullIndicator, type PullTarget } from './webPull';

type Listener = (e: { touches: { clientY: number }[] }) => void;

/** A scrolling element that records its listeners, and the indicator inside it. */
function setup(scrollTop = 0) {
  // Holds one listener per event type, which is enough because attachPull registers at most one of
  // each at a time.
  const listeners = new Map<string, Listener>();
  const el: PullTarget = {
    scrollTop,
    style: {},
    addEventListener: (type, l) => void listeners.set(type, l as Listener),
    removeEventListener: (type) => void listeners.delete(type),
  };
  const indicator: PullIndicator = { style: {} };
  let refreshing = false;
  // Refreshing turns true only when refresh is called and stays so until done(), so a test decides
  // how long the reload lasts.
  const refresh = jest.fn(() => (refreshing = true));
  const detach = attachPull(
    el,
    () => indicator,
    refresh,
    () => refreshing,
  );
  // An event type with no listener registered is silently ignored, as in a browser; leaving out y
  // gives the empty touch list of a lifted finger.
  const touch = (type: string, y?: number) =>
    listeners.get(type)?.({ touches: y === undefined ? [] : [{ clientY: y }] });
  return { el, indicator, refresh, detach, listeners, touch, done: () => (refreshing = false) };
}

/** The least finger travel that brings the indicator to `distance`. */
function fingerFor(distance: number): number {
  // Counts up in whole pixels: a mark of 64 at half the finger's speed gives 128. The distance
  // asked for must not exceed the indicator's maximum of 96, or the loop never ends.
  let dy = 0;
  while (pullDistance(dy) < distance) dy++;
  return dy;
}
const mark = fingerFor(PULL_MARK);

// The finger touches at y 100, then moves through `moves`, then lets go.
test.each([
  ['a pull past the mark, from the top, reloads', 0, [150, 100 + mark + 20], 1],
  ['a pull just short of the mark does not', 0, [150, 100 + mark - 1], 0],
  ['a pull past the mark and back does not', 0, [100 + mark + 20, 100 + mark - 1], 0],
  ['a drag up (the list scrolls) does not', 0, [60, 20], 0],
  ['a touch that starts below the top does not', 120, [100 + mark + 200], 0],
])('%s', (_case, scrollTop, moves, reloads) => {
  const s = setup(scrollTop);
  s.touch('touchstart', 100);
  // With the mark at 128, a last move to 248 is 148 px of finger and 74 of indicator, so it
  // reloads; 227 gives 63.5, just under 64. Only the last position counts, which is why pulling
  // back undoes the reload.
  for (const y of moves) s.touch('touchmove', y);
  s.touch('touchend');
  expect(s.refresh).toHaveBeenCalledTimes(reloads);
});

test('the mark is within a thumb’s reach: less than a third of a phone’s height of finger travel', () => {
  expect(mark).toBeLessThan(844 / 3);
});

test('the indicator follows the finger, held back and only so far, and rests in sight while the list reloads', () => {
  const s = setup();
  const shown = () => {
    const { display, transform, opacity } = s.indicator.style;
    return {
      display,
      offset: Number(/translateY\((-?[\d.]+)px\)/.exec(transform ?? '')?.[1]),
      opacity: Number(opacity),
    };
  };
  // The browser's own pull (a page reload) is not set off as well.
  expect(s.el.style.overscrollBehaviorY).toBe('contain');
  s.touch('touchstart', 100);
  // 60 px of finger moves the indicator 30, at an opacity of 30/64, about 0.47.
  s.touch('touchmove', 160);
  const early = shown();
  expect(early.display).toBe('flex');
  expect(early.offset).toBeGreaterThan(0);
  expect(early.offset).toBeLessThan(60);
  expect(early.opacity).toBeGreaterThan(0);
  expect(early.opacity).toBeLessThan(1);
  // 300 px would give 150, but the travel is capped at 96, so the later move to 900 changes
  // nothing.
  s.touch('touchmove', 400);
  const far = shown();
  expect(far.offset).toBeGreaterThan(early.offset);
  expect(far.offset).toBeLessThan(300);
  expect(far.opacity).toBe(1);
  // A longer pull moves it no further down.
  s.touch('touchmove', 900);
  expect(shown().offset).toBe(far.offset);
  s.touch('touchend');
  expect(s.refresh).toHaveBeenCalledTimes(1);
  const resting = shown();
  expect(resting.display).toBe('flex');
  expect(resting.offset).toBeGreaterThan(0);
  expect(resting.offset).toBeLessThanOrEqual(far.offset);
  // Moves after the release are no pull.
  expect(s.listeners.has('touchmove')).toBe(false);
  // Done reloading: the next touch's first move hides it.
  s.done();
  s.touch('touchstart', 100);
  // The finger is 10 px above its start, so the distance is 0, and with no reload running the
  // indicator is hidden.
  s.touch('touchmove', 90);
  expect(shown().display).toBe('none');
});

test('a list that scrolls during the touch cancels the pull; a detached list listens to nothing', () => {
  const s = setup();
  s.touch('touchstart', 100);
  s.touch('touchmove', 150);
  // The next move sees a scrolled list and cancels, which removes the touchend listener too, so
  // the release below reaches nothing.
  s.el.scrollTop = 10;
  s.touch('touchmove', 300);
  s.touch('touchend');
  expect(s.refresh).not.toHaveBeenCalled();
  expect(s.indicator.style.display).toBe('none');
  s.detach();
  expect([...s.listeners.keys()]).toEqual([]);
});

test('the indicator never moves up, never moves back while the finger goes on down, and never passes the finger', () => {
  expect(pullDistance(-50)).toBe(0);
  expect(pullDistance(0)).toBe(0);
  let last = 0;
  for (let dy = 1; dy <= 1000; dy++) {
    const d = pullDistance(dy);
    expect(d).toBeGreaterThanOrEqual(last);
    expect(d).toBeLessThan(dy);
    last = d;
  }
});
