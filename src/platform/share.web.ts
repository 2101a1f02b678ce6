import { safeFileName, type Handover, type OutgoingFile } from './fileName';

export type { Handover, OutgoingFile } from './fileName';

// Long enough for the browser to have started the download; the blob is freed afterwards.
const REVOKE_AFTER_MS = 60_000;

function blobOf(file: OutgoingFile): Blob {
  return new Blob([file.data as BlobPart], { type: file.type });
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** Downloads the file. */
export async function saveFile(file: OutgoingFile): Promise<Handover> {
  download(safeFileName(file.name), blobOf(file));
  return 'downloaded';
}

/** The browser's share sheet with the file where it offers one (phones), else a download. */
export async function shareFile(file: OutgoingFile): Promise<Handover> {
  const name = safeFileName(file.name);
  const blob = blobOf(file);
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
    const shared = new globalThis.File([blob], name, { type: file.type });
    let offered = false;
    try {
      offered = nav.canShare({ files: [shared] });
    } catch {
      offered = false;
    }
    if (offered) {
      try {
        await nav.share({ files: [shared], title: name });
        return 'shared';
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        // NotAllowedError (the tap's activation ran out while the file was made) and the like:
        // the download still gets the file to the user.
      }
    }
  }
  download(name, blob);
  return 'downloaded';
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ saveFile, shareFile } satisfies typeof import('./share'));
