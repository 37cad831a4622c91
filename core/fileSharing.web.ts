import * as DocumentPicker from 'expo-document-picker';
import { FileTooLargeError, MAX_PICKED_BYTES, type PickedFile } from './pickedFile';

function download(blob: Blob, fileName: string): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
}

/** The browser's share sheet where it takes files (phones), else a download. */
export async function shareOrDownload(blob: Blob, fileName: string): Promise<void> {
  const file = new File([blob], fileName, { type: blob.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      if ((error as Error).name === 'AbortError') return;
    }
  }
  download(blob, fileName);
}

/** On the web a file is downloaded: a desktop browser has no share sheet for files. */
export async function shareTextFile(text: string, fileName: string, mimeType: string): Promise<void> {
  download(new Blob([text], { type: mimeType }), fileName);
}

export async function shareServiceFile(url: string, headers: Record<string, string>, fileName: string, mimeType: string): Promise<void> {
  const response = await fetch(url, { headers, credentials: 'same-origin' });
  if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith(mimeType)) {
    throw new Error(`The file could not be fetched (${response.status})`);
  }
  await shareOrDownload(new Blob([await response.arrayBuffer()], { type: mimeType }), fileName);
}

/** The browser's share sheet where there is one, else the link is copied; 'shown' when neither works (the screen shows it). */
export async function shareLink(url: string, message: string): Promise<'shared' | 'copied' | 'shown'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message, url });
      return 'shared';
    } catch (error) {
      if ((error as Error).name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'shown';
  }
}

export async function pickTextFile(): Promise<PickedFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false });
  if (picked.canceled || !picked.assets[0]) return null;
  const asset = picked.assets[0];
  const file = asset.file;
  if (!file) return null;
  if (file.size > MAX_PICKED_BYTES) throw new FileTooLargeError();
  return { name: asset.name, text: await file.text() };
}
