/*
 * Checks field measuring from raw position fixes to a price: outlines are measured against
 * independent area formulas, walks are filtered and closed before measuring, and the crossing
 * check is compared with a slow pairwise one. Latitude and longitude in degrees go into the geo
 * functions, while small helpers turn metres into degrees and back so that cases can be written in
 * metres. The random rings and noisy walks made here come from generators with fixed seeds, so a
 * failing case comes back on the next run. The last groups cover parsing of sent outlines, the
 * contact fields and the amount for an area. Tests share only constants and helpers and build
 * their own rings and recorders, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Geodesic } from 'geographiclib-geodesic';
import { asPositions, SHAPES } from '../../bench/outlineShapes';
import { planeSurveyArea, quadrangleArea, sphericalArea } from '../../bench/reference';
import {
  averageFixes,
  cleanOutline,
  closeWalk,
  crossesItself,
  filterWalk,
  type Fix,
  judgeFix,
  type LatLng,
  measureOutline,
  outlineOf,
  WalkRecorder,
} from '../../geo/area';
import { RingCrossingIndex, ringTouchesItself } from '../../geo/crossings';
import { type PlanePoint, segmentsTouch } from '../../geo/track';
import { checkCustomerContact } from '../../model/customerContact';
import { amountFor } from '../../model/fieldAmount';

const at = (lat: number, lng: number): LatLng => ({ lat, lng });
/**
 * The error is a share of the reference, so one tolerance serves fields of any size; the reference
 * must be positive.
 */
const relative = (value: number, reference: number) => Math.abs(value - reference) / reference;

// Near Anuradhapura; 0.0006° is about 66 m.
const S = 8.31;
const W = 80.4;
/**
 * Corners run south-west, south-east, north-east, north-west, and tests that destructure them as
 * a, b, c, d rely on that order. The side is in degrees, so on the ground the shape is slightly
 * narrower east to west than it is tall.
 */
const square = (side: number) => [at(S, W), at(S, W + side), at(S + side, W + side), at(S + side, W)];

