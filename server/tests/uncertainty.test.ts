import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { averageFixes, type Fix } from '../../geo/area';
import { cornersAreaMargin, DRIFT_SECONDS, errorParts, JitterMeter, type MarkedCorner, RADIUS_68, RADIUS_95, tappedAccuracy, walkAreaMargin } from '../../geo/uncertainty';

const ORIGIN = { lat: 8.31, lng: 80.4 };
// The ellipsoid's metres per degree of latitude and of longitude at 8.31° N.
const METRES_NORTH = 110_597.47;
const METRES_EAST = 110_158.40;
const at = (east: number, north: number) => ({
  lat: ORIGIN.lat + north / METRES_NORTH,
  lng: ORIGIN.lng + east / METRES_EAST,
});
const close = (value: number, expected: number, share: number) => Math.abs(value - expected) <= share * expected;

// Seeded noise, so that the figures below are the same on every run.
function noise(seed: number) {
  let state = seed;
  const uniform = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  return () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
}

const SIDE = 60;
/** What a phone reports for 3 m of error in each axis: the radius of 68 % confidence. */
const REPORTED = 3 * RADIUS_68;
const squareCorners = (extra: (index: number) => Partial<MarkedCorner>): MarkedCorner[] =>
  [[0, 0], [SIDE, 0], [SIDE, SIDE], [0, SIDE]].map(([x, y], index) => ({ ...at(x, y), ...extra(index) }));

describe('the ± of marked corners', () => {
  // Moving a corner of a square by e changes its area by (diagonal / 2) · e across the
  // diagonal, so four independent corners of spread σ give 1.96 σ · side · √2.
  const independent = 1.96 * 3 * SIDE * Math.SQRT2;

  test('follows the jitter, the averaging and the drift between the corners', () => {
    const minutes = (index: number) => index * 10 * DRIFT_SECONDS * 1000;
    const cases: { title: string; corners: MarkedCorner[]; jitter: number | undefined; expected: number }[] = [
      { title: 'single fixes of pure jitter', corners: squareCorners(() => ({ accuracy: REPORTED, fixes: 1, time: 0 })), jitter: 3, expected: independent },
      { title: 'jitter unknown: taken as independent', corners: squareCorners(() => ({ accuracy: REPORTED, fixes: 1, time: 0 })), jitter: undefined, expected: independent },
      { title: 'nine fixes a corner take jitter down threefold', corners: squareCorners(() => ({ accuracy: REPORTED, fixes: 9, time: minutes(0) })), jitter: 3, expected: independent / 3 },
      // Drift shared by every corner moves the field without changing its area.
      { title: 'pure drift, corners taken at once', corners: squareCorners(() => ({ accuracy: REPORTED, fixes: 9, time: 0 })), jitter: 0, expected: 0 },
      // ... and averaging does nothing against drift that is new at every corner.
      { title: 'pure drift, corners far apart in time', corners: squareCorners((i) => ({ accuracy: REPORTED, fixes: 9, time: minutes(i) })), jitter: 0, expected: independent },
    ];
    for (const { title, corners, jitter, expected } of cases) {
      const margin = cornersAreaMargin(corners, jitter) as number;
      assert.ok(Math.abs(margin - expected) <= 1e-3 * independent, `${title}: ${margin} against ${expected}`);
    }
  });

  test('takes the last fix\'s accuracy for corners of unknown accuracy, and gives none without any', () => {
    const tapped = squareCorners(() => ({}));
    assert.ok(close(cornersAreaMargin(tapped, undefined, REPORTED) as number, independent, 1e-6));
    assert.equal(cornersAreaMargin(tapped, undefined), undefined);
    assert.equal(cornersAreaMargin(tapped.slice(0, 2), undefined, REPORTED), undefined);
  });

  test('a tapped corner owns up to a stray position, and a corner stood on leaves strays out', () => {
    const before: Fix = { ...at(0, 0), accuracy: 3, time: 0 };
    assert.equal(tappedAccuracy({ ...at(1.2, 0), accuracy: 3, time: 1000 }, before), 3);
    assert.ok(tappedAccuracy({ ...at(30, 0), accuracy: 3, time: 1000 }, before) >= 29.9);
    assert.equal(tappedAccuracy({ ...at(30, 0), accuracy: 3, time: 1000 }, undefined), 3);

    const stood = [0.5, -0.5, 0.2, -0.2].map((east, index) => ({ ...at(east, 0), accuracy: 3, time: index * 1000 }));
    const corner = averageFixes([...stood, { ...at(30, 0), accuracy: 3, time: 5000 }]);
    assert.ok(corner);
    assert.equal(corner.fixes, 4);
    assert.ok(Math.abs(corner.lng - ORIGIN.lng) < 1e-8);
  });
});

