import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { KeyboardRoot } from '../components/keyboard';

// The roots the native libraries need on Android and iOS: the gesture handler's for the drawer's
// swipes, and the keyboard's, which tells the forms where the keyboard is.
export function GestureRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <KeyboardRoot>{children}</KeyboardRoot>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
