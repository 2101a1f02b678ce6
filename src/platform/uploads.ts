import { File } from 'expo-file-system';

export type NativeFilePart = { uri: string; name: string; type: string };

/**
 * A form part for a local file. React Native's own FormData reads `uri` natively; expo/fetch
 * (the global fetch on native) does not, so the part also answers `bytes()`. That method is
 * non-enumerable because React Native copies the part's own fields over the bridge.
 */
export async function filePart(uri: string, name: string): Promise<Blob | NativeFilePart> {
  const part: NativeFilePart = { uri, name, type: 'application/octet-stream' };
  Object.defineProperty(part, 'bytes', { value: () => new File(uri).bytes(), enumerable: false });
  return part;
}
