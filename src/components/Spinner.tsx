import { ActivityIndicator } from 'react-native-paper';

/** The large progress indicator of a section that is loading. */
export function Spinner() {
  return <ActivityIndicator size="large" />;
}
