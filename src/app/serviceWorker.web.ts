/**
 * The web build opens without a network once it has been opened: `sw.js` (written into the
 * export by scripts/service-worker.ts) keeps the app's code, fonts and pictures. Registered once
 * the first screen shows and the other screens' code is in, so neither waits for the other. A
 * development server has no worker: the app there always runs the code being worked on.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // refused (a private window, a browser setting): the app runs from the network, as before
  });
}
