import { withDocumentFonts } from './documentFontFiles';
import type { PdfOptions } from './documents';

export type { PdfOptions } from './documents';

const FRAME_MARK = 'data-printed-document';

/** The page rule of a document with its own page size; the margin only when one is asked for. */
function pageRule(width?: number, height?: number, margin?: number): string {
  if (!width || !height) return '';
  const margins = margin !== undefined ? ` margin: ${margin}pt;` : '';
  return `@page { size: ${width}pt ${height}pt;${margins} }`;
}

const POINTS_PER_CSS_PIXEL = 0.75;

function download(html: string, fileName: string) {
  const blob = new Blob([html], { type: 'text/html' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = fileName.replace(/\.pdf$/i, '.html');
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
}

/** A page of a given width grows or shrinks to the height the browser laid the content out at. */
function fitPageToContent(frame: HTMLIFrameElement, width?: number, height?: number, margin?: number): void {
  const page = frame.contentDocument;
  const style = page?.querySelector('style[data-page-size]');
  if (!page || !style || !width || !height) return;
  const contentHeight = Math.ceil(page.body.scrollHeight * POINTS_PER_CSS_PIXEL);
  if (contentHeight > 0) style.textContent = pageRule(width, contentHeight + 2 * (margin ?? 0), margin);
}

/**
 * The browser makes the PDF itself: the document is printed from a hidden frame, whose print dialog
 * offers "Save as PDF" and every printer. Where a frame cannot print, the document is downloaded.
 * The frame stays until the next document replaces it, since some browsers print after returning.
 */
export async function shareHtmlAsPdf(document_: string, { fileName, width, height, margin }: PdfOptions): Promise<void> {
  const html = await withDocumentFonts(document_);
  document.querySelectorAll(`iframe[${FRAME_MARK}]`).forEach((old) => old.remove());
  const frame = document.createElement('iframe');
  frame.setAttribute(FRAME_MARK, fileName);
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  const loaded = new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('The document could not be loaded for printing'));
  });
  const rule = pageRule(width, height, margin);
  frame.srcdoc = rule ? html.replace('</head>', `<style data-page-size>${rule}</style></head>`) : html;
  document.body.appendChild(frame);
  await loaded;
  const view = frame.contentWindow;
  if (!view || typeof view.print !== 'function') {
    frame.remove();
    download(html, fileName);
    return;
  }
  fitPageToContent(frame, width, height, margin);
  view.focus();
  view.print();
}
