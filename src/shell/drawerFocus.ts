import { type ComponentRef, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

type Box = ComponentRef<typeof View>;

/**
 * The drawer as a screen reader meets it on the web: while closed it is inert (out of the
 * accessibility tree and the tab order, though still laid out beside the page for its slide);
 * while open the page behind it is inert, focus moves to its first entry and, on closing, back to
 * the menu button. Native readers get the same from the props the shell sets on both views.
 */
export function useDrawerFocus(open: boolean, menuButtonLabel: string, built = true) {
  const drawer = useRef<Box>(null);
  const page = useRef<Box>(null);
  // Focus goes back only after the drawer was open: the shell's first frame moves nothing (moving
  // focus lays the whole new screen out at once).
  const wasOpen = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const drawerEl = drawer.current as unknown as HTMLElement | null;
    const pageEl = page.current as unknown as HTMLElement | null;
    if (!pageEl) return;
    pageEl.inert = open;
    // The drawer's content may be built after the page: it is made inert once it is there.
    if (!drawerEl) return;
    drawerEl.inert = !open;
    if (open) {
      wasOpen.current = true;
      drawerEl.querySelector<HTMLElement>('[role="button"]')?.focus();
    } else if (
      wasOpen.current &&
      (document.activeElement === document.body || drawerEl.contains(document.activeElement))
    ) {
      pageEl.querySelector<HTMLElement>(`[aria-label="${menuButtonLabel}"]`)?.focus();
    }
  }, [open, menuButtonLabel, built]);
  return { drawer, page };
}

/** The native half: what the closed drawer or the covered page hides from screen readers. */
export function hiddenWhen(hidden: boolean) {
  return Platform.OS === 'web'
    ? // inert (set by the hook) keeps it out of the tab order; aria-hidden for every reader.
      { 'aria-hidden': hidden }
    : {
        accessibilityElementsHidden: hidden,
        importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
      };
}
