import Flatbush from 'flatbush';
import { readFileSync } from 'node:fs';
import whichPolygon, { type PolygonCollection } from 'which-polygon';
import { boxAround, distanceToArcKm, unitVector } from './great-circle.ts';

/** A province of the polygons file: its ISO 3166-2 code ("TH-90") and its name in our address tables. */
export interface Province {
  iso: string;
  name: string;
}

/** Boats report from piers and from the sea: a point this near a province's edge is taken to be in it. */
export const coastReachKm = 30;

const provincesFile = new URL('../geodata/thai-provinces.geojson', import.meta.url);

/** The province polygons we ship (scripts/extract-provinces.ts writes them). */
export function readThaiProvinces(): PolygonCollection<Province> {
  return JSON.parse(readFileSync(provincesFile, 'utf8')) as PolygonCollection<Province>;
}

type Ring = readonly (readonly number[])[];

function ringsOf(collection: PolygonCollection<Province>): { province: Province; ring: Ring }[] {
  const rings: { province: Province; ring: Ring }[] = [];
  for (const { properties: province, geometry } of collection.features) {
    if (geometry === null) continue;
    const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    for (const polygon of polygons) for (const ring of polygon) rings.push({ province, ring });
  }
  return rings;
}

/**
 * Every polygon edge, as arcs between unit vectors, in a static box index, so the
 * nearest edge to a point off the polygons is found among the few edges near it.
 * The file's edges are straight in degrees; at their length (about 1 km, 40 km at
 * most) that differs from the great-circle arc by metres at most.
 */
function edgeIndex(collection: PolygonCollection<Province>) {
  const rings = ringsOf(collection);
  const edgeCount = rings.reduce((n, { ring }) => n + ring.length - 1, 0);
  const tree = new Flatbush(edgeCount);
  // Offsets into `vectors` of each edge's two ends; one extra slot for the point asked.
  const vectors = new Float64Array((edgeCount * 2 + 1) * 3);
  const edgeProvince: Province[] = [];
  let edge = 0;
  for (const { province, ring } of rings) {
    for (let i = 1; i < ring.length; i += 1) {
      const [lng0 = 0, lat0 = 0] = ring[i - 1]!;
      const [lng1 = 0, lat1 = 0] = ring[i]!;
      vectors.set(unitVector(lat0, lng0), edge * 6);
      vectors.set(unitVector(lat1, lng1), edge * 6 + 3);
      tree.add(Math.min(lng0, lng1), Math.min(lat0, lat1), Math.max(lng0, lng1), Math.max(lat0, lat1));
      edgeProvince.push(province);
      edge += 1;
    }
  }
  tree.finish();
  const point = edgeCount * 6;

  return (lat: number, lng: number, reachKm: number): Province | null => {
    const [minLng, minLat, maxLng, maxLat] = boxAround(lat, lng, reachKm);
    vectors.set(unitVector(lat, lng), point);
    let nearest: Province | null = null;
    let best = reachKm;
    for (const i of tree.search(minLng, minLat, maxLng, maxLat)) {
      const km = distanceToArcKm(vectors, point, i * 6, i * 6 + 3);
      if (km <= best) {
        best = km;
        nearest = edgeProvince[i]!;
      }
    }
    return nearest;
  };
}

/**
 * The province a point lies in, or, off every polygon, the province whose edge is
 * nearest within `coastReachKm`. The indexes are built on the first lookup, so a
 * server start, and every test app that never asks, skips their cost; a lookup
 * then reads only the polygons whose boxes hold the point and the edges whose boxes
 * meet the box of its reach.
 */
export function provinceGeocoder() {
  let lookup: ((lat: number, lng: number) => Province | null) | undefined;
  const build = () => {
    const collection = readThaiProvinces();
    const inside = whichPolygon(collection);
    const nearestEdge = edgeIndex(collection);
    return (lat: number, lng: number) => inside([lng, lat]) ?? nearestEdge(lat, lng, coastReachKm);
  };
  return {
    provinceAt: (lat: number, lng: number): Province | null => (lookup ??= build())(lat, lng),
  };
}

export type ProvinceGeocoder = ReturnType<typeof provinceGeocoder>;
