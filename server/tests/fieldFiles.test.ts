/*
 * Checks that fields survive being written as KML, GeoJSON or GPX and read back, and that files
 * from other tools, faulty files and oversized ones give the expected fields or one named refusal.
 * Outlines built here go through fieldsFile into text and through readFieldsFile back into
 * corners, which are compared with the input or with an area that measureOutline gives directly.
 * The reading in steps and the piecewise parsing are held against readFieldsFile on a whole text.
 * Comparisons are strict, so coordinates must match to the last digit unless a tolerance is given.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { DOMParser } from '@xmldom/xmldom';
import { FIELD_FORMATS, fieldFileName, fieldsFile, IMPORT_PROBLEMS, readFieldsFile, readFieldsFileInSteps, type FieldForFile } from '../../model/fieldFiles';
import { measureOutline, type LatLng } from '../../geo/area';

/**
 * Read synchronously because the refusal cases call this while their suite is being set up; a
 * missing fixture throws there, outside any single test.
 */
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', 'fields', name), 'utf8');

// A one-acre paddy field near Anuradhapura, and a ragged walked one with many corners.
const SQUARE: LatLng[] = [
  { lat: 8.3114, lng: 80.4037 },
  { lat: 8.3114, lng: 80.40428 },
  { lat: 8.31197, lng: 80.40428 },
  { lat: 8.31197, lng: 80.4037 },
];
/**
 * A corner every 1.5° around a circle of 0.0004°, the radius swelling and shrinking by 8 % seven
 * times in a turn. The sines give long fractions, unlike the square's short decimals, so a writer
 * that rounded coordinates would fail the exact comparison.
 */
const WALKED: LatLng[] = Array.from({ length: 240 }, (_, k) => {
  const angle = (2 * Math.PI * k) / 240;
  const radius = 0.0004 * (1 + 0.08 * Math.sin(7 * angle));
  return { lat: 7.2906 + radius * Math.sin(angle), lng: 80.6337 + radius * Math.cos(angle) };
});

/**
 * Measures the corners with no file in between, which gives the tests a figure to hold the reader
 * against. The assertion also narrows the type, since the area is read from a successful
 * measurement only.
 */
const areaOf = (outline: LatLng[]) => {
  const measured = measureOutline(outline);
  assert.ok(measured.ok);
  return measured.area;
};

/**
 * Acres follow from the outline, kept to four decimals: the square of roughly 63 × 64 m divided by
 * 4,046.86 m² comes to about 1.00. Stating them by hand could make a field contradict its own
 * corners.
 */
const field = (customerName: string, outline: LatLng[]): FieldForFile => ({
  customerName,
  acres: Math.round((areaOf(outline) / 4046.8564224) * 10_000) / 10_000,
  date: '2026-03-01 07:30:00',
  outline,
});

