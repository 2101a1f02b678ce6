import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

import { palette } from '../theme';
import { PaperIcon } from './PaperIcon';

export type AppButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * Filled with the brand colour (`contained`), with its soft tint (`tonal`), or only its text in
   * that colour, within an outline or not. Text by default.
   */
  mode?: 'contained' | 'tonal' | 'text' | 'outlined';
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * Shows a progress indicator (in the icon's place, else instead of the text) and takes no taps
   * meanwhile.
   */
  busy?: boolean;
  /** Greyed and takes no taps. */
  disabled?: boolean;
  /** A contained button in the error colour: the answer that deletes. */
  danger?: boolean;
  /** Less room beside the text, for a button in a row of text. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
};

type Look = Pick<AppButtonProps, 'mode' | 'danger'> & { off: boolean };

/** Whether the button is drawn filled (it darkens when pressed) or as text (it gets a tint). */
export function filled({ mode }: Pick<AppButtonProps, 'mode'>): boolean {
  return mode === 'contained' || mode === 'tonal';
}

/** The button's fill, outline and ink, as Paper's button of the same mode draws them. */
export function colorsOf({ mode, danger, off }: Look, colors: MD3Theme['colors']) {
  if (off) {
    return {
      fill: filled({ mode }) ? colors.surfaceDisabled : undefined,
      outline: colors.surfaceDisabled,
      ink: colors.onSurfaceDisabled,
    };
  }
  if (mode === 'contained') {
    return danger
      ? { fill: colors.error, outline: undefined, ink: palette.onDark }
      : { fill: colors.primary, outline: undefined, ink: colors.onPrimary };
  }
  if (mode === 'tonal') {
    return { fill: colors.secondaryContainer, outline: undefined, ink: colors.onSecondaryContainer };
  }
  return { fill: undefined, outline: colors.outline, ink: colors.primary };
}

/** The button's box at rest: the same on every platform, whatever marks a hover or a press. */
export function restingStyle(
  { mode = 'text', icon, compact, style }: Pick<AppButtonProps, 'mode' | 'icon' | 'compact' | 'style'>,
  tints: { fill?: ViewStyle; outline?: ViewStyle },
): StyleProp<ViewStyle> {
  return [
    styles.button,
    filled({ mode }) ? [styles.contained, tints.fill] : styles.text,
    mode === 'outlined' && [styles.outlined, tints.outline],
    icon && styles.withIcon,
    icon && mode === 'outlined' && styles.outlinedWithIcon,
    compact && styles.compact,
    style,
  ];
}

/** The icon and the label (or the progress indicator while busy), in the mode's ink. */
export function ButtonContent({
  label,
  icon,
  busy,
  ink,
}: Pick<AppButtonProps, 'label' | 'icon' | 'busy'> & { ink: string }) {
  const { fonts } = useTheme();
  const text = (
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
  );
  if (!icon) return busy ? <ActivityIndicator size="small" color={ink} testID="button-progress" /> : text;
  return (
    <>
      <View style={styles.icon} pointerEvents="none">
        {busy ? (
          <ActivityIndicator size={18} color={ink} testID="button-progress" />
        ) : (
          <PaperIcon name={icon} size={18} color={ink} direction="ltr" />
        )}
      </View>
      {text}
    </>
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
  // Paper's outlined button, 44 high with its 1 px outline.
  outlined: { borderWidth: 1, paddingHorizontal: 24 },
  withIcon: { paddingLeft: 12, paddingRight: 16 },
  outlinedWithIcon: { paddingLeft: 16, paddingRight: 24 },
  compact: { paddingLeft: 8, paddingRight: 8 },
  icon: { width: 18, height: 18, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
