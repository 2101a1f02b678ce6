/*
 * Draws the navigation panel from its props alone: a header with the brand, the user and the role
 * line, then a scrolling list of entries. It keeps no state; a press reports the entry's position
 * through onSelect, and the highlight follows the selected prop. The pending count shows up twice,
 * in the spoken label and in the badge, and both rest on the same condition.
 */
import type { ComponentRef, RefObject } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Drawer, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND, palette } from '../theme';
import { hiddenWhen } from './drawerFocus';
import type { MenuKey } from './menu';

/**
 * The key identifies an entry wherever it stands: it serves as the React key and decides which
 * entry carries the pending count, so it must be unique in the list.
 */
export type DrawerEntry = { key: MenuKey; label: string; icon: string };

export type DrawerContentProps = {
  brandName: string;
  userName: string | null;
  /**
   * Picks the role line only; the entries are drawn as given, not filtered by role.
   */
  admin: boolean;
  entries: readonly DrawerEntry[];
  /**
   * A position in entries, so it must come from the same array in the same order; one outside the
   * list highlights nothing.
   */
  selected: number;
  /** Records kept on the device and not yet sent: counted beside "Transaksi". */
  pending: number;
  open: boolean;
  onSelect: (index: number) => void;
  drawerRef: RefObject<ComponentRef<typeof View> | null>;
};

/** What a screen reader hears for an entry: "Transaksi" says how many records wait to go out. */
export function drawerLabel(entry: DrawerEntry, pending: number): string {
  // With 2 pending the label reads "Transaksi (2 menunggu dikirim)"; with 0 it stays bare. The
  // badge repeats this condition, so change both together.
  return entry.key === 'transactions' && pending > 0
    ? `${entry.label} (${pending} menunggu dikirim)`
    : entry.label;
}

/** The drawer: the brand and the signed-in user above the menu's entries. */
export function DrawerContent(props: DrawerContentProps) {
  const { brandName, userName, admin, entries, selected, pending, open, onSelect, drawerRef } = props;
  // A top inset of 24 gives the header 44 of padding, so its colour fills the strip behind the
  // status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.body} ref={drawerRef} role="navigation" {...hiddenWhen(!open)}>
      <View style={[styles.header, { paddingTop: insets.top + 20 }]} testID="drawer-header">
        <Image
          source={require('../../assets/rendaka_logo.jpeg')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          accessible={false}
        />
        <View style={styles.headerText}>
          <Text variant="titleMedium" style={styles.brand} numberOfLines={2}>
            {brandName}
          </Text>
          <Text variant="bodyMedium" style={styles.muted} numberOfLines={1}>
            {userName ?? ''}
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            {admin ? 'Administrator' : 'Karyawan'}
          </Text>
        </View>
      </View>
      <ScrollView
        contentContainerStyle={{ paddingVertical: 8, paddingBottom: insets.bottom + 8 }}
        testID="drawer-menu"
      >
        {entries.map((item, i) => (
          <Drawer.Item
            key={item.key}
            label={item.label}
            icon={item.icon}
            active={i === selected}
            accessibilityLabel={drawerLabel(item, pending)}
            right={
              item.key === 'transactions' && pending > 0
                ? () => <Badge style={styles.pendingBadge}>{pending}</Badge>
                : undefined
            }
            onPress={() => onSelect(i)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  header: {
    backgroundColor: BRAND,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  logo: { width: 56, height: 56, borderRadius: 12 },
  headerText: { flex: 1, marginLeft: 14 },
  brand: { color: palette.onDark, fontWeight: '700' },
  muted: { color: palette.onDarkMuted },
  // A count of records waiting, not an alarm: the brand colour rather than the error red.
  pendingBadge: { backgroundColor: BRAND },
});
