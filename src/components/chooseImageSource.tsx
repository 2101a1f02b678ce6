import { type ComponentRef, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './AppDialog';
import { snack } from './feedback';
import { errorText } from '../lib/errors';
import { createListeners } from '../lib/store';
import { pickImage, type UploadFile } from '../platform/photos';
import { BRAND, palette } from '../theme';

type Source = 'camera' | 'gallery';
type Pending = { answer: (file: UploadFile | null) => void };

// The sheet's one open question; <ImageSourceHost /> at the root shows it.
let pending: Pending | null = null;
const { subscribe, notify: changed } = createListeners();

function take(): Pending | null {
  const p = pending;
  pending = null;
  if (p) changed();
  return p;
}

/**
 * Asks for camera or gallery in a bottom sheet, then takes or picks one photo. Null when the
 * user backs out of either or the picker fails (the failure is shown). Never throws.
 */
export function chooseImageSource(): Promise<UploadFile | null> {
  return new Promise((resolve) => {
    // A second question replaces a first one that nobody answered.
    take()?.answer(null);
    pending = { answer: resolve };
    changed();
  });
}

function pickFrom(source: Source): void {
  const p = take();
  if (!p) return;
  // Called right inside the tap, before any await: browsers open the file chooser only from a
  // user gesture.
  let picking: Promise<UploadFile | null>;
  try {
    picking = pickImage(source);
  } catch (e) {
    picking = Promise.reject(e);
  }
  picking.then(
    (file) => p.answer(file ?? null),
    (e: unknown) => {
      snack(`Tidak dapat membuka kamera/galeri: ${errorText(e)}`);
      p.answer(null);
    },
  );
}

export function ImageSourceHost() {
  const open = useSyncExternalStore(subscribe, () => pending !== null);
  const insets = useSafeAreaInsets();
  const box = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(box, open, () => take()?.answer(null));
  return (
    <Portal>
      <Modal
        visible={open}
        onDismiss={() => take()?.answer(null)}
        overlayAccessibilityLabel="Tutup"
        testID="image-source-sheet"
        style={styles.bottom}
        contentContainerStyle={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
      >
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label="Pilih sumber foto"
          accessibilityViewIsModal
          tabIndex={-1}
        >
          {/* Plain text: a List.Item without a tap action reads as a disabled control. */}
          <Text variant="titleMedium" style={styles.header}>
            Pilih sumber foto
          </Text>
          <List.Item
            title="Ambil dari kamera"
            description="Buka kamera dan ambil foto baru"
            left={() => <Avatar.Icon size={40} icon="camera" color={palette.onDark} style={styles.avatar} />}
            onPress={() => pickFrom('camera')}
            accessibilityRole="button"
          />
          <List.Item
            title="Pilih dari galeri"
            description="Gunakan foto yang sudah tersimpan"
            left={() => (
              <Avatar.Icon size={40} icon="image-multiple" color={palette.onDark} style={styles.avatar} />
            )}
            onPress={() => pickFrom('gallery')}
            accessibilityRole="button"
          />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper centres its modal and keeps it off the insets; the sheet sits on the bottom edge and
  // pads itself instead.
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: palette.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 4,
    justifyContent: 'flex-start',
  },
  header: { fontWeight: '700', paddingHorizontal: 16, paddingVertical: 14 },
  avatar: { backgroundColor: BRAND, marginLeft: 8 },
});
