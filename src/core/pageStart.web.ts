/**
 * The start from the page's own markup (pageScript.ts): which screen the page showed, what was
 * typed into it before the script ran, and the signed-in start's request sent at once.
 */
import { parseJsonObject } from './json';
import { sendAhead } from './loadAhead';
import type { UserRecord } from './protocol';
import { DEFAULT_SCREEN_KEY, USER_KEY } from './sessionStore';
import { currentMonth } from './thaiDate';
import {
  PAGE_FRAME_ID,
  PAGE_REQUEST_GLOBAL,
  PAGE_SCREEN_GLOBAL,
  type PageRequest,
  type PageScreen,
} from './pageScript';
import type { StartedRequest } from './serviceClient';

export type { PageScreen } from './pageScript';

/** The screen whose markup the page showed before the script ran; null: none. */
export function pageScreen(): PageScreen | null {
  const shown = (globalThis as Record<string, unknown>)[PAGE_SCREEN_GLOBAL];
  return shown === 'Signin' || shown === 'Landing' ? shown : null;
}

/** The sign-in fields of the page's markup, by the draft key the screen keeps them under. */
const PAGE_FIELDS: Readonly<Record<string, string>> = {
  'Signin.nationalId': 'signin-national-id',
  'Signin.mobileNumber': 'signin-mobile',
};

/**
 * What was typed into the page's fields before the script ran, by draft key: the screen starts
 * from it, so that hydrating the markup keeps every character (and the field, the caret).
 */
export function pageDrafts(): ReadonlyMap<string, string> {
  const drafts = new Map<string, string>();
  if (pageScreen() !== 'Signin' || typeof document === 'undefined') return drafts;
  for (const [key, testId] of Object.entries(PAGE_FIELDS)) {
    const field = document.querySelector<HTMLInputElement>(`input[data-testid="${testId}"]`);
    if (field && field.value !== '') drafts.set(key, field.value);
  }
  return drafts;
}

/**
 * A start whose first screen is the home screen asks for its figures now, while the code of the
 * screen is still coming; the screen takes the reply when it loads (core/loadAhead.ts). The
 * store on the web is the browser's localStorage, read here at once.
 */
export function startAhead(): void {
  if (typeof localStorage === 'undefined') return;
  try {
    if (localStorage.getItem(DEFAULT_SCREEN_KEY) !== 'Landing') return;
    const token = startUser()?.access_token;
    if (typeof token !== 'string') return;
    const [path, body] = homeRequest(token);
    sendAhead(path, body, token, pageRequest(path, body, token));
  } catch {
    // no store: the screen asks for itself
  }
}

/**
 * The request the page's script sent, when it is the one the app would send now (a month that
 * turned or a session that changed in between: the app sends its own, and that one is given up).
 * Taken once.
 */
function pageRequest(path: string, body: object, token: string): StartedRequest | undefined {
  const scope = globalThis as Record<string, unknown>;
  const sent = scope[PAGE_REQUEST_GLOBAL] as PageRequest | undefined;
  if (!sent) return undefined;
  delete scope[PAGE_REQUEST_GLOBAL];
  if (sent.path === path && sent.body === JSON.stringify(body) && sent.token === token) return sent;
  sent.abort();
  return undefined;
}

/** The home screen's load as it goes out for `token` now (Landing.tsx sends the same). */
export function homeRequest(token: string): ['/v2/landing', { month: string }, string] {
  return ['/v2/landing', { month: currentMonth().dateString }, token];
}

/** The record under "@user" as it is now (the browser's localStorage is read at once). */
export function storedUserNow(): UserRecord | null {
  try {
    const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(USER_KEY);
    return text === null ? null : (parseJsonObject(text) as UserRecord | null);
  } catch {
    return null;
  }
}

let atStart: { user: UserRecord | null } | null = null;

/** The record under "@user" when the app started (read once, then kept). */
export function startUser(): UserRecord | null {
  atStart ??= { user: storedUserNow() };
  return atStart.user;
}

/**
 * Takes the page's own frame away once the app's first picture is over it: hidden at once (its
 * text keeps its place, so nothing moves), gone when the page is next idle.
 */
export function releasePageFrame(): void {
  if (typeof document === 'undefined') return;
  const frame = document.getElementById(PAGE_FRAME_ID);
  if (!frame) return;
  frame.style.visibility = 'hidden';
  frame.setAttribute('aria-hidden', 'true');
  for (const marked of frame.querySelectorAll('[data-testid]'))
    marked.removeAttribute('data-testid');
  const remove = () => {
    frame.remove();
    const root = document.getElementById('root');
    root?.style.removeProperty('position');
    root?.style.removeProperty('z-index');
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(remove, { timeout: 1000 });
  else setTimeout(remove, 200);
}
