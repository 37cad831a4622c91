import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import { FileTooLargeError, MAX_PICKED_BYTES, type PickedFile } from './pickedFile';

function exportFolder(): Directory {
  const folder = new Directory(Paths.cache, 'exports');
  folder.create({ idempotent: true, intermediates: true });
  return folder;
}

async function shareFile(file: File, mimeType: string, title: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title });
}

/** Writes the text to a file of that name and opens the share sheet for it. */
export async function shareTextFile(text: string, fileName: string, mimeType: string): Promise<void> {
  const file = new File(exportFolder(), fileName);
  file.create({ overwrite: true });
  file.write(text);
  await shareFile(file, mimeType, fileName);
}

/** Fetches a file of the service (with the request's headers) and opens the share sheet for it. */
export async function shareServiceFile(url: string, headers: Record<string, string>, fileName: string, mimeType: string): Promise<void> {
  const file = new File(exportFolder(), fileName);
  if (file.exists) file.delete();
  const downloaded = await File.downloadFileAsync(url, file, { headers, idempotent: true });
  await shareFile(downloaded, mimeType, fileName);
}

/** Opens the share sheet for a link with a line of text before it. */
export async function shareLink(url: string, message: string): Promise<'shared' | 'copied' | 'shown'> {
  await Share.share({ message: `${message}\n${url}`, url });
  return 'shared';
}

/** The file the operator picks, or null when they close the picker. */
export async function pickTextFile(): Promise<PickedFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  if (picked.canceled || !picked.assets[0]) return null;
  const asset = picked.assets[0];
  if ((asset.size ?? 0) > MAX_PICKED_BYTES) throw new FileTooLargeError();
  return { name: asset.name, text: await new File(asset.uri).text() };
}
