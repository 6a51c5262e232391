/*
 * Pins down how `send` turns a request into an outcome and how that outcome is then classed.
 * `global.fetch` is shared state: each test that sends first puts in its own mock, which decides
 * the HTTP status, the body or the failure, and the recorded calls show what went out. The time
 * limit is tested on a fake clock. The last group needs no fetch and hands failures, replies and
 * outcomes straight to the classing functions.
 */
import type { PathName } from './protocol';
import {
  isConnectionFailure,
  isSessionEnded,
  outcomeClass,
  replyOutcome,
  send,
  type Outcome,
} from './serviceClient';

/**
 * The argument pair of one recorded call, so that a test can take the URL and the init apart by
 * position.
 */
type FetchCall = [string, RequestInit];

/**
 * The fake response has just `status` and `text`, the two members `send` reads. The mock is
 * returned so that the caller can look at its calls.
 */
function replyWith(status: number, text: string) {
  const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => ({
    status,
    text: async () => text,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Given explicitly, so that `send` does not fall back to `settings.apiUrl` and the expected URL is
 * fixed.
 */
const base = { baseUrl: 'https://api.test' };

describe('send', () => {
  it('posts JSON with the bearer token, and none on the login path', async () => {
    const fetchMock = replyWith(200, '{"status":200}');
    await send('/v2/me', {}, 'tok', base);
    // A token is passed here too: the missing header then shows the rule of the path, not the lack
    // of a token.
    await send('/v2/login', { nationalId: '1', mobileNumber: '2' }, 'tok', base);

    const [[meUrl, me], [, login]] = fetchMock.mock.calls as FetchCall[];
    expect(meUrl).toBe('https://api.test/v2/me');
    expect(me.method).toBe('POST');
    expect(me.body).toBe('{}');
    expect(me.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': expect.stringContaining('application/json'),
    });
    expect(login.headers).not.toHaveProperty('Authorization');
    // a page with no build mark (and the phone) names no build
    expect(me.headers).not.toHaveProperty('App-Build');
  });

  it('sends extra headers beside the fixed ones, which they cannot replace', async () => {
    const fetchMock = replyWith(200, '{"status":200}');
    // `send` spreads the extra headers first and writes its own over them, so "Bearer other" ends
    // as "Bearer tok" and `text/html` as `application/json`, while `Idempotency-Key` has no rival
    // and stays.
    await send('/v2/me', {}, 'tok', {
      ...base,
      headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer other', Accept: 'text/html' },
    });
    const [[, init]] = fetchMock.mock.calls as FetchCall[];
    expect(init.headers).toMatchObject({
      'Idempotency-Key': 'k-1',
      Authorization: 'Bearer tok',
      Accept: 'application/json',
    });
    expect(init.body).toBe('{}');
  });

  // `status` is the HTTP status, apart from the `status` inside the body. The HTTP one is judged
  // first: 500 with `{"status":200}` fails before the body is read, while HTTP 200 with 401 in the
  // body is a refusal.
  it.each([
    {
      name: 'success',
      status: 200,
      text: '{"status":200,"movement":[]}',
      outcome: { kind: 'ok', reply: { status: 200, movement: [] } },
    },
    {
      name: 'a refusal with its message and code',
      status: 200,
      text: '{"status":401,"message":"x","code":"session-ended"}',
      outcome: {
        kind: 'refused',
        reply: { status: 401, message: 'x', code: 'session-ended' },
        refusal: { status: 401, message: 'x', code: 'session-ended' },
      },
    },
    {
      name: 'status "200" as text, from a service without codes',
      status: 200,
      text: '{"status":"200"}',
      outcome: {
        kind: 'refused',
        reply: { status: '200' },
        refusal: { status: '200', message: undefined, code: undefined },
      },
    },
    {
      name: 'HTTP 500, whatever the body',
      status: 500,
      text: '{"status":200}',
      outcome: { kind: 'failed', failure: { kind: 'http-status', status: 500 } },
    },
    {
      name: 'HTTP 404',
      status: 404,
      text: '',
      outcome: { kind: 'failed', failure: { kind: 'http-status', status: 404 } },
    },
    ...['<html>', '[1,2]', 'null'].map((text) => ({
      name: `a body that is not a JSON object: ${text}`,
      status: 200,
      text,
      outcome: { kind: 'failed', failure: { kind: 'unreadable' } },
    })),
  ])('$name', async ({ status, text, outcome }) => {
    replyWith(status, text);
    // `toEqual` counts a member that is undefined as equal to an absent one, so the row without
    // codes passes either way.
    expect(await send('/v2/me', {}, 't', base)).toEqual(outcome);
  });

  it('counts a thrown network error as no connection', async () => {
    // A TypeError is what fetch rejects with when there is no connection. Another error would give
    // the same outcome, but with a console warning first.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await send('/v2/me', {}, 't', base)).toEqual({
      kind: 'failed',
      failure: { kind: 'no-connection' },
    });
  });

  it('gives up on a request with no answer after the time limit', async () => {
    // The fake clock must be in place before `send` runs, or its time limit would be set on the
    // real one.
    jest.useFakeTimers();
    // Never answers, and rejects only on abort, as a real fetch does with its signal.
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as unknown as typeof fetch;
    const outcome = send('/v2/me', {}, 't', { ...base, timeLimitMs: 60_000 });
    // `send` runs up to its first await at once, so its timer is already set when the clock moves.
    // The timer marks the request as timed out before it aborts, which is why the rejection is not
    // reported as `no-connection`.
    jest.advanceTimersByTime(60_000);
    expect(await outcome).toEqual({ kind: 'failed', failure: { kind: 'timed-out' } });
    jest.useRealTimers();
  });

  it('reads a request the page sent already as its own, within the same time limit', async () => {
    // Would answer 500, so a request that went out by fetch would also spoil the outcome expected
    // below.
    const fetchMock = replyWith(500, 'never asked');
    const abort = jest.fn();
    const answered = { response: replyOf(200, '{"status":200,"name":"n"}'), abort };
    expect(await send('/v2/me', {}, 't', { ...base, started: answered })).toEqual({
      kind: 'ok',
      reply: { status: 200, name: 'n' },
    });
    expect(fetchMock).not.toHaveBeenCalled();

    jest.useFakeTimers();
    // Never settles, and the mocked `abort` does nothing to it: only the time limit's own promise
    // can end the wait.
    const waiting = { response: new Promise<Response>(() => {}), abort };
    const outcome = send('/v2/me', {}, 't', { ...base, timeLimitMs: 1000, started: waiting });
    jest.advanceTimersByTime(1000);
    jest.useRealTimers();
    // given up, whether or not the page's fetch ever settles
    expect(abort).toHaveBeenCalledTimes(1);
    expect(await outcome).toEqual({ kind: 'failed', failure: { kind: 'timed-out' } });
  });
});

