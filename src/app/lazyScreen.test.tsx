/*
 * Follows a lazily loaded screen from the busy view to its code or to the failure view. Each test
 * holds the loads in its own hands through `controlledLoad`, whose `asked` list gains one item per
 * call, so `asked[i]` settles try i + 1. Failures are played with fake timers, as the tries are
 * `RETRY_MS` apart, and a press on the reload label then starts a new round or reloads the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CODE_FAILED_TITLE } from '../components/CodeLoadFailed';
import * as appBuild from '../core/appBuild';
import { RELOAD_LABEL, UPDATE_TITLE } from '../core/appBuild';
import { LOAD_TRIES, RETRY_MS, lazyScreen, type ScreenModule } from './lazyScreen';

function Probe() {
  return <Text testID="probe">probe</Text>;
}

/** A load the test settles itself, counting how often it was asked for. */
function controlledLoad() {
  const asked: { resolve: (m: ScreenModule) => void; reject: (e: Error) => void }[] = [];
  // Each call gives a new promise that stays open until the test settles it, so a retry can be
  // told from a load still pending.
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
    // The async `act` waits for the promise callbacks that put the screen into state, so the next
    // line sees it drawn.
    await act(async () => asked[0].resolve({ default: Probe }));
    expect(screen.getByTestId('probe')).toBeTruthy();
  });

  it('a screen loaded ahead holds the screen in its very first render, with no busy frame', async () => {
    const { load, asked } = controlledLoad();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    asked[0].resolve({ default: Probe });
    // The module is remembered in a callback of the load, so the render has to come after this
    // wait to find it.
    await preloaded;

    render(<Screen />);
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(screen.queryByTestId('busy')).toBeNull();
    // The render finds the code already there, and its effect returns without asking again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('code that cannot be fetched', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Fails the load `LOAD_TRIES` times in a row, the busy view showing throughout. */
    async function failEveryTry(asked: { reject: (e: Error) => void }[], error: Error) {
      // With 3 tries there are three rejections and two pauses. `asked[i]` exists only once the
      // pause before it has run out, because that is when the loader is called again.
      for (let i = 0; i < LOAD_TRIES; i += 1) {
        expect(screen.getByTestId('busy')).toBeTruthy();
        await act(async () => asked[i].reject(error));
        if (i < LOAD_TRIES - 1) await act(async () => jest.advanceTimersByTime(RETRY_MS));
      }
    }

    it('is asked for again, then the screen says so with "โหลดใหม่", which tries anew', async () => {
      const { load, asked } = controlledLoad();
      const Screen = lazyScreen(load);
      render(<Screen />);

      // This error names no file, so the failure counts as not outdated without any request to the
      // service.
      await failEveryTry(asked, new Error('offline'));
      expect(load).toHaveBeenCalledTimes(LOAD_TRIES);
      expect(screen.queryByTestId('busy')).toBeNull();
      expect(screen.getByText(CODE_FAILED_TITLE)).toBeTruthy();
      // no more tries of its own: the participant's press starts the next
      await act(async () => jest.advanceTimersByTime(RETRY_MS * 5));
      expect(load).toHaveBeenCalledTimes(LOAD_TRIES);

      // Clears the failure and begins a new round of tries, which calls the loader at once.
      fireEvent.press(screen.getByText(RELOAD_LABEL));
      expect(screen.getByTestId('busy')).toBeTruthy();
      // Index 3 is the fourth call, the first of the new round.
      await act(async () => asked[LOAD_TRIES].resolve({ default: Probe }));
      expect(screen.getByTestId('probe')).toBeTruthy();
    });

    // Of the three answers only 404 means a replaced build; a request that throws and a file that
    // is found both leave the screen offering another try.
    it.each([
      { name: 'gone from the service (404)', answer: 404, outdated: true },
      { name: 'out of reach', answer: 'no connection', outdated: false },
      { name: 'there after all', answer: 200, outdated: false },
    ] as const)('tells a file $name by asking for it once more', async ({ answer, outdated }) => {
      const head = jest.fn(async () => {
        if (answer === 'no connection') throw new TypeError('Failed to fetch');
        return { status: answer };
      });
      global.fetch = head as unknown as typeof fetch;
      // Does nothing but count, so the press below can be checked without a page to reload.
      const reload = jest.spyOn(appBuild, 'reloadApp').mockImplementation(() => {});
      const { load, asked } = controlledLoad();
      const Screen = lazyScreen(load);
      render(<Screen />);

      // the web's loader names the file it asked for
      const file = 'https://app.test/_expo/static/js/web/laterScreens-0a1b.js';
      await failEveryTry(
        asked,
        Object.assign(new Error('Loading module failed'), { request: file }),
      );
      // The question to the service starts after the last try has failed; this lets its answer
      // reach the screen's state.
      await act(async () => undefined);
      expect(head).toHaveBeenCalledWith(file, expect.objectContaining({ method: 'HEAD' }));
      expect(screen.getByText(outdated ? UPDATE_TITLE : CODE_FAILED_TITLE)).toBeTruthy();
      expect(screen.queryByText(outdated ? CODE_FAILED_TITLE : UPDATE_TITLE)).toBeNull();

      // a new build reloads the page; otherwise the code is asked for again in place
      fireEvent.press(screen.getByText(RELOAD_LABEL));
      expect(reload).toHaveBeenCalledTimes(outdated ? 1 : 0);
      // Reloading the page asks for no code, so the count stays at 3; trying again in place makes
      // it 4.
      expect(load).toHaveBeenCalledTimes(outdated ? LOAD_TRIES : LOAD_TRIES + 1);
    });
  });
});
