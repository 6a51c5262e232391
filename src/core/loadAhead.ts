/**
 * Requests sent before the screen that needs them is there: a signed-in start on the web asks
 * for the home screen's figures while the code of that screen is still being fetched. The screen's
 * own load then takes the reply on its way instead of asking again (`loadData` does it), so the
 * request goes out once. A request is taken once, and only by a load that would send the very
 * same request (path, body and token); anything else sends its own as usual.
 *
 *   sendAhead('/v2/landing', { month: currentMonth().dateString }, user.access_token);
 *   const reply = takeAhead(path, body, token) ?? send(path, body, token);
 */
import type { PathName, RequestBody } from './protocol';
import { send, type Outcome, type StartedRequest } from './serviceClient';

type Ahead = { key: string; reply: Promise<Outcome<PathName>>; outcome?: Outcome<PathName> };

/** sent and not yet taken */
let waiting: Ahead[] = [];
/** every request sent ahead, taken or not, with its outcome once it has come */
let sent: Ahead[] = [];
const listeners = new Set<() => void>();

const keyOf = (path: PathName, body: unknown, token: string | undefined) =>
  JSON.stringify([path, body, token ?? null]);

/**
 * Sends the request now (or takes it as `started`, when the page sent it already) and keeps its
 * reply for the first load that sends the same.
 */
export function sendAhead<P extends PathName>(
  path: P,
  body: RequestBody<P>,
  token: string,
  started?: StartedRequest,
): void {
  const reply = send(path, body, token, started && { started }) as Promise<Outcome<PathName>>;
  const ahead: Ahead = { key: keyOf(path, body, token), reply };
  waiting.push(ahead);
  sent.push(ahead);
  void reply.then((outcome) => {
    ahead.outcome = outcome;
    for (const listener of listeners) listener();
  });
}

/**
 * The outcome of that request sent ahead, once it has come (taken or not), for what is drawn
 * before the screen that takes it: the screen itself still takes it and handles it as usual.
 */
export function aheadOutcome<P extends PathName>(
  path: P,
  body: RequestBody<P>,
  token: string | undefined,
): Outcome<P> | undefined {
  const key = keyOf(path, body, token);
  return sent.find((ahead) => ahead.key === key)?.outcome as Outcome<P> | undefined;
}

/** Settles once every request sent ahead has its outcome (at once when none was sent). */
export function aheadSettled(): Promise<void> {
  return Promise.all(sent.map((ahead) => ahead.reply)).then(() => undefined);
}

/** Whether any request was sent ahead. */
export function anySentAhead(): boolean {
  return sent.length > 0;
}

/** Tells `listener` of every outcome that comes; gives the unsubscribing. */
export function subscribeAhead(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The reply of the same request sent ahead (taken: no other load gets it), or null. */
export function takeAhead<P extends PathName>(
  path: P,
  body: RequestBody<P>,
  token: string | undefined,
): Promise<Outcome<P>> | null {
  const key = keyOf(path, body, token);
  const found = waiting.find((ahead) => ahead.key === key);
  if (!found) return null;
  waiting = waiting.filter((ahead) => ahead !== found);
  return found.reply as Promise<Outcome<P>>;
}

/** For tests: forgets every request sent ahead. */
export function clearAhead(): void {
  waiting = [];
  sent = [];
}
