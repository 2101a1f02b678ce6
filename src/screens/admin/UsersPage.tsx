/*
 * Lists user accounts one page at a time and offers adding, editing and deleting them. The page
 * number drives the request, and the answer reaches the list through `Loaded`, so the cards and
 * the pager are drawn from the same response. Adding and editing share one dialog, opened by
 * `showUser`, with its host rendered beside the list. A change is never patched into the cards:
 * once it succeeds, the current page is fetched again. As that can finish after the screen is
 * gone, each follow-up first asks `isShown`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, IconButton, TouchableRipple } from 'react-native-paper';

import { deleteUser, fetchUsers, type Role, type User } from '../../api/users';
import { confirmDelete, snack } from '../../components/feedback';
import { Loaded } from '../../components/Loaded';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { useRequest } from '../../components/useRequest';
import { target } from '../../components/targets';
import { BRAND, palette } from '../../theme';
import { useSession } from '../../core/session';
import { avatarLetter } from './avatarLetter';
import { showUser, UserDialogHost } from './UserDialog';
import { Pager } from '../../components/Pager';
import { AppButton } from '../../components/AppButton';

/**
 * Two-way choice: a value other than 'admin' reads as "Karyawan", so a further role would need its
 * own branch here.
 */
export function roleLabel(role: Role): string {
  return role === 'admin' ? 'Administrator' : 'Karyawan';
}

export function UsersPage() {
  const { api } = useSession();
  const [page, setPage] = useState(1);
  const isShown = useMounted();
  // `page` is in the dependency list because the pager only calls `setPage`; the new number is
  // what triggers the next fetch.
  const request = useRequest(() => fetchUsers(api, page), [page]);
  const { reload } = request;

  // Without a user the dialog adds one, with a user it edits that one. A falsy result means
  // nothing to refresh, so the list is left as it is.
  const edit = async (user?: User) => {
    if (await showUser(api, user)) {
      if (isShown()) reload();
    }
  };

  // The question comes first, and declining it ends here with no request sent. A user without a
  // name is asked about with an empty string in place of the name.
  const remove = async (user: User) => {
    if (!(await confirmDelete(`Hapus pengguna ${user.name ?? ''}?`))) return;
    try {
      await deleteUser(api, user);
      // The deletion has already gone through by now; leaving the screen skips just the message
      // and the reload.
      if (!isShown()) return;
      snack('Pengguna dihapus.');
      reload();
    } catch (e) {
      // After a failed deletion the list is not reloaded, so the card stays where it was.
      if (isShown()) snack(friendly(e));
    }
  };

  return (
    <>
      <Loaded state={request}>
        {({ users, lastPage }) => (
          <ScrollView contentContainerStyle={styles.list} testID="users">
            <AppButton
              mode="contained"
              icon="account-plus"
              onPress={() => void edit()}
              style={styles.add}
              label="Tambah Pengguna"
            />
            {users.map((user, i) => (
              <Card key={`${i}:${user.id ?? ''}`} mode="elevated" style={styles.card}>
                <View style={styles.cardRow}>
                  {/* The card's own onPress gives no role: the tappable part is a button of its own,
                      with the delete button beside it rather than inside it. */}
                  <TouchableRipple
                    style={styles.cardMain}
                    accessibilityRole="button"
                    onPress={() => void edit(user)}
                  >
                    <Card.Title
                      title={user.name ?? '-'}
                      subtitle={`${user.email ?? '-'} • ${roleLabel(user.role)}`}
                      titleNumberOfLines={0}
                      subtitleNumberOfLines={0}
                      left={(props) => (
                        <Avatar.Text
                          {...props}
                          label={avatarLetter(user.name)}
                          color={palette.onDark}
                          style={styles.avatar}
                          labelStyle={styles.letter}
                        />
                      )}
                    />
                  </TouchableRipple>
                  <IconButton
                    icon="delete-outline"
                    accessibilityLabel="Hapus pengguna"
                    style={target.icon}
                    onPress={() => void remove(user)}
                  />
                </View>
              </Card>
            ))}
            <Pager page={page} lastPage={lastPage} onChange={setPage} />
          </ScrollView>
        )}
      </Loaded>
      <UserDialogHost />
    </>
  );
}

/**
 * `cardMain` takes the width the delete button leaves. `cardRow` repeats the card's radius of 16
 * and hides overflow, so the press ripple is cut off at the same rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  add: { alignSelf: 'flex-start', marginBottom: 4 },
  card: { borderRadius: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, overflow: 'hidden' },
  cardMain: { flex: 1 },
  avatar: { backgroundColor: BRAND },
  // One line as high as the letter (Paper's is the circle's height), so it stays whole in the
  // circle when text is scaled up.
  letter: { lineHeight: 20 },
});
