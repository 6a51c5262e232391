/*
 * Checks when `whenFirstDrawReady` calls `draw`: at once, when the figures settle, or when the
 * wait runs out. The record of what was sent ahead is the real one, with the page's screen and the
 * service call mocked beneath it, so a test sets the scene with `pageScreen`, `send` and
 * `sendAhead` before asking for the drawing.
 */
import { clearAhead, sendAhead } from '../core/loadAhead';
import type { Outcome } from '../core/serviceClient';
import { whenFirstDrawReady } from './firstDraw.web';

jest.mock('../core/pageStart', () => ({ pageScreen: jest.fn(() => 'Landing') }));
jest.mock('../core/serviceClient', () => ({ send: jest.fn() }));
/* eslint-disable @typescript-eslint/no-require-imports -- the mocks above */
const pageScreen = require('../core/pageStart').pageScreen as jest.Mock;
const send = require('../core/serviceClient').send as jest.Mock<Promise<Outcome<'/v2/landing'>>>;
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  jest.useFakeTimers();
  // What was sent ahead outlives a test, and would make the case with nothing sent wait.
  clearAhead();
  pageScreen.mockReturnValue('Landing');
});
afterEach(() => jest.useRealTimers());

describe("the app's first drawing on the web", () => {
  it.each([
    { name: 'the sign-in screen from the page', shown: 'Signin', sent: true },
    { name: 'no markup from the page', shown: null, sent: true },
    { name: 'the home frame with nothing sent ahead', shown: 'Landing', sent: false },
  ])('is at once for $name', ({ shown, sent }) => {
    pageScreen.mockReturnValue(shown);
    // Never answered, so a drawing here cannot come from the figures having arrived.
    send.mockReturnValue(new Promise(() => {}));
    if (sent) sendAhead('/v2/landing', { month: '2024-03' }, 't');
    const draw = jest.fn();
    whenFirstDrawReady(draw);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("over the page's home frame, waits for the figures, once", async () => {
    let answer: (outcome: Outcome<'/v2/landing'>) => void = () => {};
    // The promise runs its function as it is made, so `answer` is the real resolver before
    // `sendAhead` is called.
    send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    sendAhead('/v2/landing', { month: '2024-03' }, 't');
    const draw = jest.fn();
    whenFirstDrawReady(draw);
    expect(draw).not.toHaveBeenCalled();
    // A failed outcome ends the wait like a good one: what counts is that the request has settled.
    answer({ kind: 'failed', failure: { kind: 'no-connection' } });
    // Moves the clock by nothing but lets the promise callbacks run, so this drawing is not the
    // timer's.
    await jest.advanceTimersByTimeAsync(0);
    expect(draw).toHaveBeenCalledTimes(1);
    // Well past the 1500 ms limit, where a timer still running would have drawn a second time.
    await jest.advanceTimersByTimeAsync(5000);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('draws without the figures when they are slow to come', async () => {
    send.mockReturnValue(new Promise(() => {}));
    sendAhead('/v2/landing', { month: '2024-03' }, 't');
    const draw = jest.fn();
    whenFirstDrawReady(draw);
    // One millisecond short of the limit of 1500; the next step reaches it exactly.
    await jest.advanceTimersByTimeAsync(1499);
    expect(draw).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
