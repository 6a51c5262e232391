/**
 * Whether a chart page that arrived with this HTTP status counts as failed. Below 500 the chart
 * service answered with a page of its own (its Thai "sign in again" page on 401, "bad month" on
 * 400), which says more than the app could: it is shown as it is. A 5xx page is the service
 * failing, and gives way to the app's message and "โหลดใหม่", like a page that did not arrive.
 */
export function chartStatusFailed(status: number): boolean {
  return status >= 500;
}

/** What the web build's chart frame needs of an iframe; a plain object stands in for it in tests. */
export interface FrameLike {
  readonly contentDocument: unknown;
  readonly contentWindow: { performance: { getEntriesByType(type: string): unknown[] } } | null;
}

/**
 * Whether a chart page that has just loaded in an iframe is known to have failed: it did not
 * arrive, or it arrived with a 5xx status (`chartStatusFailed`). Only a page of the app's own
 * origin can be read from here: when the browser put its own error page in its place (the host
 * could not be reached), the frame's document is no longer readable; when the page answered, its
 * navigation entry carries the status. A page of another origin cannot be told apart from its
 * error page, so it is taken as loaded.
 */
export function chartPageFailed(frame: FrameLike, uri: string, appOrigin: string): boolean {
  let origin: string;
  try {
    origin = new URL(uri, appOrigin).origin;
  } catch {
    return false;
  }
  if (origin !== appOrigin) return false;
  try {
    if (!frame.contentDocument || !frame.contentWindow) return true;
    const [entry] = frame.contentWindow.performance.getEntriesByType('navigation');
    const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
    // browsers that do not report the status give nothing (or 0): taken as loaded
    return typeof status === 'number' && chartStatusFailed(status);
  } catch {
    // reading the frame was refused: it no longer holds the app's page
    return true;
  }
}
