import { WEB_APP_FILES } from '../contract/paths';
import { log } from './log';

/**
 * The web build's service worker (`sw.js`, written by the web build): after the first visit
 * the app, the measuring page and the map tiles seen open with no connection.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`/${WEB_APP_FILES.serviceWorker}`, { scope: '/' }).catch((error: unknown) => {
    // A development server has no worker; the app then simply needs the network.
    log.warn('Service worker not registered:', error);
  });
}
