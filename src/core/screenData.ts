/**
 * How every screen loads its data and runs its actions, so that the busy flag and the alerts
 * behave the same everywhere. Screens load through `useServiceLoad` (src/navigation/serviceLoad),
 * which holds the busy flag, the user record and the payload and runs `loadData` (or `loadUser`) on
 * open or on focus; they run their actions with `runAction`:
 *
 *   runAction({
 *     path: '/v2/balance/save',
 *     body: { month, itemId, value },
 *     token: user.access_token,
 *     alive,
 *     setBusy,
 *     onSuccess: (reply) => { setTree(reply.balance ?? []); successAlert('save', name); },
 *   });
 *
 * `alive` comes from the navigation hooks: once the screen has left the stack, outcomes are
 * dropped (no state change, no alert). Replies are never dropped for being "late": each one is
 * applied when it arrives, so the last to arrive stays shown.
 */
import { connectionFailedAlert, serverMessageAlert } from './alerts';
import { isAppOutdated } from './appBuild';
import { parseJsonObject } from './json';
import { takeAhead } from './loadAhead';
import type { PathName, Reply, RequestBody, UserRecord } from './protocol';
import { beginSave } from './saving';
import {
  isSessionEnded,
  outcomeClass,
  replyOutcome,
  send,
  type Outcome,
  type RequestFailure,
} from './serviceClient';
import { sessionEnded } from './session';
import * as sessionStore from './sessionStore';
import { errorText } from './storeWrite';

/** For a screen's own `onFailed`: whether trying again later may succeed. */
export { isConnectionFailure } from './serviceClient';
export type { RequestFailure } from './serviceClient';

/** No reply came at all (no connection, or none within the time limit): the phone is offline. */
export function isNoReply(failure: RequestFailure): boolean {
  return failure.kind === 'no-connection' || failure.kind === 'timed-out';
}

/** For a screen's own `onRefused`: a refusal of a passing kind, which another try may mend. */
export function refusalTriesLater(reply: Reply<PathName>): boolean {
  return outcomeClass(replyOutcome(reply)) === 'later';
}

/** How long the sign-out's word to the service may take; the phone does not wait for it. */
const SIGNED_OUT_TIME_LIMIT_MS = 10_000;

/**
 * Sign-out: tells the service that this token is done with (best effort: no alert, whatever the
 * outcome; the phone has cleared its record already).
 */
export function tellSignedOut(token: string): void {
  void send('/v2/logout', {}, token, { timeLimitMs: SIGNED_OUT_TIME_LIMIT_MS });
}

/** True while the screen that asked is still on the stack (`useAlive` of the navigation). */
export type Alive = () => boolean;

/** The stored user record, or null when "@user" is absent, unreadable or not a JSON object. */
export async function readUserRecord(): Promise<UserRecord | null> {
  let text: string | null;
  try {
    text = await sessionStore.readUser();
  } catch (error) {
    console.warn('store read failed', '@user', errorText(error));
    return null;
  }
  if (text === null) return null;
  return parseJsonObject(text) as UserRecord | null;
}

type Handlers<P extends PathName> = {
  alive: Alive;
  setBusy: (busy: boolean) => void;
  /** with the 200 reply */
  onSuccess: (reply: Reply<P>) => void;
  /** instead of the usual ServerMessageAlert */
  onRefused?: (reply: Reply<P>) => void;
  /** instead of the usual ConnectionFailedAlert */
  onFailed?: (failure: RequestFailure) => void;
};

/**
 * Applies an outcome; busy is cleared here unless the caller has already done so. A session the
 * service has ended goes to sign-in, whatever the screen would do with another refusal.
 */
