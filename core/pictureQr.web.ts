// A QR code read from a picture the operator chooses, in a browser: the picture is drawn on a
// canvas, whose pixels are read, whatever its format.
import * as ImagePicker from 'expo-image-picker';
import { qrTextOfPixels } from '../model/qrReading';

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

/** The text of the QR code in the chosen picture; null when nothing was chosen, undefined when no code could be read. */
export async function pickQrText(): Promise<string | null | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const pixels = await pixelsOf(asset.uri);
  return (pixels && qrTextOfPixels(pixels.data, pixels.width, pixels.height)) ?? undefined;
}
