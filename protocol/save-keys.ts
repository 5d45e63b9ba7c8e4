import { ADDRESS_KEYS } from './address-block.ts';

/** Request keys of the saves, in the order they are sent. */

const numbered = (key: string): string[] => Array.from({ length: 10 }, (_, i) => `${key}${i + 1}`);

/** The record key, sent after a form's own keys. */
export const RECORD_KEY_KEY = 'skey';


/** `insert.php`: the landing report, `skey` after these. */
export const LANDING_SAVE_KEYS = [
  'sc',
  'id',
  'name',
  ...ADDRESS_KEYS,
  'vesselName',
  'vesselSize',
  'regVessel',
  'licenseNumber',
  'fishingGroud',
  'fishingGear',
  'arrivalPort',
  'arrivalDateD',
  'arrivalDateM',
  'arrivalDateY',
  'animalCatching',
  'message',
] as const;

/** The buyer card of every purchase save. */
export const BUYER_CARD_KEYS = ['id', 'name', ...ADDRESS_KEYS] as const;

/** The ten species rows: a species and a quantity each. */
export const SPECIES_KEYS = numbered('animal');
export const QUANTITY_KEYS = numbered('catch');
/** A continued purchase: each row's species id and earlier purchase, and the earlier buyer. */
export const EARLIER_PURCHASE_KEYS = [...numbered('aid'), ...numbered('purid'), 'pid'];

/** `buyer.php`, `buyer5.php` and the older server's save; `buyer5.php` adds `login` after `skey`. */
export const PURCHASE_SAVE_KEYS = [...BUYER_CARD_KEYS, ...SPECIES_KEYS, ...QUANTITY_KEYS, 'vaskid'];

/** `buyer3.php`, `buyer4.php`: a purchase from an earlier purchase. */
export const CONTINUED_PURCHASE_SAVE_KEYS = [
  ...BUYER_CARD_KEYS,
  ...SPECIES_KEYS,
  ...numbered('aid'),
  ...numbered('purid'),
  ...QUANTITY_KEYS,
  'pid',
];

/** A price list's rows: a species and its price in baht per kilogram each. */
export const PRICE_KEYS = numbered('price');

/** `prices.php`: one day's price list, `skey` after these. */
export const PRICE_SAVE_KEYS = ['pricesDateD', 'pricesDateM', 'pricesDateY', ...SPECIES_KEYS, ...PRICE_KEYS, 'login'];

/** `mail.php`: the contact message; `phone` only when it is filled in. */
export const CONTACT_KEYS = ['name', 'email', 'message', 'phone'] as const;
export const CONTACT_OPTIONAL_KEYS: readonly string[] = ['phone'];

/** `login.php`. */
export const LOGIN_KEYS = ['login', 'pass', 'uuid'] as const;

/** A record list deletes first when both follow `skey`. */
export const RECORD_LIST_DELETE_KEYS = ['del', 'sid'] as const;
/** The most characters `mail.php` takes in each field; the app's fields take no more. */
export const CONTACT_LIMITS: { readonly [Key in (typeof CONTACT_KEYS)[number]]: number } = { name: 200, email: 254, message: 5_000, phone: 50 };

/**
 * Our own addition to every save: a key the phone makes once per record it keeps, so that
 * sending the same record again (a reply lost, the app killed while sending) stores it once.
 * Sent last; a peer server that does not know it ignores it.
 */
export const OUTBOX_KEY_KEY = 'outboxKey';
