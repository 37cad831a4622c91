/**
 * The app's one log. A line is a fixed text saying what happened, then at most one detail (an
 * error, a reply, a text the app received). Nothing personal reaches the console: e-mail
 * addresses, phone numbers and tokens in texts are masked, and fields named for a person, a
 * contact or a secret are left out, wherever they sit in the detail.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

export const HIDDEN = '[hidden]';

function levelOf(value: string | undefined): LogLevel {
  return LEVELS.find((level) => level === value) ?? 'info';
}

/** The lowest level written; `EXPO_PUBLIC_LOG_LEVEL`, read when the app is built. */
const threshold = LEVELS.indexOf(levelOf(process.env.EXPO_PUBLIC_LOG_LEVEL));

const EMAIL = /[^\s@"'<>()[\]{},;:]+@[^\s@"'<>()[\]{},;:]+\.[a-z]{2,}/gi;
/** Nine or more digits, with the spaces, dashes and plus a phone number is written with. */
const PHONE = /\+?\d(?:[\s-]?\d){8,}/g;
/** Long runs of letters and digits, both, as tokens, keys and signatures are written (base64url, hex). */
const TOKEN = /[A-Za-z0-9_\-+/]{32,}={0,2}/g;
const tokenMasked = (run: string) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? HIDDEN : run);
const PERSONAL_FIELD = /mail|phone|name|address|token|passw|secret|cookie|authorization|image|picture|customer_key/i;
const MAX_DEPTH = 4;


export function maskedText(text: string): string {
  return text.replace(EMAIL, HIDDEN).replace(TOKEN, tokenMasked).replace(PHONE, HIDDEN);
}

/** An error, also one made in another realm (a web view, a test's sandbox), where instanceof fails. */
function isError(detail: unknown): detail is Error {
  return detail instanceof Error || Object.prototype.toString.call(detail) === '[object Error]';
}

/** The detail as a log line may hold it (see above); an error stays an error for its stack. */
export function maskedDetail(detail: unknown, depth = 0): unknown {
  if (typeof detail === 'string') return maskedText(detail);
  if (isError(detail)) {
    const message = maskedText(detail.message);
    if (message === detail.message) return detail;
    const masked = new Error(message);
    masked.name = detail.name;
    masked.stack = detail.stack === undefined ? undefined : maskedText(detail.stack);
    return masked;
  }
  if (detail === null || typeof detail !== 'object') return detail;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(detail)) return detail.map((item) => maskedDetail(item, depth + 1));
  return Object.fromEntries(
    Object.entries(detail).map(([field, value]) => [field, PERSONAL_FIELD.test(field) ? HIDDEN : maskedDetail(value, depth + 1)]),
  );
}

const WRITERS: Record<LogLevel, (...parts: unknown[]) => void> = {
  debug: (...parts) => console.log(...parts),
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

function write(level: LogLevel, what: string, detail: unknown[]): void {
  if (LEVELS.indexOf(level) < threshold) return;
  WRITERS[level](maskedText(what), ...detail.map((item) => maskedDetail(item)));
}

export const log = {
  debug: (what: string, ...detail: [unknown?]) => write('debug', what, detail),
  info: (what: string, ...detail: [unknown?]) => write('info', what, detail),
  warn: (what: string, ...detail: [unknown?]) => write('warn', what, detail),
  error: (what: string, ...detail: [unknown?]) => write('error', what, detail),
};
