/**
 * Every screen the app has, by name. The client's screen table must have a row
 * for each, and every screen address the server's markup links to must be one.
 */
export const SCREEN_NAMES = [
  'index',
  'client_center',
  'outbox',
  'about_us',
  'services',
  'profile',
  'admin',
  'main',
  'setting',
  'buyer5_4menu',
  'animalDefault',
  'news',
  'checkdata',
  'select',
  'selects1',
  'selects2',
  'selects3',
  'work',
  'cc',
  'gallery',
  'regis',
  'forget',
  'editProfile',
  'contact',
  'contact_old',
  'fisherman',
  'editf',
  'vessel',
  'editv',
  'trader',
  'editt',
  'factory',
  'editp',
  'insert',
  'insert_fullFishingGear',
  'insert_latlong',
  'insert_province_ok',
  'reservation',
  'prices',
  'buyer',
  'buyer3',
  'buyer4',
  'buyer5',
  'buyerOK_14-03-2559',
  'search',
  'searchf',
  'searchp',
  'searcht',
  'searchv',
  'adsearch',
  'adsearch1',
  'adsearchdetails',
  'adsearchdetails1',
  'camera',
  'cameraf',
  'camerap',
  'camerat',
  'camerav',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

const names: ReadonlySet<string> = new Set(SCREEN_NAMES);

export function isScreenName(name: string): name is ScreenName {
  return names.has(name);
}

/** Client operations that server markup of a fragment screen may call by name (the lookups' own are `set_item_N`). */
export const MARKUP_OPERATIONS = ['checkMe', 'listAnimals', 'theFunction'] as const;
export type MarkupOperation = (typeof MARKUP_OPERATIONS)[number];
