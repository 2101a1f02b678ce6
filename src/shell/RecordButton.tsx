/*
 * A floating button pinned to its parent's right edge; it keeps no state and hands each press
 * straight to the caller.
 */
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { BRAND, palette } from '../theme';

/**
 * bottom changes the offset only, so the caller can lift it.
 */
export type RecordButtonProps = { bottom: number; onPress: () => void };

/** "Catat": records a customer, from the transaction list. */
export function RecordButton({ bottom, onPress }: RecordButtonProps) {
  return (
    <FAB
      icon="plus"
      label="Catat"
      accessibilityLabel="Catat"
      color={palette.onDark}
      style={[styles.fab, { bottom }]}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
});
