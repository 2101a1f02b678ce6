/*
 * Draws a full-page notice with an icon, a title, an explanation and one button; it keeps no
 * state, and pressing the button only calls the caller's onReset, so leaving this page depends on
 * that callback.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { PAGE_BACKGROUND, palette } from '../theme';
import { AppButton } from './AppButton';

/** What the error boundary shows instead of a screen that failed. */
export function ErrorScreen({ onReset }: { onReset: () => void }) {
  // The assertive live region has a screen reader interrupt its current speech for this text.
  return (
    <View style={[styles.fill, styles.centre]} accessibilityLiveRegion="assertive">
      <Icon source="alert-circle-outline" size={56} color={palette.problemIcon} />
      <Text variant="titleMedium" style={styles.title}>
        Terjadi kesalahan tak terduga.
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        Layar ini tidak dapat ditampilkan. Data Anda di server tetap aman; kembali ke beranda untuk
        melanjutkan.
      </Text>
      <AppButton
        mode="contained"
        icon="view-dashboard"
        onPress={onReset}
        style={styles.button}
        label="Kembali ke beranda"
      />
    </View>
  );
}

/**
 * Without fill's flex the page would shrink to its content, leaving no spare height to centre in.
 * The body's cap matters only above 468 px: a 360 px screen less 24 px padding per side leaves
 * 312.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: PAGE_BACKGROUND,
  },
  title: { marginTop: 12, fontWeight: '700', textAlign: 'center' },
  body: { marginTop: 8, textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 20 },
});
