/*
 * Shows the signed-in user's profile as an editable form and sends the edits to the server. The
 * fields are filled from the session's user and then live in local state until the save button
 * sends them, together with an optional photo. After the update the user is read again and handed
 * to the parent through onUserChanged; logging out is left to the parent too. Results that arrive
 * after the page has closed touch neither its state nor the message queue.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar } from 'react-native-paper';

import type { UploadFile } from '../../api/Api';
import { readProfile, updateProfile } from '../../api/profile';
import { me, type SignedInUser } from '../../api/session';
import { useSession } from '../../core/session';
import { snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { BRAND, palette } from '../../theme';
import { FormScroll } from '../../components/keyboard';
import { TextField } from '../../components/TextField';
import { chooseImageSource } from '../../components/chooseImageSource';
import { avatarLetter } from './avatarLetter';
import { AppButton } from '../../components/AppButton';

export type ProfilePageProps = {
  /**
   * The save awaits this promise before it reports success, and a rejection ends in the same error
   * message as a failed request.
   */
  onUserChanged: (user: SignedInUser) => Promise<void>;
  onLogout: () => Promise<void>;
};

export function ProfilePage({ onUserChanged, onLogout }: ProfilePageProps) {
  const { api, user } = useSession();
  const isShown = useMounted();
  // Prefilled once from the record of the first build; a later record does not overwrite typing.
  const [first] = useState(() => readProfile(user));
  const [name, setName] = useState(first.name);
  const [email, setEmail] = useState(first.email);
  const [phone, setPhone] = useState(first.phone);
  // Not part of the prefill: both password fields start blank and go to updateProfile as typed,
  // with no comparison on this screen.
  const [pass, setPass] = useState('');
  const [confirm, setConfirm] = useState('');
  // Null until a photo is chosen; the button's label depends on it, and the save passes it along
  // even when null.
  const [photo, setPhoto] = useState<UploadFile | null>(null);

  const choose = async () => {
    const picked = await chooseImageSource();
    // The source dialog can outlast the page, hence the check. Whatever comes back replaces the
    // earlier choice, so a null puts the label back to "Ubah foto".
    if (isShown()) setPhoto(picked);
  };

  // No progress state and no lock: the buttons stay enabled, and a second press sends again.
  const save = async () => {
    try {
      await updateProfile(api, { name, email, phone, password: pass, password_confirmation: confirm }, photo);
      // The user is read only after the update has finished; a read started alongside it could
      // return the old record.
      const fresh = await me(api);
      // The parent gets the new user even if the page has closed meanwhile; only the message below
      // depends on the page.
      await onUserChanged(fresh);
      if (isShown()) snack('Profil berhasil diperbarui.');
    } catch (e) {
      // A failure of the update, the read or the parent's callback lands here, and the typed
      // values stay in their fields.
      if (isShown()) snack(friendly(e));
    }
  };

  return (
    <FormScroll
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="profile"
      // The confirmation field keeps the save button above the keyboard.
      bottomOffset={88}
    >
      <Avatar.Text
        size={96}
        label={avatarLetter(user.name)}
        color={palette.onDark}
        style={styles.avatar}
        labelStyle={styles.letter}
        accessibilityLabel="Foto profil"
      />
      <AppButton
        mode="text"
        icon="camera"
        onPress={() => void choose()}
        style={styles.photo}
        label={photo ? 'Foto dipilih' : 'Ubah foto'}
      />
      <TextField label="Nama lengkap" value={name} onChangeText={setName} />
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <TextField label="Nomor telepon" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      <TextField
        label="Kata sandi baru"
        value={pass}
        onChangeText={setPass}
        secureTextEntry
        autoCapitalize="none"
      />
      <TextField
        label="Konfirmasi kata sandi"
        value={confirm}
        onChangeText={setConfirm}
        secureTextEntry
        autoCapitalize="none"
      />
      <AppButton mode="contained" onPress={() => void save()} style={styles.save} label="Simpan Perubahan" />
      <AppButton mode="outlined" icon="logout" onPress={() => void onLogout()} label="Keluar" />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  avatar: { backgroundColor: BRAND, alignSelf: 'center', marginTop: 8 },
  // A line as high as the letter: Paper's, the circle's height, pushes a scaled-up letter out of it.
  letter: { fontSize: 40, lineHeight: 40, fontWeight: '700' },
  photo: { alignSelf: 'center' },
  save: { marginTop: 8 },
});
