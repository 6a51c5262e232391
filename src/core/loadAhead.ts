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
import { send, type Outcome } from './serviceClient';

type Ahead = { key: string; reply: Promise<Outcome<PathName>> };

let waiting: Ahead[] = [];

const keyOf = (path: PathName, body: unknown, token: string | undefined) =>
  JSON.stringify([path, body, token ?? null]);

/** Sends the request now and keeps its reply for the first load that sends the same. */
export function sendAhead<P extends PathName>(path: P, body: RequestBody<P>, token: string): void {
  const reply = send(path, body, token) as Promise<Outcome<PathName>>;
  waiting.push({ key: keyOf(path, body, token), reply });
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
}
