/**
 * The web build's service worker, bundled into the export's `sw.js` by scripts/service-worker.ts
 * (which also puts the export's file list in place of `__WB_MANIFEST`). Runs in the browser's
 * worker, never in the app's bundle.
 */
import { clientsClaim } from 'workbox-core';
import {
  PrecacheFallbackPlugin,
  addPlugins,
  cleanupOutdatedCaches,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

import { typeFitsFile } from './fileTypes';

/** What this file uses of the worker's global scope (the app's type check knows no workers). */
interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
}

/**
 * Paths that belong to the network alone: the application service, the chart pages (all of `/v1`), the photos
 * and the course's own pages. The worker keeps none of them and answers none of them, so the
 * browser sends them as if there were no worker, and offline they fail as a lost connection does.
 */
const NETWORK_ONLY = /^\/(v1|v2|photos|course)(\/|$)/;

/** How long opening the app waits for the service before the copy kept here opens instead. */
const NAVIGATION_TIMEOUT_S = 4;

const scope = self as unknown as WorkerScope;

// A new export's worker takes over as soon as it is installed: the page already open keeps the
// code it has loaded, and the next open runs the new export (see scripts/service-worker.ts).
void scope.skipWaiting();
clientsClaim();

// Only a whole answer whose type fits its file is kept: a deploy that copies the files one by
// one can answer a script not there yet with something else, which would stay under the
// script's name for good. A refused answer fails the install, which is tried again later. (This
// plugin takes the place of Workbox's own check, which keeps any status below 400.)
addPlugins([
  {
    cacheWillUpdate: async ({ request, response }) =>
      response.status === 200 && typeFitsFile(request.url, response.headers.get('content-type'))
        ? response
        : null,
  },
]);

// "/" is not answered from here: it is the page load below, network first.
// (`self.__WB_MANIFEST` written out: the build looks for that text to put the file list in)
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST, { directoryIndex: '' });
cleanupOutdatedCaches();

// Opening the app: the service's index.html (so a new export shows at once), or the one kept
// here when there is no connection or no answer in time.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && !NETWORK_ONLY.test(url.pathname),
  new NetworkOnly({
    networkTimeoutSeconds: NAVIGATION_TIMEOUT_S,
    plugins: [new PrecacheFallbackPlugin({ fallbackURL: '/index.html' })],
  }),
);
