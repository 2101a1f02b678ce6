import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppText } from './AppText';

/** A field's label above its outline, at large text. The field itself carries the same name. */
export function FieldLabel({ label, error }: { label: string; error?: boolean }) {
  const theme = useTheme();
  return (
    // Hidden from screen readers: the field is named by this label already.
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <AppText
        variant="bodyMedium"
        style={[styles.label, { color: error ? theme.colors.error : theme.colors.onSurfaceVariant }]}
      >
        {label}
      </AppText>
    </View>
  );
}

/** The style the text-scale probe of a field measures (Paper's field text). */
export const fieldText = { fontSize: 16, lineHeight: 24 } as const;

const styles = StyleSheet.create({
  label: { marginBottom: 4, marginHorizontal: 4 },
});
