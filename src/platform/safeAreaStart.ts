import { Dimensions, Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app's first frame is drawn with. On the web the provider otherwise draws
 * nothing until it has measured the page after its first commit, so the first screen is built
 * one commit later; a browser's insets are nearly always none, and a measured difference still
 * updates whatever reads them. Phones keep measuring first.
 */
export function startMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
