// The fonts of Sinhala and Tamil travel inside every printed document that holds those letters,
// so the print preview, the PDF and the thermal printer never fall back to boxes. The document
// names the Noto families after its Latin font; this puts their faces into its head.

import type { FontFormat, Script } from './scriptFontTypes';

export type { Script } from './scriptFontTypes';
/** A script's font as the document embeds it: its family name and its files in base64, TrueType unless told. */
export type EmbeddedFont = { family: string; regular: string; bold: string; format?: FontFormat };

const MEDIA_TYPES: Record<FontFormat, string> = { truetype: 'font/ttf', woff2: 'font/woff2' };

export const DOCUMENT_FAMILIES: Record<Script, string> = { si: 'Noto Sans Sinhala', ta: 'Noto Sans Tamil' };
/** The font list of a document: its Latin font first, the script fonts for the letters it lacks. */
export const documentFontList = (latin: string) => `${latin}, '${DOCUMENT_FAMILIES.si}', '${DOCUMENT_FAMILIES.ta}', sans-serif`;

const LETTERS: Record<Script, RegExp> = { si: /[\u0D80-\u0DFF]/, ta: /[\u0B80-\u0BFF]/ };

/** The scripts whose letters a document holds. */
export function scriptsIn(html: string): Script[] {
  return (Object.keys(LETTERS) as Script[]).filter((script) => LETTERS[script].test(html));
}

function face(family: string, base64: string, weight: number, format: FontFormat): string {
  return `@font-face { font-family: '${family}'; font-weight: ${weight}; src: url(data:${MEDIA_TYPES[format]};base64,${base64}) format('${format}'); }`;
}

/** The document with the faces of the given fonts in its head. */
export function embedFonts(html: string, fonts: EmbeddedFont[]): string {
  if (fonts.length === 0) return html;
  const css = fonts.flatMap(({ family, regular, bold, format = 'truetype' }) => [face(family, regular, 400, format), face(family, bold, 700, format)]).join('\n');
  return html.replace('</head>', `<style data-fonts>${css}</style>\n</head>`);
}
