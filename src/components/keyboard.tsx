import { forwardRef, type ComponentRef, type ReactNode } from 'react';
import { type ScrollViewProps, StyleSheet, View, type ViewProps } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardProvider,
  useKeyboardState,
} from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Android 15 draws every app edge to edge: the window no longer shrinks for the keyboard, which
// then lies over the lower part of a screen. The keyboard library tells the screens where it is.

/** At the root: the keyboard's place for every screen. The app draws behind both system bars. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

export type FormScrollProps = ScrollViewProps & {
  /** Room kept between the focused field and the keyboard: what must show below the field. */
  bottomOffset?: number;
};

/**
 * A form's scroll view: the focused field scrolls above the keyboard with `bottomOffset` of room
 * below it, and the content gains the keyboard's height at its end, so that what follows the
 * fields (the save button) can be scrolled above the keyboard too.
 */
export const FormScroll = forwardRef<ComponentRef<typeof KeyboardAwareScrollView>, FormScrollProps>(
  function FormScroll({ bottomOffset = 24, ...props }, ref) {
    return <KeyboardAwareScrollView ref={ref} bottomOffset={bottomOffset} {...props} />;
  },
);

/** A screen without a title bar that holds a form: kept off the system bars. */
export function FormPage({ style, ...props }: ViewProps) {
  const { top, bottom } = useSafeAreaInsets();
  return <View style={[styles.page, style, { paddingTop: top, paddingBottom: bottom }]} {...props} />;
}

/** The height the keyboard takes at the bottom of the screen; 0 while it is hidden. */
export function useKeyboardHeight(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}

const styles = StyleSheet.create({ page: { flex: 1 } });
