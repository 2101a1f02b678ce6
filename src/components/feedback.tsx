import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { AppText } from './AppText';
import type { Question, Snack } from './feedbackTypes';
import { later } from './later';

import { friendly } from '../lib/errors';
import { createListeners } from '../lib/store';
import { palette } from '../theme';

// Paper has no message queue of its own: snack() and confirmDelete() feed these two queues, and
// the one <FeedbackHost /> at the root shows their heads.

export type { Question, Snack } from './feedbackTypes';

let nextId = 1;
let snacks: readonly Snack[] = [];
let questions: readonly Question[] = [];
const { subscribe, notify: changed } = createListeners();

/**
 * Shows a transient message bar. While another one is still showing, the new one waits behind it
 * and shows once that one has closed by itself.
 */
export function snack(text: string): void {
  snacks = [...snacks, { id: nextId++, text }];
  changed();
}

// The message on screen that is sliding away, and the timer that then takes it off the queue.
let closingSnack: number | null = null;
let closeTimer: ReturnType<typeof setTimeout> | undefined;

function closeSnack(): void {
  const head = snacks[0];
  if (!head || closingSnack === head.id) return;
  closingSnack = head.id;
  changed();
  closeTimer = setTimeout(() => {
    snacks = snacks.filter((s) => s.id !== head.id);
    closingSnack = null;
    changed();
  }, BETWEEN_SNACKS_MS);
}

/** Asks "Konfirmasi hapus"; true only when the user taps "Hapus". */
export function confirmDelete(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (yes: boolean) => {
      // A second tap while the dialog closes must not answer twice.
      if (!questions.some((q) => q.id === id)) return;
      questions = questions.filter((q) => q.id !== id);
      changed();
      resolve(yes);
    };
    questions = [...questions, { id, text, answer }];
    changed();
  });
}

// Time for Paper's hide animation before the next message slides in.
const BETWEEN_SNACKS_MS = 250;

// The height the message bar takes at the bottom of the screen (margins included) while one shows.
let snackHeight = 0;

/** How far a control at the bottom of the screen moves up to stay clear of the message bar. */
export function useSnackRoom(): number {
  return useSyncExternalStore(subscribe, () => (snacks.length > 0 ? snackHeight : 0));
}

export function FeedbackHost() {
  const head = useSyncExternalStore(subscribe, () => snacks[0]);
  const question = useSyncExternalStore(subscribe, () => questions[0]);
  const closing = useSyncExternalStore(subscribe, () => closingSnack);
  // The dialog and the message bar are drawn at their first use, not with the first screen; from
  // then on they stay, so each closes with its own animation.
  const [needed, setNeeded] = useState(false);
  if (!needed && (head || question)) setNeeded(true);

  useEffect(
    () => () => {
      // A host that goes away leaves no message half closed.
      clearTimeout(closeTimer);
      if (closingSnack !== null) snacks = snacks.filter((s) => s.id !== closingSnack);
      closingSnack = null;
    },
    [],
  );

  if (!needed) return null;
  const { FeedbackViews } = later();
  return (
    <FeedbackViews
      head={head}
      question={question}
      closing={closing}
      onSnackDismiss={closeSnack}
      onSnackHeight={(height) => {
        if (height === snackHeight) return;
        snackHeight = height;
        changed();
      }}
    />
  );
}

/** What a section shows while its first answer is on its way. */
export function Loading() {
  const { Spinner } = later();
  return (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
}

/** Placeholder for a section whose load failed; the shell's refresh button retries. */
export function ErrorBox({ error }: { error: unknown }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source="cloud-off-outline" size={56} color={palette.problemIcon} />
      <AppText variant="bodyLarge" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {friendly(error)}
      </AppText>
    </View>
  );
}

export function Empty({ message, icon }: { message: string; icon: string }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={56} color={palette.emptyIcon} />
      <AppText variant="bodyLarge" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </AppText>
    </View>
  );
}

/**
 * Label at the left, bold value at the right; a long value wraps instead of pushing the label out.
 * `stacked`: the value on a line of its own under the label, for large text in a narrow box, where
 * beside the label it would have room for a few letters a line.
 */
export function InfoRow({
  label,
  value,
  stacked = false,
}: {
  label: string;
  value: string | number;
  stacked?: boolean;
}) {
  return (
    <View style={stacked ? styles.stackedRow : styles.row}>
      <AppText variant="bodyMedium" style={styles.label}>
        {label}
      </AppText>
      <AppText variant="bodyMedium" style={stacked ? styles.stackedValue : styles.value}>
        {String(value)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 6,
    gap: 16,
  },
  // The label keeps its words whole; the value takes the rest, and a word too long for it breaks
  // (a flex item is otherwise never narrower than its longest word, which then overflows the card).
  label: { flexShrink: 0 },
  value: { flexShrink: 1, minWidth: 0, fontWeight: '700', textAlign: 'right' },
  stackedRow: { paddingVertical: 6 },
  stackedValue: { fontWeight: '700' },
});
