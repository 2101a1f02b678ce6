import { memo, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { SignedInUser } from '../api/session';
import { login } from '../api/session';
import { PAGE_BACKGROUND } from '../theme';
import { AppText } from '../components/AppText';
import { snack } from '../components/feedback';
import { FormPage, FormScroll } from '../components/keyboard';
import { TextField } from '../components/TextField';
import { AppButton } from '../components/AppButton';
import { useSubmitOnce } from '../components/useSubmitOnce';
import { friendly, req } from '../lib/errors';
import { useMounted } from '../components/hooks';
import { plainHttpWarning } from './localNetwork';
import { signInFailure } from './signInFailure';
import { WaitingNote } from './WaitingNote';

export type LoginPageProps = {
  initialUrl: string;
  onLogin: (baseUrl: string, token: string, user: SignedInUser) => Promise<void>;
  /** Called once, when the user first touches the form: time to fetch what follows sign-in. */
  onStart?: () => void;
};

/**
 * A missing or undefined entry means the field has no error.
 */
type Errors = { email?: string; password?: string; url?: string };

// A scheme (RFC 3986), "//", a non-empty host part, then anything without blanks.
const URL_SHAPE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s/?#]+(?:[/?#]\S*)?$/;

// The focused field keeps the sign-in button below it above the keyboard.
const LOGIN_ROOM = 88;

// Decided when the app is built, so that the web build, the first thing a browser loads, keeps the
// page's plain views and carries neither the keyboard's module nor the iPhone's message.
const Page = Platform.OS === 'web' ? KeyboardAvoidingView : FormPage;
const Scroll = Platform.OS === 'web' ? ScrollView : FormScroll;
/** The message for a failed sign-in; on iOS it may say where to allow local network access. */
const failure: (e: unknown, baseUrl: string) => string = Platform.OS === 'ios' ? signInFailure : friendly;

/** Validator of the server URL field. */
export function validateUrl(v: string): string | undefined {
  // Checked first so that an empty or blank field reads "Wajib diisi" and not that the URL is
  // invalid.
  const missing = req(v);
  if (missing) return missing;
  return URL_SHAPE.test(v.trim()) ? undefined : 'URL API tidak valid';
}

/** The base URL as the session stores it: trimmed, without any trailing "/". */
export function normaliseUrl(v: string): string {
  return v.trim().replace(/\/+$/, '');
}

export { readLogin } from '../api/session';

/**
 * The gate renders again when its splash goes; the form, built beneath the splash already, stays as
 * it is (on a slow phone building it a second time takes longer than the first frame's layout).
 */
export const LoginPage = memo(function LoginPage({ initialUrl, onLogin, onStart }: LoginPageProps) {
  const isShown = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [url, setUrl] = useState(initialUrl);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [serverShown, setServerShown] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const submitting = useSubmitOnce();
  const busy = submitting.busy;
  const started = useRef(false);
  const start = () => {
    if (started.current) return;
    started.current = true;
    onStart?.();
  };

  const toggleServer = () => {
    setServerShown((shown) => !shown);
    // A hidden field takes no part in validation, so its message goes with it.
    setErrors(({ url: _gone, ...rest }) => rest);
  };

  const submit = async () => {
    start();
    if (submitting.running()) return;
    const found: Errors = {
      email: req(email),
      password: req(password),
      url: serverShown ? validateUrl(url) : undefined,
    };
    setErrors(found);
    if (found.email || found.password || found.url) return;

    await submitting.run(async () => {
      try {
        const baseUrl = normaliseUrl(url);
        const { token, user } = await login(baseUrl, email.trim(), password);
        await onLogin(baseUrl, token, user);
      } catch (e) {
        if (isShown()) snack(failure(e, normaliseUrl(url)));
      }
    });
  };

  return (
    <Page style={styles.page}>
      <Scroll
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        bottomOffset={LOGIN_ROOM}
      >
        <View style={styles.column} role="main">
          <Image
            source={require('../../assets/rendaka_logo.jpeg')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
            accessible={false}
          />
          <AppText variant="headlineMedium" style={styles.title} role="heading" aria-level={1}>
            Rendaka Pangkas
          </AppText>
          <AppText variant="bodyLarge" style={styles.subtitle}>
            Masuk untuk mengelola usaha pangkas
          </AppText>

          <TextField
            label="Email"
            value={email}
            onChangeText={setEmail}
            onFocus={start}
            icon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            error={errors.email}
            keepHelperRoom
          />

          <TextField
            label="Kata sandi"
            value={password}
            onChangeText={setPassword}
            onFocus={start}
            secureTextEntry={passwordHidden}
            icon="lock-outline"
            action={{
              icon: passwordHidden ? 'eye' : 'eye-off',
              label: passwordHidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi',
              onPress: () => setPasswordHidden((hidden) => !hidden),
            }}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={() => void submit()}
            error={errors.password}
            keepHelperRoom
          />

          <AppButton
            mode="text"
            icon="server-network"
            label="Pengaturan server"
            onPress={toggleServer}
            style={styles.serverToggle}
          />

          {serverShown ? (
            <TextField
              label="URL API"
              placeholder="https://contoh-usaha.id/api/v1"
              value={url}
              onChangeText={setUrl}
              onFocus={start}
              icon="link-variant"
              keyboardType="url"
              autoComplete="url"
              autoCapitalize="none"
              autoCorrect={false}
              error={errors.url}
              hint={plainHttpWarning(url) ?? undefined}
              keepHelperRoom
            />
          ) : null}

          <AppButton
            mode="contained"
            label="Masuk"
            busy={busy}
            onPress={() => void submit()}
            style={styles.submit}
          />
          <WaitingNote url={url} />
        </View>
      </Scroll>
    </Page>
  );
});

/**
 * flexGrow lets the content fill the screen so the form is centred, while a taller form can still
 * scroll; maxWidth keeps the column narrow on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  logo: { width: 96, height: 96, borderRadius: 20, alignSelf: 'center', marginBottom: 16 },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 4, marginBottom: 24, opacity: 0.75 },
  serverToggle: { alignSelf: 'flex-start', marginBottom: 8 },
  submit: { marginTop: 16, borderRadius: 24, minHeight: 48 },
});