describe('area of an outline', () => {
  test('matches the closed-form ellipsoidal area and the plane survey, where a sphere overstates by about 0.65 %', () => {
    for (const side of [0.0003, 0.0006, 0.002, 0.006]) {
      const measured = measureOutline(square(side));
      assert.ok(measured.ok);
      const exact = quadrangleArea(S, S + side, W, W + side);
      assert.ok(relative(measured.area, exact) < 1e-8, `side ${side}`);
      assert.ok(relative(measured.area, planeSurveyArea(square(side))) < 1e-8);
      // Dividing by the exact area and taking away 1 leaves the signed excess, so a sphere that
      // came out too small would fail the lower bound as well.
      const overstated = sphericalArea(square(side)) / exact - 1;
      assert.ok(overstated > 0.006 && overstated < 0.007, `sphere ${overstated}`);
    }
  });

  test('is the same whichever corner the walk starts at and whichever way round it goes', () => {
    const field = [at(8.311, 80.403), at(8.3112, 80.4036), at(8.3118, 80.4038), at(8.3121, 80.4031), at(8.3115, 80.4029)];
    const reference = measureOutline(field);
    assert.ok(reference.ok);
    // The reversed walk is made from a copy because reverse works in place and would turn the
    // field itself. The second variant starts at the third corner, and the last repeats the first
    // corner at its end, which must add neither area nor length.
    const variants = [[...field].reverse(), [...field.slice(2), ...field.slice(0, 2)], [...field, field[0]]];
    for (const variant of variants) {
      const measured = measureOutline(variant);
      assert.ok(measured.ok);
      assert.ok(relative(measured.area, reference.area) < 1e-12);
      assert.ok(relative(measured.perimeter, reference.perimeter) < 1e-12);
    }
  });

  test('measured again with corners taken out, put in or moved, is measured as from scratch', () => {
    // A ten-cornered field measured again and again, as a walk's outline is: each time against the ellipsoid's own polygon.
    const ring = Array.from({ length: 10 }, (_, index) => {
      // Ten corners 36° apart on a circle of 0.0005°, about 55 m, so taking out, adding or
      // shifting one corner leaves the ring free of crossings.
      const angle = (2 * Math.PI * index) / 10;
      return at(S + 0.0005 * Math.sin(angle), W + 0.0005 * Math.cos(angle));
    });
    // The library adds up the geodesic edges itself. Its area is signed by the direction of the
    // walk, hence the absolute value; a missing area becomes NaN, which cannot equal a measured
    // number.
    const polygonOf = (points: LatLng[]) => {
      const polygon = Geodesic.WGS84.Polygon(false);
      for (const point of points) polygon.AddPoint(point.lat, point.lng);
      const { area, perimeter } = polygon.Compute(false, true);
      return { area: Math.abs(area ?? NaN), perimeter };
    };
    const same = (points: LatLng[]) => {
      const measured = measureOutline(points);
      assert.ok(measured.ok);
      // The strict deepEqual allows no tolerance: area and perimeter must equal the library's to
      // the last bit, so a result pieced together from an earlier measurement may not differ even
      // by rounding.
      assert.deepEqual({ area: measured.area, perimeter: measured.perimeter }, polygonOf(points));
    };
    same(ring);
    // The same array with nothing changed must give the same answer again. The calls after it each
    // differ from the one before by a corner or two, so their order is part of the test.
    same(ring);
    same(ring.filter((_, index) => index !== 2));
    same([...ring.slice(0, 3), at(S + 0.0003, W), ...ring.slice(3)]);
    // Changes the corner object in place, so array and object are the same as before and only the
    // number differs. Remembering corners by object identity alone would give the old area here;
    // the next change swaps in a new object instead.
    ring[3].lat += 0.0001;
    same(ring);
    ring[4] = { ...ring[4], lng: ring[4].lng + 0.0001 };
    same(ring);
  });

  test('gives acres, perches and hectares of one area', () => {
    const measured = measureOutline(square(0.0006));
    assert.ok(measured.ok);
    // Worked through, the square is about 66 m a side, near 4,385 m², which makes about 1.08
    // acres, 173 perches or 0.44 hectares.
    assert.ok(Math.abs(measured.acres - measured.area / 4046.8564224) < 1e-12);
    assert.ok(Math.abs(measured.perches - measured.acres * 160) < 1e-9);
    assert.ok(Math.abs(measured.hectares - measured.area / 10_000) < 1e-12);
  });

  test('refuses outlines without a single area', () => {
    const [a, b, c, d] = square(0.0006);
    const middle = at(S + 0.0003, W + 0.0003);
    // Repeats are dropped before corners are counted, so a, b, b, a is left with two. In the bow
    // tie the diagonals a to c and b to d cross. In the fourth outline the edge going south from
    // the middle cuts side a to b at W + 0.0003.
    const cases: { title: string; outline: LatLng[]; problem: string }[] = [
      { title: 'two corners', outline: [a, b], problem: 'too-few-points' },
      { title: 'three corners, one repeated', outline: [a, b, b, a], problem: 'too-few-points' },
      { title: 'a bow tie', outline: [a, c, b, d], problem: 'crosses-itself' },
      { title: 'an edge through a corner', outline: [a, b, c, d, middle, at(S - 0.0001, W + 0.0003)], problem: 'crosses-itself' },
      { title: 'a figure of eight walked twice round', outline: [a, b, c, d, a, b, c, d], problem: 'crosses-itself' },
    ];
    for (const { title, outline, problem } of cases) {
      const measured = measureOutline(outline);
      // An outline that is accepted by mistake shows up as 'ok' against the expected problem, so
      // the failure names the case and not a missing property.
      assert.equal(measured.ok ? 'ok' : measured.problem, problem, title);
    }
  });

  test('accepts concave fields whose edges only come close', () => {
    // An L-shaped field and a comb with narrow slots.
    const ell = [at(S, W), at(S, W + 0.001), at(S + 0.0004, W + 0.001), at(S + 0.0004, W + 0.0004), at(S + 0.001, W + 0.0004), at(S + 0.001, W)];
    assert.equal(crossesItself(ell), false);
    const comb: LatLng[] = [at(S, W)];
    // Each tooth goes up, across, down to 0.0001° above the base and on to the next tooth, which
    // leaves slots of 0.00005°, about 5.5 m, between edges about 100 m long. With both base
    // corners the ring has 82 corners.
    for (let tooth = 0; tooth < 20; tooth++) {
      const x = W + tooth * 0.0001;
      comb.push(at(S + 0.001, x), at(S + 0.001, x + 0.00005), at(S + 0.0001, x + 0.00005), at(S + 0.0001, x + 0.0001));
    }
    comb.push(at(S, W + 0.002));
    assert.equal(crossesItself(comb), false);
    const measured = measureOutline(comb);
    assert.ok(measured.ok && relative(measured.area, planeSurveyArea(comb)) < 1e-8);
  });

  test('finds a crossing between the first and the last edges of a long walk', () => {
    const walk: LatLng[] = [];
    for (let i = 0; i <= 2000; i++) walk.push(at(S, W + i * 0.000001));
    // The base is 2,001 points in line, about 0.11 m apart. The edge between these two added
    // corners comes down through it near W + 0.00109, some 1,091 steps from the start, so the
    // crossing lies between edges far apart in the ring.
    walk.push(at(S + 0.001, W + 0.002), at(S - 0.0001, W + 0.001));
    assert.equal(crossesItself(walk), true);
  });

  test('drops repeated points and a closing repeat of the first', () => {
    const [a, b, c] = square(0.0006);
    // Runs of equal points shrink to one, and what is left of the closing run equals the first
    // corner and goes too, since an outline is closed without repeating it.
    assert.deepEqual(cleanOutline([a, a, b, c, c, a, a]), [a, b, c]);
  });
});

