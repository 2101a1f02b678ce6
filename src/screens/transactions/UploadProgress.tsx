import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { sizeText } from '../../api/Api';

export type Sent = { sent: number; total: number };

/** Bytes sent of the total, as the upload reports them; at most a few redraws a second. */
export function useUploadProgress() {
  const [progress, setProgress] = useState<Sent | null>(null);
  const last = useRef(0);
  const report = useCallback((sent: number, total: number) => {
    const now = Date.now();
    if (sent < total && now - last.current < 150) return;
    last.current = now;
    setProgress({ sent, total });
  }, []);
  const reset = useCallback(() => setProgress(null), []);
  return { progress, report, reset };
}

/** The line under a save that carries photos: how much has gone, and then that the server is at work. */
export function progressText({ sent, total }: Sent): string {
  if (sent >= total) return 'Terkirim, menunggu jawaban server...';
  return `Mengirim ${sizeText(sent)} dari ${sizeText(total)} (${Math.floor((sent / total) * 100)}%)`;
}

export function UploadProgress({ progress }: { progress: Sent | null }) {
  const theme = useTheme();
  if (!progress || progress.total <= 0) return null;
  const share = Math.min(1, progress.sent / progress.total);
  return (
    <View style={styles.box} testID="upload-progress">
      <ProgressBar progress={share} color={theme.colors.primary} style={styles.bar} />
      <Text
        variant="bodySmall"
        style={{ color: theme.colors.onSurfaceVariant }}
        accessibilityLiveRegion="polite"
      >
        {progressText(progress)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 10, gap: 6 },
  bar: { height: 6, borderRadius: 3 },
});
