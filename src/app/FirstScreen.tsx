/**
 * The start, before the navigator: `Router` and the screen it chooses are drawn from the first
 * file, and the navigator with every other screen (on the web the later file) takes over at the
 * first move to another screen, or at once when `Router` chooses a screen of the later file.
 *
 * While the first screen shows, the later file is fetched ahead once the app is idle. A move made
 * before it is there shows the busy view (as a screen whose code is still coming does) and is
 * made on the navigator as soon as it is ready; the navigator's stack starts from the screen that
 * showed, which draws again from what it keeps beside itself (`useDraftState`: the typed national
 * ID and mobile). Taking over only on a move means that nothing is swapped under the participant
 * while they type: the field in use, its caret and the scroll stay as they are. A later file that
 * cannot be fetched after a few tries, once it is needed, shows why with "โหลดใหม่" instead.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';

import { BusyOverlay } from '../components/BusyOverlay';
import { aheadSettled, anySentAhead } from '../core/loadAhead';
import { HomeStart } from '../screens/home/HomeFrame';
import type { AppNavigatorProps, Route } from './AppNavigator';
import {
  CodeFailed,
  codeFailure,
  isLazyScreen,
  loadOnce,
  preloadScreen,
  preloadScreens,
  withTries,
  type CodeFailure,
} from './lazyScreen';
import {
  FirstScreenContext,
  type FirstScreenHandle,
  type Navigation,
} from '../navigation/navigation';
import { SCREENS } from './registry';
import type { ScreenName } from '../navigation/routes';
import { loadNavigator } from './screenCode';

export type NavigatorCode = { default: ComponentType<AppNavigatorProps> };

/** Runs `work` once the app is idle, or after a moment where idle callbacks do not exist. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 500);
  return () => clearTimeout(id);
}

/** How long the home frame waits for the answers sent at start before the code takes over. */
const AHEAD_WAIT_MS = 3000;

/** Once the answers sent ahead at start are in and drawn (at once when none were sent). */
async function aheadDrawn(): Promise<void> {
  if (!anySentAhead()) return;
  await Promise.race([
    aheadSettled(),
    new Promise((resolve) => setTimeout(resolve, AHEAD_WAIT_MS)),
  ]);
  // the frame with them is painted, and the page is idle, before the next long task: the
  // participant reads the figures while the code comes (the frame's controls wait for it)
  await new Promise<void>((resolve) => {
    const painted = () => setTimeout(() => whenIdle(resolve), 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(painted);
    else painted();
  });
}

/** The registered screens drawn before the navigator: those whose code is in the first file. */
const DRAWN_FIRST: ReadonlyMap<ScreenName, ComponentType> = new Map(
  SCREENS.filter((s) => !isLazyScreen(s.component)).map((s) => [s.name, s.component]),
);

type Move = (navigation: Navigation) => void;

export function FirstScreen({
  load = loadNavigator,
  ahead,
}: {
  /** the navigator's code (the tests hold it back) */
  load?: () => Promise<NavigatorCode>;
  /** `Router`'s choice, when it was made ahead (`chooseAhead`) */
  ahead?: { chosen: ScreenName | null };
}) {
  const [route, setRoute] = useState<Route>(() => ({ name: ahead?.chosen ?? 'Router' }));
  const [moved, setMoved] = useState(false);
  const [Navigator, setNavigator] = useState<ComponentType<AppNavigatorProps> | null>(null);
  const [failure, setFailure] = useState<CodeFailure | null>(null);
  // a new round of tries, after "โหลดใหม่"
  const [round, setRound] = useState(0);
  const moves = useRef<Move[]>([]);
  const navigator = useRef<Navigation | null>(null);

  const [fetchNavigator] = useState(() => loadOnce(async () => (await load()).default));

  const navigation = useMemo((): Navigation => {
    const later = (move: Move) => {
      if (navigator.current) move(navigator.current);
      else {
        moves.current.push(move);
        setMoved(true);
      }
    };
    return {
      open: (name, ...params) => later((n) => n.open(name, ...params)),
      replace: (name, ...params) => {
        if (navigator.current || moves.current.length > 0) {
          later((n) => n.replace(name, ...params));
        } else setRoute({ name, params: params[0] as object | undefined });
      },
      // the first screen is the only one: there is nothing to go back to
      back: () => navigator.current?.back(),
    };
  }, []);

  const takeOver = useCallback((given: Navigation) => {
    navigator.current = given;
    const queued = moves.current;
    moves.current = [];
    for (const move of queued) move(given);
  }, []);

  const First = DRAWN_FIRST.get(route.name);
  const needed = moved || First === undefined;
  const starting = route.name === 'Router';

  useEffect(() => {
    if (starting || Navigator) return;
    let alive = true;
    // the navigator's first drawing (every screen's code runs for the first time) is done in
    // pieces, between which the page answers taps and paints: the screen shown stays meanwhile
    const take = (code: ComponentType<AppNavigatorProps>) =>
      alive && startTransition(() => setNavigator(() => code));
    if (needed) {
      // the screen the navigator starts on draws at once: its code first (a signed-in start)
      const shown = SCREENS.find((s) => s.name === route.name)?.component;
      withTries(async () => {
        // the home frame draws the answers sent at start before the later code runs (on the web
        // that file is on its way already, hinted by the page; running it holds the page a while)
        if (route.name === 'Landing') await aheadDrawn();
        const code = await fetchNavigator();
        if (shown) await preloadScreen(shown);
        return code;
      }).then(take, async (error: unknown) => {
        const failed = await codeFailure(error);
        if (alive) setFailure(failed);
      });
      return () => {
        alive = false;
      };
    }
    // fetched ahead while the first screen shows, with every screen's code; if that fails (no
    // connection), the first move fetches it again
    const cancel = whenIdle(() => {
      void fetchNavigator()
        .then(async (code) => {
          await preloadScreens();
          take(code);
        })
        .catch(() => undefined);
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [starting, needed, Navigator, fetchNavigator, route.name, round]);

  const handle = useMemo(
    (): FirstScreenHandle => ({ navigation, params: route.params }),
    [navigation, route.params],
  );

  if (Navigator && needed) return <Navigator first={route} onReady={takeOver} />;
  if (failure && needed) {
    const retry = () => {
      setFailure(null);
      setRound((n) => n + 1);
    };
    return <CodeFailed failure={failure} retry={retry} />;
  }
  if (First === undefined || needed) {
    // a signed-in start: the home screen's frame, as the page drew it, until its code is there
    return route.name === 'Landing' ? <HomeStart /> : <BusyOverlay />;
  }
  return (
    <FirstScreenContext.Provider value={handle}>
      {/* eslint-disable-next-line react-hooks/static-components -- the registry's, made at load */}
      <First />
    </FirstScreenContext.Provider>
  );
}
