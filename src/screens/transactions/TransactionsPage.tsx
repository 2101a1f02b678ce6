import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Avatar, Card, IconButton, Menu, Text } from 'react-native-paper';

import type { Api } from '../../api/Api';
import {
  employeeName,
  idText,
  isAdmin,
  isObject,
  type JsonObject,
  readPage,
  requireObject,
  text,
} from '../../api/records';
import { confirmDelete, Empty, Loading, snack } from '../../app/feedback';
import { formatDate, friendly } from '../../app/helpers';
import { useMounted } from '../../app/hooks';
import { openForResult, type RootStackParamList } from '../../app/navigation';
import { BRAND } from '../../theme';
import { openWhatsApp } from './openWhatsApp';

export type TransactionsPageProps = { api: Api; user: JsonObject; brandName: string };

// The next page is fetched this far before the end of the list.
const NEAR_END = 240;
// Room under the last row for the shell's "Catat" button.
const FAB_ROOM = 96;

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The records of one page answer; an answer of the wrong shape is an error, not an empty page. */
function pageOf(answer: unknown, requested: number) {
  const envelope = requireObject(answer);
  const data = envelope.data;
  if (!Array.isArray(data) || !data.every(isObject)) {
    throw new TypeError('Jawaban server tidak valid: data transaksi bukan daftar objek.');
  }
  return readPage(envelope, requested);
}

export function TransactionsPage({ api, user, brandName }: TransactionsPageProps) {
  const navigation = useNavigation<Nav>();
  const isShown = useMounted();
  const [records, setRecords] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);

  // Read synchronously by the scroll check, which can run several times between two renders.
  const pages = useRef({ current: 1, last: 1 });
  const loadingMoreNow = useRef(false);
  const scroll = useRef({ offset: 0, content: 0, viewport: 0 });
  // Actions always use the props of the latest rebuild (e.g. a brand name loaded later).
  const latest = useRef({ api, user, brandName });
  useLayoutEffect(() => {
    latest.current = { api, user, brandName };
  });

  // Fetches page 1, or the next one with `more`, and applies it. The callers set the flags.
  const fetchPage = useCallback(
    async (more: boolean) => {
      const n = more ? pages.current.current + 1 : 1;
      try {
        const answer = await latest.current.api.get(`/transactions?page=${n}`);
        const page = pageOf(answer, n);
        if (!isShown()) return;
        setRecords((held) => (more ? [...held, ...page.data] : page.data));
        pages.current = { current: page.currentPage, last: page.lastPage };
      } catch (e) {
        if (isShown()) snack(friendly(e));
      }
      if (isShown()) {
        loadingMoreNow.current = false;
        setLoading(false);
        setLoadingMore(false);
      }
    },
    [isShown],
  );

  const load = useCallback(
    ({ more = false }: { more?: boolean } = {}) => {
      if (more) {
        loadingMoreNow.current = true;
        setLoadingMore(true);
      } else {
        setLoading(true);
      }
      return fetchPage(more);
    },
    [fetchPage],
  );

  // Loading is already set at creation.
  useEffect(() => {
    fetchPage(false);
  }, [fetchPage]);

  const checkNearEnd = () => {
    const { offset, content, viewport } = scroll.current;
    if (viewport <= 0) return;
    const maxExtent = Math.max(0, content - viewport);
    if (
      offset > maxExtent - NEAR_END &&
      pages.current.current < pages.current.last &&
      !loadingMoreNow.current
    ) {
      load({ more: true });
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scroll.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    checkNearEnd();
  };

  // A page too short to scroll would never move the list, so the size change checks as well.
  const onContentSizeChange = (_w: number, h: number) => {
    scroll.current.content = h;
    checkNearEnd();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    scroll.current.viewport = e.nativeEvent.layout.height;
    checkNearEnd();
  };

  const remove = async (record: JsonObject) => {
    const name = text(record, 'customer_name', 'pelanggan');
    if (!(await confirmDelete(`Hapus transaksi ${name}?`))) return;
    try {
      await latest.current.api.send('DELETE', `/transactions/${idText(record) ?? ''}`);
    } catch (e) {
      if (isShown()) snack(friendly(e));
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
  const refresh = <RefreshControl refreshing={loading} onRefresh={() => load()} />;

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
        <Empty message="Belum ada transaksi" icon="receipt" />
      </ScrollView>
    );
  }

  return (
    <FlatList
      testID="transaction-list"
      data={records}
      keyExtractor={keyOf}
      renderItem={({ item }) => <TransactionRow record={item} admin={admin} onAction={act} />}
      refreshControl={refresh}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS !== 'web'}
      contentContainerStyle={styles.list}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.more} testID="loading-more">
            <ActivityIndicator />
          </View>
        ) : undefined
      }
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
  onAction: (action: RowAction, record: JsonObject) => void;
};

