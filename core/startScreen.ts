// The first screen drawn in the page the service sends, before the app has arrived: only the web has one.
import type { RefObject } from 'react';

/** The page's start marks are the web's. */
export function startScreenDecided(): void {}

/** The page's start marks are the web's. */
export function appTookOver(): void {}

/** A phone's field has nothing typed before the app draws it. */
export function useTypedBeforeStart(_field: RefObject<unknown>, _value: string, _onChangeText: (text: string) => void): void {}

/** The page's start marks are the web's. */
export function pickerDecided(): void {}

/** A phone reads its kept language only asynchronously. */
export function keptLanguageNow(): string | null {
  return null;
}
