/*
 * Checks the arc distance and the bounding box against figures worked out by separate formulas:
 * degree lengths, the haversine formula and the spherical destination formula. Points are written
 * as [lat, lng] in degrees and become unit vectors only in arcDistance, so the cases can be read
 * as places on the globe.
 */
import { describe, expect, it } from 'vitest';
import { boxAround, distanceToArcKm, earthRadiusKm, unitVector } from './great-circle.ts';

/**
 * The length of one degree along a great circle, about 111.195 km.
 */
const degreeKm = (earthRadiusKm * Math.PI) / 180;
const rad = Math.PI / 180;

/** Haversine, written apart from the code under test. */
function haversineKm([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]): number {
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.sqrt(h));
}

function arcDistance(p: [number, number], a: [number, number], b: [number, number]): number {
  // The three points lie end to end in one array, three numbers each, so p starts at 0, a at 3 and
  // b at 6.
  const v = new Float64Array([...unitVector(...p), ...unitVector(...a), ...unitVector(...b)]);
  return distanceToArcKm(v, 0, 3, 6);
}

describe('distanceToArcKm', () => {
  // Points as [lat, lng].
  it.each<[string, [number, number], [number, number], [number, number], number]>([
    ['a point on the arc', [0, 1], [0, 0], [0, 2], 0],
    ['a point beside the middle of an equator arc', [1, 1], [0, 0], [0, 2], degreeKm],
    ['a point south of the arc, the arc given the other way round', [-1, 1], [0, 2], [0, 0], degreeKm],
    ["a point beyond the arc's end, on its great circle", [0, 3], [0, 0], [0, 1], 2 * degreeKm],
    ["a point before the arc's start, off its great circle", [1, -2], [0, 0], [0, 1], haversineKm([1, -2], [0, 0])],
    ['a point beside a meridian arc', [1, 1], [0, 0], [2, 0], Math.asin(Math.cos(rad) * Math.sin(rad)) * earthRadiusKm],
    ['an arc of no length', [13.75, 100.6], [13.75, 100.5], [13.75, 100.5], haversineKm([13.75, 100.6], [13.75, 100.5])],
    ['a point a metre off a short coastal edge', [6.95001, 101.30005], [6.95, 101.3], [6.95, 101.3001], 0.00001 * degreeKm],
  ])('%s', (_case, p, a, b, km) => {
    // Four digits allow a difference below 0.00005 km, or 5 cm, fine enough to tell the metre-off
    // case (about 0.0011 km) from zero.
    expect(arcDistance(p, a, b)).toBeCloseTo(km, 4);
  });
});

describe('boxAround', () => {
  /** The point `km` away from (lat, lng) on `bearing`. */
  function destination(lat: number, lng: number, km: number, bearing: number): [number, number] {
    const d = km / earthRadiusKm;
    const phi = lat * rad;
    const theta = bearing * rad;
    const phi2 = Math.asin(Math.sin(phi) * Math.cos(d) + Math.cos(phi) * Math.sin(d) * Math.cos(theta));
    const lambda2 = lng * rad + Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(phi), Math.cos(d) - Math.sin(phi) * Math.sin(phi2));
    return [phi2 / rad, lambda2 / rad];
  }

  it.each([
    [0, 100],
    [7, 101.35],
    [20.4, 99.9],
    [-60, 10],
    [89.9, 0],
  ])('holds every point 30 km from (%f, %f), and little more', (lat, lng) => {
    const [minLng, minLat, maxLng, maxLat] = boxAround(lat, lng, 30);
    let farthestLng = 0;
    for (let bearing = 0; bearing < 360; bearing += 1) {
      const [pLat, pLng] = destination(lat, lng, 30, bearing);
      farthestLng = Math.max(farthestLng, Math.abs(pLng - lng));
      // The slack of 1e-9 degrees covers rounding where the circle touches the box, as it does due
      // north and due south.
      expect(pLat).toBeGreaterThanOrEqual(minLat - 1e-9);
      expect(pLat).toBeLessThanOrEqual(maxLat + 1e-9);
      // A box 360 degrees wide holds every longitude, so there is nothing to compare. That happens
      // at (89.9, 0): the pole is only about 11 km away, well within the 30 km.
      if (maxLng - minLng < 360) {
        expect(pLng).toBeGreaterThanOrEqual(minLng - 1e-9);
        expect(pLng).toBeLessThanOrEqual(maxLng + 1e-9);
      }
    }
    // A box of every longitude would hold them too: it is no wider than the disc, but at a pole.
    if (Math.abs(lat) < 89) expect(maxLng - lng).toBeCloseTo(farthestLng, 3);
    else expect(maxLng - minLng).toBe(360);
  });
});
