/*
 * Simulates noisy walks round known fields and checks what the recorder, the lap closing and the
 * area measurement make of them. Fixes from a seeded generator go into a recorder one by one; its
 * corners and track are then closed into an outline, with the number of laps, and the outline is
 * measured. Accuracy is judged by the mean error over many seeds, since a single noisy walk proves
 * little. Other tests compare two ways of reaching the same outline and demand identical results,
 * so an incremental shortcut cannot drift from the full calculation.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Geodesic } from 'geographiclib-geodesic';
import { cleanOutline, distanceMetres, type Fix, measureOutline, planeOf, WalkRecorder } from '../../geo/area';
import { ringTouchesItself } from '../../geo/crossings';
import { closeWalkLaps } from '../../geo/laps';
import { RADIUS_68, walkAreaMargin } from '../../geo/uncertainty';

const ORIGIN = { lat: 8.31, lng: 80.4 };
/**
 * Turns metres east and north of the origin into degrees with fixed scales, which holds only for
 * fields small enough that the length of a degree hardly changes across them.
 */
const at = (east: number, north: number) => ({ lat: ORIGIN.lat + north / 110_590, lng: ORIGIN.lng + east / 109_420 });
const SIDE = 63.6;
const SQUARE: [number, number][] = [[0, 0], [SIDE, 0], [SIDE, SIDE], [0, SIDE]];

/**
 * A walk at 1.2 m/s along the corners, one fix a second, 3 m of seeded noise reported as a
 * 68 % radius, the device's speed with it; `pause` seconds standing at each corner, `laps` times round.
 */
function walk(corners: readonly [number, number][], seed: number, { pause = 0, laps = 1, closed = true } = {}): Fix[] {
  let state = seed;
  // The product stays below 2^53, so it is exact in a double and the shift to 32 bits gives the
  // same sequence on every run. The result is at least 0 and below 1.
  const uniform = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  // Box–Muller: two uniform draws make one normal value. Taking 1 - uniform() keeps the logarithm
  // away from 0, where it would be infinite.
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
  const fixes: Fix[] = [];
  // Each fix uses six uniform draws, two each for east, north and speed, so adding or reordering a
  // draw changes the rest of the walk for the same seed. The absolute value keeps the speed from
  // going negative when standing.
  const fixAt = (east: number, north: number, speed: number) =>
    fixes.push({ ...at(east + 3 * gaussian(), north + 3 * gaussian()), accuracy: 3 * RADIUS_68, time: (fixes.length + 1) * 1000, speed: Math.abs(speed + 0.2 * gaussian()) });
  const edges = closed ? corners.length : corners.length - 1;
  for (let lap = 0; lap < laps; lap++) {
    for (let index = 0; index < edges; index++) {
      const [x0, y0] = corners[index];
      const [x1, y1] = corners[(index + 1) % corners.length];
      for (let second = 0; second < pause; second++) fixAt(x0, y0, 0);
      const steps = Math.round(Math.hypot(x1 - x0, y1 - y0) / 1.2);
      // Stops one step short of the next corner, which the following edge supplies as its own
      // start. A side of 63.6 m gives 53 fixes, and a lap of the square 212.
      for (let step = 0; step < steps; step++) fixAt(x0 + ((x1 - x0) * step) / steps, y0 + ((y1 - y0) * step) / steps, 1.2);
    }
  }
  return fixes;
}

function recorded(fixes: readonly Fix[]) {
  const recorder = new WalkRecorder();
  for (const fix of fixes) recorder.add(fix);
  const closed = closeWalkLaps(recorder.points, recorder.track);
  return { recorder, ...closed, measured: measureOutline(closed.outline) };
}

/**
 * Measured by the same function as the walks, so the approximate degree scales cancel out and the
 * errors below come from the noise and the fitting alone.
 */
const TRUE_AREA = (measureOutline(SQUARE.map(([x, y]) => at(x, y))) as { area: number }).area;
const SEEDS = Array.from({ length: 120 }, (_, index) => 1000 + index);
/**
 * Mean of the absolute relative error, so walks that come out too large and too small do not
 * cancel. An outline that is refused fails the test with its seed instead of dropping out of the
 * mean.
 */
const meanError = (options: Parameters<typeof walk>[2]) =>
  SEEDS.reduce((sum, seed) => {
    const { measured } = recorded(walk(SQUARE, seed, options));
    assert.ok(measured.ok, `seed ${seed}: ${measured.ok ? '' : measured.problem}`);
    return sum + Math.abs(measured.area - TRUE_AREA) / TRUE_AREA;
  }, 0) / SEEDS.length;

