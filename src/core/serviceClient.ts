/**
 * The one way to the application service: a JSON POST to the base address + path. Every path but
 * "/v2/login" carries the bearer token. Every request ends in one of three outcomes:
 *
 *   - `ok`: the reply's `status` is the number 200;
 *   - `refused`: a readable reply with any other `status` (the text "200" included), with its
 *     `message` and the service's stable `code` when it sends one;
 *   - `failed`: no usable reply, of a named kind: no connection, no answer within the time limit,
 *     an HTTP status outside 2xx, or a body that is not a JSON object.
 *
 * On the web every request also names the page's build ("App-Build"); a refusal `app-outdated`
 * (a build the service no longer serves) raises the alert that a new build is there.
 */
import { announceNewBuild, buildHeaders, isAppOutdated } from './appBuild';
import { isJsonObject, parseJsonObject } from './json';
import type { PathName, RefusalCode, Reply, RequestBody } from './protocol';
import { settings } from './settings';

export type RequestFailure =
  | { kind: 'no-connection' }
  | { kind: 'timed-out' }
  | { kind: 'http-status'; status: number }
  | { kind: 'unreadable' };

/** A reply whose `status` is not the number 200. */
export type Refusal = {
  status: unknown;
  /** the service's Thai text, as it comes (the app shows it as it is) */
  message: string | undefined;
  /** the refusal's stable name; absent from an older service */
  code: RefusalCode | string | undefined;
};

export type Outcome<P extends PathName> =
  | { kind: 'ok'; reply: Reply<P> }
  | { kind: 'refused'; reply: Reply<P>; refusal: Refusal }
  | { kind: 'failed'; failure: RequestFailure };

export const REQUEST_TIME_LIMIT_MS = 60_000;

export type SendOptions = {
  baseUrl?: string;
  timeLimitMs?: number;
  /** further headers beside the fixed ones (they cannot replace those) */
  headers?: Record<string, string>;
  /**
   * The very request, sent already by the page itself (pageScript.ts): its reply is read as a
   * reply of this one, within the same time limit, and no second request goes out.
   */
  started?: StartedRequest;
};

/** A request on its way before the app's code ran: its fetch, and how to give it up. */
export type StartedRequest = { response: Promise<Response>; abort: () => void };

/** The outcome of a reply that was read as a JSON object. */
export function replyOutcome<P extends PathName>(reply: Reply<P>): Outcome<P> {
  if (succeeded(reply)) return { kind: 'ok', reply };
  const { status, message, code } = reply as { status: unknown; message?: unknown; code?: unknown };
  return {
    kind: 'refused',
    reply,
    refusal: {
      status,
      message: typeof message === 'string' ? message : undefined,
      code: typeof code === 'string' ? code : undefined,
    },
  };
}

export async function send<P extends PathName>(
  path: P,
  body: RequestBody<P>,
  token?: string,
  {
    baseUrl = settings.apiUrl,
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    headers: extra,
    started,
  }: SendOptions = {},
): Promise<Outcome<P>> {
  const headers: Record<string, string> = {
    ...extra,
    ...buildHeaders(),
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
  if (path !== '/v2/login' && token !== undefined) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  let timedOut = false;
  // the time limit holds whether or not what it gives up on settles (a page's fetch may not)
  let expire = () => {};
  const expired = new Promise<never>((_resolve, reject) => {
    expire = () => reject(new Error('timed out'));
  });
  expired.catch(() => undefined);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    started?.abort();
    expire();
  }, timeLimitMs);
  try {
    const sent =
      started?.response ??
      fetch(`${baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    const response = await Promise.race([sent, expired]);
    if (response.status < 200 || response.status > 299) {
      return { kind: 'failed', failure: { kind: 'http-status', status: response.status } };
    }
    const parsed = parseJsonObject(await Promise.race([response.text(), expired]));
    if (parsed === null) return { kind: 'failed', failure: { kind: 'unreadable' } };
    // a build the service no longer serves: whatever asked, the participant is told to reload
    if (isAppOutdated(parsed)) announceNewBuild();
    return replyOutcome(parsed as Reply<P>);
  } catch (error) {
    if (timedOut) return { kind: 'failed', failure: { kind: 'timed-out' } };
    // fetch rejects with a TypeError when there is no connection; anything else is unexpected
    if (!(error instanceof TypeError)) console.warn('request failed', path, error);
    return { kind: 'failed', failure: { kind: 'no-connection' } };
  } finally {
    clearTimeout(timer);
  }
}

/** The one success test: the number 200 (the text "200" is a refusal). */
export function succeeded(reply: { status: unknown }): boolean {
  return isJsonObject(reply) && reply.status === 200;
}

/**
 * What an outcome means for whoever sent it, the one rule the form, the outbox and the session
 * rule share:
 *
 *   - `success`: the service did it;
 *   - `later`: it says nothing about the request itself, and trying again later may succeed: no
 *     reply, no answer in time, an unreadable reply, HTTP 5xx, or a refusal of a passing kind
 *     (`TRY_LATER_CODES`);
 *   - `session-ended`: the participant must sign in again;
 *   - `refused`: the service's refusal of the request itself (anything else).
 */
export type OutcomeClass = 'success' | 'later' | 'refused' | 'session-ended';

/** Refusals that are not about the request: the service's fault, its load, an old app. */
export const TRY_LATER_CODES: readonly string[] = [
  'internal',
  'rate-limited',
  'app-outdated',
  'sign-in-blocked',
];

export function outcomeClass(outcome: Outcome<PathName>): OutcomeClass {
  if (outcome.kind === 'ok') return 'success';
  if (outcome.kind === 'failed') return failureClass(outcome.failure);
  const { code } = outcome.refusal;
  if (code === 'session-ended') return 'session-ended';
  return code !== undefined && TRY_LATER_CODES.includes(code) ? 'later' : 'refused';
}

function failureClass(failure: RequestFailure): OutcomeClass {
  if (failure.kind === 'http-status' && failure.status < 500) return 'refused';
  return 'later';
}

/** A failure that says nothing about the request itself: trying again later may succeed. */
export function isConnectionFailure(failure: RequestFailure): boolean {
  return failureClass(failure) === 'later';
}

/** The service's word that the session is over: the participant must sign in again. */
export function isSessionEnded(outcome: Outcome<PathName>): boolean {
  return outcomeClass(outcome) === 'session-ended';
}
