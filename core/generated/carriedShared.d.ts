// What both carried map pages share, written by scripts/carriedPages.ts into carriedShared.js
// before the app is bundled, kept once: Leaflet (core/carriedPages.ts joins it to each page's
// script) and the style elements of each language's pages.
import type { LanguageCode } from '../catalogue';

export declare const leaflet: string;
export declare const styles: Record<LanguageCode, string>;