describe('self-crossing check', () => {
  const p = (x: number, y: number): PlanePoint => ({ x, y });

  test('tells touching, overlapping and crossing rings from rings whose edges only come close', () => {
    const cases: { title: string; ring: PlanePoint[]; touches: boolean }[] = [
      { title: 'a square', ring: [p(0, 0), p(4, 0), p(4, 4), p(0, 4)], touches: false },
      { title: 'a proper crossing (bow tie)', ring: [p(0, 0), p(4, 4), p(4, 0), p(0, 4)], touches: true },
      { title: 'a corner a hair off another edge', ring: [p(0, 0), p(4, 0), p(4, 4), p(2, 0.000001), p(0, 4)], touches: false },
      { title: 'a corner exactly on another edge', ring: [p(0, 0), p(4, 0), p(4, 4), p(2, 0), p(0, 4)], touches: true },
      { title: 'a notch between two edges in line on a vertical', ring: [p(0, 0), p(4, 0), p(4, 4), p(0, 4), p(0, 3), p(2, 2), p(0, 1)], touches: false },
      { title: 'a corner visited twice (figure of eight)', ring: [p(0, 0), p(2, 2), p(4, 0), p(4, 4), p(2, 2), p(0, 4)], touches: true },
      { title: 'edges overlapping along one line', ring: [p(0, 0), p(6, 0), p(6, 2), p(4, 2), p(4, 0.5), p(2, 0.5), p(2, 0), p(1, 0), p(1, -1), p(0, -1)], touches: true },
      { title: 'collinear edges that stop short of each other', ring: [p(0, 0), p(2, 0), p(2, 2), p(3, 2), p(3, 0), p(5, 0), p(5, 3), p(0, 3)], touches: false },
      { title: 'an edge folding back along the one before', ring: [p(0, 0), p(4, 0), p(2, 0), p(2, 3)], touches: true },
      { title: 'a vertical edge crossing a horizontal one', ring: [p(0, 0), p(4, 0), p(4, 3), p(2, 3), p(2, -1), p(1, -1), p(1, 3), p(0, 3)], touches: true },
    ];
    for (const { title, ring, touches } of cases) {
      // Direction must not change the answer, and neither must swapping x and y, which turns
      // vertical edges into horizontal ones and so brings both kinds into each case.
      for (const variant of [ring, [...ring].reverse(), ring.map(({ x, y }) => p(y, x))]) {
        assert.equal(ringTouchesItself(variant), touches, title);
      }
    }
  });

  test('agrees with comparing every pair of edges on thousands of random rings, simple and not', () => {
    const everyPair = (ring: PlanePoint[]) => {
      const n = ring.length;
      const at = (index: number) => ring[index % n];
      for (let i = 0; i < n; i++) {
        const [before, corner, after] = [at(i + n - 1), at(i), at(i + 1)];
        const cross = (corner.x - before.x) * (after.y - before.y) - (corner.y - before.y) * (after.x - before.x);
        // Neighbouring edges share a corner, so a plain touch test would report them all. They
        // count only when they fold back: in line, with both neighbours on the same side of the
        // corner. For (0,0), (4,0), (2,0) the cross product is 0 and the dot product is (-4)(-2) =
        // 8, so it folds.
        const back = (before.x - corner.x) * (after.x - corner.x) + (before.y - corner.y) * (after.y - corner.y) > 0;
        if (cross === 0 && back) return true;
        // Starting at i + 2 skips the next edge, and the test for i = 0 with j = n - 1 skips the
        // other pair of neighbours, the last edge and the first, which meet at the ring's starting
        // corner.
        for (let j = i + 2; j < n; j++) {
          if (!(i === 0 && j === n - 1) && segmentsTouch(at(i), at(i + 1), at(j), at(j + 1))) return true;
        }
      }
      return false;
    };
    let seed = 11;
    // The product stays below 2^53, so it is exact as a number before >>> 0 cuts it to 32 bits;
    // dividing by 2^32 gives a value from 0 up to but not including 1.
    const uniform = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    let simple = 0;
    for (let round = 0; round < 20_000; round++) {
      // Small whole-number grids give many corners on edges and edges in line.
      const grid = [4, 8, 20, 0][round % 4];
      // A grid of 0 stands for no grid: coordinates are then plain fractions, where corners
      // exactly on edges hardly ever occur.
      const coordinate = () => (grid ? Math.floor(uniform() * grid) : uniform());
      const count = 4 + Math.floor(uniform() * 16);
      let ring = Array.from({ length: count }, () => p(coordinate(), coordinate()));
      if (round % 3 !== 0) {
        // Sorted by bearing round a centre: a simple ring, then maybe one corner moved.
        const centre = p(ring.reduce((sum, q) => sum + q.x, 0) / count + 0.01, ring.reduce((sum, q) => sum + q.y, 0) / count + 0.013);
        ring.sort((a, b) => Math.atan2(a.y - centre.y, a.x - centre.x) - Math.atan2(b.y - centre.y, b.x - centre.x));
        // Equal points have equal bearings, so sorting tends to bring them together; dropping the
        // repeats avoids edges of no length. The callback still reads the sorted ring, because the
        // new array is assigned only after filter returns.
        ring = ring.filter((q, index) => index === 0 || q.x !== ring[index - 1].x || q.y !== ring[index - 1].y);
        if (round % 3 === 2) ring[Math.floor(uniform() * ring.length)] = p(coordinate(), coordinate());
      }
      // Dropping repeats on the smallest grid can leave fewer than four corners, and such rings
      // are passed over.
      if (ring.length < 4) continue;
      const expected = everyPair(ring);
      if (!expected) simple++;
      assert.equal(ringTouchesItself(ring), expected, JSON.stringify(ring));
    }
    // Without this floor the comparison could pass on rings that nearly all touch, and would say
    // little about false alarms on simple ones.
    assert.ok(simple > 2_000, `only ${simple} simple rings`);
  });

  test('followed as it changes a little at a time, tells what checking the whole ring tells', () => {
    let seed = 17;
    const uniform = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    // Whole numbers on a small grid give corners on edges, edges in line and corners visited twice.
    const corner = () => ({ lat: Math.floor(uniform() * 40), lng: Math.floor(uniform() * 40) });
    const project = ({ lat, lng }: LatLng): PlanePoint => p(lng, lat);
    // The centre lies off the whole-number grid, so no corner can sit on it and leave its bearing
    // undefined.
    const centre = { lat: 20.01, lng: 20.013 };
    let ring = Array.from({ length: 60 }, corner).sort(
      (a, b) => Math.atan2(a.lat - centre.lat, a.lng - centre.lng) - Math.atan2(b.lat - centre.lat, b.lng - centre.lng),
    );
    let index: RingCrossingIndex<LatLng> | undefined;
    const verdicts = { followed: 0, touching: 0, clear: 0 };
    const near = (q: LatLng) => ({ lat: q.lat + Math.floor(uniform() * 3) - 1, lng: q.lng + Math.floor(uniform() * 3) - 1 });
    for (let step = 0; step < 4000; step++) {
      const at = Math.floor(uniform() * ring.length);
      const edit = step % 5;
      // The step number picks the edit: replace a corner, insert one, remove one, or replace up to
      // four in a row, else move one in place. With 50 corners or fewer the removal falls through
      // to the move in place, which keeps the ring from wearing away.
      if (edit === 0) ring[at] = near(ring[at]);
      else if (edit === 1) ring.splice(at, 0, near(ring[at]));
      else if (edit === 2 && ring.length > 50) ring.splice(at, 1);
      else if (edit === 3) ring.splice(at, 4, ...ring.slice(at, at + 4).map(near));
      // Moved where it lies, as an object changed in place.
      else ring[at].lat += Math.floor(uniform() * 3) - 1;
      // An edit can put a corner on top of the one before it, and that repeat is dropped. The
      // filter also makes a new array at each step, while untouched corners remain the same
      // objects.
      ring = ring.filter((q, i) => i === 0 || q.lat !== ring[i - 1].lat || q.lng !== ring[i - 1].lng);
      // From time to time back to a simple ring, so that both answers come often.
      if (step % 40 === 0) ring.sort((a, b) => Math.atan2(a.lat - centre.lat, a.lng - centre.lng) - Math.atan2(b.lat - centre.lat, b.lng - centre.lng));
      const expected = ringTouchesItself(ring.map(project));
      // An undefined verdict means there is no index yet or it could not follow this change; the
      // index is then built afresh from the whole ring.
      let verdict = index?.read(ring);
      if (verdict === undefined) {
        const built = RingCrossingIndex.of(ring, project);
        index = built?.index;
        // If no index can be built, the expected answer stands in and the step proves nothing. The
        // floor on followed steps at the end keeps such steps, together with the rebuilt ones,
        // under 1,000 of 4,000.
        verdict = built?.touches ?? expected;
      } else verdicts.followed++;
      assert.equal(verdict, expected, `step ${step}`);
      verdicts[expected ? 'touching' : 'clear']++;
    }
    assert.ok(verdicts.followed > 3000 && verdicts.touching > 300 && verdicts.clear > 300, JSON.stringify(verdicts));
  });

  test('checks the hardest long shapes, and finds a crossing added to each', () => {
    for (const [name, make] of Object.entries(SHAPES)) {
      const ring = make(10_000);
      assert.equal(crossesItself(asPositions(ring)), false, name);
      // Two more corners, 1 km either side of an edge in the middle, so that the edge
      // between them cuts through that edge.
      const [a, b] = [ring[5_000], ring[5_001]];
      const length = Math.hypot(b.x - a.x, b.y - a.y);
      // The edge's direction turned a quarter and scaled to length 1, so that multiplying by 1000
      // moves a point 1 km square to the edge. The two corners used must differ, or the length
      // would be 0.
      const [nx, ny] = [(a.y - b.y) / length, (b.x - a.x) / length];
      const middle = p((a.x + b.x) / 2, (a.y + b.y) / 2);
      const crossed = [...ring, p(middle.x + 1000 * nx, middle.y + 1000 * ny), p(middle.x - 1000 * nx, middle.y - 1000 * ny)];
      assert.equal(ringTouchesItself(crossed), true, `${name} with a crossing`);
    }
  });
});

