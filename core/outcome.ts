import { showAlert } from './alert';

/** What the operator is told about a model function's work, in the screen's language; the screen shows it. */
export class Notice {
  constructor(
    readonly title: string,
    readonly message?: string,
  ) {}
}

export function showNotice(notice: Notice): void {
  showAlert(notice.title, notice.message);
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

/** Shows a refusal in the one alert layer. */
export const showRefusal: (refusal: Refused) => void = showNotice;

/** For a screen that calls the model outside the screen hooks: the data, or null once the refusal is shown. */
export function shownOrNull<T>(outcome: T | Refused): T | null {
  if (!isRefused(outcome)) return outcome;
  showRefusal(outcome);
  return null;
}
