/*
 * Lists the records still waiting on the device, each with a menu to see its receipt, send a
 * WhatsApp message, open it in the form or delete it. Entries come from the outbox under a key
 * made of the api and the user, and nothing is drawn when there are none. A row reports the chosen
 * action together with its entry to one handler in PendingRows, which does the work. Sending and
 * deleting both go through the outbox, whose hook supplies the rows. After any wait, the screen is
 * checked to be still mounted before a message or callback.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, IconButton, Menu, Text, useTheme } from 'react-native-paper';

import type { Api } from '../../api/Api';
import type { JsonObject } from '../../api/records';
import { hasPhone, readTransaction } from '../../api/transactions';
import { confirmDelete, snack } from '../../components/feedback';
import { LazyMenu } from '../../components/LazyMenu';
import { formatDate } from '../../lib/format';
import { useMounted } from '../../components/hooks';
import { openForResult, type RootStackParamList } from '../../core/navigation';
import {
  outbox,
  ownerOf,
  PENDING_LABEL,
  pendingRecord,
  useOutbox,
  type OutboxEntry,
} from '../../core/outbox';
import { openWhatsApp } from './openWhatsApp';
import { palette } from '../../theme';

export type PendingRowsProps = {
  /**
   * Together with user this decides the owner key, so records kept for another user or server are
   * not listed.
   */
  api: Api;
  user: JsonObject;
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
  // A function rather than a value: it is asked after each wait, when the user may have left the
  // screen.
  const isShown = useMounted();
  // This return must stay below every hook, since React needs the same hooks in the same order on
  // each render, with or without entries.
  if (entries.length === 0) return null;

  // Opens the entry itself in the form, refusal included, and waits for the form's answer.
  const fix = async (entry: OutboxEntry) => {
    const saved = await openForResult(navigation, 'TransactionForm', { pending: entry });
    // The store is read again whatever the form answered, as the entry may have changed or gone. A
    // failed read is swallowed so that it cannot stop the onSent call below.
    await outbox.refresh(owner).catch(() => undefined);
    // Only a strict true counts as sent; leaving the form with any other result does not make the
    // server's list fetch again.
    if (saved === true && isShown()) onSent();
  };

  // Asks first, because the device holds a record the server does not have yet. A failure is
  // reported here, so the promise that act leaves unawaited does not reject over a failed removal.
  const remove = async (entry: OutboxEntry) => {
    // With || instead of ??, a name made only of blanks, trimmed to an empty string, also falls
    // back to "pelanggan".
    const name = readTransaction(entry.fields).customerName?.trim() || 'pelanggan';
    const question = `Hapus catatan ${name} dari perangkat? Catatan ini belum terkirim ke server dan akan hilang.`;
    if (!(await confirmDelete(question))) return;
    try {
      await outbox.remove(owner, entry.key);
      if (isShown()) snack('Catatan dihapus dari perangkat.');
    } catch {
      if (isShown()) snack('Tidak dapat menghapus catatan dari perangkat.');
    }
  };

  // Receipt and WhatsApp get the entry turned into a transaction record, the shape they also read
  // for other transactions. The form and the deletion get the entry itself, since they need its
  // key.
  const act = (action: PendingAction, entry: OutboxEntry) => {
    const record = pendingRecord(entry);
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
    }
  };

  return (
    <View testID="pending-rows">
      {entries.map((entry) => (
        <PendingRow key={entry.key} entry={entry} scaled={scaled} onAction={act} />
      ))}
    </View>
  );
}

/**
 * The menu's choices; act has one case for each, so a new one needs a case there too.
 */
type PendingAction = 'receipt' | 'whatsapp' | 'fix' | 'delete';

function PendingRow({
  entry,
  scaled,
  onAction,
}: {
  entry: OutboxEntry;
  scaled: boolean;
  /**
   * The row hands its own entry back, so a single handler serves all rows.
   */
  onAction: (action: PendingAction, entry: OutboxEntry) => void;
}) {
  const theme = useTheme();
  // Goes through the same reader as the list's transactions, so the name, service, time and phone
  // follow the same rules.
  const record = readTransaction(pendingRecord(entry));
  // Tested against undefined, not for truth: a refusal with an empty message still counts as
  // refused.
  const refused = entry.refusal !== undefined;
  const name = record.customerName?.trim() || 'Pelanggan';
  // The bullet stays with the service; at normal size the time never breaks inside.
  const when = formatDate(record.servedAt);
  // A refusal switches the border, icon, colours and status text together. For a service "Potong"
  // served at 2026-12-20T10:15 the second line reads "Potong • 20 Des 2026, 10:15"; at normal size
  // the spaces inside the time become non-breaking, so the time moves to the next line as a whole.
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
            {refused ? `Ditolak: ${entry.refusal}` : PENDING_LABEL}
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
            // Closes the menu before acting, so that it is not left open over the dialog or screen
            // the action brings up.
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
                <Menu.Item
                  leadingIcon="pencil"
                  title={refused ? 'Perbaiki dan kirim' : 'Buka dan kirim'}
                  onPress={() => choose('fix')}
                />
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

/**
 * The middle column takes the width left between the icon and the menu button, which makes long
 * names wrap rather than push the button out.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 4, backgroundColor: palette.card, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10 },
  lines: { flex: 1, marginLeft: 14 },
  title: { fontWeight: '600' },
  sub: { opacity: 0.75 },
});
