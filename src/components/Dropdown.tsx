import { type ComponentProps, type ReactNode, useId, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { HelperText, Icon, Menu, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { inputStyle } from '../theme';
import { decorativeIcon } from './decorativeIcon';
import { FieldLabel, fieldText } from './FieldLabel';
import { labelAboveFrom } from './largeText';
import { useTextScale } from './useTextScale';

export type DropdownOption = { value: string; label: string };

export type DropdownProps = {
  label: string;
  /** The chosen value; one that no option carries shows an empty field. */
  value: string | null | undefined;
  options: DropdownOption[];
  onChange: (value: string) => void;
  error?: string;
  left?: ReactNode;
};

/**
 * Paper has no select: a menu anchored to a read-only outlined field. The pressable around the
 * field carries the label (screen readers and the browser tests find it by that label); the field
 * itself takes no touches, so a tap anywhere on it opens the menu. Native screen readers read the
 * chosen caption as the control's value; the web has no value for a button, so there the caption
 * is the button's description.
 */
export function Dropdown({ label, value, options, onChange, error, left }: DropdownProps) {
  const [open, setOpen] = useState(false);
  // The menu is mounted on the first opening and afresh on every later one. Paper's menu runs a
  // closing animation when it mounts closed, which on the web ends by focusing its anchor (the
  // page jumps to the last field mounted), and it drops an opening that comes while such an
  // animation is still pending.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState(0);
  const chosen = options.find((o) => o.value === value);
  const caption = chosen ? chosen.label : '';

  const valueId = `dropdown-value-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const web = Platform.OS === 'web';
  const { scale, probe } = useTextScale(fieldText);
  const large = scale >= labelAboveFrom;

  const [fieldHeight, setFieldHeight] = useState(0);
  const window = useWindowDimensions();
  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    setFieldHeight(e.nativeEvent.layout.height);
  };
  // Paper places a menu that fits neither below nor above its field partly off the screen: at large
  // text the entries scroll within the larger of the two spaces (at least half of what is left).
  const menuRoom = Math.max(120, (window.height - fieldHeight) / 2 - 16);
  const Entries = large ? ScrollView : View;

  const field = (
    <Pressable
      onPress={() => {
        setOpening((n) => n + 1);
        setOpen(true);
      }}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: caption }}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      aria-haspopup="menu"
      aria-describedby={web && caption !== '' ? valueId : undefined}
    >
      {web ? (
        <Text nativeID={valueId} style={styles.hidden}>
          {caption}
        </Text>
      ) : null}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        {large ? <FieldLabel label={label} error={Boolean(error)} /> : null}
        <TextInput
          mode="outlined"
          label={large ? undefined : label}
          value={caption}
          editable={false}
          // A disabled input is no second focus stop inside the button (it only looks read-only).
          aria-disabled
          error={Boolean(error)}
          style={inputStyle}
          left={left}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} {...decorativeIcon} />}
          // An input keeps its value to one line, scrolled: at large text the caption is a text
          // that wraps, and the field grows with it.
          multiline={large}
          render={large ? wrappingValue : undefined}
        />
      </View>
    </Pressable>
  );

  return (
    <View>
      {probe}
      {opening === 0 ? (
        field
      ) : (
        <Menu
          key={opening}
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={width > 0 ? { width } : undefined}
          anchor={field}
          overlayAccessibilityLabel="Tutup pilihan"
        >
          <Entries role="menu" style={large ? { maxHeight: menuRoom } : undefined}>
            {options.map((o, i) => {
              const choose = () => {
                setOpen(false);
                onChange(o.value);
              };
              // Entries may share a value (two tariff rows of the same name): the position keeps keys unique.
              const key = `${i}:${o.value}`;
              return large ? (
                <WrappingItem key={key} title={o.label} chosen={o.value === value} onPress={choose} />
              ) : (
                <Menu.Item
                  key={key}
                  title={o.label}
                  trailingIcon={o.value === value ? 'check' : undefined}
                  style={styles.item}
                  contentStyle={styles.itemContent}
                  onPress={choose}
                />
              );
            })}
          </Entries>
        </Menu>
      )}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Paper's menu entry keeps its title to one line: at large text an entry wraps and grows instead. */
function WrappingItem({ title, chosen, onPress }: { title: string; chosen: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="menuitem" style={styles.wrappingItem}>
      <View style={styles.wrappingRow}>
        <Text variant="bodyLarge" style={[styles.wrappingTitle, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        {chosen ? <Icon source="check" size={24} color={theme.colors.onSurfaceVariant} /> : null}
      </View>
    </TouchableRipple>
  );
}

function wrappingValue({ style, value, testID, maxFontSizeMultiplier }: WrappingValueProps) {
  // Paper's input style, less what only an input understands; a field's height is its minimum.
  const {
    height,
    textAlignVertical: _v,
    outline: _o,
    ...rest
  } = StyleSheet.flatten(style) as TextStyle & {
    outline?: string;
  };
  return (
    <Text
      testID={testID}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[rest, { minHeight: height }, styles.wrapping]}
    >
      {value}
    </Text>
  );
}

type WrappingValueProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0] & {
  maxFontSizeMultiplier?: number;
};

const styles = StyleSheet.create({
  wrapping: { paddingTop: 16, paddingBottom: 16 },
  wrappingItem: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  wrappingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrappingTitle: { flex: 1, marginLeft: 4 },
  // The menu is as wide as the field, not Paper's 280 px cap.
  item: { maxWidth: '100%' },
  itemContent: { maxWidth: '100%', flex: 1 },
  hidden: { display: 'none' },
});
