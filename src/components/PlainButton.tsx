import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { palette } from '../theme';
import { PaperIcon } from './PaperIcon';

export type PlainButtonProps = {
  label: string;
  onPress: () => void;
  /** Filled with the brand colour, or only its text in that colour (within an outline). */
  mode: 'contained' | 'text' | 'outlined';
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** Shows a progress indicator instead of its text and takes no taps meanwhile. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A button drawn with plain views, for the first screen: it looks like Paper's button of the same
 * mode but without its animated surface, so a slow phone draws the screen sooner.
 */
export function PlainButton({ label, onPress, mode, icon, busy = false, style }: PlainButtonProps) {
  const { colors, fonts } = useTheme();
  const contained = mode === 'contained';
  const ink = contained ? colors.onPrimary : colors.primary;
  // Registered once per theme: the button restyles on every hover, focus and press, and fresh
  // style objects would be converted again each time.
  const tints = useMemo(
    () =>
      StyleSheet.create({
        fill: { backgroundColor: colors.primary },
        outline: { borderColor: colors.outline },
        hovered: { backgroundColor: `${colors.primary}14` },
        pressed: { backgroundColor: `${colors.primary}1F` },
      }),
    [colors.primary, colors.outline],
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      // The web also reports the pointer resting on it, which Paper lightens as well.
      style={(state) => {
        const { pressed, hovered } = state as typeof state & { hovered?: boolean };
        const touched = pressed || hovered;
        return [
          styles.button,
          contained ? [styles.contained, tints.fill] : styles.text,
          mode === 'outlined' && [styles.outlined, tints.outline],
          icon && styles.withIcon,
          icon && mode === 'outlined' && styles.outlinedWithIcon,
          style,
          touched && contained && (pressed ? styles.pressedContained : styles.hoveredContained),
          touched && !contained && (pressed ? tints.pressed : tints.hovered),
        ];
      }}
    >
      {icon ? (
        <View style={styles.icon} pointerEvents="none">
          <PaperIcon name={icon} size={18} color={ink} direction="ltr" />
        </View>
      ) : null}
      {busy ? (
        <ActivityIndicator size="small" color={palette.onDark} />
      ) : (
        <Text
          selectable={false}
          style={[
            styles.label,
            {
              color: ink,
              fontFamily: fonts.labelLarge.fontFamily,
              fontWeight: fonts.labelLarge.fontWeight,
              letterSpacing: fonts.labelLarge.letterSpacing,
            },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

// Paper's sizes: 40 high at least (44 here, a finger's target), 20 px round, the text 24 px in
// from the sides (12 beside an icon of 18).
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  contained: { paddingHorizontal: 24 },
  text: { paddingHorizontal: 12 },
  // Paper's outlined button: 40 inside a 1 px outline.
  outlined: { minHeight: 42, borderWidth: 1, paddingHorizontal: 24 },
  withIcon: { paddingLeft: 12, paddingRight: 16 },
  outlinedWithIcon: { paddingLeft: 16, paddingRight: 24 },
  pressedContained: { opacity: 0.84 },
  hoveredContained: { opacity: 0.92 },
  icon: { width: 18, height: 18, marginRight: 8 },
  label: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
