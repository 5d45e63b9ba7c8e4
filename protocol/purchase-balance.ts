/**
 * What a landing report still holds for purchases, as our server tells it beyond
 * the screen address's `avilableBuy`. A server without these is still spoken to:
 * the purchase form then keeps the address's amount.
 */

/**
 * `landingSummary.php?vaskid=`: one of the member's reports as a JSON array by
 * position; the empty array for none.
 */
import { ENDPOINTS } from './endpoints.ts';
export const LANDING_SUMMARY_ENDPOINT = ENDPOINTS.landingSummary;
export const LANDING_SUMMARY_POSITIONS = { vesselName: 0, arrivalDay: 1, available: 2 } as const;

/**
 * The member of a purchase save's `reservation` that tells, in decimal kilograms,
 * what the report holds after the save: sent with "ok", and with a refusal for want
 * of enough left, never with another refusal.
 */
export const ENVELOPE_AVAILABLE_KEY = 'avilableBuy';
