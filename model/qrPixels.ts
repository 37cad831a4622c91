// The text of a QR code in a picture's pixels, read with jsQR; a browser has the pixels from its
// canvas, a phone from model/qrReading.ts's decoders.
import jsQR from 'jsqr';

/** The text of the QR code in RGBA pixels, or null when none can be read. */
export function qrTextOfPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(rgba, width, height)?.data ?? null;
}
