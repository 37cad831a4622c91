// The fonts of Sinhala and Tamil travel inside every printed document that holds those letters,
// so the print preview, the PDF and the thermal printer never fall back to boxes. The document
// names the Noto families after its Latin font; this puts their faces into its head.

export type Script = 'si' | 'ta';
/** A script's font as the document embeds it: its family name and the TrueType files in base64. */
export type EmbeddedFont = { family: string; regular: string; bold: string };

export const DOCUMENT_FAMILIES: Record<Script, string> = { si: 'Noto Sans Sinhala', ta: 'Noto Sans Tamil' };
/** The font list of a document: its Latin font first, the script fonts for the letters it lacks. */
export const documentFontList = (latin: string) => `${latin}, '${DOCUMENT_FAMILIES.si}', '${DOCUMENT_FAMILIES.ta}', sans-serif`;

const LETTERS: Record<Script, RegExp> = { si: /[\u0D80-\u0DFF]/, ta: /[\u0B80-\u0BFF]/ };

/** The scripts whose letters a document holds. */
export function scriptsIn(html: string): Script[] {
  return (Object.keys(LETTERS) as Script[]).filter((script) => LETTERS[script].test(html));
}

function face(family: string, base64: string, weight: number): string {
  return `@font-face { font-family: '${family}'; font-weight: ${weight}; src: url(data:font/ttf;base64,${base64}) format('truetype'); }`;
}

/** The document with the faces of the given fonts in its head. */
export function embedFonts(html: string, fonts: EmbeddedFont[]): string {
  if (fonts.length === 0) return html;
  const css = fonts.flatMap((font) => [face(font.family, font.regular, 400), face(font.family, font.bold, 700)]).join('\n');
  return html.replace('</head>', `<style data-fonts>${css}</style>\n</head>`);
}
