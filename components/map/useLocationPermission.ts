import * as Location from 'expo-location';
import { useCallback, useEffect, useState } from 'react';
import { Linking } from 'react-native';
import { showAlert } from '../../core/alert';
import { inScreenLanguage } from '../../core/i18n';
import { log } from '../../core/log';

export type Permission = 'unknown' | 'granted' | 'denied';

export function openDeviceSettings() {
  Linking.openSettings().catch((error) => log.error('Failed to open settings:', error));
}

/** Asks for GPS to be turned on when it is off; the page's own location error asks the same. */
export async function checkIfGPSEnabled(): Promise<void> {
  try {
    const enabled = await Location.hasServicesEnabledAsync();
    if (enabled) return;
    showAlert(inScreenLanguage('Enable Location Services'), inScreenLanguage('Please turn on GPS (Location Services) for accurate acreage measurement.'), [
      { text: inScreenLanguage('Cancel'), style: 'cancel' },
      { text: inScreenLanguage('Open Settings'), onPress: openDeviceSettings },
    ]);
  } catch (error) {
    log.error('Location services check failed:', error);
  }
}

/** Whether the system gave the permission (a failed ask counts as no); with it, GPS is checked next. */
async function granted(ask: () => Promise<Location.LocationPermissionResponse>, failure: string): Promise<boolean> {
  try {
    if ((await ask()).status !== 'granted') return false;
    await checkIfGPSEnabled();
    return true;
  } catch (error) {
    log.error(failure, error);
    return false;
  }
}

/**
 * The Live tab's location permission: checked once per creation of the screen (showing the tab
 * again does not ask again); without it the consent is shown first, and only its "Continue"
 * asks the system.
 */
export function useLocationPermission() {
  const [permission, setPermission] = useState<Permission>('unknown');
  const [consentOpen, setConsentOpen] = useState(false);
  // Once the system refuses for good, asking again only works from the device's settings.
  const [canAskAgain, setCanAskAgain] = useState(true);

  useEffect(() => {
    const checkPermissionStatus = async () => {
      const given = await granted(async () => {
        const answer = await Location.getForegroundPermissionsAsync();
        if (answer.status === 'granted') setPermission('granted');
        return answer;
      }, 'Permission check failed:');
      if (given) return;
      setPermission('denied');
      setConsentOpen(true);
    };
    checkPermissionStatus();
  }, []);

  const requestPermission = useCallback(async () => {
    const given = await granted(async () => {
      const answer = await Location.requestForegroundPermissionsAsync();
      setCanAskAgain(answer.canAskAgain !== false);
      if (answer.status === 'granted') setPermission('granted');
      return answer;
    }, 'Permission request failed:');
    if (given) return;
    setPermission('denied');
    showAlert(inScreenLanguage('Permission Required'), inScreenLanguage('Location permission is required to measure and track field areas.'));
  }, []);

  return {
    permission,
    consentOpen,
    canAskAgain,
    openConsent: () => setConsentOpen(true),
    closeConsent: () => setConsentOpen(false),
    requestPermission,
  };
}
