import {
  type ComponentProps,
  createElement,
  lazy,
  useLayoutEffect,
  type ReactNode,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '../api/Api';
import { loggedOut, type SignedInUser } from '../api/session';
import { hideBootSplash, splashShownFor } from '../platform/bootSplash';
import { removeToken, setToken } from '../platform/credentials';
import { removePreference, setPreference } from '../platform/preferences';
import { dropEarly } from '../screens/dashboard/earlyAnswer';
import { hiddenWhen } from './drawerFocus';
import { loadSignedIn } from './loadSignedIn';
import { takeRestore } from './restore';
import { SplashPage } from './SplashPage';

export { beginRestore } from './restore';

export const SPLASH_MS = 1400;

// Only a start without a session runs the login screen's module (and its form kit): a returning
// user's start skips it.
const loginPage = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use
  (require('./LoginPage') as typeof import('./LoginPage')).LoginPage;

/** The login screen: the module's own component, the same one on every render. */
function Login(props: ComponentProps<ReturnType<typeof loginPage>>) {
  return createElement(loginPage(), props);
}

type Gate = { ready: false } | { ready: true; api: Api; user: SignedInUser | null };

/**
 * What is left of the splash's time: it stays at least SPLASH_MS in all, counted from when it
 * first appeared (on the web, index.html draws it before the scripts have run).
 */
function splashLeft(): number {
  return Math.max(0, SPLASH_MS - splashShownFor());
}

export function SplashGate() {
  // The shell and everything after sign-in is fetched separately, so the login screen comes up
  // sooner. One loader per gate: React keeps a failed load for good, and the error boundary's
  // "Kembali ke beranda" mounts a new gate, which then fetches again.
  const [SignedIn] = useState(() => lazy(loadSignedIn));
  const [started] = useState(takeRestore);
  // When the splash may go, on the clock: the first render can itself take a while.
  const [splashEnd] = useState(() => Date.now() + splashLeft());
  // The session is often known before the first screen is built (nothing stored, or a check that
  // was quicker than the app's start): the next screen is then built at once, beneath the splash.
  const [gate, setGate] = useState<Gate>(() =>
    started.found && (!started.found.user || started.shell)
      ? { ready: true, ...started.found }
      : { ready: false },
  );
  // The latest base URL, for logout without a stale closure.
  const current = useRef<Api | null>(gate.ready ? gate.api : null);

  // The splash's time is up (on a slow phone it can be by the first render); it goes once the next
  // screen is ready too.
  const [splashDone, setSplashDone] = useState(() => splashEnd <= Date.now());
  // On a slow phone building the next screen can outlast the splash's time: the splash then goes
  // in the commit that brings the screen, before it is laid out and painted once for nothing.
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is meant: before the paint
    if (gate.ready && splashEnd <= Date.now()) setSplashDone(true);
  }, [gate.ready, splashEnd]);

  useEffect(() => {
    let shown = true;
    const { session } = started;
    if (!gate.ready) {
      void session.then((found) => {
        if (!shown) return;
        current.current = found.api;
        // With the splash's time up already, it goes in the render that brings the screen rather
        // than in a second one, which on a slow phone would build the whole shell again.
        const timeUp = splashEnd <= Date.now();
        const open = () => {
          if (timeUp) setSplashDone(true);
          setGate({ ready: true, ...found });
        };
        if (found.user && !started.shell) {
          // A transition keeps the splash up until the shell's code is there, instead of a fallback.
          startTransition(open);
        } else {
          open();
        }
      });
    }
    const timer = splashDone
      ? null
      : setTimeout(() => shown && setSplashDone(true), Math.max(0, splashEnd - Date.now()));
    return () => {
      shown = false;
      if (timer) clearTimeout(timer);
    };
    // Once per gate: what it found at its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const login = useCallback(async (baseUrl: string, token: string, user: SignedInUser) => {
    await setPreference('base_url', baseUrl);
    await setToken(token);
    await setPreference('user', user.stored);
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
    dropEarly();
    await removeToken();
    await removePreference('user');
    const api = loggedOut(current.current);
    current.current = api;
    setGate({ ready: true, api, user: null });
  }, []);

  const onUserChanged = useCallback(async (user: SignedInUser) => {
    await setPreference('user', user.stored);
    setGate((g) => (g.ready && g.user ? { ...g, user } : g));
  }, []);

  // The next screen is built beneath the splash as soon as the session is known, so that it is
  // there the moment the splash goes. Until then it is hidden from screen readers too.
  const covered = !gate.ready || !splashDone;
  // The page's own splash goes with the app's; a first screen built uncovered takes it away itself.
  useLayoutEffect(() => {
    if (!covered) hideBootSplash();
  }, [covered]);
  let next: ReactNode = null;
  if (gate.ready && !gate.user) {
    next = <Login initialUrl={gate.api.baseUrl} onLogin={login} onStart={prefetch} />;
  } else if (gate.ready && gate.user) {
    // Fetched during the splash, the shell's code is used as it is: no suspending on its first frame.
    const Shell = started.shell?.SignedIn ?? SignedIn;
    next = (
      <Suspense fallback={<SplashPage />}>
        <Shell api={gate.api} user={gate.user} onLogout={logout} onUserChanged={onUserChanged} />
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