/**
 * A response that has already arrived, in the shape `StartedRequest` holds.
 */
function replyOf(status: number, text: string): Promise<Response> {
  return Promise.resolve({ status, text: async () => text } as Response);
}

describe('what an outcome means', () => {
  // The line runs at HTTP 500: 503 may pass later, 404 is an answer to the request itself.
  it.each([
    [{ kind: 'no-connection' }, true],
    [{ kind: 'timed-out' }, true],
    [{ kind: 'http-status', status: 503 }, true],
    [{ kind: 'http-status', status: 404 }, false],
    [{ kind: 'unreadable' }, true],
  ] as const)('%j is a connection failure: %s', (failure, expected) => {
    expect(isConnectionFailure(failure)).toBe(expected);
  });

  // The code decides, not the status: 401 without `session-ended` leaves the session as it is.
  it.each([
    [{ status: 401, message: 'x', code: 'session-ended' }, true],
    [{ status: 401, message: 'x' }, false],
    [{ status: 200 }, false],
  ])('%j ends the session: %s', (reply, expected) => {
    expect(isSessionEnded(replyOutcome(reply))).toBe(expected);
  });

  // Refusals are built with `replyOutcome`, so their code passes through the same reading as in
  // `send`. Their `status` has no say in the class: `internal` is `later` because its code is in
  // `TRY_LATER_CODES`, and `window-closed` is `refused` because it is not.
  it.each([
    ['a 200', 'success', { kind: 'ok', reply: { status: 200 } }],
    ['no reply', 'later', { kind: 'failed', failure: { kind: 'no-connection' } }],
    ['no answer in time', 'later', { kind: 'failed', failure: { kind: 'timed-out' } }],
    ['HTTP 503', 'later', { kind: 'failed', failure: { kind: 'http-status', status: 503 } }],
    ['HTTP 404', 'refused', { kind: 'failed', failure: { kind: 'http-status', status: 404 } }],
    ['an unreadable reply', 'later', { kind: 'failed', failure: { kind: 'unreadable' } }],
    ...['internal', 'rate-limited', 'app-outdated', 'sign-in-blocked'].map(
      (code) =>
        [`code ${code}`, 'later', replyOutcome({ status: 500, message: 'x', code })] as const,
    ),
    [
      'code window-closed',
      'refused',
      replyOutcome({ status: 400, message: 'x', code: 'window-closed' }),
    ],
    ['a refusal without a code', 'refused', replyOutcome({ status: 400, message: 'x' })],
    ['code session-ended', 'session-ended', replyOutcome({ status: 401, code: 'session-ended' })],
  ] as const)('%s: %s', (_what, expected, outcome) => {
    expect(outcomeClass(outcome as Outcome<PathName>)).toBe(expected);
  });
});
