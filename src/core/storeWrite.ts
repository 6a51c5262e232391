/**
 * The one rule for writing to the phone's store from a screen. The writes run one after another;
 * the first that fails stops the rest and is logged by what was being written (never the value:
 * it holds the access token). What the screen then does is one of three:
 *
 *   - 'go-on': as if written; the next start goes by what the store then holds (sign-in, selfie);
 *   - 'stay': the screen stays as it was, and pressing again tries again (consent);
 *   - { alert }: it stays and says so, under "ผิดพลาด" (profile save, sign-out).
 *
 *   if (await writeToStore('consent', [() => writeDefaultScreen('Account')], 'stay', alive))
 *     open('Account');
 *
 * Resolves true when the screen goes on. No alert shows for a screen that has left the stack.
 */
import { ERROR_TITLE, showAlert } from './alerts';

export type OnStoreFailure = 'go-on' | 'stay' | { alert: string };

export async function writeToStore(
  what: string,
  writes: readonly (() => Promise<void>)[],
  onFailure: OnStoreFailure,
  alive: () => boolean,
): Promise<boolean> {
  try {
    for (const write of writes) await write();
    return true;
  } catch (error) {
    console.warn('store write failed', what, errorText(error));
    if (onFailure === 'go-on') return true;
    if (onFailure !== 'stay' && alive()) showAlert(ERROR_TITLE, onFailure.alert);
    return false;
  }
}

/** The error's kind and message only: the log never carries what was being stored. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}
