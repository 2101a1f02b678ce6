import { Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import type { Question, Snack } from './feedbackTypes';
import { AppButton } from './AppButton';

type Props = {
  head: Snack | undefined;
  question: Question | undefined;
  /** The message that is sliding away. */
  closing: number | null;
  onSnackDismiss: () => void;
  /** The height the bar takes at the bottom of the screen, its margins included. */
  onSnackHeight: (height: number) => void;
};

/** The delete question and the message bar of the feedback host. */
export function FeedbackViews({ head, question, closing, onSnackDismiss, onSnackHeight }: Props) {
  return (
    <>
      <Portal>
        {question ? (
          // Keyed, so a second tap on a closing dialog cannot land on the next question.
          <AppDialog
            key={question.id}
            label="Konfirmasi hapus"
            visible
            onDismiss={() => question.answer(false)}
          >
            <Dialog.Title>Konfirmasi hapus</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{question.text}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <AppButton mode="text" onPress={() => question.answer(false)} label="Batal" />
              <AppButton mode="contained" danger onPress={() => question.answer(true)} label="Hapus" />
            </Dialog.Actions>
          </AppDialog>
        ) : null}
      </Portal>
      {head ? (
        // A fresh Snackbar per message, so each one gets Paper's full show/timer cycle.
        <Snackbar
          key={head.id}
          visible={closing !== head.id}
          onDismiss={onSnackDismiss}
          // The bar's own 8 px margins above and below.
          onLayout={(e) => onSnackHeight(e.nativeEvent.layout.height + 16)}
        >
          {head.text}
        </Snackbar>
      ) : null}
    </>
  );
}
