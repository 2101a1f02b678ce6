import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { hasPhone, type Transaction } from '../../api/transactions';
import { LazyMenu } from '../../components/LazyMenu';
import { PaperIcon } from '../../components/PaperIcon';
import { formatDate } from '../../lib/format';
import { BRAND, palette, theme } from '../../theme';
import { useMountLater } from './mountLater';

// Every row is as tall as one with a two-line name, so the list knows where each row is without
// measuring it (cheap scrolling on slow phones).
export const TITLE_LINE = 22;
export const SUB_LINE = 20;
export const ROW_PADDING = 10;
export const ROW_GAP = 8;
export const ROW_HEIGHT = 2 * ROW_PADDING + 2 * TITLE_LINE + 2 * SUB_LINE;
export const ITEM_HEIGHT = ROW_HEIGHT + ROW_GAP;
export type RowAction = 'receipt' | 'whatsapp' | 'edit' | 'delete';

export type RowProps = {
  record: Transaction;
  admin: boolean;
  /** Text larger than set: the row grows to hold its texts whole. */
  scaled?: boolean;
  /** Drawn in full at once rather than in its turn. */
  eager?: boolean;
  onAction: (action: RowAction, record: Transaction) => void;
};

// The time never breaks inside (nor is it cut: the service gives way).
export function unbroken(s: string): string {
  return s.replace(/ /g, '\u00a0');
}

// Plain views and texts rather than Paper's Card, Avatar and List.Item: a list of hundreds of rows
// must scroll on a slow phone, and a List.Item without a tap action renders as a disabled
// touchable, which on the web marks the menu button inside it disabled too.
export const TransactionRow = memo(function TransactionRow({
  record,
  admin,
  scaled,
  eager,
  onAction,
}: RowProps) {
  // Until its turn, an empty card of the same size holds the row's place.
  const ready = useMountLater(eager);
  if (!ready)
    return (
      <View
        style={[styles.card, scaled ? styles.grownCard : styles.fixedCard]}
        testID="transaction-row-waiting"
      />
    );
  return <RowContent record={record} admin={admin} scaled={scaled} onAction={onAction} />;
});

function RowContent({ record, admin, scaled, onAction }: RowProps) {
  // Large text: the texts wrap rather than being cut, the time included.
  const lines = scaled ? undefined : 1;
  const when = formatDate(record.servedAt);
  return (
    <View style={[styles.card, scaled ? styles.grownCard : styles.fixedCard]} testID="transaction-row">
      <View style={styles.avatar}>
        <PaperIcon name="content-cut" size={24} color={palette.onDark} direction="ltr" />
      </View>
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={scaled ? undefined : 2}>
          {record.customerName ?? 'Pelanggan'}
        </Text>
        {scaled ? (
          // One text, so that a line broken after the bullet ends with it and the time starts the next.
          <Text style={styles.sub}>{`${record.service ?? '-'}\u00a0• ${when}`}</Text>
        ) : (
          // One line: a long service gives way, the time is always shown whole.
          <View style={styles.subRow}>
            <Text style={[styles.sub, styles.service]} numberOfLines={1}>
              {record.service ?? '-'}
            </Text>
            <Text style={[styles.sub, styles.time]} numberOfLines={1}>
              {`\u00a0• ${unbroken(when)}`}
            </Text>
          </View>
        )}
        <Text style={styles.sub} numberOfLines={lines}>
          {record.employeeName ?? ''}
        </Text>
      </View>
      <RowMenu record={record} phone={hasPhone(record)} admin={admin} onAction={onAction} />
    </View>
  );
}

function menuButton(show: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu transaksi"
      hitSlop={4}
      style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
      onPress={show}
    >
      <PaperIcon name="dots-vertical" size={24} color={theme.colors.onSurfaceVariant} direction="ltr" />
    </Pressable>
  );
}

export function RowMenu({
  record,
  phone,
  admin,
  onAction,
  button = menuButton,
}: Omit<RowProps, 'scaled' | 'eager'> & { phone: boolean; button?: (show: () => void) => ReactElement }) {
  return (
    <LazyMenu overlayAccessibilityLabel="Tutup menu" anchor={button}>
      {(close) => {
        const choose = (action: RowAction) => {
          close();
          onAction(action, record);
        };
        return (
          <View role="menu" aria-label="Menu transaksi">
            <Menu.Item leadingIcon="receipt" title="Lihat struk" onPress={() => choose('receipt')} />
            {phone ? (
              <Menu.Item leadingIcon="whatsapp" title="Kirim WhatsApp" onPress={() => choose('whatsapp')} />
            ) : null}
            <Menu.Item leadingIcon="pencil" title="Edit" onPress={() => choose('edit')} />
            {admin ? <Menu.Item leadingIcon="delete" title="Hapus" onPress={() => choose('delete')} /> : null}
          </View>
        );
      }}
    </LazyMenu>
  );
}

const { titleMedium, bodyMedium } = theme.fonts;

const styles = StyleSheet.create({
  card: {
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: ROW_PADDING,
    borderRadius: 12,
    backgroundColor: palette.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.outlineVariant,
  },
  fixedCard: { height: ROW_HEIGHT },
  grownCard: { minHeight: ROW_HEIGHT },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The texts keep 8 px from the menu button at the end of the row.
  lines: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: {
    fontFamily: titleMedium.fontFamily,
    fontSize: titleMedium.fontSize,
    letterSpacing: titleMedium.letterSpacing,
    lineHeight: TITLE_LINE,
    fontWeight: '600',
    color: theme.colors.onSurface,
  },
  sub: {
    fontFamily: bodyMedium.fontFamily,
    fontSize: bodyMedium.fontSize,
    letterSpacing: bodyMedium.letterSpacing,
    lineHeight: SUB_LINE,
    color: theme.colors.onSurface,
    opacity: 0.75,
  },
  subRow: { flexDirection: 'row' },
  service: { flexShrink: 1 },
  time: { flexShrink: 0 },
  // 44 px square, 52 px to the touch.
  menuButton: {
    width: 44,
    height: 44,
    marginRight: 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { backgroundColor: palette.pressed },
});

/** The title's text style, which the text-size probe measures. */
export const titleStyle = styles.title;
