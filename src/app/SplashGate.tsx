import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { IconButton, adaptNavigationTheme } from 'react-native-paper';

import { Api } from '../api/Api';
import type { JsonObject } from '../api/records';
import { getToken, removeToken, setToken } from '../platform/credentials';
import { getPreference, removePreference, setPreference } from '../platform/preferences';
import { ReceiptPage } from '../screens/transactions/ReceiptPage';
import { TransactionForm } from '../screens/transactions/TransactionForm';
import { PAGE_BACKGROUND, theme } from '../theme';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';
import type { RootStackParamList } from './navigation';
import { SessionContext } from './session';
import { SplashPage } from './SplashPage';

export const SPLASH_MS = 1400;

type Gate = { ready: false } | { ready: true; api: Api; user: JsonObject | null };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads the stored session and checks it with the server; any failure means "nobody signed in". */
async function restore(): Promise<{ api: Api; user: JsonObject | null }> {
  await wait(SPLASH_MS);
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
  try {
    const user = await api.me();
    await setPreference('user', JSON.stringify(user));
    return { api, user };
  } catch {
    api.token = null;
    await forget();
    return { api, user: null };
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
  const [gate, setGate] = useState<Gate>({ ready: false });
  // The latest base URL, for logout without a stale closure.
  const current = useRef<Api | null>(null);

  useEffect(() => {
    let shown = true;
    void restore().then((session) => {
      if (!shown) return;
      current.current = session.api;
      setGate({ ready: true, ...session });
    });
    return () => {
      shown = false;
    };
  }, []);

  const login = useCallback(async (baseUrl: string, token: string, user: JsonObject) => {
    await setPreference('base_url', baseUrl);
    await setToken(token);
    await setPreference('user', JSON.stringify(user));
    const api = new Api(baseUrl, token);
    current.current = api;
    setGate({ ready: true, api, user });
  }, []);

  const logout = useCallback(async () => {
    await removeToken();
    await removePreference('user');
    const api = new Api(current.current?.baseUrl ?? '', null);
    current.current = api;
    setGate({ ready: true, api, user: null });
  }, []);

  const onUserChanged = useCallback(async (user: JsonObject) => {
    await setPreference('user', JSON.stringify(user));
    setGate((g) => (g.ready && g.user ? { ...g, user } : g));
  }, []);

  if (!gate.ready) return <SplashPage />;
  if (!gate.user) return <LoginPage initialUrl={gate.api.baseUrl} onLogin={login} />;
  return <SignedIn api={gate.api} user={gate.user} onLogout={logout} onUserChanged={onUserChanged} />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: theme });
const navigationTheme: Theme = {
  ...LightTheme,
  fonts: DefaultTheme.fonts,
  colors: { ...LightTheme.colors, background: PAGE_BACKGROUND },
};

// On the web the pushed screens get history entries, so the browser's back button closes them
// instead of leaving the app. They live on data held in memory, so a reload or a typed address
// always opens the shell itself.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Home' }] }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (route?.name === 'TransactionForm') {
      return (route.params as RootStackParamList['TransactionForm'] | undefined)?.transaction
        ? '/transaksi/edit'
        : '/transaksi/baru';
    }
    return route?.name === 'Receipt' ? '/struk' : '/';
  },
};

type SignedInProps = {
  api: Api;
  user: JsonObject;
  onLogout: () => Promise<void>;
  onUserChanged: (user: JsonObject) => Promise<void>;
};

/** The home shell with the full screens pushed above it. */
export function SignedIn({ api, user, onLogout, onUserChanged }: SignedInProps) {
  const session = useMemo(() => ({ api, user }), [api, user]);
  return (
    <SessionContext.Provider value={session}>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Rendaka Pangkas' }}
      >
        <Stack.Navigator
          screenOptions={({ navigation }) => ({
            contentStyle: { backgroundColor: PAGE_BACKGROUND },
            // The library's back button names itself in English ("Home, back"); ours says "Kembali".
            headerLeft: ({ canGoBack }) =>
              canGoBack ? (
                <IconButton
                  icon="arrow-left"
                  accessibilityLabel="Kembali"
                  onPress={() => navigation.goBack()}
                />
              ) : null,
          })}
        >
          <Stack.Screen name="Home" options={{ headerShown: false }}>
            {() => <HomePage api={api} user={user} onLogout={onLogout} onUserChanged={onUserChanged} />}
          </Stack.Screen>
          <Stack.Screen
            name="TransactionForm"
            component={TransactionForm}
            options={({ route }) => ({
              title: route.params?.transaction ? 'Edit Transaksi' : 'Catat Pelanggan',
            })}
          />
          <Stack.Screen name="Receipt" component={ReceiptPage} options={{ title: 'Struk Transaksi' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>
  );
}
