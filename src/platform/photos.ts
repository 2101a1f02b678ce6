import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from './photoSize';
import { scalePhoto } from './scalePhoto';

export type { UploadFile };

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: 'images',
  quality: 0.82,
  cameraType: ImagePicker.CameraType.back,
};

/** One photo from the camera or the gallery; null when the user backs out. Throws on failure. */
export async function pickImage(source: 'camera' | 'gallery'): Promise<UploadFile | null> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Izin kamera ditolak.');
    result = await ImagePicker.launchCameraAsync(OPTIONS);
  } else {
    // The system photo picker (Android, iOS 14+) needs no library permission; asking for one would
    // only add a prompt, and on Android a permission the app has no use for.
    result = await ImagePicker.launchImageLibraryAsync(OPTIONS);
  }
  return uploadOf(result);
}

/**
 * The photo of a camera result that Android delivered after it had stopped the app while the
 * camera was open; null when there is none (and always on iOS and the web).
 */
export async function pendingCameraPhoto(): Promise<UploadFile | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result || !('canceled' in result)) return null;
  return uploadOf(result);
}

/** Every picker result becomes an upload here, so each path sends the same kind of file. */
async function uploadOf(result: ImagePicker.ImagePickerResult): Promise<UploadFile | null> {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // Sent scaled: a camera photo as taken would not cross a shop's mobile link in time.
  return scalePhoto(assetUpload(asset), { width: asset.width, height: asset.height, bytes: asset.fileSize });
}

function assetUpload(asset: ImagePicker.ImagePickerAsset): UploadFile {
  if (asset.file) {
    // Web: the uri is a blob: URL, so the picked file's own name is the useful one.
    return {
      uri: asset.uri,
      name: asset.file.name || asset.fileName || 'foto.jpg',
      type: asset.mimeType,
      file: asset.file,
    };
  }
  // The upload is named after the file that is actually sent (the picker may have re-encoded it).
  const name = asset.uri.slice(asset.uri.lastIndexOf('/') + 1) || asset.fileName || 'foto.jpg';
  return { uri: asset.uri, name, type: asset.mimeType };
}
