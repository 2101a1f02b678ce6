import {
  Children,
  cloneElement,
  type ComponentRef,
  isValidElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
} from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight as keyboardHeight } from './keyboard';

// Decided when the app is built: a browser moves the page for its keyboard itself, and the web's
// first load (the delete question's dialog is in it) carries no keyboard module.
const useKeyboardHeight: () => number = Platform.OS === 'web' ? () => 0 : keyboardHeight;

export type AppDialogProps = {
  /** What a screen reader calls the dialog: its title. */
  label: string;
  visible: boolean;
  onDismiss: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const FOCUSABLE = 'input:not([disabled]), textarea, button:not([disabled]), [role="button"], [tabindex="0"]';

/**
 * On the web, while `visible`: focus moves into the dialog (its first control), stays there (a
 * focus leaving it is brought back), Escape dismisses it, and on closing focus goes back to the
 * control that opened it, or, when that one is gone (a menu entry), to where the page last tried
 * to put focus meanwhile (the menu's button). Native screen readers get the same from
 * accessibilityViewIsModal and their own back gesture.
 */
export function useModalFocus(ref: RefObject<unknown>, visible: boolean, onDismiss: () => void) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    let opener = document.activeElement as HTMLElement | null;
    let outside: HTMLElement | null = null;
    const node = () => ref.current as unknown as HTMLElement | null;
    // A dialog kept mounted between openings (Paper's Modal) draws its content a render after it
    // turns visible: until then there is nothing to move focus into, so look again next frame.
    let frame = 0;
    let tries = 0;
    const enter = () => {
      const box = node();
      if (!box) {
        if (++tries < 30) frame = requestAnimationFrame(enter);
        return;
      }
      const first = box.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? box).focus();
    };
    frame = requestAnimationFrame(enter);
    const onFocus = (e: FocusEvent) => {
      const box = node();
      const target = e.target as HTMLElement | null;
      if (!box || !target || box.contains(target)) return;
      // Another dialog above this one (the date picker) keeps its own focus.
      if (target.closest('[aria-modal="true"]') && !target.closest('[aria-modal="true"]')!.contains(box))
        return;
      outside = target;
      enter();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      dismiss.current();
    };
    document.addEventListener('focusin', onFocus);
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('keydown', onKey);
      if (!opener?.isConnected) opener = outside;
      // After the dialog is gone, so nothing moves focus on again.
      const back = opener;
      setTimeout(() => {
        if (back?.isConnected) back.focus();
      }, 0);
    };
  }, [ref, visible]);
}

/**
 * Paper's Dialog as a dialog for assistive technology: the dialog role with a name, modal, focus
 * moved in and back, and an Indonesian name on the backdrop (Paper's says "Close modal").
 */
export function AppDialog({
  label,
  visible,
  onDismiss,
  dismissable = true,
  style,
  children,
}: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  // With the keyboard up the dialog is centred in what it leaves, so its fields and buttons show.
  const keyboard = useKeyboardHeight();
  const ref = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(ref, visible, onDismiss);
  const parts = Children.toArray(children).map((child, i) => {
    // Paper's spacing above the first part of a dialog.
    if (i !== 0 || !isValidElement<{ style?: StyleProp<ViewStyle> }>(child)) return child;
    return cloneElement(child, { style: [styles.first, child.props.style] });
  });
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      overlayAccessibilityLabel="Tutup dialog"
      style={keyboard > 0 ? { marginBottom: keyboard } : undefined}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
    >
      <View
        ref={ref}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        accessibilityLabel={label}
        tabIndex={-1}
        style={styles.body}
      >
        {parts}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    // Never taller than the screen: a scroll area inside shrinks instead, the answers stay on it.
    maxHeight: '100%',
    elevation: 3,
    justifyContent: 'flex-start',
  },
  // Lets a scroll area inside shrink to the dialog's height limit.
  body: { flexShrink: 1 },
  first: { marginTop: 24 },
});
