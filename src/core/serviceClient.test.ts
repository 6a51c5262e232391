import { send } from './serviceClient';

type FetchCall = [string, RequestInit];

function replyWith(status: number, text: string) {
  const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => ({
    status,
    text: async () => text,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const base = { baseUrl: 'https://api.test' };

describe('send', () => {
  it('posts JSON with the bearer token, and none on the login path', async () => {
    const fetchMock = replyWith(200, '{"status":200}');
    await send('/v2/me', {}, 'tok', base);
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
  });

  it('sends extra headers beside the fixed ones, which they cannot replace', async () => {
    const fetchMock = replyWith(200, '{"status":200}');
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

  it.each([
    {
      name: 'a refusal with its message',
      status: 200,
      text: '{"status":400,"message":"x"}',
      kind: 'reply',
    },
    { name: 'status "200" as text', status: 200, text: '{"status":"200"}', kind: 'reply' },
    { name: 'HTTP 500, whatever the body', status: 500, text: '{"status":200}', kind: 'failed' },
    { name: 'HTTP 404', status: 404, text: '', kind: 'failed' },
    { name: 'a body that is not JSON', status: 200, text: '<html>', kind: 'failed' },
    { name: 'JSON that is not an object', status: 200, text: '[1,2]', kind: 'failed' },
    { name: 'JSON null', status: 200, text: 'null', kind: 'failed' },
  ])('$name → $kind', async ({ status, text, kind }) => {
    replyWith(status, text);
    const outcome = await send('/v2/me', {}, 't', base);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'reply') expect(outcome.reply).toEqual(JSON.parse(text));
  });

  it('counts a thrown network error as failed', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await send('/v2/me', {}, 't', base)).toEqual({ kind: 'failed' });
  });

  it('gives up on a request with no answer after the time limit', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as unknown as typeof fetch;
    const outcome = send('/v2/me', {}, 't', { ...base, timeLimitMs: 60_000 });
    jest.advanceTimersByTime(60_000);
    expect(await outcome).toEqual({ kind: 'failed' });
    jest.useRealTimers();
  });
});
