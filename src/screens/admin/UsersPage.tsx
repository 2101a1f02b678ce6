import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Avatar,
  Button,
  Card,
  Dialog,
  HelperText,
  IconButton,
  Portal,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import type { Api } from '../../api/Api';
import {
  asObject,
  idText,
  type JsonObject,
  objects,
  optText,
  pageNumber,
  requireObject,
  text,
} from '../../api/records';
import { AppDialog } from '../../components/AppDialog';
import { Dropdown } from '../../components/Dropdown';
import { confirmDelete, ErrorBox, Loading, snack } from '../../components/feedback';
import { friendly, req } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { useRequest } from '../../components/useRequest';
import { target } from '../../components/targets';
import { BRAND, inputStyle, palette } from '../../theme';
import { avatarLetter } from './avatarLetter';
import { Pager } from '../../components/Pager';

export type UsersPageProps = { api: Api };

const ROLES = [
  { value: 'employee', label: 'Karyawan' },
  { value: 'admin', label: 'Administrator' },
];

export function roleLabel(role: unknown): string {
  return role === 'admin' ? 'Administrator' : 'Karyawan';
}

// ---- the add/edit dialog: showUser() asks the one host that the users section renders ----

type Request = { id: number; api: Api; user?: JsonObject; resolve: (saved: boolean) => void };

let nextRequest = 1;
let open: Request | null = null;
const listeners = new Set<() => void>();

function setOpen(request: Request | null): void {
  open = request;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Opens the add (no user) or edit dialog; true once the server accepted the save. */
export function showUser(api: Api, user?: JsonObject): Promise<boolean> {
  return new Promise((resolve) => {
    // No users section on screen: nothing can show the dialog.
    if (listeners.size === 0) return resolve(false);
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
  const request = useSyncExternalStore(subscribe, () => open);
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
  const [name, setName] = useState(() => optText(user, 'name') ?? '');
  const [email, setEmail] = useState(() => optText(user, 'email') ?? '');
  const [phone, setPhone] = useState(() => optText(user, 'phone') ?? '');
  const [role, setRole] = useState(() => (user?.role === 'admin' ? 'admin' : 'employee'));
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // A state flag alone lets a fast double tap through before the re-render: one account per tap burst.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    const found: Errors = {
      name: req(name),
      email: req(email),
      password: editing ? undefined : req(password),
    };
    setErrors(found);
    if (found.name || found.email || found.password) return;
    busy.current = true;
    setSaving(true);
    try {
      const body = { name, email, phone, role, password };
      if (editing) await api.send('PUT', `/users/${idText(user) ?? ''}`, body);
      else await api.send('POST', '/users', body);
      if (isShown()) resolve(true);
    } catch (e) {
      if (isShown()) snack(friendly(e));
    } finally {
      busy.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <AppDialog label={title} visible onDismiss={() => resolve(false)} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Field label="Nama" value={name} onChange={setName} error={errors.name} />
          <Field
            label="Email"
            value={email}
            onChange={setEmail}
            error={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
          />
          <Field label="Telepon" value={phone} onChange={setPhone} keyboardType="phone-pad" />
          <Dropdown label="Hak akses" value={role} options={ROLES} onChange={setRole} />
          <Field
            label={editing ? 'Kata sandi baru (opsional)' : 'Kata sandi'}
            value={password}
            onChange={setPassword}
            error={errors.password}
            secure
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => resolve(false)} contentStyle={target.button}>
          Batal
        </Button>
        <Button mode="contained" onPress={() => void save()} loading={saving} contentStyle={target.button}>
          Simpan
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

type FieldProps = {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  secure?: boolean;
  keyboardType?: 'email-address' | 'phone-pad';
  autoCapitalize?: 'none';
};

function Field({ label, value, onChange, error, secure, keyboardType, autoCapitalize }: FieldProps) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        error={Boolean(error)}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        style={inputStyle}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

// ---- the list ----

export function UsersPage({ api }: UsersPageProps) {
  const [page, setPage] = useState(1);
  const isShown = useMounted();
  // An answer that is no object (an HTML page, broken JSON) is a failure, not an empty screen.
  const { data, error, loading, reload } = useRequest(
    () => api.get(`/users?page=${page}`).then((a) => requireObject(a)),
    [page],
  );

  const edit = async (user?: JsonObject) => {
    if (await showUser(api, user)) {
      if (isShown()) reload();
    }
  };

  const remove = async (user: JsonObject) => {
    if (!(await confirmDelete(`Hapus pengguna ${text(user, 'name', '')}?`))) return;
    try {
      await api.send('DELETE', `/users/${idText(user) ?? ''}`);
      if (!isShown()) return;
      snack('Pengguna dihapus.');
      reload();
    } catch (e) {
      if (isShown()) snack(friendly(e));
    }
  };

  let body;
  if (loading) {
    body = <Loading />;
  } else if (error !== undefined) {
    body = <ErrorBox error={error} />;
  } else {
    const answer = asObject(data);
    const users = objects(answer, 'data');
    const lastPage = pageNumber(answer.last_page, 1);
    body = (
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
          <Card key={`${i}:${idText(user) ?? ''}`} mode="elevated" style={styles.card}>
            <View style={styles.cardRow}>
              {/* The card's own onPress gives no role: the tappable part is a button of its own,
                  with the delete button beside it rather than inside it. */}
              <TouchableRipple
                style={styles.cardMain}
                accessibilityRole="button"
                onPress={() => void edit(user)}
              >
                <Card.Title
                  title={text(user, 'name', '-')}
                  subtitle={`${text(user, 'email', '-')} • ${roleLabel(user.role)}`}
                  subtitleNumberOfLines={2}
                  left={(props) => (
                    <Avatar.Text
                      {...props}
                      label={avatarLetter(user.name)}
                      color={palette.onDark}
                      style={styles.avatar}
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
    );
  }

  return (
    <>
      {body}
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
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
});
