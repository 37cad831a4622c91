// The Noto fonts of Sinhala and Tamil in a browser: cut to their script's letters and the
// punctuation text in it uses, as WOFF2 (scripts/subsetFonts.ts makes them from the packages).
import sinhalaBold from '../assets/fonts/NotoSansSinhala-Bold.woff2';
import sinhalaRegular from '../assets/fonts/NotoSansSinhala-Regular.woff2';
import tamilBold from '../assets/fonts/NotoSansTamil-Bold.woff2';
import tamilRegular from '../assets/fonts/NotoSansTamil-Regular.woff2';
import type { ScriptFontSources } from './scriptFontTypes';

export const SCRIPT_FONT_SOURCES: ScriptFontSources = {
  format: 'woff2',
  si: { regular: sinhalaRegular, bold: sinhalaBold },
  ta: { regular: tamilRegular, bold: tamilBold },
};