describe('a field written to a file and read back', () => {
  for (const format of FIELD_FORMATS) {
    test(`${format}: the same corners, names and area, one field or a customer's several`, () => {
      // Both fields carry one name on purpose: they must stay two fields in their order and not be
      // merged by customer.
      const fields = [field('Sunil Bandara', SQUARE), field('Sunil Bandara', WALKED)];
      const read = readFieldsFile(fieldsFile(fields, format));
      assert.ok(read.ok, JSON.stringify(read));
      assert.equal(read.fields.length, 2);
      read.fields.forEach((imported, index) => {
        assert.equal(imported.name, 'Sunil Bandara');
        // The closing corner that a format adds has to be dropped again here, or the square would
        // come back with five corners instead of four.
        assert.deepEqual(imported.outline, fields[index].outline);
        // No tolerance is needed: the same corners in the same order give the same floating-point
        // result.
        assert.equal(imported.squareMetres, areaOf(fields[index].outline));
      });
    });
  }

  // A threshing floor and a well cut out of the square: each format gives back the same rings and the net area.
  const FLOOR: LatLng[] = [
    { lat: 8.3116, lng: 80.4039 },
    { lat: 8.3116, lng: 80.404 },
    { lat: 8.3117, lng: 80.404 },
    { lat: 8.3117, lng: 80.4039 },
  ];
  // A triangle, the smallest ring that encloses anything. It starts at latitude 8.31185, north of
  // the floor's edge at 8.3117, so the two parts cut out do not overlap and both can be subtracted
  // in full.
  const WELL: LatLng[] = [
    { lat: 8.31185, lng: 80.4041 },
    { lat: 8.31185, lng: 80.40415 },
    { lat: 8.3119, lng: 80.404125 },
  ];
  for (const format of FIELD_FORMATS) {
    test(`${format}: parts cut out come back as the same inner rings, the area net of them, beside a field without any`, () => {
      const net = areaOf(SQUARE) - areaOf(FLOOR) - areaOf(WELL);
      const fields = [{ ...field('Sunil Bandara', SQUARE), holes: [FLOOR, WELL] }, field('Sunil Bandara', WALKED)];
      const read = readFieldsFile(fieldsFile(fields, format));
      assert.ok(read.ok, JSON.stringify(read));
      // A field with nothing cut out must come back with an empty list and not a missing one,
      // which the strict comparison tells apart. The order of the inner rings counts as well.
      assert.deepEqual(read.fields.map((one) => [one.outline, one.holes]), [[SQUARE, [FLOOR, WELL]], [WALKED, []]]);
      // Subtracting areas in another order may change the last bits, hence a millionth of a square
      // metre of play instead of equality.
      assert.ok(Math.abs(read.fields[0].squareMetres - net) < 1e-6, `${read.fields[0].squareMetres} m² against ${net}`);
    });
  }

  test('the files are what their formats say: a KML polygon, a GeoJSON polygon ring, a closed GPX track', () => {
    // The name holds the characters XML reserves, so parsing the KML and finding the same text
    // shows that they were escaped on writing.
    const one = [field('Sunil <Bandara> & sons', SQUARE)];
    const kml = new DOMParser().parseFromString(fieldsFile(one, 'kml'), 'text/xml');
    assert.equal(kml.getElementsByTagName('Polygon').length, 1);
    assert.equal(kml.getElementsByTagName('Placemark')[0]?.getElementsByTagName('name')[0]?.textContent, 'Sunil <Bandara> & sons');
    const geojson = JSON.parse(fieldsFile(one, 'geojson'));
    const ring = geojson.features[0].geometry.coordinates[0];
    // GeoJSON wants a ring's last position to repeat its first.
    assert.deepEqual(ring[0], ring[ring.length - 1]);
    // Positions are longitude first, the reverse of how the corners are usually spoken of;
    // swapping them would move the field to another part of the world.
    assert.deepEqual(ring[1], [SQUARE[1].lng, SQUARE[1].lat]);
    const gpx = new DOMParser().parseFromString(fieldsFile(one, 'gpx'), 'text/xml');
    const points = Array.from(gpx.getElementsByTagName('trkpt'));
    // Four corners and the first one again make five track points.
    assert.equal(points.length, SQUARE.length + 1);
    assert.equal(points[0].getAttribute('lat'), points[points.length - 1].getAttribute('lat'));

    const holed = [{ ...field('Sunil', SQUARE), holes: [FLOOR] }];
    const holedKml = new DOMParser().parseFromString(fieldsFile(holed, 'kml'), 'text/xml');
    assert.equal(holedKml.getElementsByTagName('innerBoundaryIs').length, 1);
    // The first ring is the outer one and each further ring is a part cut out, so one hole makes
    // two rings.
    assert.equal(JSON.parse(fieldsFile(holed, 'geojson')).features[0].geometry.coordinates.length, 2);
    const tracks = Array.from(new DOMParser().parseFromString(fieldsFile(holed, 'gpx'), 'text/xml').getElementsByTagName('trk'));
    // GPX has no inner rings, so the hole is written as a track of its own: two tracks of four
    // corners, each with its closing point.
    assert.deepEqual(tracks.map((track) => track.getElementsByTagName('trkpt').length), [5, 5]);
  });

  test('file names keep to letters, digits and dashes', () => {
    // Runs of other characters become one dash and those at the start vanish, so a path cannot
    // survive in the name. When nothing usable is left, as with a name in Sinhala script, the word
    // field takes its place.
    assert.equal(fieldFileName('Sunil Bandara 2026-03-01', 'kml'), 'sunil-bandara-2026-03-01.kml');
    assert.equal(fieldFileName('../../etc/passwd', 'gpx'), 'etc-passwd.gpx');
    assert.equal(fieldFileName('සුනිල්', 'geojson'), 'field.geojson');
  });
});

