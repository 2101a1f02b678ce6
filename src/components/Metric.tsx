import { type ComponentRef, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BRAND, palette } from '../theme';
import { figureLines } from './largeText';
import { PlainCard } from './PlainCard';

export type MetricProps = {
  label: string;
  value: string;
  icon: string;
  tint: string;
  // Set by a grid of equal tiles; stacked tiles take their natural height.
  fixedHeight?: number;
};

const VALUE_SIZE = 20;
const VALUE_LINE = 26;
const MIN_SIZE = 12;

/**
 * A tile of the grid keeps its figure on one line on the web too: a phone shrinks it to fit
 * (`adjustsFontSizeToFit`), the web wraps it ("Rp 1.030.000" in half a phone's width), so there a
 * figure that wraps is set a size smaller until it takes one line (or the smallest size is reached).
 */
function useOneLineOnWeb(value: string, tile: boolean) {
  // A phone fits the figure itself: no width to follow there, and no render for it.
  const on = tile && Platform.OS === 'web';
  const ref = useRef<ComponentRef<typeof View>>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    // The view's node on the web is the page's element; the figure is its one child.
    const el = (ref.current as unknown as HTMLElement | null)?.firstElementChild as HTMLElement | null;
    if (!on || !el) return;
    el.style.fontSize = '';
    for (let size = VALUE_SIZE - 1; size >= MIN_SIZE && el.offsetHeight > VALUE_LINE * 1.5; size--) {
      el.style.fontSize = `${size}px`;
    }
  }, [value, on, width]);
  const onLayout = on
    ? (e: { nativeEvent: { layout: { width: number } } }) => setWidth(e.nativeEvent.layout.width)
    : undefined;
  return [ref, onLayout] as const;
}

export function Metric({ label, value, icon, tint, fixedHeight }: MetricProps) {
  const fixed = fixedHeight !== undefined;
  const [valueRef, onValueLayout] = useOneLineOnWeb(value, fixed);
  return (
    <PlainCard
      // At least the grid's height: large text makes a tile taller instead of cutting its figure off.
      style={[styles.card, { backgroundColor: tint }, fixed && { minHeight: fixedHeight, flexGrow: 1 }]}
      // The inner container only shrinks; it must grow for the spacer to push the value down.
      contentStyle={fixed ? styles.fill : undefined}
      testID="metric"
    >
      <View style={[styles.content, fixed && styles.fill]}>
        <Icon source={icon} size={26} color={BRAND} />
        {fixed ? <View style={styles.fill} /> : <View style={styles.gap} />}
        <View ref={valueRef} onLayout={onValueLayout} style={fixed && styles.fullWidth}>
          <Text variant="titleLarge" style={styles.value} numberOfLines={figureLines} adjustsFontSizeToFit>
            {value}
          </Text>
        </View>
        <Text variant="bodySmall" style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
  content: { padding: 14, alignItems: 'flex-start' },
  fill: { flex: 1 },
  gap: { height: 8 },
  value: { fontWeight: '700', fontSize: VALUE_SIZE, lineHeight: VALUE_LINE, color: palette.metricValue },
  // As wide as the tile: the room the figure is fitted to.
  fullWidth: { alignSelf: 'stretch' },
  label: { color: palette.metricLabel, marginTop: 2 },
});
