import { type ComponentRef, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { theme } from '../theme';
import { attachPull, INDICATOR_STYLE, placeIndicator, type PullIndicator, type PullTarget } from './webPull';

/**
 * Pull-to-refresh for a list the browser scrolls (react-native-web's RefreshControl does nothing):
 * `scroller` finds the scrolling element once mounted. Answers the indicator, to place inside it.
 */
export function useWebPull(
  scroller: () => PullTarget | null,
  refreshing: boolean,
  onRefresh: (() => void) | undefined,
): ReactNode {
  const indicator = useRef<ComponentRef<typeof View>>(null);
  const latest = useRef({ refreshing, onRefresh });
  // Only when they change: the list renders on every move of its window.
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);
  const box = () => indicator.current as unknown as PullIndicator | null;

  useEffect(() => {
    const el = scroller();
    if (!el) return;
    return attachPull(
      el,
      box,
      () => latest.current.onRefresh?.(),
      () => latest.current.refreshing,
    );
    // The scrolling element is found once, after the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    placeIndicator(box(), refreshing ? 'resting' : 'hidden');
  }, [refreshing]);

  // The same element while nothing changed, so the list's renders pass it by.
  return useMemo(
    () => (
      <View
        ref={indicator}
        style={[
          INDICATOR_STYLE,
          { backgroundColor: theme.colors.surface, boxShadow: `0 2px 6px ${theme.colors.outline}` },
        ]}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Memuat ulang' : undefined}
      >
        {refreshing ? (
          <ActivityIndicator size={22} color={theme.colors.primary} />
        ) : (
          <Icon source="arrow-down" size={22} color={theme.colors.primary} />
        )}
      </View>
    ),
    [refreshing],
  );
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ useWebPull } satisfies typeof import('./useWebPull'));
