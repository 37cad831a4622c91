// Query parameters whose values are secrets by their name: reset links carry `token`,
// and links from other systems bring access tokens, keys, codes and signatures. A customer's
// key is their phone number; e-mail addresses, phone numbers and names are personal.
const SECRET_NAME = /token|passw|pwd|secret|key|code|signature|^sig$|auth|session|cookie|credential|otp|mail|phone|name|address/;

function decodedName(rawName: string): string | undefined {
  try {
    return decodeURIComponent(rawName.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function isSecretName(rawName: string): boolean {
  const name = decodedName(rawName);
  // A name that does not decode cannot be judged, so it is treated as a secret.
  return name === undefined || SECRET_NAME.test(name.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

/**
 * The request URL as the log may hold it: the value of every secret-looking query
 * parameter, judged by its decoded name (so `%74oken` is `token`), becomes "[redacted]".
 */
export function loggedUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((part) => {
      const [rawName] = part.split('=', 1);
      return isSecretName(rawName) ? `${rawName}=[redacted]` : part;
    });
  return `${url.slice(0, queryStart)}?${query.join('&')}`;
}

/**
 * An error as the log may hold it: what it is and where it came from, not the values it
 * carries (a database's `detail` repeats the row, `Key (email)=(…)`; bodies hold personal data).
 */
export function loggedError(error: Error & { code?: unknown }) {
  return { type: error.name, message: error.message, stack: error.stack ?? '', code: error.code };
}
