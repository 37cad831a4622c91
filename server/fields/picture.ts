import { join } from 'node:path';
import type { OverlayOptions } from 'sharp';
import { pictureLibrary } from '../pictures/library';
import { outlinePath } from '../../model/fieldDrawing';
import { escapeHtml } from '../pages/html';
import type { LatLng } from '../../geo/area';

/** Square, as chat apps show a picture best. */
export const PICTURE_SIZE = 1080;
/** The band under the drawing that holds the caption. */
const CAPTION_HEIGHT = 300;
const MARGIN = 40;
const INK = '#1b3a1f';

// The app's own packaged fonts (Latin, Sinhala and Tamil), so a caption in any of the app's
// languages is drawn the same on every server, whatever fonts the system has.
const FONTS = join(__dirname, '..', '..', 'assets', 'fonts');
const CAPTION_FONTS = [
  { file: join(FONTS, 'GoogleSans-Bold.ttf'), font: 'Google Sans Bold', points: 60 },
  { file: join(FONTS, 'GoogleSans-Regular.ttf'), font: 'Google Sans', points: 38 },
];

/** A field's outer ring and the parts cut out of it. */
type FieldRings = { outline: readonly LatLng[]; holes?: readonly (readonly LatLng[])[] };

/** The outline drawn large on white, the parts cut out of it left white, the caption band empty. */
function fieldPictureSvg({ outline, holes }: FieldRings): string {
  const size = PICTURE_SIZE;
  const path = outlinePath(outline, size, size - CAPTION_HEIGHT, 60, holes);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<path d="${path}" fill="#4caf50" fill-opacity="0.35" fill-rule="evenodd" stroke="#1e6b35" stroke-width="8" stroke-linejoin="round"/>` +
    `</svg>`
  );
}

/** One caption line as a picture of its own, wrapped to the width; the text is escaped for the markup it goes into. */
async function captionLine(text: string, index: number): Promise<{ input: Buffer; width: number; height: number }> {
  const { file, font, points } = CAPTION_FONTS[Math.min(index, CAPTION_FONTS.length - 1)];
  const sharp = await pictureLibrary();
  const input = await sharp({
    text: {
      text: `<span foreground="${INK}" size="${points}pt">${escapeHtml(text)}</span>`,
      font,
      fontfile: file,
      width: PICTURE_SIZE - 2 * MARGIN,
      align: 'centre',
      dpi: 72,
      rgba: true,
      wrap: 'word-char',
    },
  })
    .png()
    .toBuffer();
  const { width = 0, height = 0 } = await sharp(input).metadata();
  return { input, width, height };
}

/** The picture as PNG: the outline with the caption lines (area first) centred under it. */
export async function fieldPicturePng(field: FieldRings, lines: readonly string[]): Promise<Buffer> {
  const sharp = await pictureLibrary();
  const rendered = await Promise.all(lines.map(captionLine));
  const gap = 16;
  let top = PICTURE_SIZE - CAPTION_HEIGHT + 20;
  const layers: OverlayOptions[] = [];
  for (const line of rendered) {
    // A line that wrapped past the band is cut off there rather than drawn outside the picture.
    const height = Math.min(line.height, PICTURE_SIZE - MARGIN / 2 - top);
    if (height <= 0) break;
    const input = height < line.height ? await sharp(line.input).extract({ left: 0, top: 0, width: line.width, height }).toBuffer() : line.input;
    layers.push({ input, top, left: Math.round((PICTURE_SIZE - line.width) / 2) });
    top += height + gap;
  }
  return sharp(Buffer.from(fieldPictureSvg(field))).composite(layers).png({ compressionLevel: 9 }).toBuffer();
}
