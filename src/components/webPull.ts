// Pull-to-refresh for a browser's scrolling element (react-native-web's RefreshControl draws
// nothing and pulls nothing). A touch that starts at the top of the list and drags down moves an
// indicator with it; let go past the mark and the list reloads. Nothing runs while the list
// scrolls: only a touch starting at the very top listens to the moves that follow it.

/** How far the indicator moves (px) before a release reloads. */
export const PULL_MARK = 64;
const PULL_MAX = 96;
/** The finger travels this much further than the indicator: the pull feels held back. */
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;

/** The indicator's travel for a finger moved `dy` px down from where it touched. */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(PULL_MAX, dy * RESISTANCE);
}

type Touchish = { touches: ArrayLike<{ clientY: number }> };

/** The element the pull listens on: what a browser's scrolling element offers that is used here. */
export type PullTarget = {
  scrollTop: number;
  style: { overscrollBehaviorY?: string };
  addEventListener(type: string, listener: (e: Touchish) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (e: Touchish) => void): void;
};

export type PullIndicator = {
  style: { display?: string; transform?: string; opacity?: string };
};

/** Places the indicator: hidden, following a pull, or resting while the list reloads. */
export function placeIndicator(indicator: PullIndicator | null, state: 'hidden' | 'resting' | number) {
  if (!indicator) return;
  const s = indicator.style;
  if (state === 'hidden') {
    s.display = 'none';
    return;
  }
  const distance = state === 'resting' ? PULL_MARK : state;
  s.display = 'flex';
  s.transform = `translateY(${distance}px) rotate(${Math.round((distance / PULL_MARK) * 270)}deg)`;
  s.opacity = String(Math.min(1, distance / PULL_MARK));
}

/**
 * Listens for pulls on `el`; `refresh` runs on a release past the mark. `refreshing` says whether
 * a reload runs (the indicator then rests instead of hiding). Answers the function that stops it.
 */
export function attachPull(
  el: PullTarget,
  indicator: () => PullIndicator | null,
  refresh: () => void,
  refreshing: () => boolean,
): () => void {
  // The browser's own pull (a page reload) and the bounce would take the gesture otherwise.
  el.style.overscrollBehaviorY = 'contain';
  let startY: number | null = null;
  let distance = 0;

  const stop = () => {
    startY = null;
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', cancel);
  };
  const move = (e: Touchish) => {
    if (startY === null || e.touches.length !== 1) return;
    // The list scrolled after all (the finger went up first): this is no pull.
    if (el.scrollTop > 0) return cancel();
    distance = pullDistance(e.touches[0].clientY - startY);
    placeIndicator(
      indicator(),
      distance === 0 && !refreshing() ? 'hidden' : Math.max(distance, refreshing() ? PULL_MARK : 0),
    );
  };
  const end = () => {
    const reload = distance >= PULL_MARK;
    stop();
    distance = 0;
    placeIndicator(indicator(), reload || refreshing() ? 'resting' : 'hidden');
    if (reload) refresh();
  };
  const cancel = () => {
    stop();
    distance = 0;
    placeIndicator(indicator(), refreshing() ? 'resting' : 'hidden');
  };
  const start = (e: Touchish) => {
    if (startY !== null || e.touches.length !== 1 || el.scrollTop > 0) return;
    startY = e.touches[0].clientY;
    distance = 0;
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end, { passive: true });
    el.addEventListener('touchcancel', cancel, { passive: true });
  };
  el.addEventListener('touchstart', start, { passive: true });
  return () => {
    stop();
    el.removeEventListener('touchstart', start);
  };
}

export const INDICATOR_STYLE = {
  position: 'absolute',
  top: -INDICATOR_SIZE,
  left: '50%',
  marginLeft: -INDICATOR_SIZE / 2,
  width: INDICATOR_SIZE,
  height: INDICATOR_SIZE,
  borderRadius: INDICATOR_SIZE / 2,
  display: 'none',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1,
  pointerEvents: 'none',
} as const;
