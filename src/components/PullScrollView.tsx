import { type ComponentRef, type ReactElement, type Ref, useRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { useWebPull } from './useWebPull';
import type { PullTarget } from './webPull';

type Props = ScrollViewProps & { ref?: Ref<ComponentRef<typeof ScrollView>> };

/**
 * A ScrollView whose `refreshControl` also works in a browser: there react-native-web draws no
 * RefreshControl, so a pull down from the top runs its `onRefresh` (see webPull).
 */
export function PullScrollView({ ref, refreshControl, children, ...rest }: Props) {
  const own = useRef<ComponentRef<typeof ScrollView>>(null);
  const refresh = (
    refreshControl as ReactElement<{ refreshing?: boolean; onRefresh?: () => void }> | undefined
  )?.props;
  const indicator = useWebPull(
    () =>
      (
        own.current as unknown as { getScrollableNode?: () => PullTarget | null } | null
      )?.getScrollableNode?.() ?? null,
    refresh?.refreshing ?? false,
    refresh?.onRefresh,
  );
  return (
    <ScrollView
      ref={(node) => {
        own.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      refreshControl={refreshControl}
      {...rest}
    >
      {indicator}
      {children}
    </ScrollView>
  );
}
