import { Platform } from 'react-native';

import { dropDraft, type FormDraft, keepDraft, type PhotoSlot } from '../../core/formDraft';
import type { ImageSourceOptions } from '../../components/chooseImageSource';
import type { FormValues } from './transactionFields';

/** The form's inputs as a draft keeps them (the serving time as text). */
export function draftValues(values: FormValues): Record<string, unknown> {
  return { ...values, servedAt: { date: values.servedAt.date.toISOString(), utc: values.servedAt.utc } };
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The inputs a draft brings back; what it lacks or holds garbled starts as a new form would. */
export function valuesOfDraft(v: Record<string, unknown>, now: Date): FormValues {
  const held = (v.servedAt ?? {}) as { date?: unknown; utc?: unknown };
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

// Only Android stops an app while its camera is open, and hands the photo back on the next start.
const CAMERA_MAY_STOP_APP = Platform.OS === 'android';

/**
 * The photo question for `slot`, keeping the form on the device while the camera is open (it is
 * written before the camera opens, and dropped once the camera has answered), and a `done` to
 * call after the answer.
 */
export function cameraDraft(
  slot: PhotoSlot,
  form: () => Omit<FormDraft, 'slot' | 'savedAt'>,
): { options: ImageSourceOptions; done: () => void } {
  if (!CAMERA_MAY_STOP_APP) return { options: {}, done: () => {} };
  let kept = false;
  return {
    options: {
      beforeCamera: async () => {
        kept = true;
        // A draft that cannot be written still lets the camera open: the photo is what was asked for.
        await keepDraft({ ...form(), slot, savedAt: new Date().toISOString() }).catch(() => undefined);
      },
    },
    done: () => {
      if (kept) void dropDraft().catch(() => undefined);
    },
  };
}
