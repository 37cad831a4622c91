import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { showAlert } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { hasBackgroundPermission, startWalkTracking, stopWalkTracking, takeDeviceFixes } from '../../core/walkTracking';
import { type DeviceFix, keptFixesMessage, positionMessage } from '../../model/mapMessages';
import { log } from '../../core/log';

/**
 * The Live tab's side of a walk: the screen kept awake, the walk followed in the background
 * (the reason said before the permission is asked, once per walk), and the fixes taken
 * meanwhile handed to the page, in order and each once, when the app comes back.
 */
export function useWalkInBackground(post: (text: string) => void) {
  const { t } = useTranslation();
  const lastSent = useRef(0);
  // While the app is away, fixes of the screen's own watch wait until the queued ones are sent.
  const held = useRef<DeviceFix[] | undefined>(undefined);
  // Fixes queued before the screen opened belong to a walk cut short: they go to the page only
  // when it takes that walk up again, never into the position it follows now.
  const leftover = useRef<Promise<DeviceFix[]> | undefined>(undefined);
  // Once the operator has said "Not now" or the system refused, the reason is not said again while the tab is open.
  const declined = useRef(false);

  useEffect(() => {
    leftover.current = takeDeviceFixes().catch(() => []);
  }, []);

  const send = useCallback(
    (fix: DeviceFix) => {
      if (!(fix.time > lastSent.current)) return;
      lastSent.current = fix.time;
      post(positionMessage(fix));
    },
    [post],
  );

  const sendFix = useCallback(
    (fix: DeviceFix) => {
      if (held.current) held.current.push(fix);
      else send(fix);
    },
    [send],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        held.current ??= [];
        return;
      }
      void takeDeviceFixes().then((queued) => {
        const waiting = held.current ?? [];
        held.current = undefined;
        for (const fix of [...queued, ...waiting].sort((a, b) => a.time - b.time)) send(fix);
      });
    });
    return () => subscription.remove();
  }, [send]);

  const walkStarted = useCallback(async () => {
    const notice = { title: t('Measuring a field'), body: t('ORVANA is following your walk along the edge of the field.') };
    const start = async (inBackground: boolean) => {
      const following = await startWalkTracking(inBackground ? notice : undefined).catch((error) => {
        log.warn('Following the walk failed:', error);
        return false;
      });
      if (inBackground && !following) declined.current = true;
    };
    if (declined.current) {
      await start(false);
      return;
    }
    if (await hasBackgroundPermission().catch(() => false)) {
      await start(true);
      return;
    }
    showAlert(t('Walking with the screen off'),
      t(
        'To go on measuring while the phone is in your pocket or its screen is off, ORVANA follows your position in the background during a walk only, and shows a notification while it does. Next, allow location all the time.',
      ), [
      {
        text: t('Not now'),
        style: 'cancel',
        onPress: () => {
          declined.current = true;
          void start(false);
        },
      },
      { text: t('Continue'), onPress: () => void start(true) },
    ]);
  }, [t]);

  /** The fixes of the walk cut short, for the page that takes it up again; each is handed over once. */
  const sendLeftover = useCallback(async () => {
    const fixes = (await leftover.current) ?? [];
    leftover.current = Promise.resolve([]);
    post(keptFixesMessage(fixes));
  }, [post]);

  const walkEnded = useCallback(async () => {
    await stopWalkTracking().catch((error) => log.warn('Stopping the walk failed:', error));
    for (const fix of await takeDeviceFixes()) send(fix);
  }, [send]);

  return { sendFix, walkStarted, walkEnded, sendLeftover };
}
