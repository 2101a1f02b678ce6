import { useState, useSyncExternalStore } from 'react';

import { snack } from './feedback';
import { ImageSourceSheet } from './ImageSourceSheet';
import { errorText } from '../lib/errors';
import { createListeners } from '../lib/store';
import type { UploadFile } from '../platform/photos';

type Pending = { answer: (file: UploadFile | null) => void };

// The sheet's one open question; <ImageSourceHost /> in the signed-in shell shows it.
let pending: Pending | null = null;
const { subscribe, notify: changed } = createListeners();

function take(): Pending | null {
  const p = pending;
  pending = null;
  if (p) changed();
  return p;
}

/**
 * Asks for camera or gallery in a bottom sheet, then takes or picks one photo. Null when the
 * user backs out of either or the picker fails (the failure is shown). Never throws.
 */
export function chooseImageSource(): Promise<UploadFile | null> {
  return new Promise((resolve) => {
    // A second question replaces a first one that nobody answered.
    take()?.answer(null);
    pending = { answer: resolve };
    changed();
  });
}

/** Answers the open question with the photo `pick` takes or picks. */
function pickWith(pick: () => Promise<UploadFile | null>): void {
  const p = take();
  if (!p) return;
  // Called right inside the tap, before any await: browsers open the file chooser only from a
  // user gesture.
  let picking: Promise<UploadFile | null>;
  try {
    picking = pick();
  } catch (e) {
    picking = Promise.reject(e);
  }
  picking.then(
    (file) => p.answer(file ?? null),
    (e: unknown) => {
      snack(`Tidak dapat membuka kamera/galeri: ${errorText(e)}`);
      p.answer(null);
    },
  );
}

export function ImageSourceHost() {
  const open = useSyncExternalStore(subscribe, () => pending !== null);
  // The sheet is drawn when first asked for; from then on it stays, so it closes with its own
  // animation.
  const [needed, setNeeded] = useState(false);
  if (open && !needed) setNeeded(true);
  if (!needed) return null;
  return <ImageSourceSheet open={open} onClose={() => take()?.answer(null)} onPick={pickWith} />;
}
