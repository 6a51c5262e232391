/**
 * Which build of the app is running, for the service: on the web, the build its page is marked
 * with (`<meta name="app-build">`, written into the export); the phone names none. The service
 * refuses a build whose files it no longer serves (code `app-outdated`), and the app then says
 * that a new one is there, with a button that reloads it.
 */
import { pendingAlerts, showAlert } from './alerts';
import { APP_BUILD_HEADER } from './protocol';

export const UPDATE_TITLE = 'มีแอปรุ่นใหม่';
export const UPDATE_MESSAGE = 'แอปที่เปิดอยู่เป็นรุ่นก่อน โหลดใหม่เพื่อใช้รุ่นล่าสุด';
export const RELOAD_LABEL = 'โหลดใหม่';
export const LATER_LABEL = 'ภายหลัง';

let build: string | null | undefined;

/** The running build, as its page names it; null on the phone and on a page without the mark. */
export function appBuild(): string | null {
  if (build === undefined) {
    const mark =
      typeof document === 'undefined' ? null : document.querySelector('meta[name="app-build"]');
    build = mark?.getAttribute('content') || null;
  }
  return build;
}

/** The request header naming the build, when there is one. */
export function buildHeaders(): Record<string, string> {
  const running = appBuild();
  return running ? { [APP_BUILD_HEADER]: running } : {};
}

/** Opens the app afresh: the page loaded again, which brings the service's newest export. */
export function reloadApp(): void {
  // the phone never hears its build is gone (it names none): nothing to reload there
  if (typeof location !== 'undefined') location.reload();
}

/** Whether a reply is the service's word that this build is gone. */
export function isAppOutdated(reply: { status?: unknown; code?: unknown }): boolean {
  return reply.status !== 200 && reply.code === 'app-outdated';
}

/** The alert that a new build is there, shown once however many requests were refused. */
export function announceNewBuild(): void {
  if (pendingAlerts().some((alert) => alert.title === UPDATE_TITLE)) return;
  showAlert(UPDATE_TITLE, UPDATE_MESSAGE, [
    { label: LATER_LABEL },
    { label: RELOAD_LABEL, onPress: reloadApp },
  ]);
}
