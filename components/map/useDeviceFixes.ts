import * as Location from 'expo-location';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { deviceFixOf, type DeviceFix } from '../../model/mapMessages';
import { log } from '../../core/log';

/**
 * The device's own fixes while the screen is in front and the permission is given, for web
 * views whose geolocation fails even with the permission.
 */
export function useDeviceFixes(granted: boolean, sendFix: (fix: DeviceFix) => void): void {
  useFocusEffect(
    useCallback(() => {
      if (!granted) return undefined;
      let subscription: Location.LocationSubscription | undefined;
      let ended = false;
      Location.watchPositionAsync(
        { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 },
        (location) => sendFix(deviceFixOf(location)),
      )
        .then((started) => {
          if (ended) started.remove();
          else subscription = started;
        })
        .catch((error) => log.warn('Position watch failed:', error));
      return () => {
        ended = true;
        subscription?.remove();
      };
    }, [granted, sendFix]),
  );
}
