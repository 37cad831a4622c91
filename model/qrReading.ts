// The text of a QR code in a picture, read with jsQR from the picture's pixels; a phone's picture
// (a JPEG photo, or a PNG such as a screenshot or a code saved from a bank's page) is decoded in
// JavaScript first, so reading needs no canvas.
import { decode as decodeJpeg } from 'jpeg-js';
import UPNG from 'upng-js';
import { qrTextOfPixels } from './qrPixels';

export { qrTextOfPixels };

/** The text of the QR code in a JPEG file, or null when the file or the code cannot be read. */
export function qrTextOfJpeg(bytes: Uint8Array): string | null {
  try {
    const picture = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
    return qrTextOfPixels(new Uint8ClampedArray(picture.data.buffer, picture.data.byteOffset, picture.data.length), picture.width, picture.height);
  } catch {
    return null;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG's pixels as RGBA, whatever its colour type and depth, see-through pixels on the white paper a code is printed on. */
function rgbaOfPng(bytes: Uint8Array): { rgba: Uint8ClampedArray; width: number; height: number } {
  const png = UPNG.decode(bytes.slice().buffer);
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(png)[0]);
  for (let at = 0; at < rgba.length; at += 4) {
    const alpha = rgba[at + 3];
    for (let channel = at; channel < at + 3; channel++) rgba[channel] = Math.round((rgba[channel] * alpha + 255 * (255 - alpha)) / 255);
    rgba[at + 3] = 255;
  }
  return { rgba, width: png.width, height: png.height };
}

/** The text of the QR code in a PNG or JPEG file, or null when the file or the code cannot be read. */
export function qrTextOfPicture(bytes: Uint8Array): string | null {
  if (!PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return qrTextOfJpeg(bytes);
  try {
    const { rgba, width, height } = rgbaOfPng(bytes);
    return qrTextOfPixels(rgba, width, height);
  } catch {
    return null;
  }
}
