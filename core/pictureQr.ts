// A QR code read from a picture on a phone: one chosen from the phone's pictures, or one taken
// with the camera there and then. The picker hands the picture over in base64 (a JPEG photo, or a
// PNG such as a screenshot), which is decoded in JavaScript.
import * as ImagePicker from 'expo-image-picker';
import { qrTextOfPicture } from '../model/qrReading';
import type { QrSource } from './pictureQrTypes';

export type { QrSource } from './pictureQrTypes';

/**
 * The text of the QR code in the picture chosen or taken; null when none was (or the camera may
 * not be used), undefined when no code could be read.
 */
export async function pickQrText(source: QrSource = 'pictures'): Promise<string | null | undefined> {
  if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, base64: true };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (!asset.base64) return undefined;
  const binary = atob(asset.base64);
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  return qrTextOfPicture(bytes) ?? undefined;
}