describe('files made by other tools', () => {
  const squareMetres = areaOf(SQUARE);
  // The last member is a relative tolerance: 0.01 lets the area differ by 1 % from the square's,
  // about 40 m², while 1e-9 allows for rounding alone.
  const cases: { file: string; name: string; corners: number; within: number }[] = [
    { file: 'desktop-earth.kml', name: 'Kumara block', corners: 4, within: 1e-9 },
    { file: 'desktop-gis.geojson', name: 'Field 1', corners: 4, within: 1e-9 },
    // Tracks end a step short of where they began: the last fix stands as a corner.
    { file: 'phone-track.kml', name: 'Walked boundary', corners: 5, within: 0.01 },
    { file: 'phone-logger.gpx', name: 'Boundary walk', corners: 5, within: 0.01 },
  ];
  for (const { file, name, corners, within } of cases) {
    test(`${file} gives one field of the square's area`, () => {
      const read = readFieldsFile(fixture(file));
      assert.ok(read.ok, JSON.stringify(read));
      assert.equal(read.fields.length, 1);
      const [imported] = read.fields;
      assert.equal(imported.name, name);
      assert.equal(imported.outline.length, corners);
      assert.ok(Math.abs(imported.squareMetres / squareMetres - 1) < within, `${imported.squareMetres} m² of ${squareMetres}`);
    });
  }
});

// A triangle of about 110 × 110 m with ponds cut out, as a GeoJSON polygon whose rings are closed.
const POND = [[80.4005, 8.3002], [80.4007, 8.3002], [80.4007, 8.3004]];
/**
 * Takes ponds as open rings and closes each by repeating its first corner. The triangle's long
 * side climbs from 80.4, 8.3 to 80.401, 8.301, so a point is inside while its offset east exceeds
 * its offset north: POND's corner at 0.0007 east and 0.0004 north is.
 */
const withPonds = (...ponds: number[][][]) =>
  JSON.stringify({ type: 'Polygon', coordinates: [[[80.4, 8.3], [80.401, 8.3], [80.401, 8.301], [80.4, 8.3]], ...ponds.map((pond) => [...pond, pond[0]])] });

