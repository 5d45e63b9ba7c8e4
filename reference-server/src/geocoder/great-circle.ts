/** The mean Earth radius (IUGG), in km. */
export const earthRadiusKm = 6371.0088;

const radians = Math.PI / 180;

/** A point as a unit vector: distances to arcs are then a few products, with no trigonometry per segment but one asin. */
export function unitVector(lat: number, lng: number): [number, number, number] {
  const phi = lat * radians;
  const lambda = lng * radians;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/** The angle between two unit vectors; atan2 stays exact for the short distances that matter here, where acos does not. */
function angleBetween(ax: number, ay: number, az: number, bx: number, by: number, bz: number): number {
  const cx = ay * bz - az * by;
  const cy = az * bx - ax * bz;
  const cz = ax * by - ay * bx;
  return Math.atan2(Math.hypot(cx, cy, cz), ax * bx + ay * by + az * bz);
}

/**
 * Great-circle distance in km from point p to the arc from a to b (all unit vectors
 * in one array, at the offsets given): to the arc's nearest inner point when p's foot
 * on the arc's great circle falls between a and b, else to the nearer end.
 */
export function distanceToArcKm(v: Float64Array, p: number, a: number, b: number): number {
  const px = v[p]!, py = v[p + 1]!, pz = v[p + 2]!;
  const ax = v[a]!, ay = v[a + 1]!, az = v[a + 2]!;
  const bx = v[b]!, by = v[b + 1]!, bz = v[b + 2]!;
  // n: the normal of the arc's great circle.
  const nx = ay * bz - az * by;
  const ny = az * bx - ax * bz;
  const nz = ax * by - ay * bx;
  const nLength = Math.hypot(nx, ny, nz);
  if (nLength > 1e-15) {
    // p lies beside the arc when a×p and p×b both turn the way n does.
    const sideA = (ay * pz - az * py) * nx + (az * px - ax * pz) * ny + (ax * py - ay * px) * nz;
    const sideB = (py * bz - pz * by) * nx + (pz * bx - px * bz) * ny + (px * by - py * bx) * nz;
    if (sideA >= 0 && sideB >= 0) {
      return Math.asin(Math.min(1, Math.abs(px * nx + py * ny + pz * nz) / nLength)) * earthRadiusKm;
    }
  }
  return Math.min(angleBetween(px, py, pz, ax, ay, az), angleBetween(px, py, pz, bx, by, bz)) * earthRadiusKm;
}

/**
 * The longitude and latitude box, in degrees, holding every point within `km` of
 * (lat, lng): the latitude span is the angle itself, the longitude span widens with
 * latitude; near a pole the box takes every longitude.
 */
export function boxAround(lat: number, lng: number, km: number): [minLng: number, minLat: number, maxLng: number, maxLat: number] {
  const angle = km / earthRadiusKm;
  const dLat = angle / radians;
  const sinRatio = Math.sin(angle) / Math.cos(lat * radians);
  const dLng = sinRatio >= 1 ? 180 : Math.asin(sinRatio) / radians;
  return [lng - dLng, Math.max(-90, lat - dLat), lng + dLng, Math.min(90, lat + dLat)];
}
