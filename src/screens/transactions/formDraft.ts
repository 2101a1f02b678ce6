import { Platform } from 'react-native';

import { isObject } from '../../api/records';
import { dropDraft, type FormDraft, keepDraft, type PhotoSlot } from '../../core/formDraft';
import type { FormValues } from './transactionFields';

/** What the form holds when a photo is asked for. */
export type OpenForm = Omit<FormDraft, 'slot' | 'savedAt' | 'values'> & { values: FormValues };

/** The form's inputs as a draft keeps them (the serving time as text). */
type DraftValues = Omit<FormValues, 'servedAt'> & { servedAt: { date: string; utc: boolean } };

function draftValues(values: FormValues): DraftValues {
  return { ...values, servedAt: { date: values.servedAt.date.toISOString(), utc: values.servedAt.utc } };
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The inputs a draft brings back; what it lacks or holds garbled starts as a new form would. */
export function restoredValues(draft: FormDraft, now: Date): FormValues {
  // Written by an earlier run: any member may be missing or of another kind.
  const v: { [K in keyof DraftValues]?: unknown } = isObject(draft.values) ? draft.values : {};
  const held: { date?: unknown; utc?: unknown } = isObject(v.servedAt) ? v.servedAt : {};
  const date = typeof held.date === 'string' ? new Date(held.date) : null;
  const servedAt =
    date && !Number.isNaN(date.getTime()) ? { date, utc: held.utc === true } : { date: now, utc: false };
  return {
    customerName: textOr(v.customerName, ''),
    phone: textOr(v.phone, ''),
    notes: textOr(v.notes, ''),
    service: textOrNull(v.service),
    paymentMethod: textOrNull(v.paymentMethod),
    employeeId: textOrNull(v.employeeId),
    servedAt,
  };
}

// Only Android stops an app while its camera or photo picker is open (another app's screen over
// it), and hands the photo back on the next start.
const PICKER_MAY_STOP_APP = Platform.OS === 'android';

/**
 * Keeps the form on the device while the photo question for `slot` is open (the sheet, then the
 * camera or the gallery), and drops it once the question has been answered.
 */
export async function whilePicking<T>(
  slot: PhotoSlot,
  form: () => OpenForm,
  ask: () => Promise<T>,
): Promise<T> {
  if (!PICKER_MAY_STOP_APP) return ask();
  const { values, ...rest } = form();
  // Written while the sheet shows, before the camera can open; one that cannot be written still
  // lets the photo be taken.
  void keepDraft({ ...rest, values: draftValues(values), slot, savedAt: new Date().toISOString() }).catch(
    () => undefined,
  );
  try {
    return await ask();
  } finally {
    void dropDraft().catch(() => undefined);
  }
}
