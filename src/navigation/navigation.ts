/**
 * The app's moves between screens. Screens use these and never the navigation library itself.
 *
 *   const { open, replace, back } = useNavigation();
 *   open('MovementMain', { dateString: null });
 *   const { dateString } = useParams<'MovementToday'>();
 *   const { ready, user, data } = useServiceLoad({ on: 'focus', path: '/v2/landing', ... });
 *
 * open: when a screen of that name is on the stack, go back to the topmost one (dropping the
 * screens above it) and give it exactly the parameters passed (none when none are passed);
 * otherwise push it. Opening the current screen's own name only sets its parameters.
 * replace: the top screen gives way to the new one. back: drop the top screen.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type EffectCallback,
} from 'react';

import type { Alive } from '../core/screenData';
import type { Navigation } from './moves';
import type { RootParams, ScreenName } from './routes';
import './stackBinding';
import { stackHooks } from './stackHooks';

export type { Navigation, ParamArgs } from './moves';

/**
 * A screen drawn before the navigator is there (the first screen on the web, FirstScreen.tsx):
 * its moves and parameters. A screen is either drawn so for its whole life or inside the
 * navigator for its whole life, so each hook below takes one of the two ways for good.
 */
export type FirstScreenHandle = { navigation: Navigation; params: unknown };
export const FirstScreenContext = createContext<FirstScreenHandle | null>(null);

export function useNavigation(): Navigation {
  const first = useContext(FirstScreenContext);
  return first ? first.navigation : stackHooks().useNavigation();
}

/** The parameters the current screen was opened with (or last set by open). */
export function useParams<N extends ScreenName>(): RootParams[N] {
  const first = useContext(FirstScreenContext);
  return (first ? first.params : stackHooks().useParams()) as RootParams[N];
}

/** A screen drawn before the navigator shows from its mount on, and nothing covers it. */
function useShownEffect(effect: EffectCallback): void {
  useEffect(effect, [effect]);
}

/** A guard that turns false once the screen has left the stack. */
export function useAlive(): Alive {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

type Load = (alive: Alive) => unknown;

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** When a screen loads its data: once when it opens, or on every return to the top of the stack. */
export type LoadWhen = 'open' | 'focus';

/**
 * Runs `load` when the screen opens and, with `focus`, again each time it becomes the top screen
 * after having been covered. Loads are never cancelled: replies are applied in the order they
 * arrive. `when` is fixed for the screen's life.
 */
export function useLoadOn(when: LoadWhen, load: Load): void {
  const latest = useLatest(load);
  const alive = useAlive();
  const run = useCallback(() => {
    const go = async () => {
      await latest.current(alive);
    };
    void go();
  }, [latest, alive]);
  const first = useContext(FirstScreenContext);
  const useFocusEffect = first ? useShownEffect : stackHooks().useFocusEffect;
  useFocusEffect(
    useCallback(() => {
      if (when === 'focus') run();
    }, [when, run]),
  );
  useEffect(() => {
    if (when === 'open') run();
  }, [when, run]);
}

/** Runs `load` when the screen first shows and again on each return to it. */
export function useFocusLoad(load: Load): void {
  useLoadOn('focus', load);
}

/** Runs `load` once, when the screen opens. */
export function useOpenLoad(load: Load): void {
  useLoadOn('open', load);
}
