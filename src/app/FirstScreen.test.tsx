/*
 * Drives `FirstScreen` through a `load` function the tests control, so that each stage can be
 * observed: before the navigator's code arrives, while a move waits for it, and after it takes
 * over. Most cases render through `start`, act on Signin, then let the code through and look for
 * the screen the move should reach. The last two swap the held promise for a mock that rejects,
 * under fake timers, to step through the retries.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CODE_FAILED_TITLE } from '../components/CodeLoadFailed';
import { ERROR_TITLE } from '../core/alerts';
import { RELOAD_LABEL } from '../core/appBuild';
import * as sessionStore from '../core/sessionStore';
import { NATIONAL_ID_MESSAGE } from '../screens/account/Signin';
import { alertText } from '../test/stackHarness';
import { AppProviders } from './App';
import * as navigatorCode from './AppNavigator';
import { FirstScreen, type NavigatorCode } from './FirstScreen';
import { LOAD_TRIES, RETRY_MS } from './lazyScreen';
import type { ScreenName } from '../navigation/routes';

/** The navigator's code, held back until the test lets it through. */
function heldNavigator() {
  // Does nothing until `load` has been called, since the promise's executor puts the real resolver
  // here; a release made before the fetch starts is lost.
  let release: () => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<NavigatorCode>((resolve) => {
        release = () => resolve(navigatorCode);
      }),
  );
  // The inner `release` is looked up at call time, so it is the latest resolver, and the async
  // `act` flushes the renders that follow from it.
  return { load, release: () => act(async () => release()) };
}

function start(load: () => Promise<NavigatorCode>, ahead?: { chosen: ScreenName | null }) {
  render(
    <AppProviders>
      <FirstScreen load={load} ahead={ahead} />
    </AppProviders>,
  );
}

/**
 * The last match is taken, and no match throws, which lets `waitFor` try again while the navigator
 * is still drawing.
 */
const value = (testID: string) => screen.getAllByTestId(testID).at(-1)!.props.value as string;

describe('the first screen before the navigator', () => {
  it('works without the navigator, which takes over on the first move with what was typed', async () => {
    const navigator = heldNavigator();
    start(navigator.load);
    await screen.findByTestId('signin-national-id');
    fireEvent.changeText(screen.getByTestId('signin-national-id'), '1234');
    fireEvent.changeText(screen.getByTestId('signin-mobile'), '0812');

    // an alert shows at once, with the navigator's code still held back
    fireEvent.press(screen.getByTestId('signin-submit'));
    expect(alertText()).toEqual({ title: ERROR_TITLE, message: NATIONAL_ID_MESSAGE });
    fireEvent.press(screen.getByTestId('alert-ok'));

    // a move waits in the busy view for the code, and is made once the navigator is there
    fireEvent.press(screen.getByTestId('signin-contact'));
    expect(screen.getByTestId('busy')).toBeTruthy();
    await navigator.release();
    await screen.findByTestId('contact-email');

    // the navigator's Signin, under Contact, holds the typed texts
    fireEvent.press(screen.getByTestId('contact-back'));
    // This Signin is a new mount at the bottom of the navigator's stack, so the text can only come
    // from what the screen keeps outside itself.
    await waitFor(() => expect(value('signin-national-id')).toBe('1234'));
    expect(value('signin-mobile')).toBe('0812');
    expect(navigator.load).toHaveBeenCalledTimes(1);
  });

  it('fetches the navigator ahead once the first screen shows, and draws nothing anew for it', async () => {
    const navigator = heldNavigator();
    start(navigator.load);
    await screen.findByTestId('signin-national-id');
    fireEvent.changeText(screen.getByTestId('signin-national-id'), '12');
    // The fetch waits for an idle moment (500 ms where `requestIdleCallback` does not exist), so
    // the limit is set above the library's usual one second.
    await waitFor(() => expect(navigator.load).toHaveBeenCalled(), { timeout: 2000 });
    await navigator.release();
    // no move yet: the same Signin, with its text, and no navigator under it
    expect(value('signin-national-id')).toBe('12');
    expect(screen.getAllByTestId('signin-national-id')).toHaveLength(1);
  });

  it('starts a signed-in participant on the saved screen in the busy view, then the navigator', async () => {
    // Both keys must be stored before the render: with either one empty, `startScreen` answers
    // Signin.
    await sessionStore.writeUser({ access_token: 't' });
    await sessionStore.writeDefaultScreen('Privacy');
    const navigator = heldNavigator();
    start(navigator.load);
    await waitFor(() => expect(navigator.load).toHaveBeenCalled());
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByTestId('signin-national-id')).toBeNull();
    await navigator.release();
    await screen.findByTestId('privacy-accept');
    expect(screen.queryByTestId('router')).toBeNull();
  });

  it('draws the screen chosen ahead in its first render, without Router', () => {
    // No awaiting here: the choice seeds the route's initial state, so Signin must be there as
    // soon as `render` returns.
    start(heldNavigator().load, { chosen: 'Signin' });
    expect(screen.getByTestId('signin-national-id')).toBeTruthy();
    expect(screen.queryByTestId('router')).toBeNull();
  });

  it('asks again for code that could not be fetched, while a move waits for it', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<NavigatorCode>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(navigatorCode);
      start(load);
      await act(async () => undefined);
      fireEvent.press(await screen.findByTestId('signin-contact'));
      await act(async () => undefined);
      expect(screen.getByTestId('busy')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(2000));
      await screen.findByTestId('contact-email');
      // One refused call and one answered: a failed load must not be remembered by `loadOnce`, or
      // the retry would never reach `load` again.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('says so with "โหลดใหม่" when the code cannot be fetched after a few tries, and recovers from there', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn<Promise<NavigatorCode>, []>().mockRejectedValue(new Error('offline'));
      start(load);
      fireEvent.press(await screen.findByTestId('signin-contact'));
      await act(async () => jest.advanceTimersByTimeAsync(RETRY_MS * LOAD_TRIES));
      expect(screen.getByText(CODE_FAILED_TITLE)).toBeTruthy();
      expect(screen.queryByTestId('busy')).toBeNull();

      // The mock must answer before the press, which starts a new round at once; the queued move
      // survived the failure, so Contact opens without a second tap.
      load.mockResolvedValue(navigatorCode);
      fireEvent.press(screen.getByText(RELOAD_LABEL));
      await screen.findByTestId('contact-email');
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });
});
