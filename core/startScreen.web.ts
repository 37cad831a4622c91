// The first screen drawn in the page the service sends (routes/+html.tsx), before the app has
// arrived: its small script keeps a language tapped there, and hides the form behind the splash
// while a kept sign-in may open the tabs instead. The app takes over from both here.
import { type RefObject, useLayoutEffect } from 'react';
import { START_MARKS } from './startMarks';

/** The session has been read and the screen it opens is drawn: the splash gives way to it. */
export function startScreenDecided(): void {
  document.documentElement.classList.remove(START_MARKS.keptSession);
}

/** From here the app answers taps itself: the page's script leaves them to it. */
export function appTookOver(): void {
  document.documentElement.setAttribute(START_MARKS.appStarted, '');
}

/**
 * The app has read the kept language and opens or closes the picker itself: the page's mark,
 * true only of the moment the page was loaded, must hide it no more (a logout forgets the language).
 */
export function pickerDecided(): void {
  document.documentElement.classList.remove(START_MARKS.languageKept);
}

/**
 * What was typed into the field drawn with the page, before the app arrived, becomes the
 * form's: the app takes the page's own input element as it is (React keeps its value).
 */
export function useTypedBeforeStart(field: RefObject<unknown>, value: string, onChangeText: (text: string) => void): void {
  useLayoutEffect(() => {
    const typed = (field.current as { value?: unknown } | null)?.value;
    if (typeof typed === 'string' && typed !== '' && typed !== value) onChangeText(typed);
    // Only what the page held when the app first drew the field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The kept language, read at once, once the app has taken over; before, the screen is drawn as the
 * page holds it (the picker open, hidden by the page's style when a language is kept).
 */
export function keptLanguageNow(): string | null {
  if (typeof document === 'undefined' || !document.documentElement.hasAttribute(START_MARKS.appStarted)) return null;
  return localStorage.getItem(START_MARKS.languageKey);
}
