import { lazy, startTransition, Suspense, useCallback, useEffect, useRef, useState } from 'react';

import { Api, ApiException, isConnectionError, TimeoutError } from '../api/Api';
import { isObject, storableUser, type JsonObject } from '../api/records';
import { loggedOut, me } from '../api/session';
import { splashShownFor } from '../platform/bootSplash';
import { getToken, removeToken, setToken } from '../platform/credentials';
import { getPreference, removePreference, setPreference } from '../platform/preferences';
import { loadSignedIn } from './loadSignedIn';
import { LoginPage } from './LoginPage';
import { SplashPage } from './SplashPage';

export const SPLASH_MS = 1400;

type Gate = { ready: false } | { ready: true; api: Api; user: JsonObject | null };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the stored session and checks it with the server while the splash is on screen; a refused
 * token or a failed check means "nobody signed in", no answer keeps the stored session. The splash stays at least SPLASH_MS in all, counted from when
 * it first appeared (on the web, index.html draws it before the scripts have run).
 */
async function restore(): Promise<{ api: Api; user: JsonObject | null }> {
  const splash = wait(Math.max(0, SPLASH_MS - splashShownFor()));
  const [session] = await Promise.all([checkStored(), splash]);
  return session;
}

async function checkStored(): Promise<{ api: Api; user: JsonObject | null }> {
  let baseUrl = '';
  let token: string | null = null;
  try {
    baseUrl = (await getPreference('base_url')) ?? '';
    token = (await getToken()) || null;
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
  const [gate, setGate] = useState<Gate>({ ready: false });
  // The latest base URL, for logout without a stale closure.
  const current = useRef<Api | null>(null);

  useEffect(() => {
    let shown = true;
    void restore().then((session) => {
      if (!shown) return;
      current.current = session.api;
      // A transition keeps the splash up until the shell's code is there, instead of a fallback.
      startTransition(() => setGate({ ready: true, ...session }));
    });
    return () => {
      shown = false;
    };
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

  if (!gate.ready) return <SplashPage />;
  if (!gate.user) return <LoginPage initialUrl={gate.api.baseUrl} onLogin={login} onStart={prefetch} />;
  return (
    <Suspense fallback={<SplashPage />}>
      <SignedIn api={gate.api} user={gate.user} onLogout={logout} onUserChanged={onUserChanged} />
    </Suspense>
  );
}
