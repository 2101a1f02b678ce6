import { type ReactElement, useState } from 'react';
import { StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';

/**
 * How much larger than set the text is drawn: the device's font scale on a phone; on the web,
 * where a reader's setting resizes the text but leaves `fontScale` at 1, the height one line of
 * `style` is drawn at against its `lineHeight`. Render `probe` once, anywhere on the screen.
 */
export function useTextScale(style: TextStyle & { lineHeight: number }): {
  scale: number;
  probe: ReactElement;
} {
  const { fontScale } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const probe = (
    <View
      style={styles.probe}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        style={style}
        numberOfLines={1}
        onLayout={(e) => {
          const h = e.nativeEvent.layout.height;
          // Steps of 5 %: a rounding pixel does not lay the list out again.
          const next = Math.round((h / style.lineHeight) * 20) / 20;
          // Confirming the scale already used draws nothing new: no second render.
          if (h > 0 && next !== (measured ?? fontScale)) setMeasured(next);
        }}
      >
        Ag
      </Text>
    </View>
  );
  return { scale: measured ?? fontScale, probe };
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, left: 0, opacity: 0 },
});
