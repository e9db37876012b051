const DEG_TO_RAD = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;

/** Great-circle distance in kilometres between two positions given in degrees (haversine). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * DEG_TO_RAD) / 2 +
    (Math.cos(lat1 * DEG_TO_RAD) *
      Math.cos(lat2 * DEG_TO_RAD) *
      (1 - Math.cos((lon2 - lon1) * DEG_TO_RAD))) /
      2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}
