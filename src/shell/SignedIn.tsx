import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { IconButton, adaptNavigationTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api } from '../api/Api';
import type { SignedInUser } from '../api/session';
import { ImageSourceHost } from '../components/chooseImageSource';
import { PAGE_BACKGROUND, theme } from '../theme';
import { HomePage } from './HomePage';
import type { RootStackParamList } from '../core/navigation';
import { SessionProvider } from '../core/session';
import { ReceiptPage } from '../screens/transactions/ReceiptPage';
import { TransactionForm } from '../screens/transactions/TransactionForm';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The pushed screens run their modules when first opened, not with the shell's first frame.
const transactionForm = () => TransactionForm;
const receiptPage = () => ReceiptPage;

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

const PLAIN = { backgroundColor: PAGE_BACKGROUND };

export type SignedInProps = {
  api: Api;
  user: SignedInUser;
  onLogout: () => Promise<void>;
  onUserChanged: (user: SignedInUser) => Promise<void>;
};

/** The home shell with the full screens pushed above it. */
export function SignedIn({ api, user, onLogout, onUserChanged }: SignedInProps) {
  // The pushed screens (form, receipt) end above the gesture bar or the navigation buttons.
  const { bottom } = useSafeAreaInsets();
  const contentStyle = bottom > 0 ? { backgroundColor: PAGE_BACKGROUND, paddingBottom: bottom } : PLAIN;
  return (
    <SessionProvider api={api} user={user}>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Rendaka Pangkas' }}
      >
        <Stack.Navigator
          screenOptions={({ navigation }) => ({
            contentStyle,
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
          {/* Home keeps its own room above the gesture bar: its sections and the record button. */}
          <Stack.Screen name="Home" options={{ headerShown: false, contentStyle: PLAIN }}>
            {() => <HomePage api={api} user={user} onLogout={onLogout} onUserChanged={onUserChanged} />}
          </Stack.Screen>
          <Stack.Screen
            name="TransactionForm"
            getComponent={transactionForm}
            options={({ route }) => ({
              title: route.params?.transaction ? 'Edit Transaksi' : 'Catat Pelanggan',
            })}
          />
          <Stack.Screen name="Receipt" getComponent={receiptPage} options={{ title: 'Struk Transaksi' }} />
        </Stack.Navigator>
      </NavigationContainer>
      {/* Only the signed-in screens take photos: the sheet and the picker stay out of the first load. */}
      <ImageSourceHost />
    </SessionProvider>
  );
}

export default SignedIn;
