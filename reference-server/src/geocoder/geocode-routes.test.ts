/*
 * Sends geocode requests through the app in process and checks the JSON replies: the province for
 * known points, the reply's shape and headers, and which latlng spellings are read or refused. The
 * last tests check the province polygons themselves against the address tables. One app is shared,
 * apart from the CORS case, which needs its own settings. A separate point-in-polygon lookup over
 * the same polygons confirms which known points lie on land.
 */
import whichPolygon from 'which-polygon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { readThaiProvinces } from './province-geocoder.ts';
import { geocodePath } from './geocode-routes.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * URLSearchParams escapes the value, so blanks, signs and Thai text reach the route as written; a
 * raw + in a query would be read as a blank.
 */
const url = (latlng: string) => `/e-VASKServer${geocodePath}?${new URLSearchParams({ latlng, language: 'th' }).toString()}`;

interface Reply {
  status: string;
  results: { address_components: { long_name: string; short_name: string; types: string[] }[]; types: string[] }[];
}

/**
 * Status and content type are checked here, so a refusal or an empty result must also come back as
 * HTTP 200, with its outcome in the body's status.
 */
async function geocode(latlng: string): Promise<Reply> {
  const res = await t.app.request(url(latlng));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as Reply;
}

/**
 * Built from the shipped polygons but without the geocoder. Queries take [lng, lat], the reverse
 * of the latlng parameter, and give null off every polygon.
 */
const insideAPolygon = whichPolygon(readThaiProvinces());

describe('known points', () => {
  // "sea": off every polygon, so only the nearest edge can name the province.
  it.each<[string, number, number, 'land' | 'sea', string | null]>([
    ["Songkhla's fishing port, Tha Sa-an", 7.21, 100.59, 'land', 'สงขลา'],
    ["Samut Sakhon's market, Mahachai", 13.54, 100.27, 'land', 'สมุทรสาคร'],
    ['Phuket town', 7.88, 98.39, 'land', 'ภูเก็ต'],
    ['Bangkok', 13.75, 100.5, 'land', 'กรุงเทพมหานคร'],
    ['the sea 5 km off Pattani', 6.98, 101.35, 'sea', 'ปัตตานี'],
    ['the sea 12 km off Pattani', 7.05, 101.35, 'sea', 'ปัตตานี'],
    ['the sea 28 km off Pattani', 7.2, 101.35, 'sea', 'ปัตตานี'],
    ['the sea 31 km off Pattani', 7.23, 101.35, 'sea', null],
    ['the Gulf 155 km offshore', 9.5, 101.5, 'sea', null],
    ['Vientiane, across the Mekong from Nong Khai', 17.97, 102.61, 'sea', 'หนองคาย'],
    ['Luang Prabang, Laos, 99 km from Nan', 19.89, 102.13, 'sea', null],
  ])('%s (%f, %f)', async (_place, lat, lng, where, province) => {
    expect(insideAPolygon([lng, lat]) !== null).toBe(where === 'land');
    const reply = await geocode(`${lat},${lng}`);
    // Null stands for a point with no province near enough: the case 28 km off Pattani still gets
    // a name, the one at 31 km does not.
    if (province === null) {
      expect(reply).toEqual({ status: 'ZERO_RESULTS', results: [] });
    } else {
      expect(reply.status).toBe('OK');
      expect(reply.results[0]?.address_components[0]?.long_name).toBe(province);
    }
  });
});