function settle<P extends PathName>(outcome: Outcome<P>, h: Handlers<P>, busyCleared: boolean) {
  if (outcome.kind === 'ok') {
    h.onSuccess(outcome.reply);
    return;
  }
  if (!busyCleared) h.setBusy(false);
  if (outcome.kind === 'refused' && isSessionEnded(outcome)) {
    sessionEnded(outcome.refusal.message);
  } else if (outcome.kind === 'refused' && isAppOutdated(outcome.reply)) {
    // the client has said that a new build is there (appBuild.ts): nothing of the screen's own
  } else if (outcome.kind === 'refused') {
    if (h.onRefused) h.onRefused(outcome.reply);
    else serverMessageAlert(outcome.reply.message);
  } else if (h.onFailed) h.onFailed(outcome.failure);
  else connectionFailedAlert();
}

export type LoadOptions<P extends PathName> = Handlers<P> & {
  path: P;
  body: RequestBody<P> | ((user: UserRecord) => RequestBody<P>);
  /** given the record read from the store, right after the request has gone out */
  setUser?: (user: UserRecord) => void;
  /**
   * Keep the busy flag set until the outcome, instead of clearing it once the request has gone
   * out (a screen whose fields must not show before the reply fills them).
   */
  busyUntilReply?: boolean;
};

/**
 * The usual load: busy → read "@user" (absent or broken: stop here, busy stays, no request, no
 * alert) → send → hold the user and clear busy at once → then 200: `onSuccess`; refused:
 * clear busy + ServerMessageAlert; failed: clear busy + ConnectionFailedAlert.
 * Resolves with the read record (null when the load stopped at the store).
 */
export async function loadData<P extends PathName>(
  options: LoadOptions<P>,
): Promise<UserRecord | null> {
  const { path, body, alive, setBusy, setUser, busyUntilReply = false } = options;
  setBusy(true);
  const user = await readUserRecord();
  if (!user || !alive()) return user;
  const sent = typeof body === 'function' ? body(user) : body;
  // a request sent ahead at start (the signed-in home) is taken on its way, not sent again
  const reply = takeAhead(path, sent, user.access_token) ?? send(path, sent, user.access_token);
  setUser?.(user);
  if (!busyUntilReply) setBusy(false);
  const outcome = await reply;
  if (!alive()) return user;
  if (busyUntilReply) setBusy(false);
  settle(outcome, options, busyUntilReply);
  return user;
}

export type ActionOptions<P extends PathName> = Handlers<P> & {
  path: P;
  body: RequestBody<P>;
  /** the access token; "/v2/login" goes without one */
  token?: string;
  /** further request headers (e.g. "Idempotency-Key"); the body stays as given */
  headers?: Record<string, string>;
  /** first in every outcome, before `onSuccess` or the alert (e.g. closing the dialog it came from) */
  onSettled?: () => void;
};

/**
 * An action: busy → send → busy cleared and `onSettled` in every outcome → 200: `onSuccess`;
 * refused: ServerMessageAlert; failed: ConnectionFailedAlert. Until the outcome, the app counts
 * a save on its way (nothing leaves the screen meanwhile).
 */
export async function runAction<P extends PathName>(options: ActionOptions<P>): Promise<void> {
  const { path, body, token, headers, setBusy, alive } = options;
  setBusy(true);
  const saved = beginSave();
  let outcome: Outcome<P>;
  try {
    outcome = await (headers ? send(path, body, token, { headers }) : send(path, body, token));
  } finally {
    saved();
  }
  if (!alive()) return;
  setBusy(false);
  options.onSettled?.();
  settle(outcome, options, true);
}

/**
 * For screens that only need the stored record (chart screens, the report menu, the selfie):
 * busy → read "@user" → hold it and clear busy. Absent or broken: busy stays.
 */
export async function loadUser(options: {
  alive: Alive;
  setBusy: (busy: boolean) => void;
  setUser: (user: UserRecord) => void;
}): Promise<UserRecord | null> {
  options.setBusy(true);
  const user = await readUserRecord();
  if (!user || !options.alive()) return user;
  options.setUser(user);
  options.setBusy(false);
  return user;
}