describe('files that give no field are refused with the reason', () => {
  // A line carries no promise of being closed, so the reader has to judge by the gap between its
  // ends. Here that is 0.00057° of latitude, about 63 m, while the recorded tracks that stop one
  // step short are accepted.
  const open = (positions: number[][]) => JSON.stringify({ type: 'LineString', coordinates: positions });
  // Typing the problem as a key of IMPORT_PROBLEMS makes a misspelt reason fail to compile. The
  // other ponds are placed against the triangle's east edge at 80.401: one begins beyond it at
  // 80.402, one runs from 80.4008 to 80.4012. The overlapping pair is POND and its copy shifted by
  // 0.00005°, a quarter of its width.
  const cases: { what: string; text: string; problem: keyof typeof IMPORT_PROBLEMS }[] = [
    { what: 'a crossing outline', text: fixture('bow-tie.geojson'), problem: 'crosses-itself' },
    { what: 'a polygon that does not close', text: fixture('open-ring.kml'), problem: 'open-ring' },
    { what: 'a track that ends 60 m from its start', text: open([[80.4037, 8.3114], [80.40428, 8.3114], [80.40428, 8.31197], [80.4037, 8.31197]]), problem: 'open-ring' },
    { what: 'a pond outside the field', text: withPonds([[80.402, 8.3002], [80.4022, 8.3002], [80.4022, 8.3004]]), problem: 'hole-outside' },
    { what: 'a pond across the field edge', text: withPonds([[80.4008, 8.3002], [80.4012, 8.3002], [80.4012, 8.3004]]), problem: 'hole-outside' },
    { what: 'two ponds over each other', text: withPonds(POND, POND.map(([lng, lat]) => [lng + 0.00005, lat])), problem: 'holes-overlap' },
    { what: 'a pond whose edge crosses itself', text: withPonds([[80.4005, 8.3002], [80.4007, 8.3004], [80.4007, 8.3002], [80.4005, 8.3004]]), problem: 'hole-crosses-itself' },
    // Counted before they are checked: the same pond 51 times is refused for its number.
    { what: '51 ponds, one more than a field keeps', text: withPonds(...Array.from({ length: 51 }, () => POND)), problem: 'too-complex' },
    { what: 'a pond of two corners', text: withPonds([[80.4005, 8.3002], [80.4007, 8.3002]]), problem: 'hole-too-few-points' },
    { what: 'two corners only', text: JSON.stringify({ type: 'Polygon', coordinates: [[[80.4, 8.3], [80.401, 8.3], [80.4, 8.3]]] }), problem: 'too-few-points' },
    { what: 'latitude and longitude out of range', text: JSON.stringify({ type: 'Polygon', coordinates: [[[8.3, 180.4], [8.4, 180.4], [8.4, 180.5], [8.3, 180.4]]] }), problem: 'unreadable' },
    { what: 'only points', text: JSON.stringify({ type: 'Point', coordinates: [80.4, 8.3] }), problem: 'no-field' },
    { what: 'a KMZ (zipped) file read as text', text: 'PK\u0003\u0004doc.kml', problem: 'unreadable' },
    { what: 'JSON that is cut short', text: '{"type":"Polygon","coordinates":[[[80.4,8.3]', problem: 'unreadable' },
    { what: 'XML of another kind', text: '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>', problem: 'unreadable' },
    // Files past what a field file holds are refused before they are parsed, so that none can hang the screen.
    { what: 'JSON nested 10,000 deep', text: `{"type":"FeatureCollection","features":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, problem: 'too-complex' },
    { what: 'KML nested 100 deep', text: `<kml>${'<Folder>'.repeat(100)}${'</Folder>'.repeat(100)}</kml>`, problem: 'too-complex' },
    { what: 'GPX of 100,001 points', text: `<gpx><trk><trkseg>${'<trkpt lat="8.3" lon="80.4"/>'.repeat(100_001)}</trkseg></trk></gpx>`, problem: 'too-complex' },
    {
      what: '1,001 fields',
      text: JSON.stringify({ type: 'FeatureCollection', features: Array.from({ length: 1001 }, () => JSON.parse(fieldsFile([field('Sunil', SQUARE)], 'geojson')).features[0]) }),
      problem: 'too-many-fields',
    },
  ];
  for (const { what, text, problem } of cases) {
    // The whole result is compared, so a refusal may carry neither a partial list of fields nor
    // any further detail.
    test(what, () => assert.deepEqual(readFieldsFile(text), { ok: false, problem }));
  }

  test('brackets and elements in names and comments are no nesting', () => {
    // Forty brackets are opened and never closed, and forty folders likewise inside a comment. A
    // depth check that counted raw characters would take them for levels, so it has to skip JSON
    // strings and XML comments.
    const named = JSON.parse(fieldsFile([field('Sunil', SQUARE)], 'geojson'));
    named.features[0].properties.name = `${'['.repeat(40)} ${'{'.repeat(40)}`;
    const kml = fieldsFile([field('Sunil', SQUARE)], 'kml').replace('<Document>', `<Document><!--${'<Folder>'.repeat(40)}-->`);
    for (const text of [JSON.stringify(named), kml]) assert.equal(readFieldsFile(text).ok, true);
  });

  test('one faulty outline refuses the whole file', () => {
    const good = JSON.parse(fieldsFile([field('Sunil', SQUARE)], 'geojson'));
    // The good field stands first, so it has already been met when the fault turns up, and must
    // still not be handed over alone.
    good.features.push(JSON.parse(fixture('bow-tie.geojson')));
    assert.deepEqual(readFieldsFile(JSON.stringify(good)), { ok: false, problem: 'crosses-itself' });
  });
});

describe('a file read in steps, as a phone reads it', () => {
  test('gives what it gives read in one go, and lets the screen draw between one field and the next', async () => {
    // Each square lies 0.01° north of the one before and has its own name, so a field lost,
    // doubled or out of order would show.
    const many = Array.from({ length: 200 }, (_, index) => field(`Field ${index}`, SQUARE.map(({ lat, lng }) => ({ lat: lat + index * 0.01, lng }))));
    // Each entry is a title, the text and the fewest pauses expected. Fixtures and the refused
    // collection ask for none: for them only the equal result matters, refusals included.
    const files = [
      ...FIELD_FORMATS.map((format) => [format, fieldsFile(many, format), many.length] as const),
      ...['desktop-earth.kml', 'phone-logger.gpx', 'bow-tie.geojson', 'open-ring.kml'].map((name) => [name, fixture(name), 0] as const),
      ['1,001 fields', JSON.stringify({ type: 'FeatureCollection', features: Array.from({ length: 1001 }, () => JSON.parse(fieldsFile([field('Sunil', SQUARE)], 'geojson')).features[0]) }), 0] as const,
    ];
    for (const [title, text, fields] of files) {
      let pauses = 0;
      // The callback stands for giving the screen its turn; it merely counts and resolves at once.
      // With 0 as the last argument, 200 fields must bring at least 200 pauses.
      const stepped = await readFieldsFileInSteps(text, async () => void pauses++, 0);
      assert.deepEqual(stepped, readFieldsFile(text), title);
      assert.ok(pauses >= fields, `${title}: ${pauses} pauses`);
    }
  });

  test('a GeoJSON collection parsed feature by feature gives what parsing it whole gives', () => {
    const other = SQUARE.map(({ lat, lng }) => ({ lat: lat + 0.01, lng }));
    const collection = JSON.parse(fieldsFile([field('Sunil', SQUARE), field('Nimal', other)], 'geojson'));
    // A second list called features, nested inside a feature's own properties, is a decoy: only
    // the collection's own list may be cut into pieces.
    collection.features[0].properties.features = [1, 2, { features: [] }];
    // The order matters, as two entries are picked by index further down. The last two are broken
    // JSON, one with a comma too many and one with a comma missing, which cutting out the features
    // one by one must not gloss over.
    const variants = [
      JSON.stringify(collection),
      JSON.stringify(collection, null, 2),
      JSON.stringify({ features: collection.features, type: 'FeatureCollection', name: 'a "features" list: [1, 2]' }),
      // The list given twice: the last one counts, as a parser reads it.
      `{"type":"FeatureCollection","features":[],"features":${JSON.stringify(collection.features)}}`,
      `{"type":"FeatureCollection","features":${JSON.stringify(collection.features)},"features":[]}`,
      JSON.stringify({ ...collection, features: [] }),
      `{"type":"FeatureCollection","features":[${JSON.stringify(collection.features[0])},]}`,
      `{"type":"FeatureCollection","features":[${JSON.stringify(collection.features[0])} ${JSON.stringify(collection.features[1])}]}`,
    ];
    for (const text of variants) {
      // A key written with an escape is left to the whole file's parse, which is the reference.
      const whole = text.replace('{', '{"\\u0061":1,');
      // Adding the escaped key changes no field, so both texts must give the same result, whether
      // that is a list of fields or a refusal.
      assert.deepEqual(readFieldsFile(text), readFieldsFile(whole), text.slice(0, 80));
    }
    // Equal results could also be equal refusals, so two variants are pinned to two fields: the
    // plain collection, and the one whose empty list is followed by the full one.
    assert.equal((readFieldsFile(variants[0]) as { fields: unknown[] }).fields.length, 2);
    assert.equal((readFieldsFile(variants[3]) as { fields: unknown[] }).fields.length, 2);
  });

  test('cut into one small document per field, gives the fields the whole file gives', () => {
    const other = SQUARE.map(({ lat, lng }) => ({ lat: lat + 0.01, lng }));
    const kml = fieldsFile([field('Sunil', SQUARE), field('Nimal', other)], 'kml');
    const expected = readFieldsFile(kml);
    // Without this a refusal or an empty list could serve as the yardstick for the variants.
    assert.ok(expected.ok && expected.fields.length === 2);
    // The decoys are an opening tag in a comment, closing tags in CDATA, a > inside an attribute
    // value and a tag inside an entity declaration. A cutter that searched for the bare tag text
    // would split the document in the wrong place at each of them.
    const kmlVariants = [
      // Markup that looks like a field's element but is none.
      kml.replace('<Document>', '<Document><!-- <Placemark><name>old</name> --><Folder xmlns:gx="http://www.google.com/kml/ext/2.2"><![CDATA[</Placemark>]]>').replace('</Document>', '</Folder></Document>'),
      kml.replace('<name>Sunil</name>', '<name>Sunil</name><Style id="a>b"/><description><![CDATA[<b>ends</Placemark> here</b>]]></description>'),
      `<?xml version="1.0"?><!DOCTYPE kml [<!ENTITY owner "<Placemark>">]>${kml}`,
    ];
    for (const variant of kmlVariants) {
      const read = readFieldsFile(variant);
      assert.ok(read.ok, variant);
      assert.deepEqual(read.fields.map(({ name, outline, squareMetres }) => ({ name, outline, squareMetres })), expected.fields.map(({ name, outline, squareMetres }) => ({ name, outline, squareMetres })));
    }
    // A GPX file's tracks come before its routes, whatever their order in the file: unnamed, they are numbered so.
    const points = (corners: LatLng[], tag: string) => [...corners, corners[0]].map(({ lat, lng }) => `<${tag} lat="${lat}" lon="${lng}"/>`).join('');
    // The route holds the square and the track the one 0.01° further north, so the first latitude
    // tells which was numbered first: 8.3214 for Field 1, then 8.3114 for Field 2.
    const routeFirst = `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><rte>${points(SQUARE, 'rtept')}</rte><trk><trkseg>${points(other, 'trkpt')}</trkseg></trk></gpx>`;
    const read = readFieldsFile(routeFirst);
    assert.ok(read.ok, routeFirst);
    assert.deepEqual(read.fields.map(({ name, outline }) => [name, outline[0].lat]), [['Field 1', other[0].lat], ['Field 2', SQUARE[0].lat]]);
  });
});
