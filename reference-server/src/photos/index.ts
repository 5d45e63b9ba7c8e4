// What other features use of photos: its pages and route helpers. Its stores are in stores.ts.
export { forgetPhotos, type PhotoRouteStores, stripsOfRows } from './photo-routes.ts';
export { profilePhotos, stripOf } from './photo-strips.ts';
