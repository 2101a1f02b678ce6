// .tsx like its web twin: the bundler picks a platform's file per extension, .ts before .tsx.
import type { ReactNode } from 'react';

import type { PullTarget } from './webPull';

/**
 * Pull-to-refresh for a list the browser scrolls; phones have the platform's own (RefreshControl),
 * so here it adds nothing. Answers the indicator to place inside the scrolling element.
 */
export function useWebPull(
  _scroller: () => PullTarget | null,
  _refreshing: boolean,
  _onRefresh: (() => void) | undefined,
): ReactNode {
  return null;
}
