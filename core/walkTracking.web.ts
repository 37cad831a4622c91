// The web has no background location: a walk is followed while the page is shown, and the
// screen is kept awake where the browser allows it.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { WalkNotice } from './walkTracking';

export type { WalkNotice } from './walkTracking';

export async function takeDeviceFixes(): Promise<never[]> {
  return [];
}

export async function hasBackgroundPermission(): Promise<boolean> {
  return true;
}

export async function startWalkTracking(_notice: WalkNotice | undefined): Promise<boolean> {
  await activateKeepAwakeAsync('orvana-walk').catch(() => undefined);
  return false;
}

export async function stopWalkTracking(): Promise<void> {
  // Refused when the browser never granted the wake lock: nothing to let go.
  await deactivateKeepAwake('orvana-walk').catch(() => undefined);
}
