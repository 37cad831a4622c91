import { useEffect, useRef } from 'react';
import { outbox } from './offline';

/**
 * Calls `onSent` whenever the service has answered changes that waited on the device, so that a
 * screen reads its lists again and shows what the service now holds (a refused change gone).
 */
export function useChangesSent(onSent: () => void): void {
  const latest = useRef(onSent);
  useEffect(() => {
    latest.current = onSent;
  });
  useEffect(() => {
    let seen = outbox.answeredLater;
    return outbox.subscribe(() => {
      if (outbox.answeredLater === seen) return;
      seen = outbox.answeredLater;
      latest.current();
    });
  }, []);
}
