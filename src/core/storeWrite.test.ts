/*
 * Drives `writeToStore` with writes that either record their name or throw, and checks four
 * effects: which writes ran, what it resolves to, which alerts are pending and what was logged.
 */
import { dismissAlert, pendingAlerts } from './alerts';
import { writeToStore } from './storeWrite';

const written: string[] = [];
const ok = (name: string) => async () => {
  written.push(name);
};
const failing = async () => {
  throw new Error('store full');
};

// The array is emptied in place because `ok` pushes to this same one. Pending alerts outlive a
// test, so they are dismissed here.
beforeEach(() => {
  written.length = 0;
  pendingAlerts().forEach((a) => dismissAlert(a.id));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('writeToStore', () => {
  it('writes in order and goes on', async () => {
    expect(await writeToStore('x', [ok('a'), ok('b')], 'stay', () => true)).toBe(true);
    expect(written).toEqual(['a', 'b']);
    expect(console.warn).not.toHaveBeenCalled();
  });

  // The failing write comes first, so an empty `written` proves that the second never ran, even
  // when the screen goes on.
  it.each([
    { onFailure: 'go-on' as const, goesOn: true, alert: undefined },
    { onFailure: 'stay' as const, goesOn: false, alert: undefined },
    { onFailure: { alert: 'เขียนไม่ได้' }, goesOn: false, alert: 'เขียนไม่ได้' },
  ])('a failed write with $onFailure: skips the rest, logs, goes on: $goesOn', async (c) => {
    const goesOn = await writeToStore('sign-in', [failing, ok('second')], c.onFailure, () => true);
    expect(goesOn).toBe(c.goesOn);
    expect(written).toEqual([]);
    expect(pendingAlerts().map((a) => [a.title, a.message])).toEqual(
      c.alert ? [['ผิดพลาด', c.alert]] : [],
    );
    expect(console.warn).toHaveBeenCalledWith('store write failed', 'sign-in', 'Error: store full');
  });

  it('alerts no screen that has left the stack', async () => {
    // The last argument says the screen is gone: the alert is dropped, yet the result is still
    // false.
    expect(await writeToStore('x', [failing], { alert: 'ไม่' }, () => false)).toBe(false);
    expect(pendingAlerts()).toEqual([]);
  });
});
