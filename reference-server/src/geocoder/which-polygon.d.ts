// which-polygon ships no types: the part the geocoder uses.
declare module 'which-polygon' {
  type Position = readonly number[];
  type Geometry =
    | { type: 'Polygon'; coordinates: readonly (readonly Position[])[] }
    | { type: 'MultiPolygon'; coordinates: readonly (readonly (readonly Position[])[])[] };

  export interface PolygonCollection<P> {
    features: readonly { properties: P; geometry: Geometry | null }[];
  }

  /** The properties of the first polygon holding [lng, lat], or null when none does. */
  export type PolygonQuery<P> = (point: readonly [number, number]) => P | null;

  export default function whichPolygon<P>(collection: PolygonCollection<P>): PolygonQuery<P>;
}
