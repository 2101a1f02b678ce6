import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer as Layout } from 'react-native-drawer-layout';
import { Appbar, Badge, Drawer, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api } from '../api/Api';
import { isAdmin, isObject, list, optText, requireObject, type JsonObject } from '../api/records';
import { BRAND, PAGE_BACKGROUND, palette } from '../theme';
import { hiddenWhen, useDrawerFocus } from './drawerFocus';
import { useSnackRoom } from '../components/feedback';
import { target } from '../components/targets';
import { useMounted } from '../components/hooks';
import { useMenu } from './menu';
import { NoticeBanner } from './NoticeBanner';
import { openForResult, type RootStackParamList } from '../core/navigation';
import { ownerOf, rememberOptions, useOutboxSending } from '../core/outbox';
import { RefreshTickContext } from '../core/refresh';
import { SignOutQuestion } from './SignOutQuestion';

export type HomePageProps = {
  api: Api;
  user: JsonObject;
  onLogout: () => Promise<void>;
  onUserChanged: (user: JsonObject) => Promise<void>;
};

export const CHECK_INTERVAL_MS = 30_000;
const DEFAULT_BRAND = 'Rendaka Pangkas';
const BANNER_FALLBACK = 'Catatan pelanggan baru masuk.';
const NOTIFICATIONS_INDEX = 4;

/** The newest notification's message, for the banner. */
export function bannerText(answer: JsonObject): string {
  const newest = list(answer, 'data')[0];
  const message = isObject(newest) ? optText(newest.data, 'message') : null;
  // A blank message would leave an empty banner: say what happened instead.
  return message != null && message.trim() !== '' ? message : BANNER_FALLBACK;
}

/** unread_count as a whole number; absent or null is 0, anything but a number is an error. */
export function unreadCount(answer: JsonObject): number {
  const raw = answer.unread_count;
  if (raw == null) return 0;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) {
    throw new TypeError('unread_count bukan angka.');
  }
  return Math.trunc(raw);
}

type Announcement = { id: number; text: string };

