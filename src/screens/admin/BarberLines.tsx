/*
 * Renders an outlined card with one line per barber, showing customer count and revenue.
 * barberLines turns the report rows into those lines on each render, so the card follows its rows
 * without a copy in state. The only state is whether a long list is unfolded, which the button at
 * the bottom flips.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import type { ServedRow } from '../../api/reports';
import { rupiah } from '../../lib/format';
import { barberLines } from './barberLines';
import { palette } from '../../theme';
import { AppButton } from '../../components/AppButton';

// What fits under the tiles on a phone without pushing the rows out of sight.
export const COLLAPSED_LINES = 3;

/** Customers and revenue per barber for the rows of the report; nothing for an empty report. */
export function BarberLines({ rows }: { rows: readonly ServedRow[] }) {
  const { colors } = useTheme();
  const [expanded, setExpanded] = useState(false);
  const lines = barberLines(rows);
  // Placed after the hooks, as React needs the same hooks to run on each render, also when the
  // rows become empty.
  if (lines.length === 0) return null;
  // Three lines show in full with no button; with five, three show and the button reads Lihat
  // semua (5).
  const foldable = lines.length > COLLAPSED_LINES;
  const shown = foldable && !expanded ? lines.slice(0, COLLAPSED_LINES) : lines;

  return (
    <Card mode="outlined" style={styles.card} testID="barber-lines">
      <View style={styles.content}>
        <Text variant="titleSmall" style={styles.title}>
          Pendapatan per karyawan
        </Text>
        {shown.map((line, i) => (
          <View key={line.key}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.line} testID="barber-line">
              <View style={styles.who}>
                <Text variant="bodyLarge">{line.name}</Text>
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  {`${line.customers} pelanggan`}
                </Text>
              </View>
              <Text variant="bodyLarge" style={styles.amount} numberOfLines={1}>
                {rupiah(line.revenue)}
              </Text>
            </View>
          </View>
        ))}
        {foldable ? (
          <AppButton
            mode="text"
            compact
            icon={expanded ? 'chevron-up' : 'chevron-down'}
            style={styles.toggle}
            onPress={() => setExpanded(!expanded)}
            label={expanded ? 'Ringkas' : `Lihat semua (${lines.length})`}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * minWidth 0 lets a long name shrink and wrap within its column, while flexShrink 0 keeps the
 * amount at full width beside it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, backgroundColor: palette.card },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  title: { fontWeight: '700', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  who: { flex: 1, minWidth: 0 },
  amount: { fontWeight: '600', flexShrink: 0 },
  toggle: { alignSelf: 'flex-start', marginTop: 4 },
});
