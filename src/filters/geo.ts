/** Great-circle distances between positions in decimal degrees. */

export interface Origin {
  lat: number;
  lon: number;
}

/** Mean radius of the Earth in metres, for the sphere the distances are measured on. */
export const EARTH_RADIUS_M = 6_371_000;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Haversine distance in kilometres; NaN when either position is not numeric. */
export function greatCircleKm(origin: Origin, lat: number, lon: number): number {
  const dLat = rad(lat - origin.lat);
  const dLon = rad(lon - origin.lon);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(origin.lat)) * Math.cos(rad(lat)) * Math.sin(dLon / 2) ** 2;
  const metres = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
  return metres / 1000;
}
