import { StyleSheet, View } from 'react-native';

import type { UploadFile } from '../../api/Api';
import type { PhotoSlot } from '../../core/formDraft';
import { noNarrowerThanContent } from '../../components/largeText';
import { AppButton } from '../../components/AppButton';

type Props = {
  before: UploadFile | null;
  proof: UploadFile | null;
  onPick: (slot: PhotoSlot) => void;
};

/** The two photo buttons of a new record; each opens the camera-or-gallery sheet. */
export function PhotoButtons({ before, proof, onPick }: Props) {
  return (
    <View style={styles.photos}>
      <AppButton
        mode="outlined"
        icon="image"
        style={styles.photo}
        onPress={() => onPick('before')}
        label={before ? 'Terpilih' : 'Foto sebelum'}
      />
      <AppButton
        mode="outlined"
        icon="check-decagram"
        style={styles.photo}
        onPress={() => onPick('proof')}
        label={proof ? 'Terpilih' : 'Foto bukti'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // At large text a button that no longer fits beside the other takes a row of its own.
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  photo: { flex: 1, ...noNarrowerThanContent },
});
