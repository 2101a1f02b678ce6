/*
 * Shows one page of notifications at a time, with a button that marks all of them as read and a
 * pager. The page number is the state that drives the request: the pager sets it and useRequest
 * fetches again. Loaded draws the list from that request's state. After a successful mark-all the
 * parent is told through onRead and the same page is fetched anew, so that the bells change.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { fetchNotifications, markAllRead } from '../../api/notifications';
import { Empty, snack } from '../../components/feedback';
import { Loaded } from '../../components/Loaded';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { useRequest } from '../../components/useRequest';
import { useSession } from '../../core/session';
import { BRAND, palette } from '../../theme';
import { Pager } from '../../components/Pager';
import { AppButton } from '../../components/AppButton';

export { messageText } from '../../api/notifications';

/**
 * Called after each successful mark-all, possibly when this page is already unmounted, so it must
 * not rely on the page.
 */
export type NotificationsPageProps = { onRead: () => void };

export function NotificationsPage({ onRead }: NotificationsPageProps) {
  const { api } = useSession();
  const [page, setPage] = useState(1);
  const isShown = useMounted();
  // page is listed as a dependency, so a change of page sends a new request.
  const request = useRequest(() => fetchNotifications(api, page), [page]);
  const { reload } = request;

  const readAll = async () => {
    try {
      await markAllRead(api);
    } catch (e) {
      if (isShown()) snack(friendly(e));
      // Without this return a failed request would still clear the badge.
      return;
    }
    // The shell's badge is cleared even when the user has already left this section.
    onRead();
    // From here on the page must still be mounted: a message or reload for a section the user has
    // left would be out of place.
    if (!isShown()) return;
    snack('Semua notifikasi telah dibaca.');
    reload();
  };

  return (
    <Loaded state={request}>
      {({ notifications, lastPage }) => (
        <ScrollView contentContainerStyle={styles.list} testID="notifications">
          <AppButton
            mode="outlined"
            icon="check-all"
            onPress={() => void readAll()}
            style={styles.readAll}
            label="Tandai semua dibaca"
          />
          {notifications.length === 0 ? (
            <View style={styles.empty}>
              <Empty message="Belum ada notifikasi" icon="bell-outline" />
            </View>
          ) : null}
          {notifications.map((n, i) => (
            <List.Item
              key={`${i}:${n.id}`}
              title={n.message}
              titleNumberOfLines={0}
              descriptionNumberOfLines={0}
              description={`${n.customerName} • ${n.service}`}
              left={(props) => (
                <View accessible role="img" accessibilityLabel={n.unread ? 'Belum dibaca' : 'Sudah dibaca'}>
                  <List.Icon {...props} icon={n.unread ? 'bell-ring' : 'bell'} color={BRAND} />
                </View>
              )}
              style={styles.row}
            />
          ))}
          <Pager page={page} lastPage={lastPage} onChange={setPage} />
        </ScrollView>
      )}
    </Loaded>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8, flexGrow: 1 },
  readAll: { alignSelf: 'flex-start' },
  empty: { paddingVertical: 32 },
  row: { backgroundColor: palette.card, borderRadius: 12 },
});
