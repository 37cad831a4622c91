import { showAlert } from './alert';

/**
 * What a model function answers instead of its data when the operator must be told why not:
 * the service's refusal (with its code when it gave one) or the model's own. The texts are in
 * the screen's language already. A lost connection is thrown, not answered; `useAction` and
 * `useLoad` show both, once.
 */
export class Refused {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly code?: string,
  ) {}
}

export function isRefused(outcome: unknown): outcome is Refused {
  return outcome instanceof Refused;
}

/** Shows a refusal in the one alert layer. */
export function showRefusal(refusal: Refused): void {
  showAlert(refusal.title, refusal.message);
}

/** For a screen that calls the model outside the screen hooks: the data, or null once the refusal is shown. */
export function shownOrNull<T>(outcome: T | Refused): T | null {
  if (!isRefused(outcome)) return outcome;
  showRefusal(outcome);
  return null;
}
