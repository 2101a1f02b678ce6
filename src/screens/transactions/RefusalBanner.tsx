/*
 * Sets a server refusal between fixed words in the theme's error colours. The refusal brings its
 * own full stop: "Karyawan tidak ditemukan." is followed directly by a space and "Perbaiki".
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Why the server refused a record kept on the device. */
export function RefusalBanner({ refusal }: { refusal: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.refusal, { backgroundColor: theme.colors.errorContainer }]}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
        {`Ditolak server: ${refusal} Perbaiki lalu simpan lagi.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  refusal: { borderRadius: 12, padding: 12 },
});
