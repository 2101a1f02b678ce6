import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List } from 'react-native-paper';

import type { Api } from '../../api/Api';
import { asObject, objects, pageNumber, requireObject, text } from '../../api/records';
import { Empty, ErrorBox, Loading, snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { target } from '../../components/targets';
import { useMounted } from '../../components/hooks';
import { useRequest } from '../../components/useRequest';
import { BRAND, palette } from '../../theme';
import { Pager } from '../../components/Pager';

export type NotificationsPageProps = { api: Api; onRead: () => void };

// A message that is not text (an object from an odd server) is shown as JSON, not "[object Object]".
export function messageText(data: unknown): string {
  const v = asObject(data).message;
  if (v == null) return 'Pelanggan baru tercatat';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return 'Pelanggan baru tercatat';
    }
  }
  return String(v);
}

export function NotificationsPage({ api, onRead }: NotificationsPageProps) {
  const [page, setPage] = useState(1);
  const isShown = useMounted();
  // An answer that is no object (an HTML page, broken JSON) is a failure, not an empty screen.
  const { data, error, loading, reload } = useRequest(
    () => api.get(`/notifications?page=${page}`).then((a) => requireObject(a)),
    [page],
  );

  const readAll = async () => {
    try {
      await api.send('POST', '/notifications/read', {});
    } catch (e) {
      if (isShown()) snack(friendly(e));
      return;
    }
    // The shell's badge is cleared even when the user has already left this section.
    onRead();
    if (!isShown()) return;
    snack('Semua notifikasi telah dibaca.');
    reload();
  };

  if (loading) {
    return <Loading />;
  }
  if (error !== undefined) return <ErrorBox error={error} />;

  const answer = asObject(data);
  const notifications = objects(answer, 'data');
  return (
    <ScrollView contentContainerStyle={styles.list} testID="notifications">
      <Button
        mode="outlined"
        icon="check-all"
        onPress={() => void readAll()}
        style={styles.readAll}
        contentStyle={target.button}
      >
        Tandai semua dibaca
      </Button>
      {notifications.length === 0 ? (
        <View style={styles.empty}>
          <Empty message="Belum ada notifikasi" icon="bell-outline" />
        </View>
      ) : null}
      {notifications.map((n, i) => {
        const unread = n.read_at == null;
        return (
          <List.Item
            key={`${i}:${text(n, 'id', '')}`}
            title={messageText(n.data)}
            titleNumberOfLines={3}
            description={`${text(n.data, 'customer_name', 'Pelanggan')} • ${text(n.data, 'service', '-')}`}
            left={(props) => (
              <View accessible role="img" accessibilityLabel={unread ? 'Belum dibaca' : 'Sudah dibaca'}>
                <List.Icon {...props} icon={unread ? 'bell-ring' : 'bell'} color={BRAND} />
              </View>
            )}
            style={styles.row}
          />
        );
      })}
      <Pager page={page} lastPage={pageNumber(answer.last_page, 1)} onChange={setPage} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8, flexGrow: 1 },
  readAll: { alignSelf: 'flex-start' },
  empty: { paddingVertical: 32 },
  row: { backgroundColor: palette.card, borderRadius: 12 },
});
