/**
 * The home frame's figures drawn by the page itself, before any of the app's code has come: the
 * export bundles this file into the page (scripts/firstScreen.ts), after the page's other two
 * scripts (core/pageScript.ts). When the page drew the home frame and sent the home screen's
 * request, the answer's figures go into the frame as soon as it is in: the health card (the
 * moods by the app's own rule, `healthMoods`), the chart's card, the name of the record in the
 * store and today's date. The markup is the app's, drawn at export for each mood and carried by
 * this script (a start that draws the sign-in screen builds none of it); the app then draws its
 * own over the frame, as it does without this.
 * Nothing is drawn for an answer that is not the figures (a refusal, no connection): the frame
 * keeps its busy view, and the app says what happened.
 */
import {
  PAGE_FRAME_ID,
  PAGE_REQUEST_GLOBAL,
  PAGE_SCREEN_GLOBAL,
  type PageRequest,
} from '../core/pageScript';
import type { HealthFigures } from '../core/protocol';
import { todayFullDate } from '../core/thaiDate';
import { FRAME_DATE, FRAME_NAME } from '../screens/home/frameIds';
import { fullName, healthMoods } from '../screens/home/health';

const byTestId = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`);

/** The figures of a reply, when it is the home screen's answer with them. */
function figuresOf(reply: unknown): Partial<HealthFigures> | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { status, movement } = reply as { status?: unknown; movement?: unknown };
  if (status !== 200 || typeof movement !== 'object' || movement === null) return null;
  return movement as Partial<HealthFigures>;
}

/** The user record in the store, for its name (none: the name stays blank). */
function storedUser(): { firstName?: string; lastName?: string } | null {
  try {
    const record: unknown = JSON.parse(localStorage.getItem('@user') ?? 'null');
    return typeof record === 'object' && record !== null ? record : null;
  } catch {
    return null;
  }
}

/** The figures' markup for each mood, every picture smiling and every one sad. */
export type FiguresMarkup = { smile: string; sad: string };

function fragment(doc: Document, markup: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** Draws the figures into the page's frame; false when there was nothing to draw them into. */
export function drawPageFigures(doc: Document, reply: unknown, markup: FiguresMarkup): boolean {
  const movement = figuresOf(reply);
  const frame = doc.getElementById(PAGE_FRAME_ID);
  const busy = frame && byTestId(frame, 'busy');
  if (!movement || !frame || !busy || frame.style.visibility === 'hidden') return false;
  const figures = fragment(doc, markup.smile);
  const sad = fragment(doc, markup.sad);
  healthMoods(movement).forEach((mood, i) => {
    if (mood === 'smile') return;
    const column = byTestId(figures, `landing-health-${i}`)?.parentElement;
    const other = byTestId(sad, `landing-health-${i}`)?.parentElement;
    if (column && other) column.replaceWith(other.cloneNode(true));
  });
  const user = storedUser();
  const name = byTestId(frame, FRAME_NAME);
  const date = byTestId(frame, FRAME_DATE);
  if (user && name) name.textContent = fullName(user);
  if (date) date.textContent = todayFullDate();
  busy.replaceWith(figures);
  return true;
}

/** Runs in the page: draws the figures once the request the page sent has its answer. */
export function startPageFigures(markup: FiguresMarkup): void {
  const scope = window as unknown as Record<string, unknown>;
  const sent = scope[PAGE_REQUEST_GLOBAL] as PageRequest | undefined;
  if (!sent || scope[PAGE_SCREEN_GLOBAL] !== 'Landing') return;
  // a copy of the answer: the app reads the answer itself
  sent.response
    .then((response) => (response.status === 200 ? response.clone().json() : null))
    .then((reply: unknown) => drawPageFigures(document, reply, markup))
    .catch(() => undefined);
}
