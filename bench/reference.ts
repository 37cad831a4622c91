// Areas worked out without the geodesic library, to judge the measuring code against.

/** WGS84. */
const A = 6378137;
const F = 1 / 298.257223563;
const E2 = F * (2 - F);
const E = Math.sqrt(E2);
const B = A * (1 - F);
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

// Twice the area, per radian of longitude and divided by b², between the equator and a latitude.
function q(latitude: number): number {
  const s = Math.sin(toRadians(latitude));
  return s / (1 - E2 * s * s) + Math.log((1 + E * s) / (1 - E * s)) / (2 * E);
}

/**
 * The exact area (m²) on the ellipsoid of the quadrangle between two parallels and two
 * meridians (its east and west edges are geodesics; its north and south edges are parallels).
 */
export function quadrangleArea(south: number, north: number, west: number, east: number): number {
  return ((B * B) / 2) * toRadians(east - west) * (q(north) - q(south));
}

/**
 * Ellipsoidal transverse Mercator, scale 1 on the central meridian (the USGS series,
 * millimetre-exact within a few kilometres of it): easting and northing in metres.
 */
export function transverseMercator(latitude: number, longitude: number, centralMeridian: number) {
  const phi = toRadians(latitude);
  const ep2 = E2 / (1 - E2);
  const n = A / Math.sqrt(1 - E2 * Math.sin(phi) ** 2);
  const t = Math.tan(phi) ** 2;
  const c = ep2 * Math.cos(phi) ** 2;
  const a = Math.cos(phi) * toRadians(longitude - centralMeridian);
  const m =
    A *
    ((1 - E2 / 4 - (3 * E2 ** 2) / 64 - (5 * E2 ** 3) / 256) * phi -
      ((3 * E2) / 8 + (3 * E2 ** 2) / 32 + (45 * E2 ** 3) / 1024) * Math.sin(2 * phi) +
      ((15 * E2 ** 2) / 256 + (45 * E2 ** 3) / 1024) * Math.sin(4 * phi) -
      ((35 * E2 ** 3) / 3072) * Math.sin(6 * phi));
  const x = n * (a + ((1 - t + c) * a ** 3) / 6 + ((5 - 18 * t + t * t + 72 * c - 58 * ep2) * a ** 5) / 120);
  const y =
    m +
    n *
      Math.tan(phi) *
      ((a * a) / 2 + ((5 - t + 9 * c + 4 * c * c) * a ** 4) / 24 + ((61 - 58 * t + t * t + 600 * c - 330 * ep2) * a ** 6) / 720);
  return { x, y };
}

/** A plane survey: the outline projected around its own meridian, then the shoelace formula. */
export function planeSurveyArea(points: readonly { lat: number; lng: number }[]): number {
  const meridian = points.reduce((sum, point) => sum + point.lng, 0) / points.length;
  const plane = points.map((point) => transverseMercator(point.lat, point.lng, meridian));
  let twice = 0;
  for (let i = 0; i < plane.length; i++) {
    const a = plane[i];
    const b = plane[(i + 1) % plane.length];
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}

/** The spherical ring formula of web map libraries, on a sphere of the equatorial radius. */
export function sphericalArea(points: readonly { lat: number; lng: number }[]): number {
  let total = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    total += toRadians(b.lng - a.lng) * (2 + Math.sin(toRadians(a.lat)) + Math.sin(toRadians(b.lat)));
  }
  return Math.abs((total * A * A) / 2);
}
