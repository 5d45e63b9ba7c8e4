import { RECORD_KEY_KEY, RECORD_LIST_DELETE_KEYS } from '../../protocol/save-keys.ts';
import { getQueryVariable, isPresent } from '../core/query.ts';
import { fromAddress, type RequestPair } from './query-string.ts';

const [DEL, SID] = RECORD_LIST_DELETE_KEYS;

/** A form screen shows its form only when opened with `id` equal to "add". */
export function isFormMode(search: string = location.search): boolean {
  return getQueryVariable('id', search) === 'add';
}

/** `skey`, and `del` and `sid` when both are present: the server then deletes that record first. */
export function recordListKeys(skey: string, search: string = location.search): RequestPair[] {
  const del = getQueryVariable(DEL, search);
  const sid = getQueryVariable(SID, search);
  if (isPresent(del) && isPresent(sid)) return [[RECORD_KEY_KEY, skey], [DEL, fromAddress(del)], [SID, fromAddress(sid)]];
  return [[RECORD_KEY_KEY, skey]];
}
