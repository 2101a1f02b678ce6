/*
 * Turns a loaded report into CSV text in slices, showing a progress bar, and hands the result to
 * saveFile. One progress value drives the whole control: it disables the button, shows the bar and
 * gives the percentage. Between slices the work pauses so the screen can update, and it stops
 * there if the page has closed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { Report } from '../../api/reports';
import { snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { saveFile } from '../../platform/share';
import { csvFromLines, reportCsvLineCount, reportCsvLines } from './reportCsv';
import { AppButton } from '../../components/AppButton';

// Lines written between two looks at the screen: the bar moves and taps still land on a long report.
const SLICE = 400;

/**
 * Waits for a timer rather than a resolved promise: promise callbacks run before the next task, so
 * they would not let drawing or touches in.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export type ReportExportProps = { report: Report; fileName: string };

/** "Ekspor CSV": the report as a spreadsheet file, downloaded on the web and shared on a phone. */
export function ReportExport({ report, fileName }: ReportExportProps) {
  const isShown = useMounted();
  // Null means no export is running. Otherwise it is the share of lines written, from 0 to 1, so 0
  // already counts as busy.
  const [progress, setProgress] = useState<number | null>(null);
  const busy = progress !== null;

  const run = async () => {
    setProgress(0);
    try {
      const total = reportCsvLineCount(report);
      const lines: string[] = [];
      for (const l of reportCsvLines(report)) {
        lines.push(l);
        if (lines.length % SLICE === 0) {
          await nextTurn();
          // Leaving the page drops the export before a file is saved.
          if (!isShown()) return;
          // With 1,000 lines the bar shows 40% after 400 and 80% after 800.
          setProgress(lines.length / total);
        }
      }
      // Reports under 400 lines never pause above and go straight from 0 to full.
      setProgress(1);
      const outcome = await saveFile({ name: fileName, type: 'text/csv', data: csvFromLines(lines) });
      if (outcome === 'downloaded' && isShown()) snack(`Laporan diunduh: ${fileName}`);
    } catch (e) {
      if (isShown()) snack(`Laporan tidak dapat diekspor: ${friendly(e)}`);
    } finally {
      // Also reached after a failure, so the button can be pressed again.
      if (isShown()) setProgress(null);
    }
  };

  return (
    <View style={styles.box}>
      <AppButton
        mode="outlined"
        icon="file-delimited-outline"
        onPress={() => void run()}
        disabled={busy}
        busy={busy}
        label="Ekspor CSV"
      />
      {busy ? (
        <View style={styles.progress} accessibilityLiveRegion="polite">
          <ProgressBar progress={progress} accessibilityLabel="Kemajuan ekspor" />
          <Text variant="bodySmall">{`Menulis berkas… ${Math.round(progress * 100)}%`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  progress: { gap: 4 },
});
