import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { safeFileName, type Handover, type OutgoingFile } from './fileName';

export type { Handover, OutgoingFile } from './fileName';

// iOS picks the apps it offers by the type identifier.
const UTI: Record<string, string> = {
  'text/csv': 'public.comma-separated-values-text',
  'application/pdf': 'com.adobe.pdf',
};

async function toShareSheet(file: OutgoingFile): Promise<Handover> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('perangkat ini tidak dapat membagikan berkas');
  const cached = new File(Paths.cache, safeFileName(file.name));
  // Encoded here so that the byte-order mark and every letter land as UTF-8 bytes, as on the web.
  await cached.write(typeof file.data === 'string' ? new TextEncoder().encode(file.data) : file.data);
  await Sharing.shareAsync(cached.uri, { mimeType: file.type, UTI: UTI[file.type], dialogTitle: file.name });
  return 'shared';
}

/** Writes the file to the cache and opens the system share sheet with it (WhatsApp, e-mail, Files). */
export function saveFile(file: OutgoingFile): Promise<Handover> {
  return toShareSheet(file);
}

/** The same share sheet: on a phone saving and sharing are one gesture. */
export function shareFile(file: OutgoingFile): Promise<Handover> {
  return toShareSheet(file);
}
