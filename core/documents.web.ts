import type { PdfOptions } from './documents';

export type { PdfOptions } from './documents';

const FRAME_MARK = 'data-printed-document';

function pageRule(width?: number, height?: number): string {
  return width && height ? `<style>@page { size: ${width}pt ${height}pt; }</style>` : '';
}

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

/**
 * The browser makes the PDF itself: the document is printed from a hidden frame, whose print dialog
 * offers "Save as PDF" and every printer. Where a frame cannot print, the document is downloaded.
 * The frame stays until the next document replaces it, since some browsers print after returning.
 */
export async function shareHtmlAsPdf(html: string, { fileName, width, height }: PdfOptions): Promise<void> {
  document.querySelectorAll(`iframe[${FRAME_MARK}]`).forEach((old) => old.remove());
  const frame = document.createElement('iframe');
  frame.setAttribute(FRAME_MARK, fileName);
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  const loaded = new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('The document could not be loaded for printing'));
  });
  frame.srcdoc = html.replace('</head>', `${pageRule(width, height)}</head>`);
  document.body.appendChild(frame);
  await loaded;
  const view = frame.contentWindow;
  if (!view || typeof view.print !== 'function') {
    frame.remove();
    download(html, fileName);
    return;
  }
  view.focus();
  view.print();
}
