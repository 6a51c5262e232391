/**
 * The service's word that a session is over (a refusal with status 401 and the code
 * "session-ended": signed out from elsewhere, or a token it no longer knows), from any screen and
 * any request. Its message shows once, however many requests were refused together; after "ตกลง"
 * the session record is removed and the stack is replaced by `Signin`. Entries waiting to be sent
 * stay on the phone for the participant's next sign-in.
 *
 * The navigation registers what "replace the stack by Signin" is (`onSessionEnded`); core code
 * that sends calls `sessionEnded(refusal.message)`.
 */
import { pendingAlerts, serverMessageAlert } from './alerts';
import * as sessionStore from './sessionStore';

let toSignin: (() => void) | null = null;
/** the id of the alert that is showing the message, until it is closed */
let alertId: number | null = null;
/** between its "ตกลง" and `Signin` */
let finishing = false;

/** The navigation's part: what to do once the record is gone. Returns the unregistering. */
export function onSessionEnded(go: () => void): () => void {
  toSignin = go;
  return () => {
    if (toSignin === go) toSignin = null;
  };
}

const showing = () => alertId !== null && pendingAlerts().some((a) => a.id === alertId);

/** True while the app is already taking the participant to `Signin`. */
export const endingSession = (): boolean => finishing || showing();

export function sessionEnded(message: string | undefined): void {
  if (endingSession()) return;
  serverMessageAlert(message, () => void finish());
  alertId = pendingAlerts().at(-1)?.id ?? null;
}

async function finish(): Promise<void> {
  finishing = true;
  alertId = null;
  try {
    await sessionStore.clearSession();
  } catch {
    // the service refuses the old token all the same; sign-in writes a new record over it
  }
  finishing = false;
  toSignin?.();
}
