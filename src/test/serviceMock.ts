/**
 * The service client's mock for screen tests: every request stays open until the test answers
 * it. A test file mocks the module once and talks to the requests through `mockService`, which
 * starts afresh before every test:
 *
 *   import { mockService } from '../../test/serviceMock';
 *   jest.mock('../../core/serviceClient', () =>
 *     jest.requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
 *       .serviceClientMock(),
 *   );
 *
 *   await waitFor(() => expect(mockService.calls).toHaveLength(1));
 *   await act(async () => mockService.calls[0].reply({ status: 200, balance: [] }));
 *   await act(async () => mockService.calls[1].fail());
 *
 * The client's own `replyOutcome` sorts a reply into success and refusal, as the real one does.
 */
import type { PathName, Reply, RequestBody } from '../core/protocol';
import type { Outcome, RequestFailure, SendOptions } from '../core/serviceClient';

export type Call = {
  path: PathName;
  body: unknown;
  token: string | undefined;
  /** the extra headers the screen sent, if any */
  headers: Record<string, string> | undefined;
  reply: (r: Reply<PathName>) => void;
  /** ends the request without a reply (no connection unless another kind is given) */
  fail: (failure?: RequestFailure) => void;
};

const { replyOutcome: classify } =
  jest.requireActual<typeof import('../core/serviceClient')>('../core/serviceClient');

function pendingService() {
  const calls: Call[] = [];
  const send = jest.fn(
    <P extends PathName>(
      path: P,
      body: RequestBody<P>,
      token?: string,
      options?: SendOptions,
    ): Promise<Outcome<P>> =>
      new Promise((resolve) => {
        calls.push({
          path,
          body,
          token,
          headers: options?.headers,
          reply: (r) => resolve(classify(r as Reply<P>)),
          fail: (failure = { kind: 'no-connection' }) => resolve({ kind: 'failed', failure }),
        });
      }),
  );
  return { calls, send };
}

let current = pendingService();

export const mockService = {
  /** the requests sent since the test (or the last `reset`) began, in order */
  get calls(): Call[] {
    return current.calls;
  },
  /** the mocked `send`, for expectations on how it was called */
  get send() {
    return current.send;
  },
  /** forgets every request so far (their replies can no longer be given) */
  reset(): void {
    current = pendingService();
  },
};

beforeEach(() => mockService.reset());

/** The service client module with `send` replaced by the pending service. */
export function serviceClientMock(): object {
  return {
    ...jest.requireActual('../core/serviceClient'),
    send: (...args: Parameters<typeof current.send>) => current.send(...args),
  };
}