describe('following a walk', () => {
  const start: Fix = { lat: S, lng: W, accuracy: 3, time: 0 };
  const metresNorth = (metres: number, seconds: number, accuracy = 3): Fix => ({
    lat: S + metres / 110_600,
    lng: W,
    accuracy,
    time: seconds * 1000,
  });

  test('keeps a fix only when it is accurate, far enough from the last point and not a jump', () => {
    // The verdict depends on speed as well as distance: 30 m in 1 s is a jump, while 30 m in 10 s
    // is 3 m/s and is kept. NaN needs its own case because comparing it with any limit is false,
    // so a check written only as "greater than the limit" would let it through.
    const cases: { title: string; fix: Fix; last?: Fix; verdict: string }[] = [
      { title: 'the first accurate fix', fix: start, verdict: 'keep' },
      { title: 'a first fix of 40 m accuracy', fix: { ...start, accuracy: 40 }, verdict: 'inaccurate' },
      { title: 'no accuracy reported', fix: { ...start, accuracy: Number.NaN }, verdict: 'inaccurate' },
      { title: '5 m on after 4 s', fix: metresNorth(5, 4), last: start, verdict: 'keep' },
      { title: '2 m on', fix: metresNorth(2, 2), last: start, verdict: 'too-close' },
      { title: '30 m off after 1 s', fix: metresNorth(30, 1), last: start, verdict: 'jump' },
      { title: '30 m on after 10 s', fix: metresNorth(30, 10), last: start, verdict: 'keep' },
      { title: '5 m on with 16 m accuracy', fix: metresNorth(5, 4, 16), last: start, verdict: 'inaccurate' },
    ];
    for (const { title, fix, last, verdict } of cases) assert.equal(judgeFix(fix, last), verdict, title);
  });

  test('drops a glitch even long after the last kept point, and cuts out the small loops noise makes', () => {
    const walk = new WalkRecorder();
    // The fixes at 1 m and 2 m are not kept, so the start remains the last point. From there 32 m
    // in 3 s is nearly 11 m/s, while 7 m in 6 s is about 1.2 m/s, a walking pace.
    const fixes = [start, metresNorth(1, 1), metresNorth(2, 2), metresNorth(32, 3), metresNorth(7, 6)];
    assert.deepEqual(fixes.map((fix) => walk.add(fix)), ['keep', 'too-close', 'too-close', 'jump', 'keep']);

    // East 20 m, then a kink back across the path: the loop goes, the walk goes on.
    const east = (metres: number, north: number, seconds: number): Fix => ({
      lat: S + north / 110_600,
      lng: W + metres / 110_100,
      accuracy: 1,
      time: seconds * 1000,
    });
    const looped = new WalkRecorder();
    // The step from (20, 5) to (15, -5) crosses the first stretch at (17.5, 0) and closes a loop
    // about 13 m round.
    for (const fix of [east(0, 0, 0), east(10, 0, 10), east(20, 0, 20), east(20, 5, 25), east(15, -5, 35), east(30, -5, 50)]) {
      looped.add(fix);
    }
    // The points of the loop, (20, 0) and (20, 5), are gone, and (10, 0), on the straight
    // line from the start, is simplified away.
    assert.deepEqual(
      looped.points.map((fix) => fix.time / 1000),
      [0, 35, 50],
    );
  });

  test('undo takes back the last corner with the stretch walked to it, and the walk goes on from the corner before', () => {
    // A fix every 2 m at 1 m/s, 1 m accuracy, from (x, y) to (x, y) in metres east and north.
    const fixAt = ([x, y]: number[], seconds: number): Fix => ({ lat: S + y / 110_590, lng: W + x / 109_420, accuracy: 1, time: seconds * 1000 });
    const walk = new WalkRecorder();
    let seconds = 0;
    const walkTo = (from: number[], to: number[]) => {
      const steps = Math.round(Math.hypot(to[0] - from[0], to[1] - from[1]) / 2);
      // Counting from 1 leaves out the starting point, which the walk already holds; adding it
      // again would be a repeat. The clock is shared by all stretches, so times keep rising from
      // one to the next.
      for (let step = 1; step <= steps; step++) {
        seconds += 2;
        walk.add(fixAt([from[0] + ((to[0] - from[0]) * step) / steps, from[1] + ((to[1] - from[1]) * step) / steps], seconds));
      }
    };
    const corners = () => walk.points.map((fix) => [Math.round((fix.lng - W) * 109_420), Math.round((fix.lat - S) * 110_590)]);

    walk.add(fixAt([0, 0], 0));
    walkTo([0, 0], [30, 0]);
    walkTo([30, 0], [30, 30]);
    walkTo([30, 30], [15, 45]);
    // 42 fixes went in, and only the turns and the two ends are left as points.
    assert.deepEqual(corners(), [[0, 0], [30, 0], [30, 30], [15, 45]]);
    walk.undo();
    assert.deepEqual(corners(), [[0, 0], [30, 0], [30, 30]]);
    // Back at the corner a minute later, the walker goes on along the right edge.
    seconds += 60;
    // The first fix now comes 2 m from the corner that undo went back to, 62 s after the clock
    // stopped. The corner must stay, as the new stretch turns there by a right angle.
    walkTo([30, 30], [0, 30]);
    assert.deepEqual(corners(), [[0, 0], [30, 0], [30, 30], [0, 30]]);
  });

  test('closes a walk that ran past its start at the place where the path met itself', () => {
    const [a, b, c, d] = square(0.0006);
    const pastStart = at(S - 0.00005, W + 0.0001);
    const beforeStart = at(S + 0.00005, W - 0.00005);
    // The edge from d to pastStart cuts side a to b about 0.00009° east of a, so the walk as given
    // crosses itself. The 5 % allowed below leaves room for the change that the overrun makes to
    // the outline.
    const closed = closeWalk([beforeStart, a, b, c, d, pastStart]);
    assert.equal(crossesItself(closed), false);
    const measured = measureOutline(closed);
    assert.ok(measured.ok && relative(measured.area, quadrangleArea(S, S + 0.0006, W, W + 0.0006)) < 0.05);
  });

  test('cuts a thin loop that noise leaves across the join of the ends, and no wide one', () => {
    const corner = ([x, y]: number[], accuracy?: number) => ({ lat: S + y / 110_590, lng: W + x / 109_420, accuracy });
    const field = [[0, 0], [60, 0], [60, 60], [-6, 60]];
    // In the zig-zag the edge joining the last point to the start crosses the edge before the last
    // near (-5.9, -0.1), cutting off a sliver about 4 m long and well under a metre wide. In the
    // wide case it crosses at (-6, 2) and cuts off a loop over 20 m across. Without a known
    // accuracy, nothing tells noise from a real loop, so the walk stays refused.
    const cases = [
      // The last edges zig-zag across the edge that joins the end to the start.
      { title: 'a zig-zag a metre wide, 3 m accuracy', ends: [[-6.3, 3.7], [-5.8, -0.7], [-9.8, -0.2]], accuracy: 3, ok: true },
      { title: 'the same zig-zag, accuracy unknown', ends: [[-6.3, 3.7], [-5.8, -0.7], [-9.8, -0.2]], accuracy: undefined, ok: false },
      { title: 'a loop 20 m across, 3 m accuracy', ends: [[-6, -20], [-30, 10]], accuracy: 3, ok: false },
    ];
    for (const { title, ends, accuracy, ok } of cases) {
      const walked = [...field, ...ends].map((point) => corner(point, accuracy));
      // The walk must be refused before closing, otherwise an accepted result would say nothing
      // about closeWalk.
      assert.equal(measureOutline(walked).ok, false, `${title}: the walk as walked`);
      assert.equal(measureOutline(closeWalk(walked)).ok, ok, title);
    }
  });

  // A walk at 1.2 m/s from corner to corner (metres east and north) and back to the first,
  // one fix a second, with noise from a seeded generator.
  const METRES_PER_DEGREE_LAT = 110_590;
  const METRES_PER_DEGREE_LNG = 109_420;
  function walkRound(corners: number[][], seed: number, noise: number): Fix[] {
    let state = seed;
    const uniform = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    // Turns two uniform draws into one normally distributed value with a spread of 1 (Box-Muller).
    // Taking 1 - uniform() keeps the logarithm away from 0, which would give an infinite offset.
    const gaussian = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
    const fixes: Fix[] = [];
    corners.forEach(([x0, y0], index) => {
      const [x1, y1] = corners[(index + 1) % corners.length];
      const steps = Math.round(Math.hypot(x1 - x0, y1 - y0) / 1.2);
      // Stops one step short of the next corner, because the following side starts with it. A side
      // of an acre is about 63.6 m, or 53 steps, so a walk round it has 212 fixes.
      for (let step = 0; step < steps; step++) {
        fixes.push({
          lat: S + (y0 + ((y1 - y0) * step) / steps + noise * gaussian()) / METRES_PER_DEGREE_LAT,
          lng: W + (x0 + ((x1 - x0) * step) / steps + noise * gaussian()) / METRES_PER_DEGREE_LNG,
          accuracy: 3,
          time: fixes.length * 1000,
        });
      }
    });
    return fixes;
  }
  const ACRE_SIDE = Math.sqrt(4046.8564224);
  const ACRE = [[0, 0], [ACRE_SIDE, 0], [ACRE_SIDE, ACRE_SIDE], [0, ACRE_SIDE]];
  // Measures the exact square through the same metres-per-degree constants that walkRound uses, so
  // an error in those constants affects both areas alike and drops out of the comparison.
  const trueAcre = () => {
    const measured = measureOutline([at(S, W), at(S, W + ACRE_SIDE / METRES_PER_DEGREE_LNG), at(S + ACRE_SIDE / METRES_PER_DEGREE_LAT, W + ACRE_SIDE / METRES_PER_DEGREE_LNG), at(S + ACRE_SIDE / METRES_PER_DEGREE_LAT, W)]);
    assert.ok(measured.ok);
    return measured.area;
  };

  test('gives an area within a few percent for noisy walks that cross themselves fix by fix', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const fixes = walkRound(ACRE, seed, 3);
      // With 3 m of noise on steps of 1.2 m the raw path must already tangle; if it did not, the
      // filter would have nothing to prove.
      assert.equal(measureOutline(fixes).ok, false, `seed ${seed}: the raw fixes already have an area`);
      const measured = measureOutline(filterWalk(fixes));
      assert.ok(measured.ok, `seed ${seed}: ${measured.ok ? '' : measured.problem}`);
      assert.ok(relative(measured.area, trueAcre()) < 0.04, `seed ${seed}: ${measured.area} m²`);
    }
  });

  test('takes out a spike, whether it is too fast to walk or only far from both neighbours', () => {
    const cases = [
      { title: 'a fix a second, 30 m off', spacingSeconds: 1, off: 30 },
      { title: 'a fix every 3 s, 20 m off', spacingSeconds: 3, off: 20 },
    ];
    for (const { title, spacingSeconds, off } of cases) {
      // The index of the spike counts the fixes left after thinning, so 20 means 20 s into the
      // walk at one a second and 60 s at one every 3 s.
      const fixes = walkRound(ACRE, 9, 0.5)
        .filter((_, index) => index % spacingSeconds === 0)
        .map((fix, index) => (index === 20 ? { ...fix, lat: fix.lat - off / METRES_PER_DEGREE_LAT } : fix));
      const outline = filterWalk(fixes);
      // The spike is on the south edge; every corner stays within a few metres of the square.
      for (const corner of outline) {
        const x = (corner.lng - W) * METRES_PER_DEGREE_LNG;
        const y = (corner.lat - S) * METRES_PER_DEGREE_LAT;
        // This is the distance to the nearest of four endless lines, not to the sides themselves.
        // A spike running south along the line of the east or west side would still measure near
        // 0, which is why y > -3 is checked too.
        const offEdge = Math.min(Math.abs(x), Math.abs(y), Math.abs(x - ACRE_SIDE), Math.abs(y - ACRE_SIDE));
        assert.ok(offEdge < 3 && y > -3, `${title}: a corner ${offEdge.toFixed(1)} m off the edge`);
      }
      const measured = measureOutline(outline);
      assert.ok(measured.ok && relative(measured.area, trueAcre()) < 0.02, `${title}: ${measured.ok ? measured.area : measured.problem}`);
    }
  });

  test('still refuses a walk that truly crosses itself', () => {
    const [sw, se, ne, nw] = ACRE;
    // The hourglass crosses in the middle of the field, where its two diagonals meet. The eight
    // crosses in the second plot, at one and a half sides east and half a side north, where the
    // edges from se and to ne meet.
    const cases = [
      { title: 'an hourglass: across the field, up the side, back across', corners: [sw, ne, se, nw] },
      {
        title: 'a figure of eight: round one plot, then across into the next and round it the other way',
        corners: [sw, se, [2 * ACRE_SIDE, ACRE_SIDE], [2 * ACRE_SIDE, 0], ne, nw],
      },
    ];
    // Under noise an hourglass's diagonals may look like ends that ran past the start; over many
    // walks nearly all are refused, and the eight, whose crossing is far from its start, always.
    for (const [{ title, corners }, refusedAtLeast] of [[cases[0], 80], [cases[1], 100]] as const) {
      assert.equal(measureOutline(filterWalk(walkRound(corners, 6, 0))).ok, false, `${title}, no noise`);
      // Each of the seeds 1 to 100 gives another noisy walk of the same corners; what is counted
      // is how many still have no area after filtering.
      const refused = Array.from({ length: 100 }, (_, seed) => measureOutline(filterWalk(walkRound(corners, seed + 1, 3))).ok).filter((ok) => !ok).length;
      assert.ok(refused >= refusedAtLeast, `${title}, 3 m noise: ${refused} of 100 walks refused`);
    }
  });

  test('averages the fixes taken on a corner, trusting the accurate ones more', () => {
    const corner = averageFixes([
      { lat: 8.0, lng: 80.0, accuracy: 2, time: 1 },
      { lat: 8.0001, lng: 80.0001, accuracy: 4, time: 2 },
    ]);
    assert.ok(corner);
    // Weights 1/4 and 1/16: four fifths of the way to the first fix.
    assert.ok(Math.abs(corner.lat - 8.00002) < 1e-12);
    // Weights are one over the accuracy squared and their sum is 0.3125, so the combined accuracy
    // is about 1.79 m, better than either fix alone. The time is that of the later fix.
    assert.ok(Math.abs(corner.accuracy - Math.sqrt(1 / (1 / 4 + 1 / 16))) < 1e-12);
    assert.equal(corner.time, 2);
    assert.equal(averageFixes([]), undefined);
    // An accuracy of 0 would mean an infinite weight, so such a fix is left out, and with nothing
    // left there is no average, as for an empty list.
    assert.equal(averageFixes([{ lat: 8, lng: 80, accuracy: 0, time: 1 }]), undefined);
  });
});

