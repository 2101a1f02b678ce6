import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export type ShellBack = {
  /** The shell is the screen on top (no form or receipt pushed above it). */
  focused: () => boolean;
  drawerOpen: boolean;
  closeDrawer: () => void;
  /** The section on screen is not the first one. */
  awayFromFirst: boolean;
  toFirst: () => void;
};

/**
 * Android's back button on the shell: the open drawer closes first, then a section other than the
 * first goes back to the first one, and only from the first section does back leave the app.
 * Whatever lies above the shell answers before it: a dialog, a sheet or a menu (each closes
 * itself), and a pushed screen (the navigation stack goes back one screen, as the title bar's arrow
 * does).
 */
export function useShellBack(state: ShellBack): void {
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  // Subscribed once, when the shell comes: a dialog or menu opened later subscribes after it and
  // so answers first. Re-subscribing on every change would put the shell ahead of them.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const s = latest.current;
      if (!s.focused()) return false;
      if (s.drawerOpen) {
        s.closeDrawer();
        return true;
      }
      if (s.awayFromFirst) {
        s.toFirst();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, []);
}
