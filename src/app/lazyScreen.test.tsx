/*
 * Follows a lazily loaded screen from its busy view to its content, with promises that the test
 * settles by hand. That makes three moments observable: code arriving after the first render, code
 * loaded before it, and code that fails and is asked for again. Fake timers stand in for the wait
 * between attempts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RETRY_MS, lazyScreen, type ScreenModule } from './lazyScreen';

function Probe() {
  return <Text testID="probe">probe</Text>;
}

/** A load the test settles itself, counting how often it was asked for. */
function controlledLoad() {
  // One pair is added per call, so `asked[0]` settles the first attempt and `asked[1]` the second.
  const asked: { resolve: (m: ScreenModule) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<ScreenModule>((resolve, reject) => asked.push({ resolve, reject })),
  );
  return { load, asked };
}

describe('lazyScreen', () => {
  it('shows the busy view until the code is there, then the screen', async () => {
    const { load, asked } = controlledLoad();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(screen.getByTestId('busy')).toBeTruthy();
    await act(async () => asked[0].resolve({ default: Probe }));
    expect(screen.getByTestId('probe')).toBeTruthy();
  });

  it('a screen loaded ahead holds the screen in its very first render, with no busy frame', async () => {
    const { load, asked } = controlledLoad();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    asked[0].resolve({ default: Probe });
    // The module is remembered when this promise resolves; rendering before that would suspend and
    // show the busy view.
    await preloaded;

    render(<Screen />);
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the busy view when the code cannot be fetched and asks again until it comes', async () => {
    jest.useFakeTimers();
    try {
      const { load, asked } = controlledLoad();
      const Screen = lazyScreen(load);
      render(<Screen />);

      // The async `act` lets the rejection run through the promise chain, so the retry timer is
      // set before the clock is advanced.
      await act(async () => asked[0].reject(new Error('offline')));
      expect(screen.getByTestId('busy')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(RETRY_MS));
      await act(async () => asked[1].reject(new Error('offline')));
      await act(async () => jest.advanceTimersByTime(RETRY_MS));
      // The first attempt and two retries, each one `RETRY_MS` after a failure.
      expect(load).toHaveBeenCalledTimes(3);

      await act(async () => asked[2].resolve({ default: Probe }));
      expect(screen.getByTestId('probe')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
