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
  CommonActions,
  StackActions,
  useFocusEffect,
  useNavigation as useLibraryNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

import { BackHandler } from 'react-native';

import { isSaving, subscribeSaving } from '../core/saving';
import type { Alive } from '../core/screenData';
import { onSessionEnded } from '../core/session';
import type { RootParams, ScreenName } from './routes';

/** Parameters are optional exactly where the screen accepts none. */
export type ParamArgs<N extends ScreenName> = undefined extends RootParams[N]
  ? [params?: RootParams[N]]
  : [params: RootParams[N]];

export type Navigation = {
  open<N extends ScreenName>(name: N, ...params: ParamArgs<N>): void;
  replace<N extends ScreenName>(name: N, ...params: ParamArgs<N>): void;
  back(): void;
};

type AnyNavigation = NavigationProp<RootParams>;

export function navigationOf(navigation: AnyNavigation): Navigation {
  return {
    open(name, ...rest) {
      const params = rest[0];
      const state = navigation.getState();
      const current = state?.routes[state.index];
      if (current?.name === name) {
        // the same screen stays; only its parameters are swapped
        navigation.dispatch({
          ...CommonActions.replaceParams(params as object),
          source: current.key,
        });
        return;
      }
      // `pop: true` returns to the topmost screen of that name and replaces its parameters.
      (navigation.navigate as (n: string, p: unknown, o: { pop: boolean }) => void)(name, params, {
        pop: true,
      });
    },
    replace(name, ...rest) {
      navigation.dispatch(StackActions.replace(name, rest[0]));
    },
    back() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

export function useNavigation(): Navigation {
  const navigation = useLibraryNavigation<AnyNavigation>();
  return useMemo(() => navigationOf(navigation), [navigation]);
}

/** The parameters the current screen was opened with (or last set by open). */
export function useParams<N extends ScreenName>(): RootParams[N] {
  return useRoute<RouteProp<RootParams, N>>().params as RootParams[N];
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

/**
 * The rules the whole stack follows, for the navigator's own component:
 *
 * - while a save is on its way (`saving` true) nothing leaves the screen: the screens show no
 *   header (the busy view takes the whole page, back control and all), and the phone's back key
 *   does nothing (this listener, added when the save starts, comes before the navigation's own).
 *   The browser's back button is held by ./browserBack.
 * - a session the service has ended replaces the whole stack by `Signin` (nothing behind it to
 *   go back to).
 */
export function useStackRules(): { saving: boolean } {
  const saving = useSyncExternalStore(subscribeSaving, isSaving, isSaving);
  useEffect(() => {
    if (!saving) return;
    const held = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => held.remove();
  }, [saving]);
  const root = useLibraryNavigation();
  useEffect(
    () =>
      onSessionEnded(() =>
        root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Signin' }] })),
      ),
    [root],
  );
  return { saving };
}
