import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { PAGE_BACKGROUND, palette } from '../theme';

type Props = { children: ReactNode };
type State = { failed: boolean; generation: number };

/**
 * The last line of defence: a screen that throws while rendering shows a message instead of a
 * blank page. "Kembali ke beranda" mounts the children afresh; the session gate then restores
 * the stored session, so the user lands on the home shell still signed in.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // React prints every error a boundary catches on the console, in release builds too. What
    // failed may carry what the screen held (names, server texts): a release build prints only
    // that something failed.
    if (!__DEV__ && error instanceof Error) {
      try {
        error.message = '';
        error.stack = '';
      } catch {
        // A frozen error keeps its text; nothing else to do.
      }
    }
    return { failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Nothing is logged here: the app logs nothing, and the user already sees what happened.
  }

  private reset = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (!this.state.failed) {
      // A new key mounts the children afresh, with none of the state that failed.
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return (
      <View style={[styles.fill, styles.centre]} accessibilityLiveRegion="assertive">
        <Icon source="alert-circle-outline" size={56} color={palette.problemIcon} />
        <Text variant="titleMedium" style={styles.title}>
          Terjadi kesalahan tak terduga.
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          Layar ini tidak dapat ditampilkan. Data Anda di server tetap aman; kembali ke beranda untuk
          melanjutkan.
        </Text>
        <Button mode="contained" icon="view-dashboard" onPress={this.reset} style={styles.button}>
          Kembali ke beranda
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: PAGE_BACKGROUND,
  },
  title: { marginTop: 12, fontWeight: '700', textAlign: 'center' },
  body: { marginTop: 8, textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 20 },
});
