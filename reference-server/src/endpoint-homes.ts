/**
 * Where each endpoint's code lives: the folder under reference-server/src whose routes
 * mount it, by its path under the server folder. app.test.ts checks it against what is mounted.
 */
export const endpointHomes = {
  membership: ['login.php', 'logout.php', 'regis.php', 'customer.php', 'editProfile.php', 'profileData.php', 'forget.php', 'resetPassword.php'],
  contact: ['mail.php'],
  content: ['about_us.php', 'services.php', 'work.php', 'cc.php', 'news.php', 'gallery.php', 'admin.php', 'main.php', 'profile.php', 'setting.php', 'select.php', 'selects1.php', 'selects2.php', 'selects3.php', 'checkdata.php'],
  landing: ['insert.php', 'reservation.php', 'landingSummary.php'],
  purchases: ['buyer.php', 'buyer5.php', 'buyer3.php', 'buyer4.php', '2559/buyer.php'],
  prices: ['prices.php'],
  lookups: ['ajax_refresh_1.php', 'ajax_refresh_2.php', 'ajax_refresh_3.php', 'ajax_refresh_4.php', 'ajax_refresh_5.php', 'ajax_refresh_6.php', 'ajax_refresh_7.php', 'ajax_refresh_8.php'],
  'basic-data': ['fisherman.php', 'editf.php', 'fishermen.php', 'basicData.php', 'vessel.php', 'editv.php', 'vesselsData.php', 'trader.php', 'editt.php', 'traderData.php', 'factory.php', 'editp.php', 'factoryData.php', 'vesselData.php'],
  search: ['searchf.php', 'searchv.php', 'searcht.php', 'searchp.php', 'search.php', 'adsearchdetails.php', 'adsearchdetails1.php'],
  species: ['animaltypeDefault.php', 'animaltypeFactoryBuy.php', 'animaltype.php', '2559/animaltype.php', 'animalSpecies.php', 'animalCatching.php', 'animalDefault.php'],
  address: ['getAddress.php'],
  geocoder: ['geocode.php'],
  help: ['files/UUIDCheck.pdf', 'viewer.php', 'viewer/viewer.js', 'viewer/pdf.worker.mjs', 'viewer/sarabun-thai-400.woff2', 'viewer/sarabun-thai-700.woff2'],
  photos: ['save.php', 'cameraf.php', 'camerap.php', 'camerat.php', 'camerav.php', 'photo.php'],
  documents: ['verify.php', 'document.php', 'chain.php'],
  http: ['media/:file'],
} as const satisfies Record<string, readonly string[]>;

export type EndpointHome = keyof typeof endpointHomes;
