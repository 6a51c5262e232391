/**
 * The start from the page's own markup, which only the web has (pageStart.web.ts): on the phone
 * the app draws its first screen itself, and nothing is sent ahead.
 */
import type { UserRecord } from './protocol';
import type { PageScreen } from './pageScript';

export type { PageScreen } from './pageScript';

/** The screen whose markup the page showed before the script ran; null: none. */
export function pageScreen(): PageScreen | null {
  return null;
}

/** What was typed into the page's fields before the script ran, by draft key. */
export function pageDrafts(): ReadonlyMap<string, string> {
  return new Map();
}

/** Sends ahead what a signed-in start's first screen asks for (the web only). */
export function startAhead(): void {}

/**
 * The record under "@user" as it is now, where the store can be read at once (the web only); for
 * drawing the home frame before the screen has read the store itself.
 */
export function storedUserNow(): UserRecord | null {
  return null;
}

/** The record under "@user" when the app started (the web only; read once, then kept). */
export function startUser(): UserRecord | null {
  return null;
}

/** Takes the page's own frame away once the app has drawn over it (the web only). */
export function releasePageFrame(): void {}
