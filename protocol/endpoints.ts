/**
 * Every path the app asks and the server mounts, under the server folder, by one name.
 * Both sides take the path from here, so a rename is one edit; a server test finds
 * any path mounted or asked that is missing.
 */
export const ENDPOINTS = {
  login: 'login.php',
  logout: 'logout.php',
  registration: 'regis.php',
  registrationList: 'customer.php',
  profileSave: 'editProfile.php',
  profileRecord: 'profileData.php',
  recoveryRequest: 'forget.php',
  recoveryReset: 'resetPassword.php',

  contact: 'mail.php',

  aboutUs: 'about_us.php',
  services: 'services.php',
  work: 'work.php',
  cc: 'cc.php',
  news: 'news.php',
  gallery: 'gallery.php',
  admin: 'admin.php',
  main: 'main.php',
  profile: 'profile.php',
  setting: 'setting.php',
  select: 'select.php',
  selects1: 'selects1.php',
  selects2: 'selects2.php',
  selects3: 'selects3.php',
  checkdata: 'checkdata.php',

  landingSave: 'insert.php',
  landingList: 'reservation.php',
  landingSummary: 'landingSummary.php',

  traderPurchase: 'buyer.php',
  factoryPurchase: 'buyer5.php',
  continuedPurchase3: 'buyer3.php',
  continuedPurchase4: 'buyer4.php',
  olderTraderPurchase: '2559/buyer.php',

  prices: 'prices.php',

  lookup1: 'ajax_refresh_1.php',
  lookup2: 'ajax_refresh_2.php',
  lookup3: 'ajax_refresh_3.php',
  lookup4: 'ajax_refresh_4.php',
  lookup5: 'ajax_refresh_5.php',
  lookup6: 'ajax_refresh_6.php',
  lookup7: 'ajax_refresh_7.php',
  lookup8: 'ajax_refresh_8.php',

  fishermanAdd: 'fisherman.php',
  fishermanEdit: 'editf.php',
  fishermanList: 'fishermen.php',
  fishermanRecord: 'basicData.php',
  vesselAdd: 'vessel.php',
  vesselEdit: 'editv.php',
  vesselRecord: 'vesselsData.php',
  traderAdd: 'trader.php',
  traderEdit: 'editt.php',
  traderRecord: 'traderData.php',
  factoryAdd: 'factory.php',
  factoryEdit: 'editp.php',
  factoryRecord: 'factoryData.php',
  fishingGearOptions: 'vesselData.php',

  searchAll: 'search.php',
  searchFisherman: 'searchf.php',
  searchVessel: 'searchv.php',
  searchTrader: 'searcht.php',
  searchFactory: 'searchp.php',
  purchaseSearch: 'adsearchdetails.php',
  purchaseSearch1: 'adsearchdetails1.php',

  speciesDefaults: 'animaltypeDefault.php',
  factorySpecies: 'animaltypeFactoryBuy.php',
  species: 'animaltype.php',
  olderSpecies: '2559/animaltype.php',
  speciesNames: 'animalSpecies.php',
  speciesCaught: 'animalCatching.php',
  speciesDefaultsPage: 'animalDefault.php',

  address: 'getAddress.php',
  geocode: 'geocode.php',

  deviceIdHelp: 'files/UUIDCheck.pdf',
  viewer: 'viewer.php',
  viewerScript: 'viewer/viewer.js',
  viewerWorker: 'viewer/pdf.worker.mjs',
  viewerFont400: 'viewer/sarabun-thai-400.woff2',
  viewerFont700: 'viewer/sarabun-thai-700.woff2',

  profilePhoto: 'save.php',
  fishermanPhoto: 'cameraf.php',
  factoryPhoto: 'camerap.php',
  traderPhoto: 'camerat.php',
  vesselPhoto: 'camerav.php',
  photoThumbnail: 'photo.php',

  verify: 'verify.php',
  document: 'document.php',
  chain: 'chain.php',

  media: 'media/:file',
} as const;

/**
 * The union of the table's own keys, so a name added to or removed from `ENDPOINTS` changes this
 * type with no second list to keep. Keys can also be put together from parts: `lookupEndpoint`
 * indexes the table with `lookup${n}`, where n runs from 1 to 8, so `lookup1` to `lookup8` must
 * keep that exact spelling and numbering; n = 3 reads `lookup3` and gives `ajax_refresh_3.php`.
 */
export type EndpointName = keyof typeof ENDPOINTS;
/**
 * The union of the literal paths, which exists only because the table is declared `as const`;
 * without that, each value would widen and this would be plain `string`, accepting any misspelt
 * path. Indexing by every name collects the values: `landingSave` contributes 'insert.php'. Two
 * names given the same path would merge into one member here without a compile error. `media`
 * contributes the pattern 'media/:file' itself, so a filled-in path such as 'media/a.jpg' is not
 * assignable to this type.
 */
export type EndpointPath = (typeof ENDPOINTS)[EndpointName];