describe('outlines as sent and stored', () => {
  test('reads [latitude, longitude] pairs of finite degrees only', () => {
    // One bad pair refuses the whole outline instead of being skipped, since a missing corner
    // would change the area unnoticed. The limits -90 and 180 themselves are allowed, an empty
    // list stays an empty outline, and 20,001 pairs are refused although each one is valid.
    const cases: [unknown, LatLng[] | undefined][] = [
      [[[8.3, 80.4], [-90, 180]], [at(8.3, 80.4), at(-90, 180)]],
      [[], []],
      ['[[8,80]]', undefined],
      [[[8.3]], undefined],
      [[[8.3, 80.4, 0]], undefined],
      [[['8.3', 80.4]], undefined],
      [[[8.3, Number.POSITIVE_INFINITY]], undefined],
      [[[90.0001, 80]], undefined],
      [[[8, -180.5]], undefined],
      [[{ lat: 8, lng: 80 }], undefined],
      [Array.from({ length: 20_001 }, () => [8, 80]), undefined],
    ];
    // The label is cut to 40 characters because the longest case would otherwise print 20,001
    // pairs.
    for (const [value, expected] of cases) assert.deepEqual(outlineOf(value), expected, JSON.stringify(value).slice(0, 40));
  });
});

describe('the save form of the measuring page', () => {
  test('checks the name and phone as the add form does', () => {
    // An empty object means no errors, and each error is filed under its own field. Spaces,
    // brackets, hyphens and a leading plus are accepted in a number, a letter or slash is not, and
    // a name or number made only of spaces counts as missing.
    const cases: [string, string, ReturnType<typeof checkCustomerContact>][] = [
      ['Sunil', '0771234567', {}],
      ['Sunil', '+94 (77) 123-4567', {}],
      ['   ', '0771234567', { customerName: 'Customer name is required' }],
      ['Sunil', '  ', { phoneNumber: 'Phone number is required' }],
      ['Sunil', '077123456', { phoneNumber: 'Enter a valid phone number' }],
      ['Sunil', '07712345a7', { phoneNumber: 'Enter a valid phone number' }],
      ['Sunil', '077/1234567', { phoneNumber: 'Enter a valid phone number' }],
    ];
    for (const [name, phone, errors] of cases) assert.deepEqual(checkCustomerContact(name, phone), errors, `${name} ${phone}`);
  });

  test('prices the acres as the bill keeps them, to the cent', () => {
    // Acres are rounded to four decimals before the price is applied: 1.00004 becomes 1.0000 and
    // costs 1500, not 1500.06. In the next case 0.98765 becomes 0.9877, and times 2500 that is
    // 2469.25, where the unrounded acres would give 2469.125.
    assert.equal(amountFor(1.00004, 1500), 1500);
    assert.equal(amountFor(0.98765, 2500), 2469.25);
    assert.equal(amountFor(0.5, 100), 50);
  });
});
