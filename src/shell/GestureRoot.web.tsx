import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// On the web the drawer uses neither gesture-handler nor reanimated: a plain view keeps both
// (some 180 KB compressed) out of the first load.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ GestureRoot } satisfies typeof import('./GestureRoot'));