describe('the accuracy a platform reports', () => {
  // Native fixes carry a 68 % radius; a browser's may carry that or a 95 % one. The jitter the
  // fixes show counts whatever the phone claims; the drift is what the claim leaves beyond it.
  test('is read for what it means, and the scatter the fixes show is never capped by it', () => {
    const drifting = RADIUS_68 * Math.sqrt(3 * 3 + 1);
    const cases: { title: string; accuracy: number; jitter: number | undefined; platform: 'native' | 'web'; shown: number; drift: number }[] = [
      { title: 'native, 3 m of jitter', accuracy: 3 * RADIUS_68, jitter: 3, platform: 'native', shown: 3, drift: 0 },
      { title: 'native, 3 m drift under 1 m jitter', accuracy: drifting, jitter: 1, platform: 'native', shown: 1, drift: 3 },
      { title: 'native, says 2 m for 3 m of scatter', accuracy: 2, jitter: 3, platform: 'native', shown: 3, drift: 0 },
      { title: 'native, no jitter measured yet', accuracy: 3 * RADIUS_68, jitter: undefined, platform: 'native', shown: 3, drift: 0 },
      { title: 'web, a 95 % radius of 3 m of jitter', accuracy: 3 * RADIUS_95, jitter: 3, platform: 'web', shown: 3, drift: 0 },
      // Read at 95 % first, the drift of a browser passing the phone's 68 % radius comes out a little short.
      { title: 'web, a 68 % radius of drift', accuracy: drifting, jitter: 1, platform: 'web', shown: 1, drift: 2.66 },
    ];
    for (const { title, accuracy, jitter, platform, shown, drift } of cases) {
      const parts = errorParts(accuracy, jitter, platform);
      assert.ok(Math.abs(parts.jitter - shown) < 0.01 && Math.abs(parts.drift - drift) < 0.01, `${title}: ${JSON.stringify(parts)}`);
    }
  });

  test('a phone that under-reports gets the width of the scatter its fixes show', () => {
    const honest = cornersAreaMargin(squareCorners(() => ({ accuracy: REPORTED, fixes: 1, time: 0 })), 3) as number;
    const modest = cornersAreaMargin(squareCorners(() => ({ accuracy: 2, fixes: 1, time: 0 })), 3) as number;
    assert.ok(close(modest, honest, 1e-9), `${modest} against ${honest}`);
  });
});

