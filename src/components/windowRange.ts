import {
  type ComponentType,
  createContext,
  createElement,
  type ReactNode,
  type ReactElement,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** The rows mounted: from `first` up to, not including, `end`. */
export type Range = { first: number; end: number };

/** Where the list stands, in pixels: its scroll offset, its viewport and where its rows begin. */
export type ListPlace = { offset: number; viewport: number; rowsTop: number };

export type WindowOptions = {
  count: number;
  itemHeight: number;
  /** Rows kept mounted beyond each edge of the viewport. */
  overscan: number;
  /** Rows mounted while the viewport is not known yet. */
  initialCount: number;
};

/**
 * The rows to mount for a scroll position. The current range is kept while it still holds every
 * visible row and is no wider than a fresh one, so the window moves `overscan` rows at a time
 * rather than on every scrolled pixel. An offset past the rows (the list shrank while scrolled)
 * counts as the end of the list.
 */
export function windowFor(
  { offset, viewport, rowsTop }: ListPlace,
  { count, itemHeight, overscan, initialCount }: WindowOptions,
  current: Range | null,
): Range {
  if (count === 0) return { first: 0, end: 0 };
  if (viewport <= 0) return { first: 0, end: Math.min(count, initialCount) };
  const top = Math.min(Math.max(0, offset - rowsTop), Math.max(0, count * itemHeight - viewport));
  const shownFirst = Math.floor(top / itemHeight);
  const shownEnd = Math.min(count, Math.ceil((top + viewport) / itemHeight));
  if (
    current &&
    current.first <= shownFirst &&
    current.end >= shownEnd &&
    current.end <= count &&
    current.end - current.first <= shownEnd - shownFirst + 2 * overscan
  )
    return current;
  return { first: Math.max(0, shownFirst - overscan), end: Math.min(count, shownEnd + overscan) };
}

/**
 * How many rows lie between row `index` and the rows in view: 0 for a row in view. Before the
 * viewport is known every row counts as in view.
 */
export function rowsFromView(
  index: number,
  { offset, viewport, rowsTop }: ListPlace,
  itemHeight: number,
): number {
  if (viewport <= 0) return 0;
  const top = Math.max(0, offset - rowsTop);
  const shownFirst = Math.floor(top / itemHeight);
  const shownEnd = Math.ceil((top + viewport) / itemHeight);
  if (index < shownFirst) return shownFirst - index;
  if (index >= shownEnd) return index - shownEnd + 1;
  return 0;
}

/**
 * How far the row drawn here is from the rows in view, asked when it matters (rows waiting to be
 * drawn go nearest first). Outside a windowed list: in view.
 */
export const DistanceFromView = createContext<() => number>(() => 0);

/** A cell's content, told how far its row is from the rows in view. */
export function PlacedRow({
  index,
  distanceOf,
  children,
}: {
  index: number;
  distanceOf: (index: number) => number;
  children: ReactNode;
}) {
  const distance = useCallback(() => distanceOf(index), [distanceOf, index]);
  return createElement(DistanceFromView.Provider, { value: distance }, children);
}

/**
 * The window of a list of `options.count` rows. `moveTo` takes what changed of the list's place:
 * the window follows at most once a frame, in a transition (drawn in slices, input
 * handled in between). `moved`: the window has changed since the first screen.
 */
export function useWindowRange(options: WindowOptions) {
  const place = useRef<ListPlace>({ offset: 0, viewport: 0, rowsTop: 0 });
  const { count, itemHeight, overscan, initialCount } = options;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = { count, itemHeight, overscan, initialCount };
  });
  const [range, setRange] = useState<Range & { moved: boolean }>(() => ({
    first: 0,
    end: Math.min(count, initialCount),
    moved: false,
  }));
  const frame = useRef<number | null>(null);

  // `fresh`: the rows changed, so a window cut short by the old count is computed anew.
  // `now`: drawn before the browser paints (fewer rows while scrolled past them).
  const update = useCallback((fresh = false, now = false) => {
    frame.current = null;
    const move = () =>
      setRange((current) => {
        const next = windowFor(place.current, latest.current, fresh ? null : current);
        if (next.first === current.first && next.end === current.end) return current;
        return { ...next, moved: true };
      });
    if (now) move();
    else startTransition(move);
  }, []);
  const distanceOf = useCallback(
    (index: number) => rowsFromView(index, place.current, latest.current.itemHeight),
    [],
  );
  const moveTo = useCallback(
    (changed: Partial<ListPlace>) => {
      Object.assign(place.current, changed);
      frame.current ??= requestAnimationFrame(() => update());
    },
    [update],
  );
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  // More rows, or fewer (a new first page while scrolled far down): the window follows; for
  // fewer, before the rows are drawn, so no blank list shows for a frame.
  const drawnCount = useRef(count);
  useLayoutEffect(() => {
    update(true, count < drawnCount.current);
    drawnCount.current = count;
  }, [count, itemHeight, update]);

  return {
    moveTo,
    distanceOf,
    range: { first: range.first, end: Math.min(range.end, count), moved: range.moved },
  };
}

/** What a windowed list gives each of its cells. */
export type CellProps = {
  item: unknown;
  index: number;
  height: number;
  /** Whether the row comes with the list's first screen; a cell settles it when it mounts. */
  first: boolean;
  render: (item: unknown, index: number, first: boolean) => ReactElement;
  /** How many rows lie between a row and the rows in view (see `rowsFromView`). */
  distanceOf: (index: number) => number;
};

/** A cell draws again only for another row, place or renderer: a window move leaves it alone. */
export function sameCell(a: CellProps, b: CellProps): boolean {
  return (
    a.item === b.item &&
    a.index === b.index &&
    a.height === b.height &&
    a.render === b.render &&
    a.distanceOf === b.distanceOf
  );
}

/** The cells of the rows in `range`, each keyed by its row. */
export function windowCells<T>(
  Cell: ComponentType<CellProps>,
  range: Range & { moved: boolean },
  data: readonly T[],
  keyOf: (item: T, index: number) => string,
  itemHeight: number,
  renderItem: (item: T, index: number, first: boolean) => ReactElement,
  distanceOf: (index: number) => number,
): ReactElement[] {
  const cells: ReactElement[] = [];
  for (let i = range.first; i < range.end; i++) {
    const item = data[i];
    cells.push(
      createElement(Cell, {
        key: keyOf(item, i),
        item,
        index: i,
        height: itemHeight,
        first: !range.moved,
        render: renderItem as CellProps['render'],
        distanceOf,
      }),
    );
  }
  return cells;
}
