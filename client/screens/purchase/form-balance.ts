import { showAvailable } from './purchase-form.ts';

/**
 * What the open form holds as still free to buy, in grams: the address's amount
 * until the server tells its own, and after each save what that save's reply said.
 */
export interface Balance {
  readonly grams: bigint | null;
  /** Takes and shows what the server told; a save's reply is newer than the report's summary, which may come late. */
  tell(grams: bigint, by: 'summary' | 'save'): void;
}

/** The balance of a form just built, shown in its card above the buyer's. */
export function formBalance(form: HTMLFormElement, fromAddress: bigint | null): Balance {
  let grams = fromAddress;
  let toldBySave = false;
  return {
    get grams() {
      return grams;
    },
    tell(told, by) {
      if (by === 'summary' && toldBySave) return;
      toldBySave ||= by === 'save';
      grams = told;
      showAvailable(form, told);
    },
  };
}
