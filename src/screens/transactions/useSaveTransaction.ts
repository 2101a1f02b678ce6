import { useRef, useState } from 'react';

import { ApiException, type Api, type UploadFile } from '../../api/Api';
import type { Options } from '../../api/options';
import { createTransaction, type Transaction, updateTransaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { STAY_BUSY, useSubmitOnce } from '../../components/useSubmitOnce';
import { friendly } from '../../lib/errors';
import { isOffline, KEPT_MESSAGE, newKey, outbox, type OutboxEntry } from '../../core/outbox';
import { useUploadProgress } from './UploadProgress';
import { useQuestion } from './SummaryDialog';
import { type FormValues, keptOf, type Summary, transactionFields } from './transactionFields';

const EDIT_ONLINE = 'Perubahan transaksi hanya dapat disimpan saat terhubung ke server.';
const STORE_FAILED =
  'Tidak dapat menyimpan di perangkat (penyimpanan penuh atau tidak tersedia). Data di formulir tetap ada.';

type SaveInput = {
  api: Api;
  owner: string;
  employeeName: string;
  values: FormValues;
  options: Options | null;
  transaction: Transaction | undefined;
  pending: OutboxEntry | undefined;
  firstKey: string | null;
  photos: { before: UploadFile | null; proof: UploadFile | null };
  isShown: () => boolean;
  /** Leaves the form after the record was sent or kept. */
  done: () => void;
};

/** Sending the form, or keeping it on the device, each at most once at a time. */
export function useSaveTransaction(input: SaveInput) {
  const { api, owner, values, options, transaction, pending, photos, isShown, done } = input;
  const editing = transaction !== undefined;
  // Shown after a new record could not reach the server: it can be kept on the device.
  const [offline, setOffline] = useState(false);
  const [serviceError, setServiceError] = useState<string | undefined>(undefined);
  // Held from the first tap on "Simpan Transaksi" until the save ends, so neither that button nor
  // "Simpan Catatan" can start a second request; held on while the screen leaves after a save.
  const submit = useSubmitOnce();
  const question = useQuestion<Summary>();
  // Made on the first tap on save and sent with every retry, so the server records it once.
  const key = useRef<string | null>(input.firstKey);
  const upload = useUploadProgress();

  /** The fields to send and the summary to confirm; null (with the reason shown) when invalid. */
  const prepare = () => {
    if (!options) return null;
    const checked = transactionFields(values, options, input.employeeName, keptOf(transaction));
    setServiceError(checked.serviceError);
    if (checked.ok) return checked.prepared;
    if (checked.message !== null) snack(checked.message);
    return null;
  };

  const save = () => {
    if (submit.running()) return;
    const prepared = prepare();
    if (!prepared) return;
    const { fields } = prepared;
    // Held from this tap on, shown busy only once the summary is confirmed.
    return submit.run(
      async ({ show }) => {
        const yes = await question.ask(prepared.summary);
        if (!yes || !isShown()) return;
        show();
        try {
          if (editing) {
            await updateTransaction(api, transaction, fields);
          } else {
            key.current ??= newKey();
            await createTransaction(api, fields, photos, key.current, upload.report);
            if (pending) await outbox.remove(owner, pending.key).catch(() => undefined);
          }
          if (isShown()) done();
          return STAY_BUSY;
        } catch (e) {
          if (isShown()) {
            upload.reset();
            if (editing && isOffline(e)) snack(`${friendly(e)} ${EDIT_ONLINE}`);
            else snack(friendly(e));
            if (!editing) setOffline(isOffline(e));
            if (pending && e instanceof ApiException)
              void outbox.mark(owner, pending.key, friendly(e)).catch(() => undefined);
          }
        }
      },
      { showBusy: 'later' },
    );
  };

  // Keeps the record as the form holds it now, under the key its sends went with.
  const keepOnDevice = () => {
    if (submit.running()) return;
    const prepared = prepare();
    if (!prepared) return;
    return submit.run(async () => {
      try {
        key.current ??= newKey();
        await outbox.keep(
          {
            key: key.current,
            owner,
            recordedAt: pending?.recordedAt ?? new Date().toISOString(),
            fields: prepared.fields,
            employeeName: prepared.summary.employee,
          },
          photos,
        );
        if (isShown()) {
          snack(KEPT_MESSAGE);
          done();
        }
        return STAY_BUSY;
      } catch {
        if (isShown()) snack(STORE_FAILED);
      }
    });
  };

  return { save, keepOnDevice, saving: submit.busy, question, upload, offline, serviceError, key };
}
