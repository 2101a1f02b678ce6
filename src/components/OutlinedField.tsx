import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { palette } from '../theme';
import { FieldLabel, fieldText } from './FieldLabel';
import { labelAboveFrom } from './largeText';
import { PaperIcon } from './PaperIcon';
import { useTextScale } from './useTextScale';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type OutlinedFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** On the outline (inside the field while it is empty) and the field's name for screen readers. */
  label: string;
  /** The field's error: outlines it in red and shows the text under it. */
  error?: string;
  /** Shown under the field, as information, while there is no error. */
  hint?: string;
  /** Keeps the line under the field in place while it is empty, so the form does not jump. */
  keepHelperRoom?: boolean;
  /** A picture at the start of the field; the label names the field. */
  icon?: IconName;
  /** A button at the end of the field (show or hide a password). */
  action?: { icon: IconName; label: string; onPress: () => void };
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The outlined field drawn with plain views, for the first screen: it looks like the app's
 * `TextField` but has no animated label, so a slow phone draws it much sooner. The label jumps to
 * the outline instead of gliding there.
 */
export function OutlinedField({
  label,
  error,
  hint,
  keepHelperRoom = false,
  icon,
  action,
  containerStyle,
  placeholder,
  onFocus,
  onBlur,
  ...input
}: OutlinedFieldProps) {
  const { colors, fonts } = useTheme();
  const { scale, probe } = useTextScale(fieldText);
  const [focused, setFocused] = useState(false);
  const labelAbove = scale >= labelAboveFrom;
  const floated = focused || Boolean(input.value);
  const accent = error ? colors.error : focused ? colors.primary : undefined;
  // One line inside the field cuts an example at large text: it goes under the field, wrapped.
  const example = labelAbove ? placeholder : undefined;
  const message = error || hint || example;
  const font = {
    fontFamily: fonts.bodyLarge.fontFamily,
    letterSpacing: fonts.bodyLarge.letterSpacing,
    fontWeight: fonts.bodyLarge.fontWeight,
  };
  return (
    <View style={containerStyle}>
      {probe}
      {labelAbove ? <FieldLabel label={label} error={Boolean(error)} /> : null}
      <View style={[styles.field, labelAbove && styles.fieldUnlabelled]}>
        <View
          pointerEvents="none"
          testID="outline"
          style={[
            styles.outline,
            labelAbove && styles.outlineUnlabelled,
            accent
              ? { borderColor: accent, borderWidth: 2 }
              : { borderColor: colors.outline, borderWidth: 1 },
          ]}
        />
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
            styles.input,
            font,
            { color: colors.onSurface },
            labelAbove && styles.inputUnlabelled,
            icon && styles.inputAfterIcon,
            action && styles.inputBeforeAction,
          ]}
        />
        {icon ? (
          <View pointerEvents="none" style={[styles.icon, labelAbove && styles.iconUnlabelled]}>
            <PaperIcon name={icon} color={colors.onSurfaceVariant} size={24} direction="ltr" />
          </View>
        ) : null}
        {action ? (
          <Pressable
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [
              styles.action,
              labelAbove && styles.actionUnlabelled,
              pressed && styles.pressed,
            ]}
          >
            <PaperIcon name={action.icon} color={colors.onSurfaceVariant} size={24} direction="ltr" />
          </Pressable>
        ) : null}
        {labelAbove ? null : (
          <View
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={floated ? styles.floated : [styles.resting, icon && styles.restingAfterIcon]}
          >
            {/* Breaks the outline behind the label, as a notch. */}
            {floated ? <View style={styles.notch} /> : null}
            <Text
              numberOfLines={1}
              style={[
                font,
                floated ? styles.floatedText : styles.restingText,
                { color: accent ?? colors.onSurfaceVariant },
              ]}
            >
              {label}
            </Text>
          </View>
        )}
      </View>
      {message || keepHelperRoom ? (
        <Text
          style={[
            styles.helper,
            { fontFamily: fonts.bodySmall.fontFamily, letterSpacing: fonts.bodySmall.letterSpacing },
            { color: error ? colors.error : colors.onSurfaceVariant },
            !message && styles.noHelper,
          ]}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

// Sizes as Paper draws its outlined field: 56 high with the outline from 6 down (the floated
// label sits on its top edge), 16 px text, 24 px icons 16 px in from the sides.
const styles = StyleSheet.create({
  field: { minHeight: 56, paddingTop: 8, justifyContent: 'center' },
  fieldUnlabelled: { paddingTop: 0 },
  outline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 6,
    bottom: 0,
    borderRadius: 4,
    backgroundColor: palette.card,
  },
  outlineUnlabelled: { top: 0 },
  // Positioned, so that it is drawn above the outline (a web page paints positioned boxes last).
  input: {
    position: 'relative',
    minHeight: 48,
    margin: 0,
    paddingHorizontal: 16,
    paddingVertical: 0,
    fontSize: 16,
    lineHeight: 19.2,
    textAlignVertical: 'center',
    // The outline shows the focus; the browser's own ring would be drawn over it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  inputUnlabelled: { minHeight: 56 },
  inputAfterIcon: { paddingLeft: 56 },
  inputBeforeAction: { paddingRight: 56 },
  icon: { position: 'absolute', left: 16, top: 19, width: 24, height: 24 },
  iconUnlabelled: { top: 16 },
  action: {
    position: 'absolute',
    right: 6,
    top: 9,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionUnlabelled: { top: 6 },
  pressed: { backgroundColor: palette.pressed },
  resting: { position: 'absolute', left: 16, right: 16, top: 22 },
  restingAfterIcon: { left: 56 },
  restingText: { fontSize: 16, lineHeight: 19.2 },
  floated: { position: 'absolute', left: 12, top: -1, maxWidth: '90%', paddingHorizontal: 4 },
  notch: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 6,
    height: 3,
    backgroundColor: palette.card,
  },
  floatedText: { fontSize: 12, lineHeight: 14.4 },
  helper: { fontSize: 12, lineHeight: 20, paddingVertical: 4, paddingHorizontal: 12 },
  noHelper: { height: 12, paddingVertical: 0 },
});
