// Following a walk with the screen off or the app in the background: location updates to a
// background task (on Android under a foreground-service notification), the fixes queued in
// the device store until the app comes back, and the screen kept awake while a walk is on.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { type DeviceFix, deviceFixOf } from '../model/mapMessages';
import { LocalStore } from './stores';
import { log } from './log';

const TASK = 'orvana-walk-fixes';
const KEEP_AWAKE_TAG = 'orvana-walk';
/** The queue keeps at most this many fixes (about three hours at one a second). */
const MAX_QUEUED = 10_000;


let queueing: Promise<void> = Promise.resolve();

async function readQueue(): Promise<DeviceFix[]> {
  try {
    const parsed: unknown = JSON.parse((await LocalStore.read('walk_background_fixes')) ?? '[]');
    return Array.isArray(parsed) ? (parsed as DeviceFix[]) : [];
  } catch {
    return [];
  }
}

/** Adds the fixes of one delivery to the queue, one delivery after the other. */
export function queueFixes(locations: readonly Location.LocationObject[]): Promise<void> {
  queueing = queueing.then(async () => {
    const queue = await readQueue();
    queue.push(...locations.map(deviceFixOf));
    await LocalStore.write('walk_background_fixes', JSON.stringify(queue.slice(-MAX_QUEUED)));
  });
  return queueing.catch((error) => log.warn('Keeping background fixes failed:', error));
}

TaskManager.defineTask<{ locations: Location.LocationObject[] }>(TASK, async ({ data, error }) => {
  if (error || !data?.locations) return;
  await queueFixes(data.locations);
});

/** The fixes taken in the background since the last call, oldest first; the queue is emptied. */
export async function takeDeviceFixes(): Promise<DeviceFix[]> {
  let taken: DeviceFix[] = [];
  queueing = queueing.then(async () => {
    taken = await readQueue();
    if (taken.length > 0) await LocalStore.write('walk_background_fixes', '[]');
  });
  await queueing.catch((error) => log.warn('Reading background fixes failed:', error));
  return taken;
}

export async function hasBackgroundPermission(): Promise<boolean> {
  return (await Location.getBackgroundPermissionsAsync()).status === 'granted';
}

export type WalkNotice = { title: string; body: string };

/**
 * Keeps the screen awake and, when `notice` is given and the background permission is (or
 * now gets) granted, follows the walk in the background. Whether it does is the answer.
 */
export async function startWalkTracking(notice: WalkNotice | undefined): Promise<boolean> {
  await activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
  if (!notice) return false;
  const { status } = await Location.requestBackgroundPermissionsAsync();
  if (status !== 'granted') return false;
  await Location.startLocationUpdatesAsync(TASK, {
    accuracy: Location.Accuracy.BestForNavigation,
    timeInterval: 1000,
    distanceInterval: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: { notificationTitle: notice.title, notificationBody: notice.body, killServiceOnDestroy: false },
  });
  return true;
}

export async function stopWalkTracking(): Promise<void> {
  // Refused when the screen was never kept awake (the system said no): nothing to let go.
  await deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
  if (await Location.hasStartedLocationUpdatesAsync(TASK).catch(() => false)) await Location.stopLocationUpdatesAsync(TASK);
}
