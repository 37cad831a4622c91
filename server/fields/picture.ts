import sharp from 'sharp';
import { outlinePath } from '../../model/fieldDrawing';
import { escapeHtml } from '../pages/html';
import type { LatLng } from '../maps/area';

/** Square, as chat apps show a picture best. */
export const PICTURE_SIZE = 1080;

/** The outline drawn large with the caption lines (area first) under it, as SVG text. */
export function fieldPictureSvg(outline: readonly LatLng[], lines: readonly string[]): string {
  const size = PICTURE_SIZE;
  const drawing = size - 300;
  const path = outlinePath(outline, size, drawing, 60);
  const text = lines
    .map((line, index) => {
      const y = drawing + 90 + index * 80;
      const weight = index === 0 ? 700 : 400;
      const fontSize = index === 0 ? 72 : 44;
      return `<text x="${size / 2}" y="${y}" text-anchor="middle" font-family="Noto Sans, Noto Sans Sinhala, sans-serif" font-size="${fontSize}" font-weight="${weight}" fill="#1b3a1f">${escapeHtml(line)}</text>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<path d="${path}" fill="#4caf50" fill-opacity="0.35" stroke="#1e6b35" stroke-width="8" stroke-linejoin="round"/>` +
    `${text}</svg>`
  );
}

/** The picture as PNG. */
export function fieldPicturePng(outline: readonly LatLng[], lines: readonly string[]): Promise<Buffer> {
  return sharp(Buffer.from(fieldPictureSvg(outline, lines))).png({ compressionLevel: 9 }).toBuffer();
}
