import { useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  type FieldAction,
  FieldBox,
  FieldMessage,
  type IconName,
  useFieldFont,
  useLabelAbove,
  valueInset,
} from './FieldBox';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** On the outline (inside the field while it is empty) and the field's name for screen readers. */
  label: string;
  /**
   * The field's error: outlines it in red and shows the text under it; `true` only outlines it
   * (the message is shown elsewhere, under a row of fields say).
   */
  error?: string | boolean;
  /** Shown under the field, as information, while there is no error. */
  hint?: string;
  /** Keeps the line under the field in place while it is empty, so the form does not jump. */
  keepHelperRoom?: boolean;
  /** A picture at the start of the field; the label names the field. */
  icon?: IconName;
  /** A button at the end of the field (show or hide a password). */
  action?: FieldAction;
  /** Style of the box around field and message (flex in a row); `style` is the input's own. */
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
};

/** The app's labelled outlined text field, filled white, with its own message under it. */
export function TextField({
  label,
  error,
  hint,
  keepHelperRoom = false,
  icon,
  action,
  containerStyle,
  style,
  placeholder,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const { colors } = useTheme();
  const font = useFieldFont();
  const { labelAbove, probe } = useLabelAbove();
  const [focused, setFocused] = useState(false);
  const floated = focused || Boolean(input.value);
  const accent = error ? colors.error : focused ? colors.primary : undefined;
  return (
    <View style={containerStyle}>
      {probe}
      <FieldBox
        label={label}
        labelAbove={labelAbove}
        error={Boolean(error)}
        floated={floated}
        focused={focused}
        icon={icon}
        action={action}
      >
        <TextInput
          accessibilityLabel={label}
          placeholder={labelAbove || !floated ? undefined : placeholder}
          placeholderTextColor={colors.onSurfaceVariant}
          selectionColor={accent ?? colors.primary}
          cursorColor={accent ?? colors.primary}
          underlineColorAndroid="transparent"
          {...input}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            valueInset(labelAbove, Boolean(icon), Boolean(action)),
            styles.input,
            input.multiline && (labelAbove ? styles.linesUnlabelled : styles.lines),
            font,
            { color: colors.onSurface },
            style,
          ]}
        />
      </FieldBox>
      {/* One line inside the field cuts an example at large text: it goes under the field, wrapped. */}
      <FieldMessage
        error={error}
        hint={hint}
        example={labelAbove ? placeholder : undefined}
        keepRoom={keepHelperRoom}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    textAlignVertical: 'center',
    // The outline shows the focus; the browser's own ring would be drawn over it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  // Several lines start where the resting label sits, and grow downwards.
  lines: { textAlignVertical: 'top', paddingTop: 14.4, paddingBottom: 12 },
  linesUnlabelled: { textAlignVertical: 'top', paddingTop: 18.4, paddingBottom: 16 },
});
