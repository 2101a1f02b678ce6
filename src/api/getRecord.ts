import type { Api } from './Api';
import { requireObject, type JsonObject } from './records';

/**
 * GET of an answer that must be an object. One that is not (an HTML page, broken JSON) is a
 * failure, never an empty screen.
 */
export async function getRecord(api: Api, path: string): Promise<JsonObject> {
  return requireObject(await api.get(path));
}
