import { StyleSheet } from 'react-native';

/**
 * Touch targets of at least 44 × 44 px: Paper's buttons are 40 px high and its icon buttons
 * 40 px square. `button` goes into a Button's contentStyle, `icon` into an IconButton's style.
 */
export const target = StyleSheet.create({
  button: { minHeight: 44 },
  icon: { width: 44, height: 44 },
  // A TextInput.Icon: its own style replaces Paper's margin-less one, so the margin goes too.
  adornment: { width: 44, height: 44, margin: 0 },
});
