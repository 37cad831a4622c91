// The names the page's start script (routes/+html.tsx) and the app share.
export const START_MARKS = {
  /** On <html> while a kept sign-in may open the tabs: the splash covers the first screen. */
  keptSession: 'kept-session',
  /** On <html> once a language is kept: the picker drawn with the page is not shown. */
  languageKept: 'language-kept',
  /** Attribute on <html> once the app answers taps itself. */
  appStarted: 'data-app-started',
  /** The picker drawn with the page, and each of its choices by language code. */
  picker: 'language-picker',
  choicePrefix: 'language-choice-',
  /** The kept keys the script reads and writes (the app's LocalStore keys). */
  languageKey: 'app_language',
  sessionKey: 'user_id',
} as const;
