// The catalogue with all three languages loaded at once, for what speaks them all without
// waiting: the service (its pages, refusals and mails) and the build's scripts.
import { addLanguage, type Entries } from './index';
import { en } from './en';
import { si } from './si';
import { ta } from './ta';
import type { LanguageCode } from '../screenLanguage';

export * from './index';

/** The catalogue itself: English, Sinhala and Tamil, entry by entry. */
export const translations: Record<LanguageCode, Entries> = { en, si, ta };

addLanguage('si', si);
addLanguage('ta', ta);
