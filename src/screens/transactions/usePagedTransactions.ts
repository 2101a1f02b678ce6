import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Api } from '../../api/Api';
import { fetchTransactionPage, type Transaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { useMounted } from '../../components/hooks';
import { friendly } from '../../lib/errors';

// The next page is fetched this far before the end of the list.
export const NEAR_END = 240;

/** Where the list stands: its scroll offset, the height of its content and of its viewport. */
export type ScrollState = { offset: number; content: number; viewport: number };

/** Within the last 240 px of the content (once the viewport is known). */
export function nearEnd({ offset, content, viewport }: ScrollState): boolean {
  if (viewport <= 0) return false;
  return offset > Math.max(0, content - viewport) - NEAR_END;
}

/** A page too short to scroll could never be scrolled to its end: then its size decides, once both sizes are known. */
export function cannotScroll({ content, viewport }: ScrollState): boolean {
  return viewport > 0 && content > 0 && content <= viewport;
}

/**
 * The transaction list, page by page: page 1 on mount and on `load()`, the next one when the user
 * scrolls near the end. Wire `onScroll`, `onContentSizeChange` and `onLayout` to the list.
 * `api` is read at each fetch, so a later session's is used; `isFocused` keeps screens pushed
 * above the list (and the way back from them) from fetching more.
 */
export function usePagedTransactions(api: () => Pick<Api, 'get'>, isFocused: () => boolean) {
  const isShown = useMounted();
  const [records, setRecords] = useState<Transaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // Pages remain beyond those shown.
  const [hasMore, setHasMore] = useState(false);

  // Read synchronously by the scroll check, which can run several times between two renders.
  const pages = useRef({ current: 1, last: 1 });
  const loadingMoreNow = useRef(false);
  const scroll = useRef<ScrollState>({ offset: 0, content: 0, viewport: 0 });
  const latestApi = useRef(api);
  useLayoutEffect(() => {
    latestApi.current = api;
  });

  // Fetches page 1, or the next one with `more`, and applies it. The callers set the flags.
  const fetchPage = useCallback(
    async (more: boolean) => {
      const n = more ? pages.current.current + 1 : 1;
      try {
        const page = await fetchTransactionPage(latestApi.current(), n);
        if (!isShown()) return;
        // A later page goes below the rows on screen: drawn in slices, input handled in between.
        if (more) startTransition(() => setRecords((held) => [...held, ...page.records]));
        else setRecords(page.records);
        pages.current = { current: page.currentPage, last: page.lastPage };
        setHasMore(page.currentPage < page.lastPage);
        // A new first page starts a new list, scrolled from its top.
        if (!more) scroll.current.offset = 0;
      } catch (e) {
        if (isShown()) snack(friendly(e));
      }
      if (isShown()) {
        loadingMoreNow.current = false;
        setLoading(false);
        setLoadingMore(false);
      }
    },
    [isShown],
  );

  const load = useCallback(
    ({ more = false }: { more?: boolean } = {}) => {
      if (more) {
        loadingMoreNow.current = true;
        setLoadingMore(true);
      } else {
        setLoading(true);
      }
      return fetchPage(more);
    },
    [fetchPage],
  );

  // Loading is already set at creation.
  useEffect(() => {
    fetchPage(false);
  }, [fetchPage]);

  // Only the user's own scrolling fetches more: not what a screen pushed above the list (receipt,
  // form) or the way back from it does to the list's size and offset.
  const loadMoreIfNeeded = () => {
    if (isFocused() && pages.current.current < pages.current.last && !loadingMoreNow.current) {
      load({ more: true });
    }
  };

  // A scroll towards the end that reaches the last 240 px.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const moved = contentOffset.y > scroll.current.offset;
    scroll.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    if (moved && nearEnd(scroll.current)) loadMoreIfNeeded();
  };

  const onContentSizeChange = (_w: number, h: number) => {
    scroll.current.content = h;
    if (cannotScroll(scroll.current)) loadMoreIfNeeded();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    scroll.current.viewport = e.nativeEvent.layout.height;
    if (cannotScroll(scroll.current)) loadMoreIfNeeded();
  };

  return { records, loading, loadingMore, hasMore, load, onScroll, onContentSizeChange, onLayout };
}
