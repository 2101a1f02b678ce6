import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

export type PlainCardProps = {
  /** A raised card on the surface colour; otherwise the colour comes from `style`. */
  elevated?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * A card that is only shown, never pressed, drawn as plain views with Paper's card look: Paper's
 * own sets up animated elevation and its colours on every render, which a slow phone feels on a
 * screen full of them.
 */
export function PlainCard({ elevated, style, contentStyle, testID, children }: PlainCardProps) {
  const { colors, roundness } = useTheme();
  return (
    <View
      testID={testID ? `${testID}-container` : undefined}
      style={[
        { borderRadius: 3 * roundness },
        elevated ? [{ backgroundColor: colors.elevation.level1 }, styles.raised] : null,
        style,
      ]}
    >
      <View style={[styles.inner, contentStyle]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's first elevation level.
  raised: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  inner: { flexShrink: 1 },
});
