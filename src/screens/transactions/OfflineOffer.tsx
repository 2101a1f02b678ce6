/*
 * Draws a tinted box with a message and one button that calls onKeep. It holds no state and stores
 * nothing itself: the caller decides when it appears, when the button is disabled and how the
 * record is kept. The message promises automatic sending, so onKeep has to put the record where
 * that happens.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { AppButton } from '../../components/AppButton';

/** Shown after a new record could not reach the server: it can be kept on the device. */
export function OfflineOffer({ disabled, onKeep }: { disabled: boolean; onKeep: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.offer, { backgroundColor: theme.colors.secondaryContainer }]} testID="offline-offer">
      <View style={styles.text}>
        <Icon source="cloud-off-outline" size={22} color={theme.colors.onSecondaryContainer} />
        <Text variant="bodyMedium" style={[styles.line, { color: theme.colors.onSecondaryContainer }]}>
          Belum terkirim. Simpan di perangkat, dan catatan ini dikirim otomatis saat koneksi kembali.
        </Text>
      </View>
      <AppButton
        mode="tonal"
        icon="cellphone-arrow-down"
        disabled={disabled}
        onPress={onKeep}
        label="Simpan di perangkat"
      />
    </View>
  );
}

/**
 * flex: 1 on the message makes it wrap in the room beside the icon.
 */
const styles = StyleSheet.create({
  offer: { borderRadius: 12, padding: 12, gap: 10, marginTop: 8 },
  text: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  line: { flex: 1 },
});
