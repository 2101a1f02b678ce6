/*
 * Shows small pictures of the photos that belong to a record and opens the tapped one in a modal
 * over the screen. RecordPhotos works out the links from the record and the session's address and
 * keeps the one that is open; a tap on a Thumbnail sets it, and closing FullPhoto sets it back to
 * null. Each view notes its own loading failure and then shows a message in place of the picture.
 */
import { useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Modal, Portal, Text, useTheme } from 'react-native-paper';

import type { Transaction } from '../../api/transactions';
import { SessionContext } from '../../core/session';
import { photoLinks, type PhotoLink } from './photoLinks';
import { AppButton } from '../../components/AppButton';

/** The photos stored with a record (the before photo, the payment proof); a tap shows one full size. */
export function RecordPhotos({ transaction }: { transaction: Transaction }) {
  // A path on the back office is taken against its address; without a session there is none.
  const session = useContext(SessionContext);
  // Both the flag and the content of the modal: null means closed, a link means that this photo is
  // shown.
  const [open, setOpen] = useState<PhotoLink | null>(null);
  // Worked out again on each render and not stored, so the links follow the record and the
  // session.
  const links = session ? photoLinks(transaction, session.api.root()) : [];
  // No links means no divider or title either, so a receipt without photos ends without an empty
  // section. It stands after the hooks, which must run in every render.
  if (links.length === 0) return null;
  return (
    <View style={styles.section} testID="record-photos">
      <Divider style={styles.divider} />
      <Text variant="titleSmall" style={styles.title}>
        Foto
      </Text>
      <View style={styles.row}>
        {links.map((link) => (
          <Thumbnail key={link.label} link={link} onOpen={() => setOpen(link)} />
        ))}
      </View>
      <FullPhoto link={open} onClose={() => setOpen(null)} />
    </View>
  );
}

/**
 * A failed picture becomes an icon with a text that says so, in a frame of the same size, so the
 * row does not shift. The button keeps working and its spoken label stays the same.
 */
function Thumbnail({ link, onOpen }: { link: PhotoLink; onOpen: () => void }) {
  const theme = useTheme();
  // Held by each thumbnail for itself, so one photo that fails leaves the other as it is.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${link.label}, buka ukuran penuh`}
      style={styles.thumb}
    >
      <View style={[styles.frame, { backgroundColor: theme.colors.surfaceVariant }]}>
        {failed ? (
          <Icon source="image-broken-variant" size={32} color={theme.colors.onSurfaceVariant} />
        ) : (
          <Image
            source={{ uri: link.url }}
            style={styles.image}
            resizeMode="cover"
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <Text variant="labelMedium" style={styles.label}>
        {failed ? `${link.label}: tidak dapat dimuat` : link.label}
      </Text>
    </Pressable>
  );
}

/**
 * Stays mounted while closed, with a null link; the title, picture and button are built only when
 * there is a link to read them from.
 */
function FullPhoto({ link, onClose }: { link: PhotoLink | null; onClose: () => void }) {
  const theme = useTheme();
  // Read through the hook so that the picture is sized anew when the device is turned. The 32
  // taken off the width is the modal's margin of 16 on both sides; 200 is taken off the height,
  // which never falls below 200. A window of 390 by 844 gives 358 by 644, while one 360 high gives
  // 200 and not 160.
  const { width, height } = useWindowDimensions();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <Portal>
      <Modal
        visible={link !== null}
        onDismiss={onClose}
        contentContainerStyle={[styles.full, { backgroundColor: theme.colors.inverseSurface }]}
      >
        {link ? (
          <View accessibilityLabel={link.label} testID="full-photo">
            <Text variant="titleMedium" style={[styles.fullTitle, { color: theme.colors.inverseOnSurface }]}>
              {link.label}
            </Text>
            {failedUrl === link.url ? (
              <Text style={[styles.fullError, { color: theme.colors.inverseOnSurface }]}>
                Foto tidak dapat dimuat. Periksa koneksi, lalu buka lagi.
              </Text>
            ) : (
              <Image
                source={{ uri: link.url }}
                style={{ width: width - 32, height: Math.max(200, height - 200) }}
                resizeMode="contain"
                testID="full-photo-image"
                onError={() => setFailedUrl(link.url)}
                accessibilityIgnoresInvertColors
              />
            )}
            <AppButton mode="tonal" onPress={onClose} style={styles.close} label="Tutup" />
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

/**
 * Two thumbnails of 120 with the gap of 12 need a width of 252; in a narrower row the second wraps
 * below. The frame and the modal hide their overflow so that the picture is cut to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 8 },
  divider: { marginVertical: 12 },
  title: { fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  thumb: { width: 120, alignItems: 'center' },
  frame: {
    width: 120,
    height: 120,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 120, height: 120 },
  label: { marginTop: 4, textAlign: 'center' },
  full: { margin: 16, padding: 0, borderRadius: 12, overflow: 'hidden', alignItems: 'center' },
  fullTitle: { padding: 12, textAlign: 'center' },
  fullError: { padding: 24, textAlign: 'center' },
  close: { margin: 12, alignSelf: 'center' },
});
