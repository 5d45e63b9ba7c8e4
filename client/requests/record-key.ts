import type { KeyValueStore } from '../platform/definitions.ts';

/** One slot for the server-issued key of the last record saved, of any kind. */
const RECORD_KEY = 'reservation_sid';

/** The key as sent in `skey`: the text "null" when none was ever stored. */
export function readRecordKey(local: KeyValueStore): string {
  return local.getItem(RECORD_KEY) ?? 'null';
}

export function storeRecordKey(local: KeyValueStore, sid: string): void {
  local.setItem(RECORD_KEY, sid);
}
