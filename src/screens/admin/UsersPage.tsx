import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Dialog, IconButton, Portal, TouchableRipple } from 'react-native-paper';

import type { Api } from '../../api/Api';
import { deleteUser, fetchUsers, saveUser, type Role, type User } from '../../api/users';
import { AppDialog } from '../../components/AppDialog';
import { Dropdown } from '../../components/Dropdown';
import { confirmDelete, snack } from '../../components/feedback';
import { Loaded } from '../../components/Loaded';
import { FormScroll } from '../../components/keyboard';
import { TextField } from '../../components/TextField';
import { createListeners } from '../../lib/store';
import { friendly, req } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { useRequest } from '../../components/useRequest';
import { target } from '../../components/targets';
import { BRAND, palette } from '../../theme';
import { useSession } from '../../core/session';
import { avatarLetter } from './avatarLetter';
import { Pager } from '../../components/Pager';

const ROLES: { value: Role; label: string }[] = [
  { value: 'employee', label: 'Karyawan' },
  { value: 'admin', label: 'Administrator' },
];

export function roleLabel(role: Role): string {
  return role === 'admin' ? 'Administrator' : 'Karyawan';
}

// ---- the add/edit dialog: showUser() asks the one host that the users section renders ----

type Request = { id: number; api: Api; user?: User; resolve: (saved: boolean) => void };

let nextRequest = 1;
let open: Request | null = null;
const listeners = createListeners();

function setOpen(request: Request | null): void {
  open = request;
  listeners.notify();
}

/** Opens the add (no user) or edit dialog; true once the server accepted the save. */
export function showUser(api: Api, user?: User): Promise<boolean> {
  return new Promise((resolve) => {
    // No users section on screen: nothing can show the dialog.
    if (listeners.count === 0) return resolve(false);
    // Only one dialog at a time: a newer one answers the older with false.
    open?.resolve(false);
    const id = nextRequest++;
    setOpen({
      id,
      api,
      user,
      resolve: (saved) => {
        if (open?.id === id) setOpen(null);
        resolve(saved);
      },
    });
  });
}

export function UserDialogHost() {
  const request = useSyncExternalStore(listeners.subscribe, () => open);
  // Leaving the section while the dialog is open closes it without a result.
  useEffect(() => () => open?.resolve(false), []);
  return <Portal>{request ? <UserDialog key={request.id} request={request} /> : null}</Portal>;
}

type Errors = { name?: string; email?: string; password?: string };

function UserDialog({ request }: { request: Request }) {
  const { api, user, resolve } = request;
  const editing = user !== undefined;
  const title = editing ? 'Edit Pengguna' : 'Tambah Pengguna';
  const isShown = useMounted();
  const [name, setName] = useState(() => user?.name ?? '');
  const [email, setEmail] = useState(() => user?.email ?? '');
  const [phone, setPhone] = useState(() => user?.phone ?? '');
  const [role, setRole] = useState<Role>(() => user?.role ?? 'employee');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // No progress state and no lock: a second tap sends again (the server refuses a second account
  // with the same e-mail, so nothing is doubled).
  const save = async () => {
    const found: Errors = {
      name: req(name),
      email: req(email),
      password: editing ? undefined : req(password),
    };
    setErrors(found);
    if (found.name || found.email || found.password) return;
    try {
      await saveUser(api, { name, email, phone, role, password }, user);
      if (isShown()) resolve(true);
    } catch (e) {
      if (isShown()) snack(friendly(e));
    }
  };

  return (
    <AppDialog label={title} visible onDismiss={() => resolve(false)} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        {/* The dialog sits above the keyboard; a field near its end keeps clear of its buttons. */}
        <FormScroll contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" bottomOffset={96}>
          <TextField label="Nama" value={name} onChangeText={setName} error={errors.name} />
          <TextField
            label="Email"
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
          />
          <TextField label="Telepon" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
          <Dropdown
            label="Hak akses"
            value={role}
            options={ROLES}
            onChange={(v) => setRole(v === 'admin' ? 'admin' : 'employee')}
          />
          <TextField
            label={editing ? 'Kata sandi baru (opsional)' : 'Kata sandi'}
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            secureTextEntry
          />
        </FormScroll>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => resolve(false)} contentStyle={target.button}>
          Batal
        </Button>
        <Button mode="contained" onPress={() => void save()} contentStyle={target.button}>
          Simpan
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

// ---- the list ----

export function UsersPage() {
  const { api } = useSession();
  const [page, setPage] = useState(1);
  const isShown = useMounted();
  const request = useRequest(() => fetchUsers(api, page), [page]);
  const { reload } = request;

  const edit = async (user?: User) => {
    if (await showUser(api, user)) {
      if (isShown()) reload();
    }
  };

  const remove = async (user: User) => {
    if (!(await confirmDelete(`Hapus pengguna ${user.name ?? ''}?`))) return;
    try {
      await deleteUser(api, user);
      if (!isShown()) return;
      snack('Pengguna dihapus.');
      reload();
    } catch (e) {
      if (isShown()) snack(friendly(e));
    }
  };

  return (
    <>
      <Loaded state={request}>
        {({ users, lastPage }) => (
          <ScrollView contentContainerStyle={styles.list} testID="users">
            <Button
              mode="contained"
              icon="account-plus"
              onPress={() => void edit()}
              style={styles.add}
              contentStyle={target.button}
            >
              Tambah Pengguna
            </Button>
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
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
});
