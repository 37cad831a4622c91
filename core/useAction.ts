import { useCallback, useEffect, useRef, useState } from 'react';
import { isRefused, showRefusal, toldValue, type Refused, type Told } from './outcome';
import { alertFailure, SCREEN_WAIT_MS, withinTime } from './useLoad';

type ActionOptions = {
  /** Run after the action succeeded (answered anything but false or null): usually the screen's `reload`. */
  after?: () => unknown;
  timeoutMs?: number;
};

export type Action<Args extends unknown[], R> = {
  /** Starts the action; a call while it runs is ignored (a double press saves once) and answers undefined. */
  run: (...args: Args) => Promise<R | undefined>;
  busy: boolean;
};

/**
 * A screen's write through the model: at most one at a time, a busy flag that draws the
 * indicator, the one alert on failure or refusal, a time limit, and the screen read again
 * afterwards. A refusal the model answers is shown here and answers undefined, a notice told with
 * the data is shown before `after` runs; a model that
 * still alerts by itself answers false or null for its refusals.
 */
export function useAction<Args extends unknown[], R>(
  act: (...args: Args) => Promise<R | Told<R> | Refused>,
  options: ActionOptions = {},
): Action<Args, R> {
  // A ref, not state: two presses may arrive before the screen draws again.
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const { after, timeoutMs = SCREEN_WAIT_MS } = options;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: Args): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        const answer = await withinTime(act(...args), timeoutMs);
        if (isRefused(answer)) {
          showRefusal(answer);
          return undefined;
        }
        const outcome = toldValue(answer);
        if (outcome !== false && outcome !== null && after) await after();
        return outcome;
      } catch (error) {
        alertFailure(error);
        return undefined;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [act, after, timeoutMs],
  );

  return { run, busy };
}
