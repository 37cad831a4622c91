import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from './alert';
import { inScreenLanguage } from './catalogue';
import { log } from './log';
import { isRefused, showRefusal, toldValue, type Refused, type Told } from './outcome';

/** How long a screen waits for one read or one write before it gives up and says so. */
export const SCREEN_WAIT_MS = 30_000;

export class ScreenWaitError extends Error {
  constructor() {
    super('The screen gave up waiting');
    this.name = 'ScreenWaitError';
  }
}

/** The work, failed with ScreenWaitError once `ms` has passed; a late answer is then ignored. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ScreenWaitError()), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/**
 * The one alert of a read or write that failed outside the refusals the model answers (shown
 * by the screen hooks as they come): what the model throws (a lost connection, a reply of the
 * wrong shape, the wait running out) is said here, once.
 */
export function alertFailure(error: unknown): void {
  log.error('Screen request failed:', error);
  const message = error instanceof ScreenWaitError ? inScreenLanguage('refusal.request_timeout') : inScreenLanguage('Network Error');
  showAlert(inScreenLanguage('Error'), message);
}

export type Loaded<T> = {
  /** The last data read; undefined until the first read has answered. */
  data: T | undefined;
  /** The first read is running and nothing is shown yet. */
  loading: boolean;
  /** A later read (pull to refresh, coming back to the screen, after a write) is running. */
  refreshing: boolean;
  /** Reads again; the data shown stays until the new data has arrived. */
  reload: () => Promise<void>;
};

type LoadOptions = {
  /** Read again each time the screen comes back to the front (a change made on another screen shows). */
  onFocus?: boolean;
  timeoutMs?: number;
};

/**
 * A screen's read through the model: busy flags, the one alert on failure or refusal, and a
 * read that a newer one overtook is dropped. A read answering a refusal (shown here), null or
 * undefined (a refusal a model has already said itself) keeps what is shown; a notice told with the
 * data is shown as the data is. `read` is read again whenever it changes: give it with
 * useCallback over what it depends on.
 */
export function useLoad<T>(read: () => Promise<T | Told<T> | Refused | null | undefined>, options: LoadOptions = {}): Loaded<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [answered, setAnswered] = useState(false);
  const [running, setRunning] = useState(0);
  const latest = useRef(0);
  const mounted = useRef(true);
  const lastRead = useRef<typeof read | undefined>(undefined);
  const { onFocus = false, timeoutMs = SCREEN_WAIT_MS } = options;

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    setRunning((count) => count + 1);
    try {
      const answer = await withinTime(read(), timeoutMs);
      if (!mounted.current || ticket !== latest.current) return;
      if (isRefused(answer)) showRefusal(answer);
      else if (answer !== null && answer !== undefined) setData(toldValue(answer));
    } catch (error) {
      if (mounted.current && ticket === latest.current) alertFailure(error);
    } finally {
      if (mounted.current) {
        setRunning((count) => count - 1);
        setAnswered(true);
      }
    }
  }, [read, timeoutMs]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first read, a read that changed, and with `onFocus` every return to the screen.
  useFocusEffect(
    useCallback(() => {
      if (!onFocus && lastRead.current === read) return;
      lastRead.current = read;
      void reload();
    }, [read, reload, onFocus]),
  );

  return { data, loading: !answered && data === undefined, refreshing: running > 0 && answered, reload };
}
