// On a phone a document is shared as a PDF only: drawing the printed page to a picture needs a
// browser's canvas, which the app has only on the web (core/documentPicture.web.ts).

/** Whether this platform can share a document as a picture. */
export const DOCUMENT_PICTURES = false;

/** What the web shares as a picture; never called where DOCUMENT_PICTURES is false. */
export async function shareHtmlAsPicture(_html: string, _options: { fileName: string; widthMm: number }): Promise<void> {
  throw new Error('Documents are shared as pictures only in a browser');
}
