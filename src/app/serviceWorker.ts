/** The phone's app keeps its code in its own bundle: there is no service worker to register. */
export function registerServiceWorker(): void {}
