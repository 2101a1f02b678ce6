import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Surface, Text } from 'react-native-paper';

import { BRAND, palette } from '../theme';
import { AppButton } from '../components/AppButton';

export type NoticeBannerProps = { text: string; onView: () => void; onClose: () => void };

/**
 * The shell's announcement of new records: the message, "LIHAT" and a close icon beside it.
 * Paper's Banner takes text buttons only. The message is a polite live region, so a screen reader
 * reads a new one out without moving focus.
 */
export function NoticeBanner({ text, onView, onClose }: NoticeBannerProps) {
  return (
    <Surface elevation={1} style={styles.banner} testID="notice-banner">
      <View style={styles.content}>
        <View style={styles.icon}>
          <Icon source="bell-ring" size={24} color={BRAND} />
        </View>
        <Text variant="bodyMedium" style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
          {text}
        </Text>
      </View>
      <View style={styles.actions}>
        <AppButton mode="text" onPress={onView} compact style={styles.target} label="LIHAT" />
        <IconButton
          icon="close"
          accessibilityLabel="Tutup pemberitahuan"
          onPress={onClose}
          style={styles.close}
        />
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.card },
  content: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, paddingHorizontal: 16 },
  icon: { marginRight: 16 },
  text: { flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 4,
    gap: 4,
  },
  target: { minHeight: 44, minWidth: 64 },
  close: { margin: 0, width: 44, height: 44 },
});
