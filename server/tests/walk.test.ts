import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { closeWalk, type Fix, measureOutline, walkCorners, WalkRecorder } from '../../geo/area';

// A walk at 1.2 m/s round a square of the given side in metres, one fix a second, with seeded noise.
function walkRound(side: number, noise: number, seed: number): Fix[] {
  let state = seed;
  const uniform = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
  const corners = [[0, 0], [side, 0], [side, side], [0, side]];
  const steps = Math.round(side / 1.2);
  return corners.flatMap(([x0, y0], index) => {
    const [x1, y1] = corners[(index + 1) % corners.length];
    return Array.from({ length: steps }, (_, step) => ({
      lat: 8.31 + (y0 + ((y1 - y0) * step) / steps + noise * gaussian()) / 110_590,
      lng: 80.4 + (x0 + ((x1 - x0) * step) / steps + noise * gaussian()) / 109_420,
      accuracy: 3,
      time: (index * steps + step) * 1000,
    }));
  });
}

const squareCorners = (side: number): Fix[] =>
  [[0, 0], [side, 0], [side, side], [0, side]].map(([x, y]) => ({ lat: 8.31 + y / 110_590, lng: 80.4 + x / 109_420, accuracy: 3, time: 0 }));

/** The recorder fed fix by fix, and the track it kept, for working the corners out from the whole of it. */
function recorded(fixes: readonly Fix[]) {
  const walk = new WalkRecorder();
  const track: Fix[] = [];
  for (const fix of fixes) {
    const verdict = walk.add(fix);
    if (verdict === 'keep' || verdict === 'too-close') track.push(fix);
    // The page reads the corners after each kept fix; the recorder settles them as it goes.
    if (verdict === 'keep') void walk.points;
  }
  return { walk, track };
}

const areaOf = (corners: readonly Fix[]) => {
  const measured = measureOutline(closeWalk(corners));
  assert.ok(measured.ok, measured.ok ? '' : measured.problem);
  return measured.area;
};

describe('a long walk followed fix by fix', () => {
  test('gives the outline that the whole track gives, within a hair of its area on a long walk', () => {
    for (const { side, noise, seed, apart } of [
      { side: 750, noise: 3, seed: 5, apart: 0.001 },
      { side: 300, noise: 1, seed: 8, apart: 0.001 },
      // A short walk settles its first corners on fewer fixes: the two differ as much as two walks do.
      { side: 60, noise: 3, seed: 2, apart: 0.02 },
    ]) {
      const { walk, track } = recorded(walkRound(side, noise, seed));
      const title = `${side} m square, ${noise} m noise`;
      const asWalked = areaOf(walk.points);
      const fromWholeTrack = areaOf(walkCorners(track).map(({ corner }) => corner));
      const difference = Math.abs(asWalked - fromWholeTrack) / fromWholeTrack;
      assert.ok(difference < apart, `${title}: areas ${(difference * 100).toFixed(3)} % apart`);
      const truth = areaOf(squareCorners(side));
      assert.ok(Math.abs(asWalked - truth) / truth < 0.03, `${title}: ${asWalked} m² against ${truth} m²`);
    }
  });

  test('every fix counts toward the area: over many walked acres the area spreads little more than the fixes allow', () => {
    // An area worked out from fixes of noise σ across the edge, one every `step` metres, spreads by at least σ √(perimeter × step).
    const side = 63.6;
    const truth = areaOf(squareCorners(side));
    const floor = (3 * Math.sqrt(4 * side * 1.2)) / truth;
    const errors = Array.from({ length: 100 }, (_, seed) => (areaOf(recorded(walkRound(side, 3, seed + 1)).walk.points) - truth) / truth);
    const mean = errors.reduce((sum, error) => sum + error, 0) / errors.length;
    const spread = Math.sqrt(errors.reduce((sum, error) => sum + error * error, 0) / errors.length);
    // The corners alone, without the fixes between them, spread a fifth more.
    assert.ok(spread < 1.17 * floor, `spread ${(spread * 100).toFixed(2)} % against at least ${(floor * 100).toFixed(2)} %`);
    assert.ok(Math.abs(mean) < 0.3 * floor, `mean error ${(mean * 100).toFixed(2)} %`);
  });

  test('undo late in the walk takes back only the last corner, again and again, and the walk goes on', () => {
    const fixes = walkRound(750, 3, 5);
    const { walk } = recorded(fixes.slice(0, 2000));
    for (let round = 0; round < 3; round++) {
      const before = walk.points;
      walk.undo();
      const after = walk.points;
      // With the last corner's stretch gone, the corner before it may be noise the shorter walk
      // no longer needs to follow: that one may go too, nothing more.
      assert.ok(after.length === before.length - 1 || after.length === before.length - 2, `undo ${round + 1}: ${before.length} → ${after.length} corners`);
      // The corners walked long before stay exactly where they were; a corner sits where its two
      // edges meet, so the one before the last two follows its neighbour's edge.
      assert.deepEqual(after.slice(0, -3), before.slice(0, after.length - 3), `undo ${round + 1}`);
    }
    for (const fix of fixes.slice(2000)) walk.add(fix);
    const area = areaOf(walk.points);
    const truth = areaOf(squareCorners(750));
    assert.ok(Math.abs(area - truth) / truth < 0.01, `${area} m² against ${truth} m²`);
  });
});
