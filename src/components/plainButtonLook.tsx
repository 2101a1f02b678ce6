import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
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

/** The button's box at rest: the same on every platform, whatever marks a hover or a press. */
export function restingStyle(
  mode: PlainButtonProps['mode'],
  icon: PlainButtonProps['icon'],
  tints: { fill: ViewStyle; outline: ViewStyle },
  style: StyleProp<ViewStyle>,
): StyleProp<ViewStyle> {
  const contained = mode === 'contained';
  return [
    styles.button,
    contained ? [styles.contained, tints.fill] : styles.text,
    mode === 'outlined' && [styles.outlined, tints.outline],
    icon && styles.withIcon,
    icon && mode === 'outlined' && styles.outlinedWithIcon,
    style,
  ];
}

/** The icon and the label (or the progress indicator while busy), in the mode's ink. */
export function ButtonContent({
  label,
  mode,
  icon,
  busy,
}: Pick<PlainButtonProps, 'label' | 'mode' | 'icon' | 'busy'>) {
  const { colors, fonts } = useTheme();
  const ink = mode === 'contained' ? colors.onPrimary : colors.primary;
  return (
    <>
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
  // Paper's outlined button: 40 inside a 1 px outline.
  outlined: { minHeight: 42, borderWidth: 1, paddingHorizontal: 24 },
  withIcon: { paddingLeft: 12, paddingRight: 16 },
  outlinedWithIcon: { paddingLeft: 16, paddingRight: 24 },
  icon: { width: 18, height: 18, marginRight: 8 },
  label: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
