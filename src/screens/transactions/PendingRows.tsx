/*
 * Lists the records that wait on this device for one user on one server and carries out what is
 * chosen in a row's menu. The entries come from the outbox by owner; each row reports an action to
 * act, which opens the receipt, WhatsApp or the form, or starts a removal or a send. Sending under
 * a new key takes two steps: the action only opens the dialog, and its confirm button does the
 * work. After work that takes time, the parent and the snackbar are told only while the screen is
 * still there.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { useEffect, useState } from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';

import type { Api } from '../../api/Api';
import type { SignedInUser } from '../../api/session';
import { confirmDelete, snack } from '../../components/feedback';
import { formatDate } from '../../lib/format';
import { useMounted } from '../../components/hooks';
import { openForResult, type RootStackParamList } from '../../core/navigation';
import { outbox, ownerOf, pendingTransaction, useOutbox, type OutboxEntry } from '../../core/outbox';
import { openWhatsApp } from './openWhatsApp';
import { PendingRow, type PendingAction } from './PendingRow';
import { RENEW } from './pendingState';
import { AppButton } from '../../components/AppButton';

export type PendingRowsProps = {
  /**
   * Used both to work out whose records these are and to send them, so the two always concern the
   * same server.
   */
  api: Api;
  user: SignedInUser;
  brandName: string;
  /** Text larger than set: names and times wrap whole, as in the list's rows. */
  scaled?: boolean;
  /** After a kept record was sent from the form: the list fetches again. */
  onSent: () => void;
};

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The records kept on this device for this user and server, above the server's list. */
export function PendingRows({ api, user, brandName, scaled = false, onSent }: PendingRowsProps) {
  // Passed to each outbox call below, which ties the listing, removing and sending to the same
  // user and server.
  const owner = ownerOf(api, user);
  const entries = useOutbox(owner);
  const navigation = useNavigation<Nav>();
  // A function and not a value: it is asked again after each await, when the screen may have been
  // left.
  const isShown = useMounted();
  // The record whose new key the barber is asked about.
  const [asking, setAsking] = useState<OutboxEntry | null>(null);
  const now = useNow();
  // Must stay below the hooks, since React needs the same hooks to run in every render, with or
  // without entries.
  if (entries.length === 0) return null;

  const fix = async (entry: OutboxEntry) => {
    const saved = await openForResult(navigation, 'TransactionForm', { pending: entry });
    // Refreshed whether or not the form saved. A failed refresh is ignored, so the saved result
    // below still reaches the list.
    await outbox.refresh(owner).catch(() => undefined);
    if (saved === true && isShown()) onSent();
  };

  const remove = async (entry: OutboxEntry) => {
    // A name that is empty or only blanks becomes 'pelanggan', so the question still reads as a
    // sentence.
    const name = entry.fields.customer_name.trim() || 'pelanggan';
    const question = `Hapus catatan ${name} dari perangkat? Catatan ini belum terkirim ke server dan akan hilang.`;
    if (!(await confirmDelete(question))) return;
    try {
      await outbox.remove(owner, entry.key);
      if (isShown()) snack('Catatan dihapus dari perangkat.');
    } catch {
      if (isShown()) snack('Tidak dapat menghapus catatan dari perangkat.');
    }
  };

  const sendNow = async (entry: OutboxEntry) => {
    // A failure counts as 0 records sent, so the list does not fetch again.
    const sent = await outbox.retryNow(api, owner, entry.key).catch(() => 0);
    if (sent > 0 && isShown()) onSent();
  };

  // The order matters: the dialog closes first, then the record gets its new key, and only then is
  // anything sent.
  const renew = async (entry: OutboxEntry) => {
    setAsking(null);
    try {
      await outbox.renew(owner, entry.key);
    } catch {
      if (isShown()) snack('Tidak dapat mengubah catatan di perangkat.');
      // Without the new key nothing may be sent, as the record would still carry the old one.
      return;
    }
    // Takes the owner and no entry key, unlike retryNow above.
    const sent = await outbox.send(api, owner).catch(() => 0);
    if (sent > 0 && isShown()) onSent();
  };

  const act = (action: PendingAction, entry: OutboxEntry) => {
    const record = pendingTransaction(entry);
    switch (action) {
      case 'receipt':
        navigation.push('Receipt', { transaction: record, brandName });
        break;
      case 'whatsapp':
        // Gets isShown itself and not its present value, so it can ask later whether the screen is
        // still there.
        openWhatsApp(record, brandName, isShown);
        break;
      case 'fix':
        void fix(entry);
        break;
      case 'delete':
        void remove(entry);
        break;
      case 'send':
        void sendNow(entry);
        break;
      case 'renew':
        // Only asks; nothing changes on the device until the dialog is confirmed.
        setAsking(entry);
        break;
    }
  };

  return (
    <View testID="pending-rows">
      {entries.map((entry) => (
        <PendingRow key={entry.key} entry={entry} now={now} scaled={scaled} onAction={act} />
      ))}
      <Portal>
        <Dialog visible={asking !== null} onDismiss={() => setAsking(null)}>
          <Dialog.Title>{RENEW}?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {asking
                ? `Catatan ${asking.fields.customer_name.trim() || 'pelanggan'} tersimpan di perangkat sejak ` +
                  `${formatDate(asking.recordedAt)}. Server mungkin sudah menerimanya: periksa daftar transaksi dulu. ` +
                  'Jika belum ada, kirim sebagai catatan baru.'
                : ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton onPress={() => setAsking(null)} label="Batal" />
            <AppButton mode="contained" onPress={() => asking && void renew(asking)} label="Kirim" />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** The time the rows are judged at, moved on every quarter minute. */
function useNow(): number {
  // Given as a function so that the clock is read for the first render only, not on each one.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick renders the rows again with a later time, so what a row says about its next try or
    // its age can lag the clock by up to about 15 seconds.
    const timer = setInterval(() => setNow(Date.now()), 15_000);
    // Without this the timer would go on setting state after the rows are gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}
