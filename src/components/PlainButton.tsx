import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ButtonContent, type PlainButtonProps, restingStyle } from './plainButtonLook';

export type { PlainButtonProps } from './plainButtonLook';

/**
 * A button drawn with plain views, for the first screen: it looks like Paper's button of the same
 * mode but without its animated surface, so a slow phone draws the screen sooner.
 */
export function PlainButton({ label, onPress, mode, icon, busy = false, style }: PlainButtonProps) {
  const { colors } = useTheme();
  const contained = mode === 'contained';
  // Registered once per theme: the button restyles on every press, and fresh style objects would
  // be converted again each time.
  const tints = useMemo(
    () =>
      StyleSheet.create({
        fill: { backgroundColor: colors.primary },
        outline: { borderColor: colors.outline },
        pressed: { backgroundColor: `${colors.primary}1F` },
      }),
    [colors.primary, colors.outline],
  );
  // The same elements on every press: only the box restyles, its content is not drawn again.
  const content = useMemo(
    () => <ButtonContent label={label} mode={mode} icon={icon} busy={busy} />,
    [label, mode, icon, busy],
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        restingStyle(mode, icon, tints, style),
        pressed && (contained ? styles.pressedContained : tints.pressed),
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressedContained: { opacity: 0.84 },
});
