import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Menu } from 'react-native-paper';

import type { Api } from '../../api/Api';
import { idText, isAdmin, type JsonObject } from '../../api/records';
import { deleteTransaction, hasPhone, readTransaction } from '../../api/transactions';
import { confirmDelete, Empty, Loading, snack } from '../../components/feedback';
import { LazyMenu } from '../../components/LazyMenu';
import { WindowedList } from '../../components/WindowedList';
import { PaperIcon } from '../../components/PaperIcon';
import { friendly } from '../../lib/errors';
import { formatDate } from '../../lib/format';
import { useMounted } from '../../components/hooks';
import { openForResult, type RootStackParamList } from '../../core/navigation';
import { isOffline } from '../../core/outbox';
import { BRAND, theme, palette } from '../../theme';
import { openWhatsApp } from './openWhatsApp';
import { PendingRows } from './PendingRows';
import { usePagedTransactions } from './usePagedTransactions';
import { useTextScale } from '../../components/useTextScale';
import { useMountLater } from './mountLater';

export type TransactionsPageProps = { api: Api; user: JsonObject; brandName: string };

const DELETE_ONLINE = 'Transaksi hanya dapat dihapus saat terhubung ke server.';
// Room under the last row for the shell's "Catat" button.
const FAB_ROOM = 96;
const LIST_TOP = 8;
// Every row is as tall as one with a two-line name, so the list knows where each row is without
// measuring it (cheap scrolling on slow phones).
const TITLE_LINE = 22;
const SUB_LINE = 20;
const ROW_PADDING = 10;
const ROW_GAP = 8;
export const ROW_HEIGHT = 2 * ROW_PADDING + 2 * TITLE_LINE + 2 * SUB_LINE;
const ITEM_HEIGHT = ROW_HEIGHT + ROW_GAP;
// Larger text than this (a phone's font size, a browser's text setting) and the rows take the
// height their texts need: names and services in full, the list measuring each row.
const SCALED = 1.05;
// The rows of the first screen, drawn at once.
const FIRST_ROWS = 10;

type Nav = NativeStackNavigationProp<RootStackParamList>;

export function TransactionsPage({ api, user, brandName }: TransactionsPageProps) {
  const navigation = useNavigation<Nav>();
  const isShown = useMounted();
  // Actions always use the props of the latest rebuild (e.g. a brand name loaded later).
  const latest = useRef({ api, user, brandName });
  useLayoutEffect(() => {
    latest.current = { api, user, brandName };
  });

  const { records, loading, loadingMore, load, onScroll, onContentSizeChange, onLayout } =
    usePagedTransactions(
      () => latest.current.api,
      () => navigation.isFocused?.() ?? true,
    );

  const remove = async (record: JsonObject) => {
    const name = readTransaction(record).customerName ?? 'pelanggan';
    if (!(await confirmDelete(`Hapus transaksi ${name}?`))) return;
    try {
      await deleteTransaction(latest.current.api, record);
    } catch (e) {
      if (isShown()) snack(isOffline(e) ? `${friendly(e)} ${DELETE_ONLINE}` : friendly(e));
      return;
    }
    await load();
    if (isShown()) snack('Transaksi dihapus.');
  };

  const edit = async (record: JsonObject) => {
    const saved = await openForResult(navigation, 'TransactionForm', { transaction: record });
    if (saved === true && isShown()) await load();
  };

  const onAction = (action: RowAction, record: JsonObject) => {
    const { brandName: brand } = latest.current;
    switch (action) {
      case 'receipt':
        navigation.push('Receipt', { transaction: record, brandName: brand });
        break;
      case 'whatsapp':
        openWhatsApp(record, brand, isShown);
        break;
      case 'edit':
        edit(record);
        break;
      case 'delete':
        remove(record);
        break;
    }
  };
  // Rows are memoised; they reach the latest handler through this ref.
  const onActionRef = useRef(onAction);
  useLayoutEffect(() => {
    onActionRef.current = onAction;
  });
  const act = useCallback((action: RowAction, record: JsonObject) => onActionRef.current(action, record), []);

  const admin = isAdmin(user);
  const { scale, probe } = useTextScale(styles.title);
  const scaled = scale > SCALED;
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item, index }) => (
      <TransactionRow record={item} admin={admin} scaled eager={index < FIRST_ROWS} onAction={act} />
    ),
    [admin, act],
  );
  const renderFixed = useCallback(
    (item: JsonObject, index: number, first: boolean) => (
      <TransactionRow record={item} admin={admin} eager={first && index < FIRST_ROWS} onAction={act} />
    ),
    [admin, act],
  );
  const refresh = <RefreshControl refreshing={loading} onRefresh={() => load()} />;

  // Above the rows, or alone when there are none.
  const pending = (
    <>
      {probe}
      <PendingRows api={api} user={user} brandName={brandName} scaled={scaled} onSent={() => void load()} />
    </>
  );

  if (loading && records.length === 0) {
    return <Loading />;
  }

  if (records.length === 0) {
    return (
      <ScrollView
        testID="transaction-list-empty"
        refreshControl={refresh}
        contentContainerStyle={styles.grow}
      >
        <View style={styles.list}>{pending}</View>
        <Empty message="Belum ada transaksi" icon="receipt" />
      </ScrollView>
    );
  }

  const footer = loadingMore ? (
    <View style={styles.more} testID="loading-more">
      {/* The platform's spinner: Paper's animates on the JS thread, which the rows need. */}
      <ActivityIndicator size={24} color={theme.colors.primary} />
    </View>
  ) : undefined;

  if (!scaled) {
    // Rows of one height: only those in and near the viewport are mounted.
    return (
      <WindowedList
        testID="transaction-list"
        data={records}
        itemHeight={ITEM_HEIGHT}
        keyOf={keyOf}
        renderItem={renderFixed}
        initialCount={FIRST_ROWS}
        refreshControl={refresh}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        contentContainerStyle={styles.list}
        header={<View testID="transaction-list-header">{pending}</View>}
        footer={footer}
      />
    );
  }

  // Large text: rows as tall as their texts, measured by the list.
  return (
    <FlatList
      testID="transaction-list"
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={scaled}
      refreshControl={refresh}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS !== 'web'}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<View testID="transaction-list-header">{pending}</View>}
      ListFooterComponent={footer}
    />
  );
}

