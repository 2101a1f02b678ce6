import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { palette } from '../theme';
import { FieldLabel, fieldText } from './FieldLabel';
import { labelAboveFrom } from './largeText';
import { PaperIcon } from './PaperIcon';
import { useTextScale } from './useTextScale';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A button at the end of a field (show or hide a password). */
export type FieldAction = { icon: IconName; label: string; onPress: () => void };

/** Whether a field's label sits above its outline (large text), and the probe that tells. */
export function useLabelAbove(): { labelAbove: boolean; probe: ReactNode } {
  const { scale, probe } = useTextScale(fieldText);
  return { labelAbove: scale >= labelAboveFrom, probe };
}

/** The font of a field's text, as Paper sets it. */
export function useFieldFont(): TextStyle {
  const { fonts } = useTheme();
  return {
    fontFamily: fonts.bodyLarge.fontFamily,
    letterSpacing: fonts.bodyLarge.letterSpacing,
    fontWeight: fonts.bodyLarge.fontWeight,
  };
}

type FieldBoxProps = {
  label: string;
  labelAbove: boolean;
  error: boolean;
  /** The label on the outline (a value, or the focus), else resting inside the field. */
  floated: boolean;
  focused?: boolean;
  icon?: IconName;
  action?: FieldAction;
  /** A picture at the end (a drop-down's arrow); the field's label names it. */
  trailingIcon?: IconName;
  /** The value: an input, or a text for a field that only shows it. */
  children: ReactNode;
};

/**
 * An outlined field's box, drawn with plain views: the outline, the label (on the outline, inside
 * the field, or above it at large text, where it can wrap), the icons. No animated label: it jumps
 * to the outline instead of gliding there, so a slow phone draws a form much sooner.
 */
export function FieldBox({
  label,
  labelAbove,
  error,
  floated,
  focused = false,
  icon,
  action,
  trailingIcon,
  children,
}: FieldBoxProps) {
  const { colors } = useTheme();
  const font = useFieldFont();
  const accent = error ? colors.error : focused ? colors.primary : undefined;
  return (
    <>
      {labelAbove ? <FieldLabel label={label} error={error} /> : null}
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
        {children}
        {icon ? (
          <View pointerEvents="none" style={[styles.icon, labelAbove && styles.iconUnlabelled]}>
            <PaperIcon name={icon} color={colors.onSurfaceVariant} size={24} direction="ltr" />
          </View>
        ) : null}
        {trailingIcon ? (
          <View pointerEvents="none" style={[styles.trailing, labelAbove && styles.trailingUnlabelled]}>
            <PaperIcon name={trailingIcon} color={colors.onSurfaceVariant} size={24} direction="ltr" />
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
            <View style={floated ? styles.floatedBox : undefined}>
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
          </View>
        )}
      </View>
    </>
  );
}

/** The line under a field: its error, else its hint or (at large text) its example. */
export function FieldMessage({
  error,
  hint,
  example,
  keepRoom = false,
}: {
  error?: string | boolean;
  hint?: string;
  example?: string;
  /** Keeps the line in place while it is empty (a short gap), so a form does not jump. */
  keepRoom?: boolean;
}) {
  const { colors, fonts } = useTheme();
  const message = (typeof error === 'string' && error) || hint || example;
  if (!message && !keepRoom) return null;
  return (
    <Text
      style={[
        styles.helper,
        { fontFamily: fonts.bodySmall.fontFamily, letterSpacing: fonts.bodySmall.letterSpacing },
        { color: typeof error === 'string' && error ? colors.error : colors.onSurfaceVariant },
        !message && styles.noHelper,
      ]}
    >
      {message}
    </Text>
  );
}

/** Room the value leaves for the icons at either end. */
export function valueInset(labelAbove: boolean, before: boolean, after: boolean) {
  return [
    styles.value,
    labelAbove && styles.valueUnlabelled,
    before && styles.valueAfterIcon,
    after && styles.valueBeforeAction,
  ];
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
  value: {
    position: 'relative',
    minHeight: 48,
    margin: 0,
    paddingHorizontal: 16,
    paddingVertical: 0,
    fontSize: 16,
    lineHeight: 19.2,
  },
  valueUnlabelled: { minHeight: 56 },
  valueAfterIcon: { paddingLeft: 56 },
  valueBeforeAction: { paddingRight: 56 },
  icon: { position: 'absolute', left: 16, top: 19, width: 24, height: 24 },
  iconUnlabelled: { top: 16 },
  trailing: { position: 'absolute', right: 16, top: 19, width: 24, height: 24 },
  trailingUnlabelled: { top: 16 },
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
  // As wide as the field, less the outline's rounded corners: a long label is not cut early.
  floated: { position: 'absolute', left: 12, right: 12, top: -1, flexDirection: 'row' },
  floatedBox: { flexShrink: 1, paddingHorizontal: 4 },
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
