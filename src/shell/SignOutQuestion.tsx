/*
 * Opens a dialog whenever it is handed a count and reports the choice as one boolean. It holds no
 * state, so it stays open until the caller sets the count back to null.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** Asks before signing out while records of this user still wait on the device. */
export function SignOutQuestion({
  pending,
  onAnswer,
}: {
  /**
   * Only null hides the dialog; 0 would still open it.
   */
  pending: number | null;
  /**
   * Dismissing the dialog answers false, like "Batal".
   */
  onAnswer: (signOut: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={pending !== null} onDismiss={() => onAnswer(false)}>
        <Dialog.Title>Keluar dari akun?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`${pending ?? 0} catatan belum terkirim ke server. Catatan itu tetap di perangkat ini dan dikirim saat akun yang sama masuk lagi.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Batal</Button>
          <Button mode="contained" onPress={() => onAnswer(true)}>
            Keluar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
