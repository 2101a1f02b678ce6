import { type ComponentRef, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './AppDialog';
import { pickImage, type UploadFile } from '../platform/photos';
import { BRAND, palette } from '../theme';

type Props = {
  open: boolean;
  /** Backed out of: no photo. */
  onClose: () => void;
  /** Takes or picks the photo with the picker given, right inside the tap. */
  onPick: (pick: () => Promise<UploadFile | null>) => void;
};

/** The bottom sheet that asks for camera or gallery. */
export function ImageSourceSheet({ open, onClose, onPick }: Props) {
  const insets = useSafeAreaInsets();
  const box = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(box, open, onClose);
  return (
    <Portal>
      <Modal
        visible={open}
        onDismiss={onClose}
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
            onPress={() => onPick(() => pickImage('camera'))}
            accessibilityRole="button"
          />
          <List.Item
            title="Pilih dari galeri"
            description="Gunakan foto yang sudah tersimpan"
            left={() => (
              <Avatar.Icon size={40} icon="image-multiple" color={palette.onDark} style={styles.avatar} />
            )}
            onPress={() => onPick(() => pickImage('gallery'))}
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
