// Sinhala and Tamil letters are drawn in Noto Sans Sinhala and Noto Sans Tamil. These fonts load
// only once an operator picks that language, so an English first start downloads neither; the
// Latin font (Google Sans) carries no Sinhala or Tamil letters of its own.
import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { SCRIPT_FONT_SOURCES } from './scriptFontSources';
import type { Script } from './scriptFontTypes';
import { log } from './log';

const FILES: Record<Script, { regular: string; bold: string }> = {
  si: { regular: 'NotoSansSinhala', bold: 'NotoSansSinhalaBold' },
  ta: { regular: 'NotoSansTamil', bold: 'NotoSansTamilBold' },
};

/** The font files of a script by the family names the app draws with. */
function sourcesOf(script: Script): Record<string, number> {
  const { regular, bold } = SCRIPT_FONT_SOURCES[script];
  return { [FILES[script].regular]: regular, [FILES[script].bold]: bold };
}

const SINHALA = /[\u0D80-\u0DFF]/;
const TAMIL = /[\u0B80-\u0BFF]/;

/** The script a text is written in, when it holds Sinhala or Tamil letters. */
export function scriptOf(text: string): Script | null {
  if (SINHALA.test(text)) return 'si';
  if (TAMIL.test(text)) return 'ta';
  return null;
}

/** Loads the fonts of a language's script; English needs none. A font that cannot load leaves the system's. */
export function loadScriptFonts(language: string): Promise<void> {
  if (language !== 'si' && language !== 'ta') return Promise.resolve();
  const wanted = Object.entries(sourcesOf(language)).filter(([name]) => !Font.isLoaded(name));
  if (wanted.length === 0) return Promise.resolve();
  return Font.loadAsync(Object.fromEntries(wanted.map(([name, uri]) => [name, { uri, display: Font.FontDisplay.SWAP }]))).catch(
    (error: unknown) => log.error('The fonts of the language could not be loaded:', error),
  );
}

/**
 * The font family that draws a text: the script's Noto font in place of the app's Latin one
 * (bold for bold) when the text holds that script and its font is loaded; on the web the Latin
 * font stays behind it for digits and names in Latin letters.
 */
export function familyFor(text: string, family: string | undefined): string | undefined {
  const script = scriptOf(text);
  if (script === null || (family !== undefined && !family.startsWith('GoogleSans'))) return family;
  const bold = family === 'GoogleSansBold';
  const name = bold ? FILES[script].bold : FILES[script].regular;
  // A browser takes a font in the list as soon as it arrives; a phone only knows loaded fonts.
  if (Platform.OS === 'web') return `${name}, ${family ?? 'GoogleSans'}`;
  return Font.isLoaded(name) ? name : family;
}

/** The script font of a text drawn outside the app's own Text (tab labels, header titles); none for Latin text. */
export function scriptFamilyOf(text: string, bold = false): string | undefined {
  return scriptOf(text) === null ? undefined : familyFor(text, bold ? 'GoogleSansBold' : 'GoogleSans');
}
