import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Button, TextInput, type TextInputProps } from 'react-native-paper';

import type { Api, UploadFile } from '../../api/Api';
import { optText, type JsonObject } from '../../api/records';
import { snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { target } from '../../components/targets';
import { BRAND, inputStyle, palette } from '../../theme';
import { chooseImageSource } from '../../components/chooseImageSource';
import { avatarLetter } from './avatarLetter';

export type ProfilePageProps = {
  api: Api;
  user: JsonObject;
  onUserChanged: (user: JsonObject) => Promise<void>;
  onLogout: () => Promise<void>;
};

export function ProfilePage({ api, user, onUserChanged, onLogout }: ProfilePageProps) {
  const isShown = useMounted();
  // Prefilled once from the record of the first build; a later record does not overwrite typing.
  const [name, setName] = useState(() => optText(user, 'name') ?? '');
  const [email, setEmail] = useState(() => optText(user, 'email') ?? '');
  const [phone, setPhone] = useState(() => optText(user, 'phone') ?? '');
  const [pass, setPass] = useState('');
  const [confirm, setConfirm] = useState('');
  const [photo, setPhoto] = useState<UploadFile | null>(null);
  const [saving, setSaving] = useState(false);
  // Two quick taps would otherwise upload twice before the first re-render.
  const busy = useRef(false);

  const choose = async () => {
    const picked = await chooseImageSource();
    if (isShown()) setPhoto(picked);
  };

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await api.multipart(
        '/profile',
        { name, email, phone, password: pass, password_confirmation: confirm },
        { photo },
      );
      const fresh = await api.me();
      await onUserChanged(fresh);
      if (isShown()) snack('Profil berhasil diperbarui.');
    } catch (e) {
      if (isShown()) snack(friendly(e));
    } finally {
      busy.current = false;
      if (isShown()) setSaving(false);
    }
  };

  const field = (
    label: string,
    value: string,
    onChange: (v: string) => void,
    extra?: Partial<TextInputProps>,
  ) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      style={inputStyle}
      {...extra}
    />
  );

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="profile">
      <Avatar.Text
        size={96}
        label={avatarLetter(user.name)}
        color={palette.onDark}
        style={styles.avatar}
        labelStyle={styles.letter}
        accessibilityLabel="Foto profil"
      />
      <Button
        mode="text"
        icon="camera"
        onPress={() => void choose()}
        style={styles.photo}
        contentStyle={target.button}
      >
        {photo ? 'Foto dipilih' : 'Ubah foto'}
      </Button>
      {field('Nama lengkap', name, setName)}
      {field('Email', email, setEmail, { keyboardType: 'email-address', autoCapitalize: 'none' })}
      {field('Nomor telepon', phone, setPhone, { keyboardType: 'phone-pad' })}
      {field('Kata sandi baru', pass, setPass, { secureTextEntry: true, autoCapitalize: 'none' })}
      {field('Konfirmasi kata sandi', confirm, setConfirm, { secureTextEntry: true, autoCapitalize: 'none' })}
      <Button
        mode="contained"
        onPress={() => void save()}
        loading={saving}
        style={styles.save}
        contentStyle={target.button}
      >
        Simpan Perubahan
      </Button>
      <Button mode="outlined" icon="logout" onPress={() => void onLogout()} contentStyle={target.button}>
        Keluar
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  avatar: { backgroundColor: BRAND, alignSelf: 'center', marginTop: 8 },
  letter: { fontSize: 40, fontWeight: '700' },
  photo: { alignSelf: 'center' },
  save: { marginTop: 8 },
});
