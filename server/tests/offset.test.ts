import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Fix, filterWalk, type LatLng, measureOutline } from '../../geo/area';
import { offsetOutline } from '../../geo/offset';

const ORIGIN = { lat: 8.31, lng: 80.4 };
// The ellipsoid's metres per degree of latitude and of longitude at 8.31° N.
const METRES_NORTH = 110_597.47;
const METRES_EAST = 110_158.40;
const at = (east: number, north: number): LatLng => ({
  lat: ORIGIN.lat + north / METRES_NORTH,
  lng: ORIGIN.lng + east / METRES_EAST,
});
const areaOf = (outline: readonly LatLng[] | undefined) => {
  const measured = measureOutline(outline ?? []);
  assert.ok(measured.ok);
  return measured.area;
};
const within = (value: number, expected: number, share: number) => Math.abs(value - expected) <= share * expected;
const ring = (corners: [number, number][]) => corners.map(([x, y]) => at(x, y));

// A walk at 1.2 m/s along the given corners, a fix a second, with seeded noise of `noise` metres.
function walkAlong(corners: [number, number][], noise: number, seed = 17): Fix[] {
  let state = seed;
  const uniform = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
  let time = 0;
  return corners.flatMap(([x0, y0], index) => {
    const [x1, y1] = corners[(index + 1) % corners.length];
    const steps = Math.round(Math.hypot(x1 - x0, y1 - y0) / 1.2);
    return Array.from({ length: steps }, (_, step) => ({
      ...at(x0 + ((x1 - x0) * step) / steps + noise * gaussian(), y0 + ((y1 - y0) * step) / steps + noise * gaussian()),
      accuracy: 3,
      time: (time += 1000),
    }));
  });
}

describe('an outline walked off the edge', () => {
  const SIDE = 64;
  const square = ring([[0, 0], [SIDE, 0], [SIDE, SIDE], [0, SIDE]]);
  const inside = (by: number): [number, number][] => [[by, by], [SIDE - by, by], [SIDE - by, SIDE - by], [by, SIDE - by]];

  test('a square walked 5 m inside its edge, moved out by 5 m, is the square again', () => {
    const walked = filterWalk(walkAlong(inside(5), 0));
    assert.ok(within(areaOf(offsetOutline(walked, 5)), areaOf(square), 0.01), `${areaOf(offsetOutline(walked, 5))} against ${areaOf(square)}`);
    assert.ok(areaOf(walked) < 0.75 * areaOf(square));
    // Under 3 m noise one walk of this square spreads by about 1.2 % whatever is done with it;
    // over many, the moved outlines are the square within 1 %, neither grown by a zigzag of
    // noise corners, each moved out by the offset, nor shrunk.
    const errors = Array.from({ length: 60 }, (_, seed) => areaOf(offsetOutline(filterWalk(walkAlong(inside(5), 3, seed + 1)), 5)) / areaOf(square) - 1);
    const mean = errors.reduce((sum, error) => sum + error, 0) / errors.length;
    assert.ok(Math.abs(mean) < 0.01, `3 m noise: the moved outlines ${(mean * 100).toFixed(2)} % off on average`);
  });

  test('moves in what was driven outside, either way round, and keeps a concave field concave', () => {
    const outside = ring([[-5, -5], [SIDE + 5, -5], [SIDE + 5, SIDE + 5], [-5, SIDE + 5]]);
    for (const outline of [outside, [...outside].reverse()]) assert.ok(within(areaOf(offsetOutline(outline, -5)), areaOf(square), 1e-4));
    // An L of two 40 × 20 m arms: the offset of each edge, the inner corner mitred too.
    const ell = ring([[0, 0], [40, 0], [40, 20], [20, 20], [20, 40], [0, 40]]);
    const grown = offsetOutline(ell, 2);
    const expected = ring([[-2, -2], [42, -2], [42, 22], [22, 22], [22, 42], [-2, 42]]);
    assert.ok(within(areaOf(grown), areaOf(expected), 1e-4));
  });

  test('moves every edge by the full offset and keeps sharp corners, at this latitude', () => {
    // A wedge with a 30° corner at the origin, and the square; each moved out and in by 5 m
    // against the same field with every edge moved by hand.
    const tan15 = Math.tan(Math.PI / 12);
    const wedge = (by: number): [number, number][] => {
      const apex = -by / Math.sin(Math.PI / 12);
      const far = 150 + by;
      return [[apex, 0], [far, -(far - apex) * tan15], [far, (far - apex) * tan15]];
    };
    const squareBy = (by: number): [number, number][] => [[-by, -by], [100 + by, -by], [100 + by, 100 + by], [-by, 100 + by]];
    for (const [title, shape] of [['square', squareBy], ['30° wedge', wedge]] as const) {
      for (const by of [5, -5]) {
        const movedArea = areaOf(offsetOutline(ring(shape(0)), by));
        const expected = areaOf(ring(shape(by)));
        assert.ok(within(movedArea, expected, 0.0005), `${title} moved by ${by} m: ${movedArea} m² against ${expected} m²`);
      }
    }
  });

  test('gives nothing when moving in leaves nothing, and the outline itself for no offset', () => {
    const strip = ring([[0, 0], [100, 0], [100, 6], [0, 6]]);
    assert.equal(offsetOutline(strip, -4), undefined);
    assert.deepEqual(offsetOutline(square, 0), square);
    assert.ok(within(areaOf(offsetOutline(strip, -2)), areaOf(ring([[2, 2], [98, 2], [98, 4], [2, 4]])), 1e-4));
  });
});
