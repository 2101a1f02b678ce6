import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Platform,
  RefreshControl,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';

import type { Api } from '../../api/Api';
import type { SignedInUser } from '../../api/session';
import type { Transaction } from '../../api/transactions';
import { confirmDelete, Empty, Loading, snack } from '../../components/feedback';
import { PullScrollView } from '../../components/PullScrollView';
import { WindowedList } from '../../components/WindowedList';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { openForResult, type RootStackParamList } from '../../core/navigation';
import { isOffline } from '../../core/outbox';
import { theme } from '../../theme';
import { deleteOnce } from './deleteOnce';
import { openWhatsApp } from './openWhatsApp';
import { PendingRows } from './PendingRows';
import { usePagedTransactions } from './usePagedTransactions';
import { useTextScale } from '../../components/useTextScale';
import { FixedRow } from './FixedRow';
import { ITEM_HEIGHT, type RowAction, titleStyle, TransactionRow } from './TransactionRow';

export type TransactionsPageProps = { api: Api; user: SignedInUser; brandName: string };

const DELETE_ONLINE = 'Transaksi hanya dapat dihapus saat terhubung ke server.';
// Room under the last row for the shell's "Catat" button.
const FAB_ROOM = 96;
const LIST_TOP = 8;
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

  const { records, loading, loadingMore, hasMore, load, onScroll, onContentSizeChange, onLayout } =
    usePagedTransactions(
      () => latest.current.api,
      () => navigation.isFocused?.() ?? true,
    );

  const remove = async (record: Transaction) => {
    const name = record.customerName ?? 'pelanggan';
    if (!(await confirmDelete(`Hapus transaksi ${name}?`))) return;
    try {
      await deleteOnce(latest.current.api, record);
    } catch (e) {
      if (isShown()) snack(isOffline(e) ? `${friendly(e)} ${DELETE_ONLINE}` : friendly(e));
      return;
    }
    await load();
    if (isShown()) snack('Transaksi dihapus.');
  };

  const edit = async (record: Transaction) => {
    const saved = await openForResult(navigation, 'TransactionForm', { transaction: record });
    if (saved === true && isShown()) await load();
  };

  const onAction = (action: RowAction, record: Transaction) => {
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
  const act = useCallback(
    (action: RowAction, record: Transaction) => onActionRef.current(action, record),
    [],
  );

  const admin = user.role === 'admin';
  const { scale, probe } = useTextScale(titleStyle);
  const scaled = scale > SCALED;
  const renderItem = useCallback<ListRenderItem<Transaction>>(
    ({ item, index }) => (
      <TransactionRow record={item} admin={admin} scaled eager={index < FIRST_ROWS} onAction={act} />
    ),
    [admin, act],
  );
  const renderFixed = useCallback(
    (item: Transaction, index: number, first: boolean) => (
      <FixedRow record={item} admin={admin} eager={first && index < FIRST_ROWS} onAction={act} />
    ),
    [admin, act],
  );
  const renderGrown = useCallback(
    (item: Transaction, index: number, first: boolean) => (
      <TransactionRow record={item} admin={admin} scaled eager={first && index < FIRST_ROWS} onAction={act} />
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
      <PullScrollView
        testID="transaction-list-empty"
        refreshControl={refresh}
        contentContainerStyle={styles.grow}
      >
        <View style={styles.list}>{pending}</View>
        <Empty message="Belum ada transaksi" icon="receipt" />
      </PullScrollView>
    );
  }

  const footer = loadingMore ? (
    <View style={styles.more} testID="loading-more">
      {/* The platform's spinner: Paper's animates on the JS thread, which the rows need. */}
      <ActivityIndicator size={24} color={theme.colors.primary} />
    </View>
  ) : undefined;

  // Phones: one list for every text size, which measures its rows. The web's list places rows of one
  // height; at large text the web takes React Native's list, which measures them.
  if (!scaled || Platform.OS !== 'web') {
    // The spinner's room is kept while pages remain, so its coming and going moves nothing.
    const reserved = hasMore ? <View style={styles.moreRoom}>{footer}</View> : undefined;
    // Only the rows in and near the viewport are drawn.
    return (
      <WindowedList
        testID="transaction-list"
        data={records}
        itemHeight={ITEM_HEIGHT}
        keyOf={keyOf}
        renderItem={scaled ? renderGrown : renderFixed}
        initialCount={FIRST_ROWS}
        refreshControl={refresh}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        contentContainerStyle={styles.list}
        header={<View testID="transaction-list-header">{pending}</View>}
        footer={reserved ?? footer}
      />
    );
  }

  // Large text on the web: rows as tall as their texts, measured by the list.
  return (
    <FlatList
      testID="transaction-list"
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={scaled}
      refreshControl={refresh}
      // A browser draws no RefreshControl: the list's scroller takes the pull itself.
      renderScrollComponent={Platform.OS === 'web' ? renderPullScroll : undefined}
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

const renderPullScroll = (props: ScrollViewProps) => <PullScrollView {...props} />;

// The position keeps keys unique: a page that shifted while scrolling (a record added meanwhile)
// repeats the last rows of the page before, and 9 and "9" share a text form.
function keyOf(record: Transaction, index: number): string {
  return `${index}:${record.id ?? ''}`;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { paddingHorizontal: 12, paddingTop: LIST_TOP, paddingBottom: FAB_ROOM },
  more: { paddingVertical: 16, alignItems: 'center' },
  moreRoom: { height: 2 * 16 + 24 },
});
