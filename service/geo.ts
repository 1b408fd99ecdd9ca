/** Great-circle helpers for the stand-in's spatial queries. */

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_KM;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface BoundingBox {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** A box that holds every point within `km` of the centre (a little generous, never too small). */
export function boxAround(lat: number, lon: number, km: number): BoundingBox {
  const dLat = km / KM_PER_DEGREE;
  // Near the poles a box in longitude stops making sense: take every longitude.
  const cos = Math.cos((Math.min(89, Math.abs(lat) + dLat) * Math.PI) / 180);
  const dLon = cos < 0.02 ? 180 : Math.min(180, km / (KM_PER_DEGREE * cos));
  return { south: lat - dLat, north: lat + dLat, west: lon - dLon, east: lon + dLon };
}
