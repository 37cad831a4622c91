// The font format converter the tests read the web app's WOFF2 fonts with; the package ships no types.
declare module 'fontverter' {
  export function convert(font: Buffer, format: 'sfnt' | 'woff' | 'woff2'): Promise<Buffer>;
}
