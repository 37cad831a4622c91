// A QR code read from a picture in a browser, one chosen from the files or (on a phone's browser)
// taken with the camera: the picture is drawn on a canvas, whose pixels are read, whatever its format.
import * as ImagePicker from 'expo-image-picker';
import { qrTextOfPixels } from '../model/qrPixels';
import type { QrSource } from './pictureQrTypes';

export type { QrSource } from './pictureQrTypes';

function pixelsOf(address: string): Promise<ImageData | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) return resolve(null);
      context.drawImage(image, 0, 0);
      resolve(context.getImageData(0, 0, canvas.width, canvas.height));
    };
    image.onerror = () => resolve(null);
    image.src = address;
  });
}

/** The text of the QR code in the picture chosen or taken; null when none was, undefined when no code could be read. */
export async function pickQrText(source: QrSource = 'pictures'): Promise<string | null | undefined> {
  // The browser's camera picture is a file field that asks for the camera (its "capture").
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const pixels = await pixelsOf(asset.uri);
  return (pixels && qrTextOfPixels(pixels.data, pixels.width, pixels.height)) ?? undefined;
}
