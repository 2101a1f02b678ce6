import type { FormDraft, PhotoSlot } from '../../core/formDraft';
import { initialValues, type FormValues } from './transactionFields';

// A browser tab is not stopped for its photo picker, and the web keeps no drafts.

export type { OpenForm } from './formDraft';

export function whilePicking<T>(_slot: PhotoSlot, _form: unknown, ask: () => Promise<T>): Promise<T> {
  return ask();
}

/** Never asked for on the web (no draft is kept): a new form's inputs. */
export function restoredValues(_draft: FormDraft, now: Date): FormValues {
  return initialValues(undefined, now);
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ whilePicking, restoredValues } satisfies typeof import('./formDraft'));
