/*
 * Draws a raised card with a title and a subtitle above whatever content the caller passes in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { PlainCard } from '../../components/PlainCard';

export type SectionProps = { title: string; subtitle: string; children?: ReactNode };

/**
 * Null or undefined children leave out the body and its 12 px margin, so the card ends after the
 * subtitle; other values, false included, still get the body view.
 */
export function Section({ title, subtitle, children }: SectionProps) {
  const { colors } = useTheme();
  return (
    <PlainCard elevated style={styles.card}>
      <View style={styles.content}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
        {children !== undefined && children !== null ? <View style={styles.body}>{children}</View> : null}
      </View>
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  content: { padding: 16, alignItems: 'stretch' },
  title: { fontWeight: '700' },
  body: { marginTop: 12 },
});
