/** A file name that stays one name in the cache folder or a download: no path separators, no control characters. */
export function safeFileName(name: string): string {
  const clean = name
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  return clean === '' ? 'berkas' : clean;
}

/** A file handed to the user: its name, its media type and its contents (text is written as UTF-8). */
export type OutgoingFile = { name: string; type: string; data: string | Uint8Array };

/** What became of it: handed to a share sheet, saved as a download, or the user closed the sheet. */
export type Handover = 'shared' | 'downloaded' | 'cancelled';