export function HomePage({ api, user, onLogout, onUserChanged }: HomePageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const isShown = useMounted();
  const admin = isAdmin(user);

  const [selected, setSelected] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [brandName, setBrandName] = useState(DEFAULT_BRAND);
  const [unread, setUnread] = useState(0);
  const [tick, setTick] = useState(0);
  const [banners, setBanners] = useState<Announcement[]>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Absent until the first check has succeeded: that one only sets the baseline.
  const lastUnread = useRef<number | null>(null);
  const bannerId = useRef(0);
  // Records kept on the device go out now, on every tick and refresh, and when the network returns;
  // once the server has one, the sections fetch again.
  const { pending, sendNow } = useOutboxSending(api, user, () => setGeneration((g) => g + 1));
  const [signOutAsked, setSignOutAsked] = useState<((yes: boolean) => void) | null>(null);
  const logout = useCallback(async () => {
    if (pending > 0) {
      const yes = await new Promise<boolean>((resolve) => setSignOutAsked(() => resolve));
      setSignOutAsked(null);
      if (!yes) return;
    }
    await onLogout();
  }, [pending, onLogout]);
  const { drawer: drawerRef, page: pageRef } = useDrawerFocus(drawerOpen, 'Buka menu');
  const snackRoom = useSnackRoom();

  const owner = ownerOf(api, user);
  const loadBranding = useCallback(
    (): Promise<void> =>
      api
        .get('/options')
        .then((answer) => {
          // The form can open from these lists later when the connection is gone.
          rememberOptions(owner, requireObject(answer));
          const name = optText(requireObject(answer), 'app_name')?.trim() ?? '';
          if (isShown() && name !== '') setBrandName(name);
        })
        // Background work: the default name stays.
        .catch(() => {}),
    [api, owner, isShown],
  );

  const checkNotifications = useCallback(async () => {
    try {
      const answer = requireObject(await api.get('/notifications'));
      const count = unreadCount(answer);
      if (!isShown()) return;
      const last = lastUnread.current;
      if (last !== null && last < count) {
        bannerId.current += 1;
        const announcement = { id: bannerId.current, text: bannerText(answer) };
        setBanners((queue) => [...queue, announcement]);
      }
      setUnread(count);
      // Sections that show one answer fetch again with every check, except the first one right
      // after start-up: the section on screen has just fetched its own.
      if (last !== null) setTick((t) => t + 1);
      lastUnread.current = count;
    } catch {
      // Background work: the badge stays as it was and the next tick tries again.
    }
  }, [api, isShown]);

  useEffect(() => {
    void loadBranding();
  }, [loadBranding]);

  useEffect(() => {
    if (!admin) return;
    const frame = requestAnimationFrame(() => void checkNotifications());
    const timer = setInterval(() => void checkNotifications(), CHECK_INTERVAL_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
    };
  }, [admin, checkNotifications]);

  const onRead = useCallback(() => {
    lastUnread.current = 0;
    setUnread(0);
  }, []);

  const menu = useMenu({
    api,
    user,
    brandName,
    unread,
    generation,
    onRead,
    onSaved: loadBranding,
    onUserChanged,
    onLogout: logout,
  });
  // A shorter menu (the role changed) falls back to the first entry before anything is drawn.
  if (selected >= menu.length) setSelected(0);
  const index = selected < menu.length ? selected : 0;
  const entry = menu[index];
  const isLast = index === menu.length - 1;

  const drawerLabel = (label: string) =>
    label === 'Transaksi' && pending > 0 ? `Transaksi (${pending} menunggu dikirim)` : label;

  const record = async () => {
    const saved = await openForResult(navigation, 'TransactionForm', {});
    if (saved === true && isShown()) setGeneration((g) => g + 1);
  };

  const banner = banners[0];
  const dismissBanner = () => setBanners((queue) => queue.slice(1));

  return (
    <Layout
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerStyle={styles.drawer}
      overlayAccessibilityLabel="Tutup menu"
      renderDrawerContent={() => (
        <View style={styles.drawerBody} ref={drawerRef} role="navigation" {...hiddenWhen(!drawerOpen)}>
          <View style={[styles.drawerHeader, { paddingTop: insets.top + 20 }]} testID="drawer-header">
            <Image
              source={require('../../assets/rendaka_logo.jpeg')}
              style={styles.drawerLogo}
              accessibilityIgnoresInvertColors
              accessible={false}
            />
            <View style={styles.drawerHeaderText}>
              <Text variant="titleMedium" style={styles.drawerBrand} numberOfLines={2}>
                {brandName}
              </Text>
              <Text variant="bodyMedium" style={styles.drawerMuted} numberOfLines={1}>
                {optText(user, 'name') ?? ''}
              </Text>
              <Text variant="bodySmall" style={styles.drawerMuted}>
                {admin ? 'Administrator' : 'Karyawan'}
              </Text>
            </View>
          </View>
          <ScrollView
            contentContainerStyle={{ paddingVertical: 8, paddingBottom: insets.bottom + 8 }}
            testID="drawer-menu"
          >
            {menu.map((item, i) => (
              <Drawer.Item
                key={item.icon}
                label={item.label}
                icon={item.icon}
                active={i === index}
                accessibilityLabel={drawerLabel(item.label)}
                right={
                  item.label === 'Transaksi' && pending > 0
                    ? () => <Badge style={styles.pendingBadge}>{pending}</Badge>
                    : undefined
                }
                onPress={() => {
                  setSelected(i);
                  setDrawerOpen(false);
                }}
              />
            ))}
          </ScrollView>
        </View>
      )}
    >
      <View style={styles.page} ref={pageRef} {...hiddenWhen(drawerOpen)}>
        <Appbar.Header elevated role="banner">
          <Appbar.Action
            icon="menu"
            accessibilityLabel="Buka menu"
            onPress={() => setDrawerOpen(true)}
            style={target.icon}
          />
          <Appbar.Content
            title={
              <View testID="title-bar">
                <Text variant="titleMedium" style={styles.brand} numberOfLines={1}>
                  {brandName}
                </Text>
                <Text variant="bodySmall" numberOfLines={1}>
                  {entry.label}
                </Text>
              </View>
            }
          />
          {isLast ? null : (
            <Appbar.Action
              icon="refresh"
              accessibilityLabel="Muat ulang"
              style={target.icon}
              onPress={() => {
                setGeneration((g) => g + 1);
                sendNow();
              }}
            />
          )}
        </Appbar.Header>
        {banner ? (
          <NoticeBanner
            key={banner.id}
            text={banner.text}
            onView={() => {
              dismissBanner();
              setSelected(admin ? NOTIFICATIONS_INDEX : 0);
            }}
            onClose={dismissBanner}
          />
        ) : null}
        <View style={styles.body} role="main">
          <RefreshTickContext.Provider value={tick}>{entry.page()}</RefreshTickContext.Provider>
        </View>
        {entry.label === 'Transaksi' ? (
          <FAB
            icon="plus"
            label="Catat"
            accessibilityLabel="Catat"
            color={palette.onDark}
            // Above the message bar while one shows, so both stay within reach.
            style={[styles.fab, { bottom: insets.bottom + Math.max(16, snackRoom + 8) }]}
            onPress={() => void record()}
          />
        ) : null}
      </View>
      <SignOutQuestion pending={signOutAsked ? pending : null} onAnswer={(yes) => signOutAsked?.(yes)} />
    </Layout>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
  brand: { fontWeight: '700' },
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
  drawer: { width: 300, backgroundColor: PAGE_BACKGROUND },
  drawerBody: { flex: 1 },
  drawerHeader: {
    backgroundColor: BRAND,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  drawerLogo: { width: 56, height: 56, borderRadius: 12 },
  drawerHeaderText: { flex: 1, marginLeft: 14 },
  drawerBrand: { color: palette.onDark, fontWeight: '700' },
  drawerMuted: { color: palette.onDarkMuted },
  // A count of records waiting, not an alarm: the brand colour rather than the error red.
  pendingBadge: { backgroundColor: BRAND },
});
