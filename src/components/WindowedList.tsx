import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type ReactElement, type ReactNode, useCallback, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

export type WindowedListProps<T> = {
  data: readonly T[];
  /** Every row's height, the gap below it included (the web places rows by it; phones measure). */
  itemHeight: number;
  keyOf: (item: T, index: number) => string;
  /** `first`: drawn with the list's first screen, before any scrolling. */
  renderItem: (item: T, index: number, first: boolean) => ReactElement;
  initialCount: number;
  /** Rows kept drawn beyond each edge of the viewport. */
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
 * The list of rows on Android and iOS: FlashList, which draws the rows in and near the viewport
 * and recycles those that leave it for those that come, measuring each, so rows of any height
 * (large text) scroll alike. The web has a list of its own (WindowedList.web.tsx), made for the
 * browser, with the same props.
 */
export function WindowedList<T>({
  data,
  itemHeight,
  keyOf,
  renderItem,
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
  const scrolled = useRef(false);
  const render = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderItem(item, index, !scrolled.current),
    [renderItem],
  );
  const scroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (e.nativeEvent.contentOffset.y > 0) scrolled.current = true;
    onScroll?.(e);
  };
  return (
    <FlashList
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={render}
      drawDistance={overscan * itemHeight}
      ListHeaderComponent={header ? <>{header}</> : null}
      ListFooterComponent={footer ? <>{footer}</> : null}
      refreshControl={refreshControl}
      onScroll={scroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      contentContainerStyle={contentContainerStyle}
      // As a plain list: a new first page (a refresh, a delete) or a header that changes height
      // does not move what is on screen to hold the first row in place.
      maintainVisibleContentPosition={{ disabled: true }}
    />
  );
}
