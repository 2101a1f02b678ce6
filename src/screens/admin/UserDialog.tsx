import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { Api } from '../../api/Api';
import { saveUser, type Role, type User } from '../../api/users';
import { AppDialog } from '../../components/AppDialog';
import { Dropdown } from '../../components/Dropdown';
import { snack } from '../../components/feedback';
import { FormScroll } from '../../components/keyboard';
import { TextField } from '../../components/TextField';
import { createListeners } from '../../lib/store';
import { friendly, req } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { AppButton } from '../../components/AppButton';

const ROLES: { value: Role; label: string }[] = [
  { value: 'employee', label: 'Karyawan' },
  { value: 'admin', label: 'Administrator' },
];

// The add/edit dialog: showUser() asks the one host that the users section renders.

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
        <AppButton onPress={() => resolve(false)} label="Batal" />
        <AppButton mode="contained" onPress={() => void save()} label="Simpan" />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
});