describe('standing still on a walk', () => {
  test('averages the fixes taken standing into one point, and only those the device says were taken standing there', () => {
    const moving = { ...at(0, 0), accuracy: 4.5, time: 1000, speed: 1.2 };
    // The first fix taken standing is told 'too-close' yet starts a new track point; the later
    // ones are 'still' and merge into it, so three fixes lengthen the track by one. Without a
    // speed, or at 0.9 m/s, each fix keeps its own place on the track.
    const cases: { title: string; next: Partial<Fix>[]; verdicts: string[]; trackGrows: number }[] = [
      { title: 'standing on the spot', next: [{ speed: 0.1 }, { speed: 0.2 }, { speed: 0 }], verdicts: ['too-close', 'still', 'still'], trackGrows: 1 },
      { title: 'no speed told: nothing merged', next: [{}, {}, {}], verdicts: ['too-close', 'too-close', 'too-close'], trackGrows: 3 },
      { title: 'walking slowly on', next: [{ speed: 0.9 }, { speed: 0.9 }], verdicts: ['too-close', 'too-close'], trackGrows: 2 },
    ];
    for (const { title, next, verdicts, trackGrows } of cases) {
      const recorder = new WalkRecorder();
      recorder.add(moving);
      const said = next.map((extra, index) => recorder.add({ ...at(index % 2 ? 0.5 : -0.5, 0.5), accuracy: 4.5, time: 2000 + index * 1000, ...extra }));
      assert.deepEqual(said, verdicts, title);
      assert.equal(recorder.track.length, 1 + trackGrows, title);
    }
    // The point stood on is the mean of its fixes; a stray 30 m off, however still, is not one of them.
    const recorder = new WalkRecorder();
    recorder.add(moving);
    // The four offsets cancel out, so their mean is the origin; a track point left at the first or
    // the last fix would be 1 m away.
    for (const [east, north] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) recorder.add({ ...at(east, north), accuracy: 4.5, time: recorder.track.length * 1000 + 2000, speed: 0 });
    const stood = recorder.track[recorder.track.length - 1];
    assert.ok(distanceMetres(stood, at(0, 0)) < 0.01, `${distanceMetres(stood, at(0, 0))} m from the mean`);
    assert.notEqual(recorder.add({ ...at(30, 0), accuracy: 4.5, time: 60_000, speed: 0 }), 'still');
  });

  test('10 s at each corner makes a walk no worse than the same walk without stopping', () => {
    const plain = meanError({});
    const paused = meanError({ pause: 10 });
    assert.ok(paused <= 1.1 * plain, `${(paused * 100).toFixed(2)} % with pauses, ${(plain * 100).toFixed(2)} % without`);
  });
});

describe('the outline of a walk', () => {
  test('is the same from the same fixes, read after every fix or once when the walk is taken up again', () => {
    // An hourglass crosses itself: it is refused however it is read, never given a part's area.
    const hourglass: [number, number][] = [[0, 0], [60, 60], [60, 0], [0, 60]];
    // Fixes 25, 75, 125 and so on are moved 0.0004° north, about 44 m.
    const withJumps = walk(SQUARE, 15).map((fix, index) => (index % 50 === 25 ? { ...fix, lat: fix.lat + 0.0004 } : fix));
    const varying = walk(SQUARE, 16).map((fix, index) => ({ ...fix, accuracy: 3 + 5 * Math.abs(Math.sin(index / 7)) }));
    // The last value is the index of the fix after which a corner is undone; -1 matches none.
    for (const [title, fixes, ok, undoAt] of [
      ['square', walk(SQUARE, 11), true, -1],
      ['two laps', walk(SQUARE, 12, { laps: 2 }), true, -1],
      ['pauses, a corner taken back', walk(SQUARE, 13, { pause: 10 }), true, 150],
      ['positions jumping 44 m', withJumps, true, -1],
      ['accuracy changing from fix to fix', varying, true, -1],
      ['hourglass', walk(hourglass, 14), false, -1],
    ] as const) {
      const live = new WalkRecorder();
      fixes.forEach((fix, index) => {
        live.add(fix);
        // Reading the corners has an effect: the recorder settles them as it goes. The resumed
        // recorder below is read only once, at the end, and must still agree.
        void live.points;
        if (index === undoAt) live.undo();
      });
      // Taken up again from what the page keeps of the walk: the fixes the recorder gives.
      const resumed = new WalkRecorder();
      // The undo is not repeated here, so the fixes given by the live recorder must already
      // reflect it.
      for (const fix of live.fixes) resumed.add(fix);
      const [shown, again] = [live, resumed].map((recorder) => measureOutline(closeWalkLaps(recorder.points, recorder.track).outline));
      assert.equal(shown.ok, ok, title);
      assert.deepEqual(again, shown, title);
    }
  });
  test('measured again after every fix, from the edges and crossings kept since the fix before, is measured as from scratch', () => {
    const hourglass: [number, number][] = [[0, 0], [60, 60], [60, 0], [0, 60]];
    // Fields twelve times as wide give outlines long enough (over a hundred corners) for their crossings to be followed edge by edge.
    const wide = (corners: [number, number][]) => corners.map(([x, y]): [number, number] => [12 * x, 12 * y]);
    for (const [title, fixes] of [
      ['square', walk(SQUARE, 31)],
      ['two laps', walk(SQUARE, 32, { laps: 2 })],
      ['hourglass', walk(hourglass, 33)],
      ['wide square', walk(wide(SQUARE), 34)],
      ['wide hourglass', walk(wide(hourglass), 35)],
    ] as const) {
      const live = new WalkRecorder();
      let measured = 0;
      for (const fix of fixes) {
        live.add(fix);
        const { outline } = closeWalkLaps(live.points, live.track, live.accuracy());
        const shown = measureOutline(outline);
        // Against the whole ring checked afresh, and the ellipsoid's own polygon.
        const ring = cleanOutline(outline);
        // The expected verdict is worked out without anything kept from earlier fixes: at least
        // three corners after cleaning, and no edge touching another when laid out on a plane
        // around the first corner.
        assert.equal(shown.ok, ring.length >= 3 && !ringTouchesItself(ring.map((corner) => planeOf(corner, ring[0]))), title);
        if (!shown.ok) continue;
        const polygon = Geodesic.WGS84.Polygon(false);
        for (const corner of outline) polygon.AddPoint(corner.lat, corner.lng);
        const reference = polygon.Compute(false, true);
        // The library gives the area a sign that depends on the direction walked, hence the
        // absolute value. The comparison has no tolerance: edges kept from earlier fixes must add
        // up to exactly the reference figure.
        assert.equal(shown.area, Math.abs(reference.area ?? NaN), title);
        assert.equal(shown.perimeter, reference.perimeter, title);
        measured++;
      }
      // Refused outlines are skipped above, so this makes sure that the fields without a crossing
      // were really measured after more than half of their fixes.
      assert.ok(title.endsWith('hourglass') || measured > fixes.length / 2, `${title}: ${measured}`);
    }
  });
});

