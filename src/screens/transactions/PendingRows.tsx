import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useEffect, useState } from 'react';
import { Avatar, Card, Dialog, IconButton, Menu, Portal, Text, useTheme } from 'react-native-paper';

import type { Api } from '../../api/Api';
import type { SignedInUser } from '../../api/session';
import { hasPhone } from '../../api/transactions';
import { confirmDelete, snack } from '../../components/feedback';
import { LazyMenu } from '../../components/LazyMenu';
import { formatDate } from '../../lib/format';
import { useMounted } from '../../components/hooks';
import { openForResult, type RootStackParamList } from '../../core/navigation';
import {
  outbox,
  ownerOf,
  pendingTransaction,
  useOutbox,
  useSending,
  type OutboxEntry,
} from '../../core/outbox';
import { openWhatsApp } from './openWhatsApp';
import { pendingLine, RENEW, SEND_NOW } from './pendingState';
import { palette } from '../../theme';
import { AppButton } from '../../components/AppButton';

export type PendingRowsProps = {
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
  const owner = ownerOf(api, user);
  const entries = useOutbox(owner);
  const navigation = useNavigation<Nav>();
  const isShown = useMounted();
  // The record whose new key the barber is asked about.
  const [asking, setAsking] = useState<OutboxEntry | null>(null);
  const now = useNow();
  if (entries.length === 0) return null;

  const fix = async (entry: OutboxEntry) => {
    const saved = await openForResult(navigation, 'TransactionForm', { pending: entry });
    await outbox.refresh(owner).catch(() => undefined);
    if (saved === true && isShown()) onSent();
  };

  const remove = async (entry: OutboxEntry) => {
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
    const sent = await outbox.retryNow(api, owner, entry.key).catch(() => 0);
    if (sent > 0 && isShown()) onSent();
  };

  const renew = async (entry: OutboxEntry) => {
    setAsking(null);
    try {
      await outbox.renew(owner, entry.key);
    } catch {
      if (isShown()) snack('Tidak dapat mengubah catatan di perangkat.');
      return;
    }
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

type PendingAction = 'receipt' | 'whatsapp' | 'fix' | 'delete' | 'send' | 'renew';

/** The time the rows are judged at, moved on every quarter minute. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function PendingRow({
  entry,
  now,
  scaled,
  onAction,
}: {
  entry: OutboxEntry;
  now: number;
  scaled: boolean;
  onAction: (action: PendingAction, entry: OutboxEntry) => void;
}) {
  const theme = useTheme();
  const record = pendingTransaction(entry);
  const line = pendingLine(entry, now, useSending(entry.key));
  const refused = line.tone === 'alert';
  const name = record.customerName?.trim() || 'Pelanggan';
  // The bullet stays with the service; at normal size the time never breaks inside.
  const when = formatDate(record.servedAt);
  return (
    <Card
      mode="outlined"
      style={[styles.card, { borderColor: refused ? theme.colors.error : theme.colors.outline }]}
      testID="pending-row"
    >
      <View style={styles.row}>
        <Avatar.Icon
          size={40}
          icon={refused ? 'alert-circle-outline' : 'cloud-upload-outline'}
          color={refused ? theme.colors.onErrorContainer : theme.colors.onSecondaryContainer}
          style={{ backgroundColor: refused ? theme.colors.errorContainer : theme.colors.secondaryContainer }}
        />
        <View style={styles.lines}>
          <Text variant="titleMedium" style={styles.title} numberOfLines={scaled ? undefined : 2}>
            {name}
          </Text>
          <Text variant="bodyMedium" style={styles.sub}>
            {`${record.service ?? '-'}\u00a0• ${scaled ? when : when.replace(/ /g, '\u00a0')}`}
          </Text>
          <Text
            variant="labelLarge"
            style={{ color: refused ? theme.colors.error : theme.colors.secondary }}
            accessibilityLiveRegion="polite"
          >
            {line.text}
          </Text>
        </View>
        <LazyMenu
          anchor={(show) => (
            <IconButton
              icon="dots-vertical"
              accessibilityLabel={`Menu catatan tertunda ${name}`}
              onPress={show}
            />
          )}
        >
          {(close) => {
            const choose = (action: PendingAction) => {
              close();
              onAction(action, entry);
            };
            return (
              <>
                <Menu.Item leadingIcon="receipt" title="Lihat struk" onPress={() => choose('receipt')} />
                {hasPhone(record) ? (
                  <Menu.Item
                    leadingIcon="whatsapp"
                    title="Kirim WhatsApp"
                    onPress={() => choose('whatsapp')}
                  />
                ) : null}
                {line.open ? (
                  <Menu.Item
                    leadingIcon="pencil"
                    title={entry.refusal !== undefined ? 'Perbaiki dan kirim' : 'Buka dan kirim'}
                    onPress={() => choose('fix')}
                  />
                ) : null}
                {line.sendNow ? (
                  <Menu.Item leadingIcon="send" title={SEND_NOW} onPress={() => choose('send')} />
                ) : null}
                {line.renew ? (
                  <Menu.Item leadingIcon="send-clock" title={RENEW} onPress={() => choose('renew')} />
                ) : null}
                <Menu.Item
                  leadingIcon="delete"
                  title="Hapus dari perangkat"
                  onPress={() => choose('delete')}
                />
              </>
            );
          }}
        </LazyMenu>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4, backgroundColor: palette.card, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10 },
  lines: { flex: 1, marginLeft: 14 },
  title: { fontWeight: '600' },
  sub: { opacity: 0.75 },
});
