import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { withDocumentFonts } from './documentFontFiles';

/** A document to hand on: its suggested file name and, when not the platform's default, its page size. */
export type PdfOptions = {
  fileName: string;
  /** Page width in points (1/72 inch); the platform's default page when left out. */
  width?: number;
  /** Page height in points; the platform's default page when left out. */
  height?: number;
  /** The same margin on every side, in points; the platform's default when left out. */
  margin?: number;
};

/** What the phone's HTML-to-PDF printing is given: the page size and margins only when asked for. */
export function printOptions(html: string, { width, height, margin }: PdfOptions) {
  return {
    html,
    ...(width ? { width } : {}),
    ...(height ? { height } : {}),
    ...(margin !== undefined ? { margins: { left: margin, top: margin, right: margin, bottom: margin } } : {}),
  };
}

/** Renders the HTML to a PDF file and opens the share dialog for it; rejects when either step fails. */
export async function shareHtmlAsPdf(html: string, options: PdfOptions): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const { uri } = await Print.printToFileAsync(printOptions(await withDocumentFonts(html), options));
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: options.fileName });
}
