/**
 * Whether a save is on its way, anywhere in the app. While one is, nothing leaves the screen
 * that sent it: the stack holds its back control, the phone's back key and the browser's back
 * button (src/app), and the header gives way to the screen's busy view. A save left midway
 * would be recorded without a word, and entered again it would be recorded twice.
 *
 *   const done = beginSave();
 *   try { await send(...) } finally { done(); }
 */
let running = 0;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((l) => l());

/** Marks a save as started; the function returned marks it ended (once, however often called). */
export function beginSave(): () => void {
  running += 1;
  if (running === 1) notify();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running -= 1;
    if (running === 0) notify();
  };
}

export const isSaving = (): boolean => running > 0;

/** Called whenever saving starts or stops (for `useSyncExternalStore`). */
export function subscribeSaving(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