// The position keeps keys unique: a page that shifted while scrolling (a record added meanwhile)
// repeats the last rows of the page before, and 9 and "9" share a text form.
function keyOf(record: JsonObject, index: number): string {
  return `${index}:${idText(record) ?? ''}`;
}

type RowAction = 'receipt' | 'whatsapp' | 'edit' | 'delete';

type RowProps = {
  record: JsonObject;
  admin: boolean;
  /** Text larger than set: the row grows to hold its texts whole. */
  scaled?: boolean;
  /** Drawn in full at once rather than in its turn. */
  eager?: boolean;
  onAction: (action: RowAction, record: JsonObject) => void;
};

// The time never breaks inside (nor is it cut: the service gives way).
function unbroken(s: string): string {
  return s.replace(/ /g, '\u00a0');
}

// Plain views and texts rather than Paper's Card, Avatar and List.Item: a list of hundreds of rows
// must scroll on a slow phone, and a List.Item without a tap action renders as a disabled
// touchable, which on the web marks the menu button inside it disabled too.
const TransactionRow = memo(function TransactionRow({ record, admin, scaled, eager, onAction }: RowProps) {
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
  const t = readTransaction(record);
  // Large text: the texts wrap rather than being cut, the time included.
  const lines = scaled ? undefined : 1;
  const when = formatDate(t.servedAt);
  return (
    <View style={[styles.card, scaled ? styles.grownCard : styles.fixedCard]} testID="transaction-row">
      <View style={styles.avatar}>
        <PaperIcon name="content-cut" size={24} color={palette.onDark} direction="ltr" />
      </View>
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={scaled ? undefined : 2}>
          {t.customerName ?? 'Pelanggan'}
        </Text>
        {scaled ? (
          // One text, so that a line broken after the bullet ends with it and the time starts the next.
          <Text style={styles.sub}>{`${t.service ?? '-'}\u00a0• ${when}`}</Text>
        ) : (
          // One line: a long service gives way, the time is always shown whole.
          <View style={styles.subRow}>
            <Text style={[styles.sub, styles.service]} numberOfLines={1}>
              {t.service ?? '-'}
            </Text>
            <Text style={[styles.sub, styles.time]} numberOfLines={1}>
              {`\u00a0• ${unbroken(when)}`}
            </Text>
          </View>
        )}
        <Text style={styles.sub} numberOfLines={lines}>
          {t.employeeName ?? ''}
        </Text>
      </View>
      <RowMenu record={record} phone={hasPhone(t)} admin={admin} onAction={onAction} />
    </View>
  );
}

function RowMenu({ record, phone, admin, onAction }: RowProps & { phone: boolean }) {
  return (
    <LazyMenu
      overlayAccessibilityLabel="Tutup menu"
      anchor={(show) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu transaksi"
          hitSlop={4}
          style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
          onPress={show}
        >
          <PaperIcon name="dots-vertical" size={24} color={theme.colors.onSurfaceVariant} direction="ltr" />
        </Pressable>
      )}
    >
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
  grow: { flexGrow: 1 },
  list: { paddingHorizontal: 12, paddingTop: LIST_TOP, paddingBottom: FAB_ROOM },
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
  more: { paddingVertical: 16, alignItems: 'center' },
});
