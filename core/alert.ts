import { inScreenLanguage } from './catalogue';
import { Alert, Platform } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = { id: number; title: string; message?: string; buttons: AlertButton[] };

// The web has no native alert, so requests wait in a queue that <AlertHost /> draws as a modal.
let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

// Held from the moment the service ends the session until the operator acts on the sign-in
// screen: the calls that were cut short would otherwise each show their own failure there.
let held = false;

function publish(next: AlertRequest[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** The one alert of the app: a title, a message and buttons (a single "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (held) return;
  const chosen = buttons && buttons.length > 0 ? buttons : [{ text: inScreenLanguage('OK') }];
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, chosen, { cancelable: false });
    return;
  }
  publish([...queue, { id: nextId++, title, message, buttons: chosen }]);
}

/** Drops the waiting alerts and every new one until releaseAlerts. */
export function holdAlerts(): void {
  held = true;
  publish([]);
}

export function releaseAlerts(): void {
  held = false;
}

export const alertQueue = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  current: (): AlertRequest | undefined => queue[0],
  press(request: AlertRequest, button: AlertButton) {
    publish(queue.filter((entry) => entry.id !== request.id));
    button.onPress?.();
  },
};
