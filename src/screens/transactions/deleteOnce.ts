import { type Api, ApiException } from '../../api/Api';
import { deleteTransaction, type Transaction } from '../../api/transactions';
import { isOffline } from '../../core/outbox';

// Deletes whose answer never came (no connection, a time-out): the server may have done them.
// Keyed by server and record, for the app's lifetime: a new list (a refresh) still knows them.
const unanswered = new Set<string>();

function keyOf(api: Pick<Api, 'baseUrl'>, record: Transaction): string | null {
  const { id } = record;
  return id === null ? null : `${String(api.baseUrl).trim().replace(/\/+$/, '')}#${id}`;
}

/**
 * Deletes the record. A delete tried again after its answer was lost and now refused with 404
 * ("not found") had been done the first time: that counts as done, not as a failure.
 */
export async function deleteOnce(api: Pick<Api, 'send' | 'baseUrl'>, record: Transaction): Promise<void> {
  const key = keyOf(api, record);
  try {
    await deleteTransaction(api, record);
  } catch (e) {
    if (key !== null && isOffline(e)) unanswered.add(key);
    else if (key !== null && e instanceof ApiException && e.status === 404 && unanswered.has(key)) {
      unanswered.delete(key);
      return;
    }
    throw e;
  }
  if (key !== null) unanswered.delete(key);
}
