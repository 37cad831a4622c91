/** The phone needs no service worker: the app and its pages ship inside it. */
export function registerServiceWorker(): void {}
