import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import type { Province, ProvinceGeocoder } from './province-geocoder.ts';
import type { MemberEnv } from '../http/member-guards.ts';
import { textReply } from '../http/replies.ts';

export const geocodePath = `/${ENDPOINTS.geocode}`;

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

interface GeocodeResult {
  address_components: AddressComponent[];
  types: string[];
}

interface GeocodeReply {
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST';
  results: GeocodeResult[];
}

const country: AddressComponent = { long_name: 'ประเทศไทย', short_name: 'TH', types: ['country', 'political'] };
const provinceTypes = ['administrative_area_level_1', 'political'];

/**
 * The province, then the country on its own: the app shows "no results" for a reply
 * with fewer than two results, so the country is always the second.
 */
function resultsFor(province: Province): GeocodeResult[] {
  return [
    { address_components: [{ long_name: province.name, short_name: province.iso, types: provinceTypes }, country], types: provinceTypes },
    { address_components: [country], types: country.types },
  ];
}

/** Plain decimals only: no exponent, no hex, no "Infinity", nothing around them but blanks. */
const latLngPattern = /^\s*([+-]?\d{1,3}(?:\.\d{1,15})?)\s*,\s*([+-]?\d{1,3}(?:\.\d{1,15})?)\s*$/;

/** [lat, lng] of a `latlng` value, or null when it is not two decimals within range. */
function parseLatLng(value: string | undefined): [number, number] | null {
  const match = latLngPattern.exec(value ?? '');
  if (match === null) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

/**
 * `geocode.php?latlng=LAT,LNG`: the Thai province a phone stands in, from the polygons
 * we ship, so no outside service is asked. No member is needed: it reads no member's
 * data. Names are Thai whatever `language` says; they are the only ones we carry.
 */
export function geocodeRoutes({ geocoder }: { geocoder: ProvinceGeocoder }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  app.get(geocodePath, (c) => {
    const point = parseLatLng(c.req.query('latlng'));
    const province = point === null ? null : geocoder.provinceAt(point[0], point[1]);
    const reply: GeocodeReply =
      point === null
        ? { status: 'INVALID_REQUEST', results: [] }
        : province === null
          ? { status: 'ZERO_RESULTS', results: [] }
          : { status: 'OK', results: resultsFor(province) };
    return textReply(c, JSON.stringify(reply), 'application/json; charset=utf-8');
  });
  return app;
}
