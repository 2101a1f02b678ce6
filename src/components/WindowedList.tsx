import {
  memo,
  startTransition,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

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

export type WindowedListProps<T> = {
  data: readonly T[];
  /** Every row's height, the gap below it included. */
  itemHeight: number;
  keyOf: (item: T, index: number) => string;
  /** `first`: drawn with the list's first screen, before any scrolling. */
  renderItem: (item: T, index: number, first: boolean) => ReactElement;
  initialCount: number;
  overscan?: number;
  header?: ReactNode;
  footer?: ReactNode;
  refreshControl?: ReactElement;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (w: number, h: number) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A list of rows of one fixed height that mounts only the rows in and near the viewport, each
 * placed by its index. Scrolling moves the window at most once a frame, and a move mounts the
 * rows entering and unmounts those leaving without rendering the others again. The rows stay in
 * the document in their order, for screen readers and the keyboard.
 */
export function WindowedList<T>({
  data,
  itemHeight,
  keyOf,
  renderItem,
  initialCount,
  overscan = 4,
  header,
  footer,
  refreshControl,
  onScroll,
  onContentSizeChange,
  onLayout,
  contentContainerStyle,
  testID,
}: WindowedListProps<T>) {
  const place = useRef<ListPlace>({ offset: 0, viewport: 0, rowsTop: 0 });
  const count = data.length;
  const options = useRef({ count, itemHeight, overscan, initialCount });
  useLayoutEffect(() => {
    options.current = { count, itemHeight, overscan, initialCount };
  });
  // `moved`: the window has changed since the first screen; rows mounted since take their turn.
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
        const next = windowFor(place.current, options.current, fresh ? null : current);
        if (next.first === current.first && next.end === current.end) return current;
        return { ...next, moved: true };
      });
    // A window move or rows added below are drawn in slices, input handled in between.
    if (now) move();
    else startTransition(move);
  }, []);
  const schedule = useCallback(() => {
    frame.current ??= requestAnimationFrame(() => update());
  }, [update]);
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

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    place.current.offset = contentOffset.y;
    if (layoutMeasurement.height > 0) place.current.viewport = layoutMeasurement.height;
    schedule();
    onScroll?.(e);
  };
  const laidOut = (e: LayoutChangeEvent) => {
    place.current.viewport = e.nativeEvent.layout.height;
    schedule();
    onLayout?.(e);
  };
  // The rows start below the header, whose height can change (rows added above the list).
  const headerLaidOut = (e: LayoutChangeEvent) => {
    const { y = 0, height } = e.nativeEvent.layout;
    place.current.rowsTop = y + height;
    schedule();
  };

  const end = Math.min(range.end, count);
  const cells: ReactElement[] = [];
  for (let i = range.first; i < end; i++) {
    const item = data[i];
    cells.push(
      <Cell
        key={keyOf(item, i)}
        item={item}
        index={i}
        height={itemHeight}
        first={!range.moved}
        render={renderItem as (item: unknown, index: number, first: boolean) => ReactElement}
      />,
    );
  }

  return (
    <ScrollView
      testID={testID}
      refreshControl={refreshControl}
      onScroll={scrolled}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={laidOut}
      contentContainerStyle={contentContainerStyle}
    >
      <View onLayout={headerLaidOut}>{header}</View>
      <View style={{ height: count * itemHeight }}>{cells}</View>
      {footer}
    </ScrollView>
  );
}

type CellProps = {
  item: unknown;
  index: number;
  height: number;
  first: boolean;
  render: (item: unknown, index: number, first: boolean) => ReactElement;
};

// Whether a row came with the first screen is settled when it mounts: a later window move
// must not draw the row again.
const Cell = memo(
  function Cell({ item, index, height, first, render }: CellProps) {
    const [withFirst] = useState(first);
    return (
      <View style={[styles.cell, { top: index * height, height }]}>{render(item, index, withFirst)}</View>
    );
  },
  (a, b) => a.item === b.item && a.index === b.index && a.height === b.height && a.render === b.render,
);

const styles = StyleSheet.create({
  cell: { position: 'absolute', left: 0, right: 0 },
});
