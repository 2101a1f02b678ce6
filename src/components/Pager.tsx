/*
 * Draws the page position between a back and a forward button. It keeps no state: a press only
 * reports the neighbouring page number, and the text changes once the parent passes a new `page`.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { target } from './targets';

export type PagerProps = { page: number; lastPage: number; onChange: (page: number) => void };

// The page shown is always the section's own number; after a delete it may exceed lastPage ("3 / 2").
export function Pager({ page, lastPage, onChange }: PagerProps) {
  // The bounds are inequalities so that a page past the end still works: at 3 / 2 forward is
  // disabled, while back stays enabled and asks for page 2.
  return (
    <View style={styles.row}>
      <IconButton
        icon="chevron-left"
        accessibilityLabel="Halaman sebelumnya"
        style={target.icon}
        disabled={page <= 1}
        onPress={() => onChange(page - 1)}
      />
      <Text variant="bodyMedium">{`Halaman ${page} / ${lastPage}`}</Text>
      <IconButton
        icon="chevron-right"
        accessibilityLabel="Halaman berikutnya"
        style={target.icon}
        disabled={page >= lastPage}
        onPress={() => onChange(page + 1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
});