describe('the reply', () => {
  it('gives the province, then the country on its own, to a request without a session', async () => {
    const country = { long_name: 'ประเทศไทย', short_name: 'TH', types: ['country', 'political'] };
    const res = await t.app.request(url('7.21,100.59'));
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({
      status: 'OK',
      results: [
        {
          address_components: [{ long_name: 'สงขลา', short_name: 'TH-90', types: ['administrative_area_level_1', 'political'] }, country],
          types: ['administrative_area_level_1', 'political'],
        },
        { address_components: [country], types: ['country', 'political'] },
      ],
    });
  });

  it('carries CORS headers for an allowed origin, as every server-folder reply does', async () => {
    // The allowed origin is a setting given when the app is built, so this case builds its own
    // app, and closes it even when an expectation fails.
    const own = await testApp({ EVASK_CORS_ORIGINS: 'https://localhost' });
    try {
      const res = await own.app.request(url('13.75,100.5'), { headers: { Origin: 'https://localhost' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
      expect(((await res.json()) as Reply).status).toBe('OK');
    } finally {
      await own.close();
    }
  });

  // The limits themselves count as within range: ZERO_RESULTS for '90,180', rather than
  // INVALID_REQUEST, shows that it was parsed and merely found no province.
  it.each([
    ['the upper limits of latitude and longitude', '90,180', 'ZERO_RESULTS'],
    ['the lower limits', '-90,-180', 'ZERO_RESULTS'],
    ['signs, blanks and many decimals', ' +13.7563309 , 100.5017651 ', 'OK'],
    ['an integer and trailing zeros', '14,100.50000', 'OK'],
  ])('reads %s', async (_case, latlng, status) => {
    expect((await geocode(latlng)).status).toBe(status);
  });

  // These values fail either the pattern or the range check after it: '7.21e0,100.59' does not
  // match, while '90.000001,100' matches and is refused because its latitude is above 90.
  it.each([
    ['nothing', ''],
    ['one number', '7.21'],
    ['a trailing comma', '7.21,'],
    ['three numbers', '7.21,100.59,0'],
    ['a semicolon', '7.21;100.59'],
    ['a blank between them', '7.21 100.59'],
    ['an exponent', '7.21e0,100.59'],
    ['hexadecimal', '0x7,100'],
    ['Infinity', 'Infinity,100'],
    ['NaN', 'NaN,100'],
    ['a bare dot', '7.,100.59'],
    ['a latitude beyond 90', '90.000001,100'],
    ['a latitude below -90', '-91,100'],
    ['a longitude beyond 180', '13.75,180.5'],
    ['a longitude below -180', '13.75,-181'],
    ['words', 'สงขลา'],
  ])('refuses %s as INVALID_REQUEST', async (_case, latlng) => {
    expect(await geocode(latlng)).toEqual({ status: 'INVALID_REQUEST', results: [] });
  });

  it('refuses a request with no latlng at all', async () => {
    const res = await t.app.request(`/e-VASKServer${geocodePath}`);
    expect(await res.json()).toEqual({ status: 'INVALID_REQUEST', results: [] });
  });
});

describe('the polygons we ship', () => {
  it('name each of the address tables\' 77 provinces once, by an ISO 3166-2 code of Thailand', async () => {
    const features = readThaiProvinces().features;
    const tableNames = (await t.db.prepare<[], { name: string }>('SELECT name FROM address_provinces').all()).map((r) => r.name);
    expect(tableNames).toHaveLength(77);
    // Both lists are sorted, so order does not matter, but a missing, repeated or differently
    // spelled name does.
    expect(features.map((f) => f.properties.name).sort()).toEqual([...tableNames].sort());
    expect(new Set(features.map((f) => f.properties.iso)).size).toBe(77);
    expect(features.every((f) => /^TH-\d{2}$/.test(f.properties.iso))).toBe(true);
  });

  // The checks above would still pass if two provinces had swapped names, so these pairs tie a
  // code to its own name.
  it.each([
    ['TH-38', 'บึงกาฬ'],
    ['TH-10', 'กรุงเทพมหานคร'],
    ['TH-36', 'ชัยภูมิ'],
    ['TH-71', 'กาญจนบุรี'],
  ])('give %s the name of the address tables, not a neighbour\'s', (iso, name) => {
    expect(readThaiProvinces().features.find((f) => f.properties.iso === iso)?.properties.name).toBe(name);
  });
});
