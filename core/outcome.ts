import { type AlertButton, showAlert } from './alert';

/** What the operator is told about a model function's work, in the screen's language; the screen shows it. */
export class Notice {
  constructor(
    readonly title: string,
    readonly message?: string,
  ) {}
}

/** Shows a notice in the one alert layer, with the buttons given (a single "OK" when none are). */
export function showNotice(notice: Notice, buttons?: AlertButton[]): void {
  showAlert(notice.title, notice.message, buttons);
}

/**
 * What a model function answers instead of its data when the operator must be told why not:
 * the service's refusal (with its code when it gave one) or the model's own. The texts are in
 * the screen's language already. A lost connection is thrown, not answered; `useAction` and
 * `useLoad` show both, once.
 */
export class Refused extends Notice {
  constructor(
    title: string,
    message?: string,
    readonly code?: string,
  ) {
    super(title, message);
  }
}

export function isRefused(outcome: unknown): outcome is Refused {
  return outcome instanceof Refused;
}

/**
 * Data a model function answers together with what the operator is told about it, such as a
 * change kept on the phone to be sent later; `useAction` shows the notice and goes on with the value.
 */
export class Told<T> {
  constructor(
    readonly value: T,
    readonly notice: Notice,
  ) {}
}

/** The value of an answer, its notice shown first (with these buttons, if any) where it carries one. */
export function toldValue<T>(outcome: T | Told<T>, buttons?: AlertButton[]): T {
  if (!(outcome instanceof Told)) return outcome;
  showNotice(outcome.notice, buttons);
  return outcome.value;
}

/** Shows a refusal in the one alert layer. */
export const showRefusal: (refusal: Refused) => void = showNotice;

/** For a screen that calls the model outside the screen hooks: the data, or null once the refusal is shown. */
export function shownOrNull<T>(outcome: T | Told<T> | Refused, buttons?: AlertButton[]): T | null {
  if (!isRefused(outcome)) return toldValue(outcome, buttons);
  showRefusal(outcome);
  return null;
}

/** Asks a question with a cancel and a go-ahead button; resolves true when the go-ahead was pressed. */
export function confirmed(title: string, question: string, go: { text: string; destructive?: boolean }, cancel: string): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert(title, question, [
      { text: cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: go.text, ...(go.destructive ? { style: 'destructive' as const } : {}), onPress: () => resolve(true) },
    ]),
  );
}