// A line too long for a narrow card wraps before the time, never inside it.
function unbroken(s: string): string {
  return s.replace(/ /g, '\u00a0');
}

// Laid out by hand rather than with List.Item: a List.Item without a tap action renders as a
// disabled touchable, and on the web that marks the menu button inside it disabled too.
const TransactionRow = memo(function TransactionRow({ record, admin, onAction }: RowProps) {
  const service = text(record, 'service', '-');
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.row}>
        <Avatar.Icon size={40} icon="content-cut" color="#FFFFFF" style={styles.avatar} />
        <View style={styles.lines}>
          <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
            {text(record, 'customer_name', 'Pelanggan')}
          </Text>
          <Text variant="bodyMedium" style={styles.sub}>
            {`${service}\u00a0• ${unbroken(formatDate(record.served_at))}`}
          </Text>
          <Text variant="bodyMedium" style={styles.sub} numberOfLines={1}>
            {employeeName(record, '')}
          </Text>
        </View>
        <RowMenu record={record} admin={admin} onAction={onAction} />
      </View>
    </Card>
  );
});

function RowMenu({ record, admin, onAction }: RowProps) {
  const [open, setOpen] = useState(false);
  // The menu is mounted on the first opening and afresh on every later one. Paper's menu runs a
  // closing animation when it mounts closed, which on the web ends by focusing its anchor (so
  // the page jumps to the last row mounted), and it drops an opening that comes while such an
  // animation is still pending.
  const [opening, setOpening] = useState(0);
  const choose = (action: RowAction) => {
    setOpen(false);
    onAction(action, record);
  };
  const hasPhone = text(record, 'customer_phone', '').trim() !== '';
  const button = (
    <IconButton
      icon="dots-vertical"
      accessibilityLabel="Menu transaksi"
      style={styles.menuButton}
      onPress={() => {
        setOpening((n) => n + 1);
        setOpen(true);
      }}
    />
  );
  if (opening === 0) return button;
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={button}
      overlayAccessibilityLabel="Tutup menu"
    >
      <View role="menu" aria-label="Menu transaksi">
        <Menu.Item leadingIcon="receipt" title="Lihat struk" onPress={() => choose('receipt')} />
        {hasPhone ? (
          <Menu.Item leadingIcon="whatsapp" title="Kirim WhatsApp" onPress={() => choose('whatsapp')} />
        ) : null}
        <Menu.Item leadingIcon="pencil" title="Edit" onPress={() => choose('edit')} />
        {admin ? <Menu.Item leadingIcon="delete" title="Hapus" onPress={() => choose('delete')} /> : null}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: FAB_ROOM },
  card: { marginVertical: 4, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10 },
  lines: { flex: 1, marginLeft: 14 },
  title: { fontWeight: '600' },
  sub: { opacity: 0.75 },
  avatar: { backgroundColor: BRAND },
  // The subtitle's usual "{service} • {time}" fits on one line of a phone-wide card.
  menuButton: { marginLeft: 0 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
