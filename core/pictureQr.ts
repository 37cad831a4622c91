// A QR code read from a picture the operator chooses, on a phone: the picker hands the picture
// over as a JPEG in base64, which is decoded in JavaScript.
import * as ImagePicker from 'expo-image-picker';
import { qrTextOfJpeg } from '../model/qrReading';

/** The text of the QR code in the chosen picture; null when nothing was chosen, undefined when no code could be read. */
export async function pickQrText(): Promise<string | null | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, base64: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (!asset.base64) return undefined;
  const binary = atob(asset.base64);
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  return qrTextOfJpeg(bytes) ?? undefined;
}
