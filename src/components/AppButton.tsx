import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type AppButtonProps, ButtonContent, colorsOf, filled, restingStyle } from './appButtonLook';

export type { AppButtonProps } from './appButtonLook';

/**
 * The app's button, drawn with plain views: it looks like Paper's button of the same mode but
 * without its animated surface, so a slow phone draws a screen sooner.
 */
export function AppButton(props: AppButtonProps) {
  const { label, onPress, mode = 'text', busy = false, disabled = false, danger } = props;
  const { colors } = useTheme();
  const off = disabled;
  const look = colorsOf({ mode, danger, off }, colors);
  // Registered once per look: the button restyles on every press, and fresh style objects would
  // be converted again each time.
  const tints = useMemo(
    () =>
      StyleSheet.create({
        fill: { backgroundColor: look.fill },
        outline: { borderColor: look.outline },
        pressed: { backgroundColor: `${colors.primary}1F` },
      }),
    [look.fill, look.outline, colors.primary],
  );
  // The same elements on every press: only the box restyles, its content is not drawn again.
  const { icon } = props;
  const content = useMemo(
    () => <ButtonContent label={label} icon={icon} busy={busy} ink={look.ink} />,
    [label, icon, busy, look.ink],
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy || disabled, busy }}
      style={({ pressed }) => [
        restingStyle(props, tints),
        pressed && !off && (filled({ mode }) ? styles.pressedFilled : tints.pressed),
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressedFilled: { opacity: 0.84 },
});
