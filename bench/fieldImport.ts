// How long reading a field file holds the screen, for files the picker lets through (up to
// 5 MB) that no field file looks like, and for the largest file that is still read: the time
// of readFieldsFile read in one go (as the web's worker reads it: the baseline), and on a
// phone, read in steps, the longest the screen is held between two steps (the middle of three
// readings, and the worst) and the whole time.
//   npx tsx bench/fieldImport.ts
import { fieldsFile, readFieldsFile, readFieldsFileInSteps } from '../model/fieldFiles';

const square = (index: number, corners: number) =>
  Array.from({ length: corners }, (_, corner) => {
    const angle = (2 * Math.PI * corner) / corners;
    return { lat: 8.3 + (index % 100) * 0.01 + 0.0003 * Math.sin(angle), lng: 80.4 + Math.floor(index / 100) * 0.01 + 0.0003 * Math.cos(angle) };
  });
const fields = (count: number, corners: number) =>
  Array.from({ length: count }, (_, index) => ({ customerName: `Field ${index}`, acres: 1, date: '2026-01-01', outline: square(index, corners) }));

const files: [string, () => string][] = [
  ['GeoJSON nested 10,000 deep', () => `{"type":"FeatureCollection","features":${'['.repeat(10_000)}${']'.repeat(10_000)}}`],
  ['GeoJSON of 27,000 polygons', () => fieldsFile(fields(27_000, 5), 'geojson')],
  ['KML of 21,000 placemarks', () => fieldsFile(fields(21_000, 5), 'kml')],
  ['XML of 700,000 nested elements', () => `<kml>${'<a>'.repeat(700_000)}${'</a>'.repeat(700_000)}</kml>`],
  ['GeoJSON of 1,000 fields × 150 corners (read)', () => fieldsFile(fields(1000, 150), 'geojson')],
  ['KML of 1,000 fields × 100 corners (read)', () => fieldsFile(fields(1000, 100), 'kml')],
  ['GeoJSON of 1,000 fields × 60 corners (read)', () => fieldsFile(fields(1000, 60), 'geojson')],
  ['KML of 1,000 fields × 60 corners (read)', () => fieldsFile(fields(1000, 60), 'kml')],
  ['GPX of 1,000 tracks × 60 corners (read)', () => fieldsFile(fields(1000, 60), 'gpx')],
];

const answerOf = (read: Awaited<ReturnType<typeof readFieldsFileInSteps>>) => (read.ok ? `${read.fields.length} fields` : `refused: ${read.problem}`);
console.log(`${'file'.padEnd(46)} ${'MB'.padStart(6)} ${'one go ms'.padStart(10)} ${'steps: held'.padStart(12)} ${'worst'.padStart(7)} ${'total'.padStart(8)}  answer`);
async function main(): Promise<void> {
for (const [title, make] of files) {
  const text = make();
  const start = performance.now();
  let answer: string;
  try {
    answer = answerOf(readFieldsFile(text));
  } catch (error) {
    answer = `threw ${(error as Error).name}`;
  }
  const ms = performance.now() - start;
  // In steps: the screen is held from one pause to the next. Three readings, the middle one
  // shown, so that a collection of the garbage the reading before left is not taken for a step.
  const readings: { longest: number; total: number; stepped: Awaited<ReturnType<typeof readFieldsFileInSteps>> }[] = [];
  for (let reading = 0; reading < 3; reading++) {
    let longest = 0;
    let resumed = performance.now();
    const stepStart = resumed;
    const read = await readFieldsFileInSteps(text, async () => {
      longest = Math.max(longest, performance.now() - resumed);
      await new Promise((resolve) => setTimeout(resolve, 0));
      resumed = performance.now();
    });
    longest = Math.max(longest, performance.now() - resumed);
    readings.push({ longest, total: performance.now() - stepStart, stepped: read });
  }
  const { longest, total, stepped } = readings.sort((a, b) => a.longest - b.longest)[1];
  const worst = readings[2].longest;
  if (answerOf(stepped) !== answer) answer += ` (in steps: ${answerOf(stepped)})`;
  console.log(
    `${title.padEnd(46)} ${(text.length / 1e6).toFixed(2).padStart(6)} ${ms.toFixed(1).padStart(10)} ${longest.toFixed(1).padStart(12)} ${worst.toFixed(1).padStart(7)} ${total.toFixed(1).padStart(8)}  ${answer}`,
  );
}
}

void main();
