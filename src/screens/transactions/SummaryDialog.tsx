import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppDialog } from '../../components/AppDialog';
import { InfoRow } from '../../components/feedback';
import { useTextScale } from '../../components/useTextScale';
import { BRAND } from '../../theme';
import type { Summary } from './transactionFields';
import { AppButton } from '../../components/AppButton';

/**
 * A yes/no question about a value: `ask` shows it (as `asked`) and resolves with the answer; an
 * answer while nothing is asked does nothing.
 */
export function useQuestion<T>() {
  const [asked, setAsked] = useState<T | null>(null);
  const pending = useRef<((yes: boolean) => void) | null>(null);
  const ask = (value: T) =>
    new Promise<boolean>((resolve) => {
      // The resolver is cleared before the promise resolves, so the second tap of a double tap
      // finds null and does nothing. Ask one question at a time: a second `ask` replaces this
      // resolver, and the first promise would stay pending.
      pending.current = (yes) => {
        pending.current = null;
        setAsked(null);
        resolve(yes);
      };
      setAsked(value);
    });
  const answer = (yes: boolean) => pending.current?.(yes);
  return { asked, ask, answer };
}

/** The question before a save: what will be recorded, with "Batal" and "Simpan Catatan". */
export function SummaryDialog({
  title,
  summary,
  onAnswer,
}: {
  title: string;
  /** Shown while not null. */
  summary: Summary | null;
  onAnswer: (yes: boolean) => void;
}) {
  // From half as large again, as the form's labels go above their fields.
  const { scale, probe } = useTextScale(styles.probe);
  const stacked = scale >= 1.5;
  return (
    <Portal>
      <AppDialog label={title} visible={summary !== null} onDismiss={() => onAnswer(false)} dismissable>
        <Dialog.Icon icon="clipboard-check-outline" color={BRAND} />
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        {/* Large text makes the rows taller than the screen: they scroll, the answers stay. */}
        {summary ? (
          <ScrollView style={styles.rows}>
            <Dialog.Content>
              <InfoRow stacked={stacked} label="Pelanggan" value={summary.customer} />
              <InfoRow stacked={stacked} label="Layanan" value={summary.service} />
              <InfoRow stacked={stacked} label="Harga" value={summary.price} />
              <InfoRow stacked={stacked} label="Pembayaran" value={summary.payment} />
              <InfoRow stacked={stacked} label="Karyawan" value={summary.employee} />
              <InfoRow stacked={stacked} label="Waktu" value={summary.time} />
            </Dialog.Content>
          </ScrollView>
        ) : null}
        {/* Side by side while they fit, one above the other when large text makes them wide. */}
        <Dialog.Actions style={styles.actions}>
          <AppButton onPress={() => onAnswer(false)} label="Batal" />
          <AppButton
            mode="contained"
            icon="content-save"
            onPress={() => onAnswer(true)}
            label="Simpan Catatan"
          />
        </Dialog.Actions>
        {probe}
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  rows: { flexShrink: 1 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
  probe: { fontSize: 14, lineHeight: 20 },
});
