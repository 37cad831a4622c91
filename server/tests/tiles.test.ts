/*
 * Checks the map tile helpers as plain functions: which tiles lie around a point, what address a
 * tile has, which replies may be kept and which kept tiles go first. Fixed grid positions pin down
 * the conversion from a point to its tile first, because the coverage check then relies on that
 * same conversion.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { mayKeepTile, tileAddress, tileOf, tilesAround, tilesToEvict } from '../../geo/tiles';

describe('tiles kept for use without a connection', () => {
  test('the tiles around a point cover every tile within that distance at each zoom, the coarsest first', () => {
    const [lat, lng] = [8.3114, 80.4037];
    // Known tiles: zoom 0 is the world, and the grid at zoom 18 is 2^18 tiles wide.
    assert.deepEqual(tileOf(lat, lng, 0), { z: 0, x: 0, y: 0 });
    assert.deepEqual(tileOf(lat, lng, 18), { z: 18, x: 189620, y: 124998 });
    const tiles = tilesAround(lat, lng, 300, [18, 15, 16, 17]);
    // A Set keeps the order of first appearance, so this also checks that the zooms come out
    // coarsest first although 18 was asked for first.
    assert.deepEqual([...new Set(tiles.map((tile) => tile.z))], [15, 16, 17, 18]);
    const metresPerDegree = 111_320;
    // The diagonal offsets lie about 410 m from the point (290 × √2), so the 300 m must be covered
    // north and east separately, as a square and not as a circle.
    for (const [north, east] of [[0, 0], [290, 290], [-290, -290], [290, -290], [-290, 290]]) {
      const point = [lat + north / metresPerDegree, lng + east / (metresPerDegree * Math.cos((lat * Math.PI) / 180))];
      for (const z of [15, 16, 17, 18]) {
        const inside = tileOf(point[0], point[1], z);
        assert.ok(tiles.some((tile) => tile.z === z && tile.x === inside.x && tile.y === inside.y), `${north},${east} at ${z}`);
      }
    }
    // A 600 m square at zoom 18 (tiles of about 151 m here) takes 5 × 5 tiles at most: a few dozen in all.
    assert.ok(tiles.filter((tile) => tile.z === 18).length <= 25);
    assert.ok(tiles.length <= 40, String(tiles.length));
  });

  test('addresses follow the server\'s template, subdomains spread over the tiles', () => {
    assert.equal(tileAddress('https://{s}.tile.example.lk/{z}/{x}/{y}.png', { z: 17, x: 4, y: 7 }), 'https://c.tile.example.lk/17/4/7.png');
    assert.equal(tileAddress('https://imagery.example.lk/tile/{z}/{y}/{x}{r}', { z: 3, x: 1, y: 2 }, ''), 'https://imagery.example.lk/tile/3/2/1');
  });

  test('only a tile server\'s replies are kept, never a script endpoint\'s', () => {
    for (const [address, kept] of [
      ['https://c.tile.example.lk/17/4/7.png', true],
      ['https://imagery.example.lk/tile/3/2/1', true],
      ['http://127.0.0.1:8080/tiles/3/2/1.jpg', true],
      ['https://tiles.example.lk/tile.php?z=3&x=1&y=2', false],
      ['http://127.0.0.1:8080/getFields.PHP', false],
      ['data:image/png;base64,AAAA', false],
      ['not an address', false],
    ] as const) {
      // An address that does not parse must give false as well; an exception would fail the test.
      assert.equal(mayKeepTile(address), kept, address);
    }
  });

  test('over the size, the least recently used tiles go first, until the rest fits', () => {
    const kept = { a: { bytes: 40, used: 3 }, b: { bytes: 40, used: 1 }, c: { bytes: 40, used: 2 }, d: { bytes: 40, used: 4 } };
    assert.deepEqual(tilesToEvict(kept, 160), []);
    // The four tiles hold 160 bytes. Dropping b leaves 120, still over 100; dropping c leaves 80,
    // so a and d stay.
    assert.deepEqual(tilesToEvict(kept, 100), ['b', 'c']);
    assert.deepEqual(tilesToEvict(kept, 0), ['b', 'c', 'a', 'd']);
  });
});
