/*
 * Draws a card for a record that still waits on the device. The entry is read in two ways:
 * pendingTransaction gives the record with its name, service and time, and pendingLine gives the
 * state of its sending, whose tone, text and flags set the colours and the menu's choices. A
 * choice goes back to the caller through onAction; the row itself sends, changes and deletes
 * nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, IconButton, Menu, Text, useTheme } from 'react-native-paper';

import { hasPhone } from '../../api/transactions';
import { LazyMenu } from '../../components/LazyMenu';
import { formatDate } from '../../lib/format';
import { pendingTransaction, useSending, type OutboxEntry } from '../../core/outbox';
import { pendingLine, RENEW, SEND_NOW } from './pendingState';
import { palette } from '../../theme';

/**
 * 'fix' stands behind two menu titles, so a handler that must tell them apart has to look at
 * entry.refusal.
 */
export type PendingAction = 'receipt' | 'whatsapp' | 'fix' | 'delete' | 'send' | 'renew';

/** One record kept on the device: who, what and when, how its sending goes, and its menu. */
export function PendingRow({
  entry,
  now,
  scaled,
  onAction,
}: {
  entry: OutboxEntry;
  /**
   * Passed on to pendingLine; the row reads no clock of its own, so the caller has to supply a
   * fresh value.
   */
  now: number;
  /**
   * When true, the name may take any number of lines and the date may break at its spaces;
   * otherwise the name is cut after two lines.
   */
  scaled: boolean;
  /**
   * The entry is handed back with the action, so one handler can serve many rows.
   */
  onAction: (action: PendingAction, entry: OutboxEntry) => void;
}) {
  const theme = useTheme();
  const record = pendingTransaction(entry);
  // useSending is a hook called inside the argument list, so this line must run on every render:
  // no early return or condition may come before it.
  const line = pendingLine(entry, now, useSending(entry.key));
  // Drives the border, the icon and the text colour. The title of the 'fix' item follows
  // entry.refusal instead, not this tone.
  const refused = line.tone === 'alert';
  // A name of blanks trims to '', which || replaces as it does a missing one; ?? would leave the
  // title empty.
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
            // The menu closes before the action is reported, so a handler that removes this row or
            // opens something else runs with the close already asked for.
            const choose = (action: PendingAction) => {
              close();
              onAction(action, entry);
            };
            // Receipt and delete are offered in every state; the others depend on the record's
            // phone or on the flags of the line.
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
