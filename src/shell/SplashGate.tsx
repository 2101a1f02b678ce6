import {
  lazy,
  type ReactNode,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Api, ApiException, isConnectionError, TimeoutError } from '../api/Api';
import { isObject, storableUser, type JsonObject } from '../api/records';
import { loggedOut, me } from '../api/session';
import { splashShownFor } from '../platform/bootSplash';
import { getToken, removeToken, setToken } from '../platform/credentials';
import { getPreference, removePreference, setPreference } from '../platform/preferences';
import { hiddenWhen } from './drawerFocus';
import { loadSignedIn } from './loadSignedIn';
import { LoginPage } from './LoginPage';
import { SplashPage } from './SplashPage';

export const SPLASH_MS = 1400;

type Gate = { ready: false } | { ready: true; api: Api; user: JsonObject | null };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Session = { api: Api; user: JsonObject | null };
type Restore = {
  session: Promise<Session>;
  splash: Promise<void>;
  /** The session once it is known. */
  found?: Session;
};

/**
 * Reads the stored session and checks it with the server while the splash is on screen; a refused
 * token or a failed check means "nobody signed in", no answer keeps the stored session. The splash stays at least SPLASH_MS in all, counted from when
 * it first appeared (on the web, index.html draws it before the scripts have run).
 */
function restore(): Restore {
  const started: Restore = {
    splash: wait(Math.max(0, SPLASH_MS - splashShownFor())),
    session: checkStored(),
  };
  void started.session.then((found) => {
    started.found = found;
  });
  return started;
}

let early: Restore | null = null;

/**
 * Starts the start-up restore before the first screen is built, so that the stored session is
 * read (and checked) while the app still sets itself up. The first gate takes it over.
 */
export function beginRestore(): void {
  early ??= restore();
}

function takeRestore(): Restore {
  const started = early ?? restore();
  early = null;
  return started;
}

async function checkStored(): Promise<Session> {
  let baseUrl = '';
  let token: string | null = null;
  try {
    baseUrl = (await getPreference('base_url')) ?? '';
    // Without a server there is nothing to check a token with.
    if (baseUrl !== '') token = (await getToken()) || null;
  } catch {
    // A store that cannot be opened leaves whatever was read; without a token that is the login screen.
    token = null;
  }
  const api = new Api(baseUrl, token);
  if (baseUrl === '' || !token) return { api, user: null };
  // A stored session will most likely open the shell: fetch it while the server checks the token.
  void loadSignedIn().catch(() => undefined);
  try {
    const user = await me(api);
    await setPreference('user', JSON.stringify(storableUser(user)));
    return { api, user };
  } catch (e) {
    // Only the server can refuse a token. Without its answer (no signal, a time-out, the server
    // itself failing) the barber keeps his session and works with the record stored last time.
    const kept = unanswered(e) ? await storedUser() : null;
    if (kept) return { api, user: kept };
    api.token = null;
    await forget();
    return { api, user: null };
  }
}

function unanswered(e: unknown): boolean {
  if (e instanceof ApiException) return (e.status ?? 0) >= 500;
  return e instanceof TimeoutError || isConnectionError(e);
}

async function storedUser(): Promise<JsonObject | null> {
  try {
    const user: unknown = JSON.parse((await getPreference('user')) ?? '');
    return isObject(user) ? user : null;
  } catch {
    return null;
  }
}

/** Removes the token, then the user record; base_url survives. */
async function forget(): Promise<void> {
  try {
    await removeToken();
  } catch {
    // Nothing more to do about a store that fails; the next check refuses the token again.
  }
  try {
    await removePreference('user');
  } catch {
    // As above.
  }
}

export function SplashGate() {
  // The shell and everything after sign-in is fetched separately, so the login screen comes up
  // sooner. One loader per gate: React keeps a failed load for good, and the error boundary's
  // "Kembali ke beranda" mounts a new gate, which then fetches again.
  const [SignedIn] = useState(() => lazy(loadSignedIn));
  const [started] = useState(takeRestore);
  // Nobody signed in is often known before the first screen is built (nothing stored): the login
  // screen is then built at once, beneath the splash.
  const [gate, setGate] = useState<Gate>(() =>
    started.found && !started.found.user ? { ready: true, ...started.found } : { ready: false },
  );
  // The latest base URL, for logout without a stale closure.
  const current = useRef<Api | null>(gate.ready ? gate.api : null);

  // The splash's time is up; it goes once the next screen is ready too.
  const [splashDone, setSplashDone] = useState(false);

  useEffect(() => {
    let shown = true;
    const { session, splash } = started;
    if (!gate.ready) {
      void session.then((found) => {
        if (!shown) return;
        current.current = found.api;
        if (found.user) {
          // A transition keeps the splash up until the shell's code is there, instead of a fallback.
          startTransition(() => setGate({ ready: true, ...found }));
        } else {
          setGate({ ready: true, ...found });
        }
      });
    }
    void splash.then(() => {
      if (shown) setSplashDone(true);
    });
    return () => {
      shown = false;
    };
    // Once per gate: what it found at its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const login = useCallback(async (baseUrl: string, token: string, user: JsonObject) => {
    await setPreference('base_url', baseUrl);
    await setToken(token);
    await setPreference('user', JSON.stringify(storableUser(user)));
    // "Masuk" stays busy until the shell's code is there, so the splash does not flash in between.
    // A failed download still opens the shell's fallback and its error screen, which retries.
    await loadSignedIn().catch(() => undefined);
    const api = new Api(baseUrl, token);
    current.current = api;
    startTransition(() => setGate({ ready: true, api, user }));
  }, []);

  // Fetched as soon as someone starts to sign in, while he is still typing.
  const prefetch = useCallback(() => void loadSignedIn().catch(() => undefined), []);

  const logout = useCallback(async () => {
    await removeToken();
    await removePreference('user');
    const api = loggedOut(current.current);
    current.current = api;
    setGate({ ready: true, api, user: null });
  }, []);

  const onUserChanged = useCallback(async (user: JsonObject) => {
    await setPreference('user', JSON.stringify(storableUser(user)));
    setGate((g) => (g.ready && g.user ? { ...g, user } : g));
  }, []);

  // The next screen is built beneath the splash as soon as the session is known, so that it is
  // there the moment the splash goes. Until then it is hidden from screen readers too.
  const covered = !gate.ready || !splashDone;
  let next: ReactNode = null;
  if (gate.ready && !gate.user) {
    next = <LoginPage initialUrl={gate.api.baseUrl} onLogin={login} onStart={prefetch} />;
  } else if (gate.ready && gate.user) {
    next = (
      <Suspense fallback={<SplashPage />}>
        <SignedIn api={gate.api} user={gate.user} onLogout={logout} onUserChanged={onUserChanged} />
      </Suspense>
    );
  }
  return (
    <>
      <View style={styles.screen} {...hiddenWhen(covered)}>
        {next}
      </View>
      {covered ? <SplashPage /> : null}
    </>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
