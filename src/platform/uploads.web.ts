import type { NativeFilePart } from './uploads';

/** The picker hands the web a File; this covers a photo known only by its blob: URL. */
export async function filePart(uri: string, name: string): Promise<Blob | NativeFilePart> {
  void name;
  const response = await fetch(uri);
  if (!response.ok) throw new Error('Foto tidak dapat dibaca.');
  return response.blob();
}
