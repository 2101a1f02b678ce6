import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Icon,
  Portal,
  Snackbar,
  Text,
  useTheme,
} from 'react-native-paper';

import { friendly } from './helpers';

// Paper has no message queue of its own: snack() and confirmDelete() feed these two queues, and
// the one <FeedbackHost /> at the root shows their heads.

type Snack = { id: number; text: string };
type Question = { id: number; text: string; answer: (yes: boolean) => void };

let nextId = 1;
let snacks: readonly Snack[] = [];
let questions: readonly Question[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a transient message bar; messages queue behind the one on screen. */
export function snack(text: string): void {
  snacks = [...snacks, { id: nextId++, text }];
  changed();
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

export function FeedbackHost() {
  const theme = useTheme();
  const head = useSyncExternalStore(subscribe, () => snacks[0]);
  const question = useSyncExternalStore(subscribe, () => questions[0]);
  const [closing, setClosing] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const dismiss = () => {
    if (!head || closing === head.id) return;
    const id = head.id;
    setClosing(id);
    timer.current = setTimeout(() => {
      snacks = snacks.filter((s) => s.id !== id);
      changed();
    }, BETWEEN_SNACKS_MS);
  };

  return (
    <>
      <Portal>
        {question ? (
          // Keyed, so a second tap on a closing dialog cannot land on the next question.
          <Dialog key={question.id} visible onDismiss={() => question.answer(false)}>
            <Dialog.Title>Konfirmasi hapus</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{question.text}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="text" onPress={() => question.answer(false)}>
                Batal
              </Button>
              <Button
                mode="contained"
                buttonColor={theme.colors.error}
                textColor="#FFFFFF"
                onPress={() => question.answer(true)}
              >
                Hapus
              </Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
      {head ? (
        // A fresh Snackbar per message, so each one gets Paper's full show/timer cycle.
        <Snackbar key={head.id} visible={closing !== head.id} onDismiss={dismiss}>
          {head.text}
        </Snackbar>
      ) : null}
    </>
  );
}

/** What a section shows while its first answer is on its way. */
export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" />
    </View>
  );
}

/** Placeholder for a section whose load failed; the shell's refresh button retries. */
export function ErrorBox({ error }: { error: unknown }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source="cloud-off-outline" size={56} color="#9E9E9E" />
      <Text variant="bodyLarge" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {friendly(error)}
      </Text>
    </View>
  );
}

export function Empty({ message, icon }: { message: string; icon: string }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={56} color="#BDBDBD" />
      <Text variant="bodyLarge" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </Text>
    </View>
  );
}

/** Label at the left, bold value at the right; a long value wraps instead of pushing the label out. */
export function InfoRow({ label, value }: { label: string; value: string | number }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {String(value)}
      </Text>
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
  label: { flexShrink: 0, maxWidth: '50%' },
  value: { flexShrink: 1, fontWeight: '700', textAlign: 'right' },
});
