import { type ComponentRef, type RefObject, useEffect, useRef } from 'react';
import { type ScrollView, useWindowDimensions, View } from 'react-native';

import { useSnackRoom } from './feedback';

export type ScrollRef = RefObject<ComponentRef<typeof ScrollView> | null>;

/**
 * The last child of a form's scrolling content: while a message bar shows, it adds the bar's room
 * below the form's last button and, when that button lies under the bar, scrolls it up clear of
 * it (as the record button moves up). Nothing at all while no bar shows.
 */
export function SnackSpacer({ scroll }: { scroll: ScrollRef }) {
  const room = useSnackRoom();
  const self = useRef<ComponentRef<typeof View>>(null);
  const { height } = useWindowDimensions();
  useEffect(() => {
    if (room === 0) return;
    // After the spacer's own layout: its top is where the button above it ends.
    const frame = requestAnimationFrame(() => {
      self.current?.measureInWindow((_x, top) => {
        if (top > height - room) scroll.current?.scrollToEnd({ animated: true });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [room, height, scroll]);
  if (room === 0) return null;
  return <View ref={self} style={{ height: room }} testID="snack-spacer" />;
}
