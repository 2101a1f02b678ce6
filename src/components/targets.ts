import { StyleSheet } from 'react-native';

/**
 * Touch targets of at least 44 × 44 px: Paper's icon buttons are 40 px square. `icon` goes into an
 * IconButton's style (the app's own buttons and fields are 44 px high by themselves).
 */
export const target = StyleSheet.create({
  icon: { width: 44, height: 44 },
});
