import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

export type CheckRowProps = { label: string; checked: boolean; onPress: () => void };

/**
 * A labelled check box row. Paper's Checkbox.Item nests a second check box inside the row and,
 * on the web, never says whether it is ticked; this one is a single control whose state every
 * screen reader announces.
 */
export function CheckRow({ label, checked, onPress }: CheckRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.row}
    >
      <Icon
        source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, gap: 24 },
  label: { flex: 1 },
});
