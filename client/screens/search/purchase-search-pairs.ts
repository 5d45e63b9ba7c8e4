import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import type { ScreenName } from '../../../protocol/screen-names.ts';

/**
 * The advanced purchase search comes in two pairs that differ only in the result
 * screen a search opens and the endpoint that screen asks. Data only: the screen
 * table reads it.
 */
export interface PurchaseSearchPair {
  readonly result: ScreenName;
  readonly resultEndpoint: string;
}

export const PURCHASE_SEARCH_PAIRS = {
  adsearch: { result: 'adsearchdetails', resultEndpoint: ENDPOINTS.purchaseSearch },
  adsearch1: { result: 'adsearchdetails1', resultEndpoint: ENDPOINTS.purchaseSearch1 },
} as const satisfies Readonly<Record<string, PurchaseSearchPair>>;

export type PurchaseSearchName = keyof typeof PURCHASE_SEARCH_PAIRS;
