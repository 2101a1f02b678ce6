import { StyleSheet, View } from 'react-native';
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

export function Metric({ label, value, icon, tint, fixedHeight }: MetricProps) {
  const fixed = fixedHeight !== undefined;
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
        <Text variant="titleLarge" style={styles.value} numberOfLines={figureLines} adjustsFontSizeToFit>
          {value}
        </Text>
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
  value: { fontWeight: '700', fontSize: 20, lineHeight: 26, color: palette.metricValue },
  label: { color: palette.metricLabel, marginTop: 2 },
});
