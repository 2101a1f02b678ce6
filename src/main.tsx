import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './shell/ErrorBoundary';
import { FeedbackHost } from './components/feedback';
import { GestureRoot } from './shell/GestureRoot';
import { paperSettings } from './components/PaperIcon';
import { SplashGate } from './shell/SplashGate';
import type { StartUp } from './shell/startUp';
import { startMetrics } from './platform/safeAreaStart';
import { StatusBar } from './platform/statusBar';
import { theme } from './theme';

export const APP_TITLE = 'Rendaka Pangkas';

// The Indonesian date-fns locale is bundled with helpers.ts, so nothing loads before the first screen.
// The date pickers register their English captions when their module first loads.
/**
 * What the first screen will wait for besides the stored session (begun by the entry, `startUp`):
 * the icon font (an icon drawn before its font is there is drawn a second time).
 */
export function prepareStart(): void {
  void MaterialCommunityIcons.loadFont().catch(() => undefined);
}

export type AppProps = { startUp: StartUp };

/** The app's root; `startUp` is what the entry began before any screen (`beginStartUp`). */
export function RendakaPangkasApp({ startUp }: AppProps) {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = APP_TITLE;
  }, []);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="dark" />
          <ErrorBoundary>
            <SplashGate startUp={startUp} />
          </ErrorBoundary>
          <FeedbackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default RendakaPangkasApp;
