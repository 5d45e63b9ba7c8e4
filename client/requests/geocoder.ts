import { geocoderAddress } from '../core/settings.ts';
import { withQuery } from './query-string.ts';
import { readLiteral } from './read-literal.ts';
import { fetchText } from './transport.ts';

/** What a reverse-geocoding reply says about the province a point lies in. */
export type GeocodeReading =
  | { kind: 'province'; name: string }
  /** Results, but none of the first one's parts is a province. */
  | { kind: 'noProvince' }
  /** The service's own code for why it has no answer. */
  | { kind: 'status'; status: string }
  | { kind: 'fewResults' }
  /** No reply, or none that reads as a geocoding reply. */
  | { kind: 'failed' };

const PROVINCE_TAG = 'administrative_area_level_1';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The long name of the first result's part tagged as a province; the last such part counts. */
function provinceOf(result: unknown): string | null {
  const parts = isRecord(result) && Array.isArray(result['address_components']) ? result['address_components'] : [];
  let name: string | null = null;
  for (const part of parts) {
    if (!isRecord(part) || !Array.isArray(part['types']) || !part['types'].includes(PROVINCE_TAG)) continue;
    if (typeof part['long_name'] === 'string') name = part['long_name'];
  }
  return name;
}

/** Reads a reply as data: its status, and the province of its first result. */
export function readGeocodeReply(reply: unknown): GeocodeReading {
  if (!isRecord(reply) || typeof reply['status'] !== 'string') return { kind: 'failed' };
  if (reply['status'] !== 'OK') return { kind: 'status', status: reply['status'] };
  const results = Array.isArray(reply['results']) ? reply['results'] : [];
  if (results.length < 2) return { kind: 'fewResults' };
  const name = provinceOf(results[0]);
  return name === null ? { kind: 'noProvince' } : { kind: 'province', name };
}

/** One reverse-geocoding GET for a point, results asked for in Thai. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<GeocodeReading> {
  const url = withQuery(geocoderAddress(), [
    ['latlng', `${latitude},${longitude}`],
    ['language', 'th'],
  ]);
  // A point is no member's data: the session stays out of it, wherever the geocoder is.
  const reply = await fetchText({ url, init: { credentials: 'omit' } });
  return reply.ok ? readGeocodeReply(await readLiteral(reply.value)) : { kind: 'failed' };
}
