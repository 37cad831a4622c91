// The text of a QR code in a picture, read with jsQR from the picture's pixels; a phone's JPEG is
// decoded with jpeg-js first, so reading needs no canvas.
import { decode } from 'jpeg-js';
import jsQR from 'jsqr';

/** The text of the QR code in RGBA pixels, or null when none can be read. */
export function qrTextOfPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(rgba, width, height)?.data ?? null;
}

/** The text of the QR code in a JPEG file, or null when the file or the code cannot be read. */
export function qrTextOfJpeg(bytes: Uint8Array): string | null {
  try {
    const picture = decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
    return qrTextOfPixels(new Uint8ClampedArray(picture.data.buffer, picture.data.byteOffset, picture.data.length), picture.width, picture.height);
  } catch {
    return null;
  }
}
