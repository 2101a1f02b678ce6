import { useId, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { FieldBox, FieldMessage, type IconName, useFieldFont, useLabelAbove, valueInset } from './FieldBox';

export type DropdownOption = { value: string; label: string };

export type DropdownProps = {
  label: string;
  /** The chosen value; one that no option carries shows an empty field. */
  value: string | null | undefined;
  options: DropdownOption[];
  onChange: (value: string) => void;
  error?: string;
  /** A picture at the start of the field; the label names the field. */
  icon?: IconName;
};

/**
 * Paper has no select: a menu anchored to a field that only shows the chosen caption. The
 * pressable over the field carries the label (screen readers and the browser tests find it by
 * that label); the field itself takes no touches, so a tap anywhere on it opens the menu. Native screen readers read the
 * chosen caption as the control's value; the web has no value for a button, so there the caption
 * is the button's description.
 */
export function Dropdown({ label, value, options, onChange, error, icon }: DropdownProps) {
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
  const { labelAbove: large, probe } = useLabelAbove();
  const { colors } = useTheme();
  const font = useFieldFont();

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

  // The button lies over the field it opens: a button holding the caption as text would be named
  // by its label alone and show another text, which screen readers' users find misleading.
  const field = (
    <View onLayout={onLayout}>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <FieldBox
          label={label}
          labelAbove={large}
          error={Boolean(error)}
          floated={caption !== ''}
          icon={icon}
          trailingIcon={open ? 'menu-up' : 'menu-down'}
        >
          {/* A text, not an input: at large text a long caption wraps and the field grows with it. */}
          <Text
            numberOfLines={large ? undefined : 1}
            style={[
              valueInset(large, Boolean(icon), true),
              large ? styles.captionUnlabelled : styles.caption,
              font,
              { color: colors.onSurface },
            ]}
          >
            {caption}
          </Text>
        </FieldBox>
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => {
          setOpening((n) => n + 1);
          setOpen(true);
        }}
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
      </Pressable>
    </View>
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
      <FieldMessage error={error} />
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

const styles = StyleSheet.create({
  // Centred in the field as an input's line is, from the top when it wraps.
  caption: { paddingVertical: 14.4 },
  captionUnlabelled: { paddingVertical: 18.4 },
  wrappingItem: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  wrappingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrappingTitle: { flex: 1, marginLeft: 4 },
  // The menu is as wide as the field, not Paper's 280 px cap.
  item: { maxWidth: '100%' },
  itemContent: { maxWidth: '100%', flex: 1 },
  hidden: { display: 'none' },
});
