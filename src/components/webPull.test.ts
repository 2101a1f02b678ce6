import { attachPull, PULL_MARK, pullDistance, type PullIndicator, type PullTarget } from './webPull';

type Listener = (e: { touches: { clientY: number }[] }) => void;

/** A scrolling element that records its listeners, and the indicator inside it. */
function setup(scrollTop = 0) {
  const listeners = new Map<string, Listener>();
  const el: PullTarget = {
    scrollTop,
    style: {},
    addEventListener: (type, l) => void listeners.set(type, l as Listener),
    removeEventListener: (type) => void listeners.delete(type),
  };
  const indicator: PullIndicator = { style: {} };
  let refreshing = false;
  const refresh = jest.fn(() => (refreshing = true));
  const detach = attachPull(
    el,
    () => indicator,
    refresh,
    () => refreshing,
  );
  const touch = (type: string, y?: number) =>
    listeners.get(type)?.({ touches: y === undefined ? [] : [{ clientY: y }] });
  return { el, indicator, refresh, detach, listeners, touch, done: () => (refreshing = false) };
}

// The finger touches at y 100, then moves through `moves`, then lets go.
test.each([
  ['a pull past the mark, from the top, reloads', 0, [150, 300], 1],
  ['a pull short of the mark does not', 0, [150, 200], 0],
  ['a pull past the mark and back does not', 0, [300, 150], 0],
  ['a drag up (the list scrolls) does not', 0, [60, 20], 0],
  ['a touch that starts below the top does not', 120, [400], 0],
])('%s', (_case, scrollTop, moves, reloads) => {
  const s = setup(scrollTop);
  s.touch('touchstart', 100);
  for (const y of moves) s.touch('touchmove', y);
  s.touch('touchend');
  expect(s.refresh).toHaveBeenCalledTimes(reloads);
});

test('the indicator follows the finger, held back, and rests while the list reloads', () => {
  const s = setup();
  expect(s.el.style.overscrollBehaviorY).toBe('contain');
  s.touch('touchstart', 100);
  s.touch('touchmove', 160);
  expect(s.indicator.style).toMatchObject({ display: 'flex', opacity: String(30 / PULL_MARK) });
  expect(s.indicator.style.transform).toMatch(/^translateY\(30px\)/);
  s.touch('touchmove', 400);
  expect(s.indicator.style.transform).toMatch(/^translateY\(96px\)/);
  s.touch('touchend');
  expect(s.refresh).toHaveBeenCalledTimes(1);
  expect(s.indicator.style.transform).toMatch(/^translateY\(64px\)/);
  // Moves after the release are no pull.
  expect(s.listeners.has('touchmove')).toBe(false);
});

test('a list that scrolls during the touch cancels the pull; a detached list listens to nothing', () => {
  const s = setup();
  s.touch('touchstart', 100);
  s.touch('touchmove', 150);
  s.el.scrollTop = 10;
  s.touch('touchmove', 300);
  s.touch('touchend');
  expect(s.refresh).not.toHaveBeenCalled();
  expect(s.indicator.style.display).toBe('none');
  s.detach();
  expect([...s.listeners.keys()]).toEqual([]);
});

test.each([
  [-50, 0],
  [0, 0],
  [60, 30],
  [128, PULL_MARK],
  [1000, 96],
])('a finger moved %d px moves the indicator %d px', (dy, distance) => {
  expect(pullDistance(dy)).toBe(distance);
});
