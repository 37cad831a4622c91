// A printed document as a PNG picture, for WhatsApp where a PDF is awkward: the browser lays the
// document out in a hidden frame at the paper's width, and draws that page onto a canvas through
// an SVG picture of it. The document carries its fonts and its QR code inside it, so the picture
// needs nothing from outside and the canvas stays readable.
import { withDocumentFonts } from './documentFontFiles';
import { shareOrDownload } from './fileSharing.web';

export const DOCUMENT_PICTURES = true;

const CSS_PIXELS_PER_MM = 96 / 25.4;
/** Pixels per CSS pixel: sharp enough to read on a phone and to zoom into, small enough for a message. */
const SCALE = 3;

function loaded<T extends HTMLIFrameElement | HTMLImageElement>(element: T, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error(`The ${what} could not be drawn`));
  });
}

/** The document laid out `widthMm` wide (its margins inside), as well-formed XHTML with its size in CSS pixels. */
async function laidOut(html: string, widthMm: number): Promise<{ xhtml: string; width: number; height: number }> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  const width = Math.round(widthMm * CSS_PIXELS_PER_MM);
  frame.style.cssText = `position:fixed;left:-10000px;top:0;width:${width}px;height:100px;border:0;visibility:hidden;`;
  // The paper's margins, which a printer adds, are part of the picture.
  frame.srcdoc = html.replace('</head>', '<style>html { background: #fff; } body { padding: 2mm; }</style></head>');
  const ready = loaded(frame, 'document');
  document.body.appendChild(frame);
  try {
    await ready;
    const page = frame.contentDocument;
    if (!page) throw new Error('The document could not be laid out');
    await page.fonts.ready;
    const height = Math.ceil(page.documentElement.scrollHeight);
    return { xhtml: new XMLSerializer().serializeToString(page.documentElement), width, height };
  } finally {
    frame.remove();
  }
}

/** Draws the document as a PNG picture `widthMm` wide and as tall as its content, and hands it to the share sheet or downloads it. */
export async function shareHtmlAsPicture(html: string, { fileName, widthMm }: { fileName: string; widthMm: number }): Promise<void> {
  const { xhtml, width, height } = await laidOut(await withDocumentFonts(html), widthMm);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  const image = new Image();
  const drawn = loaded(image, 'picture');
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await drawn;
  const canvas = document.createElement('canvas');
  canvas.width = width * SCALE;
  canvas.height = height * SCALE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new Error('The picture could not be made');
  await shareOrDownload(png, fileName);
}
