// The pages' side of the message exchange with the app. In the phone's web view the app
// listens on window.ReactNativeWebView; in the web build the page sits in a frame of the
// app, which is of this same origin (the pages allow framing by this origin only).

type NativeBridge = { postMessage(text: string): void };

declare global {
  interface Window {
    ReactNativeWebView?: NativeBridge;
  }
}

export function postToApp(message: object): void {
  const text = JSON.stringify(message);
  if (window.ReactNativeWebView) {
    window.ReactNativeWebView.postMessage(text);
  } else if (window.parent !== window) {
    window.parent.postMessage(text, window.location.origin);
  }
}

/**
 * Calls `handle` with each message object from the app. Anything else is ignored: text that
 * is not a JSON object, and messages from other origins (the phone's web view delivers the
 * app's messages with no origin, and only there is that accepted).
 */
export function onAppMessage(handle: (message: Record<string, unknown>) => void): void {
  const receive = (event: Event) => {
    const { data, origin } = event as MessageEvent;
    const fromApp = origin === window.location.origin || (origin === '' && window.ReactNativeWebView !== undefined);
    if (!fromApp || typeof data !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      handle(parsed as Record<string, unknown>);
    }
  };
  window.addEventListener('message', receive);
  // Android's web view dispatches the app's messages on the document.
  document.addEventListener('message', receive);
}

/** The JSON settings the service wrote into the page, or an empty object. */
export function pageData<T>(id: string): T | undefined {
  const element = document.getElementById(id);
  if (!element?.textContent) return undefined;
  try {
    return JSON.parse(element.textContent) as T;
  } catch {
    return undefined;
  }
}

type PageTexts = { language?: string; texts?: Record<string, string> };
const pageTexts = (): PageTexts => pageData<PageTexts>('page-texts') ?? {};

/** The language the service made the page in. */
export const pageLanguage = (): string => pageTexts().language ?? 'en';

/**
 * A text of the page's script in the page's language, under its English text or its key, with
 * its {{placeholders}} filled; the English text itself when the page holds none for it.
 */
export function say(english: string, values: Record<string, string | number> = {}): string {
  const text = pageTexts().texts?.[english] ?? english;
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));
}
