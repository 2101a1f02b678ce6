import { memo, type ReactElement, type ReactNode, useState } from 'react';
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

import { type CellProps, PlacedRow, sameCell, useWindowRange, windowCells } from './windowRange';

export { windowFor, type ListPlace, type Range, type WindowOptions } from './windowRange';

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
  const count = data.length;
  const { moveTo, distanceOf, range } = useWindowRange({ count, itemHeight, overscan, initialCount });

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    moveTo(
      layoutMeasurement.height > 0
        ? { offset: contentOffset.y, viewport: layoutMeasurement.height }
        : { offset: contentOffset.y },
    );
    onScroll?.(e);
  };
  const laidOut = (e: LayoutChangeEvent) => {
    moveTo({ viewport: e.nativeEvent.layout.height });
    onLayout?.(e);
  };
  // The rows start below the header, whose height can change (rows added above the list).
  const headerLaidOut = (e: LayoutChangeEvent) => {
    const { y = 0, height } = e.nativeEvent.layout;
    moveTo({ rowsTop: y + height });
  };

  const cells = windowCells(Cell, range, data, keyOf, itemHeight, renderItem, distanceOf);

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

// Whether a row came with the first screen is settled when it mounts: a later window move
// must not draw the row again.
const Cell = memo(function Cell({ item, index, height, first, render, distanceOf }: CellProps) {
  const [withFirst] = useState(first);
  return (
    <View style={[styles.cell, { top: index * height, height }]}>
      <PlacedRow index={index} distanceOf={distanceOf}>
        {render(item, index, withFirst)}
      </PlacedRow>
    </View>
  );
}, sameCell);

const styles = StyleSheet.create({
  cell: { position: 'absolute', left: 0, right: 0 },
});
