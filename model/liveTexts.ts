// The live measuring page's texts that the app translates: the page shows them in English
// until the app sends them in the operator's language (the "TEXTS" message).
export const LIVE_PAGE_TEXTS = {
  walkedAt: 'Walked at (m)',
  inside: 'inside the edge',
  outside: 'outside the edge',
  offsetLeavesNothing: 'Moved in by that much, the outline leaves nothing. Set a smaller distance.',
  keptWalk: 'An unfinished walk of {count} fixes is kept on this device.',
  resumeWalk: 'Resume the walk',
  discardWalk: 'Discard it',
} as const;

export type LivePageText = (typeof LIVE_PAGE_TEXTS)[keyof typeof LIVE_PAGE_TEXTS];

/** The page's texts in a language, from a lookup of the English text. */
export function livePageTexts(translate: (english: string) => string): Record<string, string> {
  return Object.fromEntries(Object.values(LIVE_PAGE_TEXTS).map((english) => [english, translate(english)]));
}