describe('the ± of a walk', () => {
  // A walk round the square taking 1.2 m a fix: its corners every 6 m, with the times they were walked.
  const walked = (secondsPerMetre: number) =>
    [[0, 0], [SIDE, 0], [SIDE, SIDE], [0, SIDE]].flatMap(([x, y], side, all) => {
      const [nx, ny] = all[(side + 1) % 4];
      return Array.from({ length: 10 }, (_, step) => {
        const walkedMetres = side * SIDE + step * 6;
        return { ...at(x + ((nx - x) * step) / 10, y + ((ny - y) * step) / 10), accuracy: REPORTED, time: walkedMetres * secondsPerMetre * 1000, fixes: 1 };
      });
    });

  test('of pure jitter is 1.96 σ √(perimeter × metres per fix), however densely the corners lie', () => {
    const margin = walkAreaMargin(walked(1 / 1.2), 3, { metresPerFix: 1.2 }) as number;
    assert.ok(close(margin, 1.96 * 3 * Math.sqrt(4 * SIDE * 1.2), 0.01), String(margin));
    // The edges are fitted to every fix along them, so an outline of few corners averages as many.
    const sparse = walkAreaMargin(squareCorners(() => ({ accuracy: REPORTED, time: 0 })), 3, { metresPerFix: 1.2 }) as number;
    assert.ok(close(sparse, margin, 0.01), `${sparse} against ${margin}`);
  });

  test('of drift is none when the whole walk shares one drift, and most when an edge takes about as long as the drift', () => {
    const quick = walkAreaMargin(walked(0), 0, { metresPerFix: 1.2 }) as number;
    const slow = walkAreaMargin(walked(100), 0, { metresPerFix: 1.2 }) as number;
    const usual = walkAreaMargin(walked(1 / 1.2), 0, { metresPerFix: 1.2 }) as number;
    assert.ok(quick < 0.1 * slow && slow < usual, `${quick} ${slow} ${usual}`);
    // Slow: each 6 m edge of the outline moves on its own, 1.96 σ √(Σ length²).
    assert.ok(close(slow, 1.96 * 3 * Math.sqrt(40 * 36), 0.01), String(slow));
  });
  test('shares the drift between every pair of stretches, lap after lap, as summing each pair does', () => {
    // Edges of 5 m, each one stretch, walked at uneven times; the drift shared pair by pair.
    const uniform = noise(21);
    const path = [[0, 0], [SIDE, 0], [SIDE, SIDE], [0, SIDE]].flatMap(([x, y], side, all) => {
      const [nx, ny] = all[(side + 1) % 4];
      return Array.from({ length: 12 }, (_, step) => [x + ((nx - x) * step) / 12, y + ((ny - y) * step) / 12]);
    });
    let time = 0;
    const times = path.map(() => (time += 1000 + 40_000 * Math.abs(uniform())));
    const corners = path.map(([x, y], index) => ({ ...at(x, y), accuracy: REPORTED, time: times[index] }));
    const [jitter, spacing] = [1, 1.2];
    const drift2 = (REPORTED / RADIUS_68) ** 2 - jitter ** 2;
    const stretches = path.map(([x, y], index) => {
      const [nx, ny] = path[(index + 1) % path.length];
      const closing = index === path.length - 1;
      return { dx: nx - x, dy: ny - y, time: closing ? times[index] : (times[index] + times[index + 1]) / 2 };
    });
    for (const [laps, lapMs] of [[1, 0], [2, 300_000], [3, 90_000]]) {
      let variance = 0;
      for (const a of stretches) {
        variance += (Math.hypot(a.dx, a.dy) * spacing * jitter ** 2) / laps;
        for (const b of stretches) {
          let shared = 0;
          for (let apart = 1 - laps; apart < laps; apart++) {
            shared += ((laps - Math.abs(apart)) / laps ** 2) * Math.exp(-Math.abs(a.time - b.time - apart * lapMs) / (DRIFT_SECONDS * 1000));
          }
          variance += shared * (a.dx * b.dx + a.dy * b.dy) * drift2;
        }
      }
      const margin = walkAreaMargin(corners, jitter, { metresPerFix: spacing, laps, lapMs }) as number;
      assert.ok(close(margin, 1.96 * Math.sqrt(variance), 1e-3), `${laps} laps: ${margin} against ${1.96 * Math.sqrt(variance)}`);
    }
  });
});

describe('the jitter of the fixes', () => {
  test('is the scatter from fix to fix: the noise of a walk, none of a smooth drift, and nothing across a gap', () => {
    const next = noise(5);
    const jittery = new JitterMeter();
    const drifting = new JitterMeter();
    for (let second = 0; second < 200; second++) {
      jittery.add({ ...at(1.2 * second + 2 * next(), 2 * next()), time: second * 1000 });
      drifting.add({ ...at(1.2 * second + 3 * Math.sin(second / 60), 3 * Math.cos(second / 60)), time: second * 1000 });
    }
    assert.ok(close(jittery.jitter() as number, 2, 0.2), String(jittery.jitter()));
    assert.ok((drifting.jitter() as number) < 0.05);

    const gappy = new JitterMeter();
    for (let second = 0; second < 40; second++) gappy.add({ ...at(30 * (second % 2), 0), time: second * 10_000 });
    assert.equal(gappy.jitter(), undefined);
  });
});