describe('a walk of several laps', () => {
  test('is recognised, not refused, and its laps fitted together come nearer the true area', () => {
    const one = meanError({});
    const two = meanError({ laps: 2 });
    // The generator runs on through the second lap, so the two laps have separate noise. Perfect
    // averaging would bring the error to about 0.71 of one lap's; 0.85 is asked for.
    assert.ok(two <= 0.85 * one, `${(two * 100).toFixed(2)} % with two laps, ${(one * 100).toFixed(2)} % with one`);
    const { laps, lapMs } = recorded(walk(SQUARE, 7, { laps: 2 }));
    assert.equal(laps, 2);
    // A lap is 4 × 53 fixes at one a second, which makes 212 s.
    assert.ok(lapMs !== undefined && Math.abs(lapMs - 212_000) < 15_000, String(lapMs));
  });

  test('a path that passes its start on the way is one lap; a walk of one lap is closed as before', () => {
    // A U-shaped field walked from the tip of one arm: halfway round the path comes by its start again.
    const u: [number, number][] = [[0, 0], [20, 0], [20, -60], [60, -60], [60, 0], [80, 0], [80, -80], [-20, -80], [-20, 0]];
    for (const [title, fixes] of [
      ['U-shaped field', walk(u, 3)],
      ['one lap of the square', walk(SQUARE, 3)],
    ] as const) {
      const { laps, measured } = recorded(fixes);
      assert.equal(laps, 1, title);
      assert.ok(measured.ok, title);
    }
  });

  test('its ± shrinks as the laps average the jitter, and less where the drift is shared between laps', () => {
    // The reported accuracy stands for a variance of 18 m² per axis; 3 m of jitter explains 9 of
    // it and leaves 9 for drift. The 53 s between corners is the time a side takes at 1.2 m/s.
    const corners = SQUARE.map(([x, y], index) => ({ ...at(x, y), accuracy: 3 * RADIUS_68 * Math.sqrt(2), time: index * 53_000 }));
    const once = walkAreaMargin(corners, 3, { metresPerFix: 1.2 }) as number;
    const apart = walkAreaMargin(corners, 3, { metresPerFix: 1.2, laps: 2, lapMs: 3_600_000 }) as number;
    // Laps only a second apart have nearly the same drift, so the second lap halves the jitter's
    // share of the variance but hardly lowers the drift's.
    const close = walkAreaMargin(corners, 3, { metresPerFix: 1.2, laps: 2, lapMs: 1000 }) as number;
    // Laps an hour apart share no drift: every part of the variance halves.
    assert.ok(Math.abs(apart - once / Math.SQRT2) < 1e-6 * once, `${apart} against ${once / Math.SQRT2}`);
    assert.ok(apart < close && close < once, `${apart} ${close} ${once}`);
  });
});
