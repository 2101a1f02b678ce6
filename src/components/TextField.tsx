import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { inputStyle } from '../theme';
import { FieldLabel, fieldText } from './FieldLabel';
import { labelAboveFrom } from './largeText';
import { useTextScale } from './useTextScale';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error'> & {
  /** Shown on the outline and given to screen readers (the web has no label otherwise). */
  label: string;
  /**
   * The field's error: outlines it in red and shows the text under it; `true` only outlines it
   * (the message is shown elsewhere, under a row of fields say).
   */
  error?: string | boolean;
  /** Shown under the field, as information, while there is no error. */
  hint?: string;
  /**
   * Keeps the line under the field in place while it is empty (a short gap), so a form whose
   * messages come and go does not jump.
   */
  keepHelperRoom?: boolean;
  /** Style of the box around field and message (flex in a row); `style` is the field's own. */
  containerStyle?: StyleProp<ViewStyle>;
};

/** The app's labelled outlined text field, filled white, with its own message under it. */
export function TextField({
  label,
  error,
  hint,
  keepHelperRoom = false,
  containerStyle,
  style,
  placeholder,
  ...input
}: TextFieldProps) {
  const { scale, probe } = useTextScale(fieldText);
  const labelAbove = scale >= labelAboveFrom;
  // One line inside the field cuts an example at large text: it goes under the field, wrapped.
  const example = labelAbove ? placeholder : undefined;
  const message = (typeof error === 'string' && error) || hint || example;
  return (
    <View style={containerStyle}>
      {probe}
      {labelAbove ? <FieldLabel label={label} error={Boolean(error)} /> : null}
      <TextInput
        mode="outlined"
        label={labelAbove ? undefined : label}
        accessibilityLabel={label}
        error={Boolean(error)}
        style={[inputStyle, style]}
        placeholder={labelAbove ? undefined : placeholder}
        {...input}
      />
      {message || keepHelperRoom ? (
        <HelperText
          type={!error && (hint || example) ? 'info' : 'error'}
          visible={Boolean(message)}
          style={message ? undefined : styles.noHelper}
        >
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  noHelper: { height: 12, paddingVertical: 0 },
});
