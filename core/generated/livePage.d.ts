// The measuring page the phone app carries, written by scripts/carriedPages.ts into livePage.js
// before the app is bundled: its script, and its document in each language with slots for the
// app to fill (core/carriedPages.ts).
import type { LanguageCode } from '../catalogue';

export declare const script: string;
export declare const documents: Record<LanguageCode, string>;
