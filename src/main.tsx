import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FeedbackHost } from './app/feedback';
import { SplashGate } from './app/SplashGate';
import { ImageSourceHost } from './screens/transactions/chooseImageSource';
import { theme } from './theme';

export const APP_TITLE = 'Rendaka Pangkas';

// The Indonesian date-fns locale is bundled with helpers.ts, so nothing loads before the first screen.
// The date pickers register their English captions when their module first loads.
export function RendakaPangkasApp() {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = APP_TITLE;
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <StatusBar style="dark" />
          <SplashGate />
          <FeedbackHost />
          <ImageSourceHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default RendakaPangkasApp;

const styles = StyleSheet.create({ root: { flex: 1 } });
