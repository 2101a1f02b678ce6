import type { UploadFile } from '../platform/photos';
import type { OutboxEntry as StoredEntry } from '../platform/outbox';
import { getPreference, removePreference, setPreference } from '../platform/preferences';
import { keptEntry, type OutboxEntry } from './outbox';

// Android may stop the app while its camera is open (a phone short of memory does so often) and
// hands the photo back when the app starts again. The open form is kept on the device meanwhile,
// so that it comes back as typed, with the photo where it was asked for.

const KEY = 'form_draft';
// Older than this, a draft was not left by a camera the system stopped the app for.
export const DRAFT_LIFE_MS = 24 * 60 * 60 * 1000;

export type PhotoSlot = 'before' | 'proof';

/** The open form, as kept while the camera is open. */
export type FormDraft = {
  /** The account it belongs to (as the outbox names one): it is restored for that account only. */
  owner: string;
  savedAt: string;
  /** The inputs, as the form writes them down; the form reads them back with its own reader. */
  values: unknown;
  /** The photo the camera was opened for. */
  slot: PhotoSlot;
  photos: { before: UploadFile | null; proof: UploadFile | null };
  /** The record kept on the device that the form was fixing, and the save key already sent. */
  pending?: OutboxEntry;
  key?: string | null;
};

// A photo on native is a file named by its uri; nothing else of it outlives the process.
function plain(photo: UploadFile | null): UploadFile | null {
  return photo ? { uri: photo.uri, name: photo.name, type: photo.type } : null;
}

/** Keeps `draft` on the device, in place of any earlier one. A store that fails rejects, never throws. */
export async function keepDraft(draft: FormDraft): Promise<void> {
  const photos = { before: plain(draft.photos.before), proof: plain(draft.photos.proof) };
  await setPreference(KEY, JSON.stringify({ ...draft, photos }));
}

export async function dropDraft(): Promise<void> {
  await removePreference(KEY);
}

// A draft as the device holds it: the kept record in it is read as the outbox reads its own.
type StoredDraft = Omit<FormDraft, 'pending'> & { pending?: StoredEntry };

function readDraft(text: string | null): FormDraft | null {
  if (!text) return null;
  try {
    const d = JSON.parse(text) as Partial<StoredDraft> | null;
    if (
      !d ||
      typeof d.owner !== 'string' ||
      typeof d.savedAt !== 'string' ||
      (d.slot !== 'before' && d.slot !== 'proof') ||
      typeof d.values !== 'object' ||
      d.values === null ||
      typeof d.photos !== 'object' ||
      d.photos === null
    )
      return null;
    const { pending, ...rest } = d as StoredDraft;
    return pending === undefined ? rest : { ...rest, pending: keptEntry(pending) };
  } catch {
    return null;
  }
}

/**
 * The draft `owner` left, taken off the device; null when there is none for that account. A
 * draft that cannot be read, or is older than a day, is dropped. Another account's stays for it.
 */
export async function takeDraft(owner: string, now = Date.now()): Promise<FormDraft | null> {
  const text = await getPreference(KEY);
  if (text === null) return null;
  const draft = readDraft(text);
  const age = draft ? now - Date.parse(draft.savedAt) : NaN;
  if (!draft || !(age >= 0 && age <= DRAFT_LIFE_MS)) {
    await dropDraft();
    return null;
  }
  if (draft.owner !== owner) return null;
  await dropDraft();
  return draft;
}

/** The photos of a restored form: the camera's result in its slot, whatever it is (none when lost). */
export function restoredPhotos(draft: FormDraft, photo: UploadFile | null): FormDraft['photos'] {
  return { ...draft.photos, [draft.slot]: photo };
}
