import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer as Layout } from 'react-native-drawer-layout';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api } from '../api/Api';
import type { SignedInUser } from '../api/session';
import { PAGE_BACKGROUND } from '../theme';
import { hiddenWhen, useDrawerFocus } from './drawerFocus';
import { useSnackRoom } from '../components/feedback';
import { target } from '../components/targets';
import { useMounted } from '../components/hooks';
import { firstUse } from '../components/firstUse';
import { menuIndex, useMenu } from './menu';
import { NoticeBanner } from './NoticeBanner';
import { openForResult, type RootStackParamList } from '../core/navigation';
import { useOutboxSending } from '../core/outbox';
import { RefreshTickContext } from '../core/refresh';
import { useBranding } from './useBranding';
import { useNotificationCheck } from './useNotificationCheck';
import { useShellBack } from './useShellBack';
import { useCameraRecovery } from './useCameraRecovery';
import type { FormDraft } from '../core/formDraft';

export { bannerText, unreadCount } from '../api/notifications';

export type HomePageProps = {
  api: Api;
  user: SignedInUser;
  onLogout: () => Promise<void>;
  onUserChanged: (user: SignedInUser) => Promise<void>;
};

/**
 * Kept outside the component so the layout gets the same object on every render.
 */
const drawerStyle = { width: 300, backgroundColor: PAGE_BACKGROUND };

// The drawer's content is built after the first frame and the record button shows on the
// transaction list only: their modules (and Paper's drawer and FAB) run when first drawn.
/* eslint-disable @typescript-eslint/no-require-imports -- run on first use */
const DrawerContent = firstUse(
  () => (require('./DrawerContent') as typeof import('./DrawerContent')).DrawerContent,
);
const RecordButton = firstUse(
  () => (require('./RecordButton') as typeof import('./RecordButton')).RecordButton,
);
/* eslint-enable @typescript-eslint/no-require-imports */

export function HomePage({ api, user, onLogout, onUserChanged }: HomePageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const isShown = useMounted();
  const { name: userName } = user;
  const admin = user.role === 'admin';

  const [selected, setSelected] = useState(0);
  const [generation, setGeneration] = useState(0);
  const { brandName, reload: loadBranding } = useBranding(api, user);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { unread, tick, banner, dismissBanner, onRead } = useNotificationCheck(api, admin);
  // Records kept on the device go out now, on every tick and refresh, and when the network returns;
  // once the server has one, the sections fetch again.
  const { pending, sendNow } = useOutboxSending(api, user, () => setGeneration((g) => g + 1));
  // The closed drawer's content is built after the first section has been drawn, or when the
  // drawer opens before that: the shell's first frame is the page alone.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawerBuilt(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const { drawer: drawerRef, page: pageRef } = useDrawerFocus(drawerOpen, 'Buka menu', drawerBuilt);
  const snackRoom = useSnackRoom();

  const menu = useMenu({
    api,
    user,
    brandName,
    unread,
    generation,
    onRead,
    onSaved: loadBranding,
    onUserChanged,
    onLogout,
  });
  // A shorter menu (the role changed) falls back to the first entry before anything is drawn.
  if (selected >= menu.length) setSelected(0);
  const index = selected < menu.length ? selected : 0;
  const entry = menu[index];
  const onProfile = entry.key === 'profile';

  useShellBack({
    focused: () => navigation.isFocused(),
    drawerOpen,
    closeDrawer: () => setDrawerOpen(false),
    awayFromFirst: index !== 0,
    toFirst: () => setSelected(0),
  });

  const record = async (draft?: FormDraft) => {
    const saved = await openForResult(navigation, 'TransactionForm', draft ? { draft } : {});
    if (saved === true && isShown()) setGeneration((g) => g + 1);
  };
  useCameraRecovery(api, user, (draft) => void record(draft));

  return (
    <Layout
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerStyle={drawerStyle}
      overlayAccessibilityLabel="Tutup menu"
      renderDrawerContent={() =>
        drawerBuilt || drawerOpen ? (
          <DrawerContent
            brandName={brandName}
            userName={userName}
            admin={admin}
            entries={menu}
            selected={index}
            pending={pending}
            open={drawerOpen}
            drawerRef={drawerRef}
            onSelect={(i) => {
              setSelected(i);
              setDrawerOpen(false);
            }}
          />
        ) : null
      }
    >
      <View style={styles.page} ref={pageRef} {...hiddenWhen(drawerOpen)}>
        <Appbar.Header elevated role="banner" style={styles.header}>
          <Appbar.Action
            icon="menu"
            accessibilityLabel="Buka menu"
            onPress={() => setDrawerOpen(true)}
            style={target.icon}
          />
          <Appbar.Content
            title={
              <View testID="title-bar">
                <Text variant="titleMedium" style={styles.brand}>
                  {brandName}
                </Text>
                <Text variant="bodySmall" numberOfLines={1}>
                  {entry.label}
                </Text>
              </View>
            }
          />
          {onProfile ? null : (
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
              setSelected(Math.max(0, menuIndex(menu, 'notifications')));
            }}
            onClose={dismissBanner}
          />
        ) : null}
        {/* The sections end above the gesture bar or the navigation buttons. */}
        <View style={[styles.body, insets.bottom > 0 ? { paddingBottom: insets.bottom } : null]} role="main">
          <RefreshTickContext.Provider value={tick}>{entry.page()}</RefreshTickContext.Provider>
        </View>
        {entry.key === 'transactions' ? (
          <RecordButton
            // Above the message bar while one shows, so both stay within reach.
            bottom={insets.bottom + Math.max(16, snackRoom + 8)}
            onPress={() => void record()}
          />
        ) : null}
      </View>
    </Layout>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
  // The bar grows when large text wraps the brand.
  header: { height: 'auto', minHeight: 64 },
  brand: { fontWeight: '700' },
});
