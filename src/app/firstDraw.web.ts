/**
 * When the app draws first. Over the page's own home frame (pageScript.ts), the app's first
 * picture waits for the figures sent for at start, within a moment: the frame shows meanwhile,
 * and the app then draws once, with them, instead of a busy view that the figures replace at
 * once (on a slow phone, each drawing of the whole screen is a wait of its own).
 */
import { startTransition } from 'react';

import { aheadSettled, anySentAhead } from '../core/loadAhead';
import { pageScreen } from '../core/pageStart';

/** How long the first picture waits for the figures before it is drawn without them. */
const FIGURES_WAIT_MS = 1500;

export function whenFirstDrawReady(draw: () => void): void {
  if (pageScreen() !== 'Landing' || !anySentAhead()) {
    draw();
    return;
  }
  let drawn = false;
  const once = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    // drawn in pieces (the frame shows until it is done), so that no one long task holds the
    // page: on a slow phone that is a little later, but the page answers all the while
    startTransition(draw);
  };
  const timer = setTimeout(once, FIGURES_WAIT_MS);
  aheadSettled().then(once, once);
}
