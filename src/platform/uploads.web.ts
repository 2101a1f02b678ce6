import type { NativeFilePart } from './uploads';

/** The picker hands the web a File; this covers a photo known only by its blob: URL. */
export async function filePart(uri: string, name: string): Promise<Blob | NativeFilePart> {
  void name;
  const response = await fetch(uri);
  if (!response.ok) throw new Error('Foto tidak dapat dibaca.');
  return response.blob();
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ filePart } satisfies typeof import('./uploads'));
