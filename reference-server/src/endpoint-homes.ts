/*
 * Maps folder names to the endpoint names whose routes they mount, as plain data with no logic.
 * `as const` keeps the folder and endpoint names as literal types, while `satisfies` checks the
 * listed names against EndpointName without widening the keys to string. A misspelled endpoint
 * therefore fails type-checking, but one left out or listed under two folders does not.
 */
import type { EndpointName } from '../../protocol/endpoints.ts';

/**
 * Where each endpoint's code lives: the folder under reference-server/src whose routes
 * mount it, by the endpoint's name. app.test.ts checks it against what is mounted.
 */
export const endpointHomes = {
  membership: ['login', 'logout', 'registration', 'registrationList', 'profileSave', 'profileRecord', 'recoveryRequest', 'recoveryReset'],
  contact: ['contact'],
  content: ['aboutUs', 'services', 'work', 'cc', 'news', 'gallery', 'admin', 'main', 'profile', 'setting', 'select', 'selects1', 'selects2', 'selects3', 'checkdata'],
  landing: ['landingSave', 'landingList', 'landingSummary'],
  purchases: ['traderPurchase', 'factoryPurchase', 'continuedPurchase3', 'continuedPurchase4', 'olderTraderPurchase'],
  prices: ['prices'],
  lookups: ['lookup1', 'lookup2', 'lookup3', 'lookup4', 'lookup5', 'lookup6', 'lookup7', 'lookup8'],
  'basic-data': ['fishermanAdd', 'fishermanEdit', 'fishermanList', 'fishermanRecord', 'vesselAdd', 'vesselEdit', 'vesselRecord', 'traderAdd', 'traderEdit', 'traderRecord', 'factoryAdd', 'factoryEdit', 'factoryRecord', 'fishingGearOptions'],
  search: ['searchFisherman', 'searchVessel', 'searchTrader', 'searchFactory', 'searchAll', 'purchaseSearch', 'purchaseSearch1'],
  species: ['speciesDefaults', 'factorySpecies', 'species', 'olderSpecies', 'speciesNames', 'speciesCaught', 'speciesDefaultsPage'],
  address: ['address'],
  geocoder: ['geocode'],
  help: ['deviceIdHelp', 'viewer', 'viewerScript', 'viewerWorker', 'viewerFont400', 'viewerFont700'],
  photos: ['profilePhoto', 'fishermanPhoto', 'factoryPhoto', 'traderPhoto', 'vesselPhoto', 'photoThumbnail'],
  documents: ['verify', 'document', 'chain'],
  http: ['media'],
} as const satisfies Record<string, readonly EndpointName[]>;

/**
 * The union of the folder names above, such as 'membership' or 'http'. It stays this narrow
 * because `satisfies` leaves the keys as written; annotating the constant as a Record<string, ...>
 * would turn this into string.
 */
export type EndpointHome = keyof typeof endpointHomes;
