/**
 * The one way to the application service: a JSON POST to the base address + path. Every path but
 * "/v2/login" carries the bearer token. The outcome is either the parsed reply (the screen then
 * tests `status === 200`) or a failed request: an HTTP status outside 2xx, no reply, a body that
 * is not a JSON object, or no answer within the time limit.
 */
import { parseJsonObject } from './json';
import type { PathName, Reply, RequestBody } from './protocol';
import { settings } from './settings';

export type Outcome<P extends PathName> = { kind: 'reply'; reply: Reply<P> } | { kind: 'failed' };

export const REQUEST_TIME_LIMIT_MS = 60_000;

export type SendOptions = {
  baseUrl?: string;
  timeLimitMs?: number;
  /** further headers beside the fixed ones (they cannot replace those) */
  headers?: Record<string, string>;
};

export async function send<P extends PathName>(
  path: P,
  body: RequestBody<P>,
  token?: string,
  {
    baseUrl = settings.apiUrl,
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    headers: extra,
  }: SendOptions = {},
): Promise<Outcome<P>> {
  const headers: Record<string, string> = {
    ...extra,
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
  if (path !== '/v2/login' && token !== undefined) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const response = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return { kind: 'failed' };
    const parsed = parseJsonObject(await response.text());
    if (parsed === null) return { kind: 'failed' };
    return { kind: 'reply', reply: parsed as Reply<P> };
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}

/** The one success test: the number 200 (the text "200" is a refusal). */
export function succeeded(reply: { status: unknown }): boolean {
  return reply.status === 200;
}
