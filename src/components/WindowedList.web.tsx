import { type CSSProperties, memo, type ReactElement, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { View } from 'react-native';

import { theme } from '../theme';
import { useWebPull } from './useWebPull';
import { type CellProps, PlacedRow, sameCell, useWindowRange, windowCells } from './windowRange';
import type { WindowedListProps } from './WindowedList';

export { windowFor, type ListPlace, type Range, type WindowOptions } from './windowRange';
export type { WindowedListProps } from './WindowedList';

// The web's list scrolls a plain element of its own. The scroll view of react-native-web measures
// its content and header on every change (forced layouts) and reads the offset through its own
// handler; here the offset is read once a frame, the sizes come from one ResizeObserver (after
// layout, never forcing one), and rows and their box are contained, so a row coming or going
// lays out and paints itself alone rather than the page.

const scrollerStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 'auto',
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  boxSizing: 'border-box',
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
  // Opaque, in the page's own colour: a see-through scroller on a low-density screen keeps its
  // text sharp by splitting the rows into many layers, each of them work for every frame.
  backgroundColor: theme.colors.background,
};

/**
 * A list of rows of one fixed height that mounts only the rows in and near the viewport, each
 * placed by its index. The rows stay in the document in their order, for screen readers and the
 * keyboard. `refreshControl`'s `onRefresh` runs on a pull down from the top (a touch screen).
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
  onScroll,
  onContentSizeChange,
  onLayout,
  contentContainerStyle,
  refreshControl,
  testID,
}: WindowedListProps<T>) {
  const count = data.length;
  const { moveTo, distanceOf, range } = useWindowRange({ count, itemHeight, overscan, initialCount });
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLElement>(null);
  const headerBox = useRef<HTMLElement>(null);
  // The callers' handlers of the latest render, for listeners set up once.
  const handlers = useRef({ onScroll, onContentSizeChange, onLayout });
  useEffect(() => {
    handlers.current = { onScroll, onContentSizeChange, onLayout };
  });

  useEffect(() => {
    const el = scroller.current!;
    const box = content.current!;
    const head = headerBox.current!;
    const size = { width: 0, content: 0, viewport: 0, offset: 0 };
    let pending: ReturnType<typeof setTimeout> | null = null;
    let lastOffset = -1;
    // The paging sees the offset at most once per scroll event, in a task of its own after the
    // frame: a page it fetches is no work of the frame that draws the scroll.
    const report = () => {
      pending = null;
      if (size.offset === lastOffset) return;
      lastOffset = size.offset;
      handlers.current.onScroll?.({
        nativeEvent: {
          contentOffset: { x: 0, y: size.offset },
          contentSize: { width: size.width, height: size.content },
          layoutMeasurement: { width: size.width, height: size.viewport },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>);
    };
    const scrolled = () => {
      size.offset = el.scrollTop;
      moveTo({ offset: size.offset });
      pending ??= setTimeout(report, 0);
    };
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const [border] = entry.borderBoxSize;
        if (entry.target === el) {
          size.width = el.clientWidth;
          size.viewport = el.clientHeight;
          moveTo({ viewport: size.viewport });
          handlers.current.onLayout?.({
            nativeEvent: { layout: { x: 0, y: 0, width: size.width, height: size.viewport } },
          } as LayoutChangeEvent);
        } else if (entry.target === box) {
          size.content = border.blockSize;
          handlers.current.onContentSizeChange?.(border.inlineSize, border.blockSize);
        } else {
          // The rows start below the header, whose height changes (rows kept to send later).
          moveTo({ rowsTop: head.offsetTop + border.blockSize });
        }
      }
    });
    observer.observe(el);
    observer.observe(box);
    observer.observe(head);
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', scrolled);
      if (pending !== null) clearTimeout(pending);
    };
  }, [moveTo]);

  const refresh = refreshControl?.props as { refreshing?: boolean; onRefresh?: () => void } | undefined;
  const pullIndicator = useWebPull(() => scroller.current, refresh?.refreshing ?? false, refresh?.onRefresh);

  const cells = windowCells(Cell, range, data, keyOf, itemHeight, renderItem, distanceOf);

  return (
    <div ref={scroller} data-testid={testID} style={scrollerStyle}>
      {pullIndicator}
      <View ref={content as never} style={contentContainerStyle}>
        <View ref={headerBox as never}>{header}</View>
        <RowsBox height={count * itemHeight}>{cells}</RowsBox>
        {footer}
      </View>
    </div>
  );
}

function RowsBox({ height, children }: { height: number; children: ReactElement[] }) {
  return <div style={{ position: 'relative', flexShrink: 0, height, contain: 'strict' }}>{children}</div>;
}

// Whether a row came with the first screen is settled when it mounts: a later window move
// must not draw the row again. The cell lets the pointer through (what a row offers to press
// takes it back): rows scrolling under a resting mouse then send no over and out events.
const Cell = memo(function Cell({ item, index, height, first, render, distanceOf }: CellProps) {
  const [withFirst] = useState(first);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: index * height,
        height,
        contain: 'strict',
        pointerEvents: 'none',
      }}
    >
      <PlacedRow index={index} distanceOf={distanceOf}>
        {render(item, index, withFirst)}
      </PlacedRow>
    </div>
  );
}, sameCell);

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ WindowedList } satisfies Pick<typeof import('./WindowedList'), 'WindowedList'>);
