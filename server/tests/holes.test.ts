/*
 * Checks the area of a field with parts cut out, which parts are refused, and the error margin of
 * the net area. Shapes are laid out in metres from a fixed origin and turned into coordinates, so
 * expected sizes can be worked out by hand. The last test simulates noisy corners and counts how
 * often the margin holds the true area.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { measureOutline, type LatLng } from '../../geo/area';
import { measureField, netAreaMargin, type FieldMeasurement } from '../../geo/holes';
import { cornersAreaMargin, RADIUS_68 } from '../../geo/uncertainty';

const ORIGIN = { lat: 8.31, lng: 80.4 };
/**
 * Metres per degree near ORIGIN. A degree of longitude shrinks away from the equator, so
 * METRES_EAST fits only this latitude; moving ORIGIN means changing it too.
 */
const METRES_NORTH = 110_597.47;
const METRES_EAST = 110_158.4;
const at = (east: number, north: number): LatLng => ({ lat: ORIGIN.lat + north / METRES_NORTH, lng: ORIGIN.lng + east / METRES_EAST });
/** A square `side` metres across from (`east`, `north`), corners counter-clockwise. */
const square = (east: number, north: number, side: number): LatLng[] => [at(east, north), at(east + side, north), at(east + side, north + side), at(east, north + side)];
const areaOf = (ring: LatLng[]) => {
  const measured = measureOutline(ring);
  assert.ok(measured.ok);
  return measured.area;
};
const problemOf = (measured: FieldMeasurement) => (measured.ok ? 'ok' : measured.problem);

const FIELD = square(0, 0, 60);

describe('a field with parts cut out', () => {
  test('is measured net of them, whichever way each ring runs', () => {
    const floor = square(10, 10, 12);
    // Reversed so that it runs clockwise while the floor runs counter-clockwise. Both must be
    // subtracted: roughly 3600 - 144 - 16 = 3440 square metres.
    const well = square(40, 40, 4).reverse();
    const measured = measureField(FIELD, [floor, well]);
    assert.ok(measured.ok);
    assert.ok(Math.abs(measured.area - (areaOf(FIELD) - areaOf(floor) - areaOf(well))) < 1e-6);
    // The edges of cut-out parts add nothing to the perimeter; it stays that of the outer ring.
    assert.equal(measured.perimeter, (measureOutline(FIELD) as { perimeter: number }).perimeter);
  });

  test('takes only parts wholly inside the field and apart from each other', () => {
    // Touching counts as a fault, whether at the field's edge or at another part's corner, while a
    // gap of one metre (20 to 21) passes. The part of two corners has three points, but the last
    // repeats the first.
    const cases: { what: string; holes: LatLng[][]; problem: string }[] = [
      { what: 'a part outside', holes: [square(70, 10, 5)], problem: 'hole-outside' },
      { what: 'a part across the edge', holes: [square(55, 10, 10)], problem: 'hole-outside' },
      { what: 'a part on the edge, one corner on it', holes: [[at(0, 30), at(10, 25), at(10, 35)]], problem: 'hole-outside' },
      { what: 'a part around the whole field', holes: [square(-5, -5, 70)], problem: 'hole-outside' },
      { what: 'two parts over each other', holes: [square(10, 10, 10), square(15, 15, 10)], problem: 'holes-overlap' },
      { what: 'two parts sharing a corner', holes: [square(10, 10, 10), square(20, 20, 10)], problem: 'holes-overlap' },
      { what: 'a part inside another', holes: [square(10, 10, 30), square(20, 20, 5)], problem: 'holes-overlap' },
      { what: 'a part crossing itself', holes: [[at(10, 10), at(20, 20), at(20, 10), at(10, 20)]], problem: 'hole-crosses-itself' },
      { what: 'a part of two corners', holes: [[at(10, 10), at(20, 20), at(10, 10)]], problem: 'hole-too-few-points' },
      { what: 'two parts side by side', holes: [square(10, 10, 10), square(21, 10, 10)], problem: 'ok' },
    ];
    for (const { what, holes, problem } of cases) assert.equal(problemOf(measureField(FIELD, holes)), problem, what);
  });

  test('the ± of the net area holds 95 % of it with the cut-out parts\' corners as noisy as the field\'s', () => {
    // Tapped corners of 2 m independent error each; a house plot of 30 m cut out of the middle,
    // whose own error is a fifth of the whole in variance: the field's ± alone falls short.
    let state = 7;
    // The fixed seed makes every run draw the same numbers. The product stays below 2 ** 53, so it
    // is exact before `>>> 0` wraps it to 32 bits.
    const uniform = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    // Box-Muller transform. `uniform` can return 0 but not 1, so `1 - uniform()` keeps the
    // logarithm finite.
    const gaussian = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
    const plot = square(15, 15, 30);
    const truth = areaOf(FIELD) - areaOf(plot);
    const noisy = (ring: LatLng[]) => ring.map((corner) => ({ lat: corner.lat + (2 * gaussian()) / METRES_NORTH, lng: corner.lng + (2 * gaussian()) / METRES_EAST, accuracy: 2 * RADIUS_68 }));
    const trials = 2000;
    let heldNet = 0;
    let heldOuter = 0;
    for (let trial = 0; trial < trials; trial++) {
      const outer = noisy(FIELD);
      const hole = noisy(plot);
      const measured = measureField(outer, [hole]);
      assert.ok(measured.ok, problemOf(measured));
      const outerMargin = cornersAreaMargin(outer, undefined) as number;
      const margin = netAreaMargin(outerMargin, [cornersAreaMargin(hole, undefined)]) as number;
      if (Math.abs(measured.area - truth) <= margin) heldNet++;
      if (Math.abs(measured.area - truth) <= outerMargin) heldOuter++;
    }
    // Over 2000 trials the standard error of a 95 % rate is about 0.5 points, so the band allows
    // three of them either way.
    assert.ok(heldNet / trials > 0.935 && heldNet / trials < 0.965, `net ± held ${heldNet} of ${trials}`);
    assert.ok(heldOuter / trials < 0.935, `the field's ± alone held ${heldOuter} of ${trials}`);
    // If a part's margin is unknown, the net margin is unknown too, not merely the field's own.
    assert.equal(netAreaMargin(100, [undefined]), undefined);
  });
});
