// The Noto fonts of Sinhala and Tamil on a phone: the font packages' own TrueType files.
import type { ScriptFontSources } from './scriptFontTypes';

export const SCRIPT_FONT_SOURCES: ScriptFontSources = {
  format: 'truetype',
  si: {
    regular: require('@expo-google-fonts/noto-sans-sinhala/400Regular/NotoSansSinhala_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-sinhala/700Bold/NotoSansSinhala_700Bold.ttf'),
  },
  ta: {
    regular: require('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf'),
  },
};
