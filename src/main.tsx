import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './shell/ErrorBoundary';
import { FeedbackHost } from './components/feedback';
import { GestureRoot } from './shell/GestureRoot';
import { paperSettings } from './components/PaperIcon';
import { beginRestore, SplashGate } from './shell/SplashGate';
import { ImageSourceHost } from './components/chooseImageSource';
import { startMetrics } from './platform/safeAreaStart';
import { StatusBar } from './platform/statusBar';
import { theme } from './theme';

export const APP_TITLE = 'Rendaka Pangkas';

// The Indonesian date-fns locale is bundled with helpers.ts, so nothing loads before the first screen.
// The date pickers register their English captions when their module first loads.
/**
 * What the first screen will wait for, started before it is built: the stored session and its
 * check, and the icon font (an icon drawn before its font is there is drawn a second time).
 */
export function prepareStart(): void {
  beginRestore();
  void MaterialCommunityIcons.loadFont().catch(() => undefined);
}

export function RendakaPangkasApp() {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = APP_TITLE;
  }, []);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="dark" />
          <ErrorBoundary>
            <SplashGate />
          </ErrorBoundary>
          <FeedbackHost />
          <ImageSourceHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default RendakaPangkasApp;
