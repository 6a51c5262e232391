/**
 * The navigator, as it takes over from the first screen (FirstScreen.tsx): the stack starts with
 * the screen that shows, and once it is ready the moves made before it are handed its navigation.
 * On the web this module comes in the later file, with the navigation library and every screen
 * but the first.
 */
import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { MenuProvider } from '../components/MenuProvider';
import { colors, fonts } from '../components/theme';
import { useBrowserBack } from './browserBack';
import { preloadScreens } from './lazyScreen';
import type { Navigation } from '../navigation/navigation';
import { documentTitle } from './registry';
import { RootStack } from './RootStack';
import type { RootParams, ScreenName } from '../navigation/routes';
import { provideStackHooks } from '../navigation/stackHooks';
import { startAppOutbox } from '../navigation/appOutbox';
import { useOutbox } from '../navigation/outboxHooks';
import { registerServiceWorker } from './serviceWorker';
import { libraryHooks, navigationOf } from '../navigation/stackNavigation';

// the screens inside the navigator take the library's hooks from here on (a statement, not an
// import's side effect: the bundler runs an imported module only on the first use of its exports)
provideStackHooks(libraryHooks);

const font = (fontFamily: string) => ({ fontFamily, fontWeight: 'normal' as const });

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.accent,
    background: colors.white,
    card: colors.white,
    text: colors.text,
    border: colors.border,
  },
  fonts: {
    regular: font(fonts.regular),
    medium: font(fonts.medium),
    bold: font(fonts.medium),
    heavy: font(fonts.medium),
  },
};

export type Route = { name: ScreenName; params?: object };

export type AppNavigatorProps = {
  /** the screen that shows when the navigator takes over: the bottom of its stack */
  first: Route;
  /** once, when the navigator is ready for moves */
  onReady: (navigation: Navigation) => void;
};

export default function AppNavigator({ first, onReady }: AppNavigatorProps) {
  const [navigationRef] = useState(() => createNavigationContainerRef<RootParams>());
  // the history entries first (an effect), so that the handed-over moves add theirs
  const syncBrowserBack = useBrowserBack(navigationRef);
  const [initialState] = useState(
    (): PartialState<NavigationState> => ({ index: 0, routes: [first] }) as never,
  );
  const [ready, setReady] = useState(false);
  const [handOver] = useState(() => onReady);
  useEffect(() => {
    if (ready) handOver(navigationOf(navigationRef as never));
  }, [ready, handOver, navigationRef]);

  // entries kept for later start going out once the navigator is there
  const outbox = useOutbox();
  useEffect(() => startAppOutbox(outbox), [outbox]);
  // on the web, once every screen's code is in, the service worker that keeps it for opening
  // without a network
  useEffect(() => {
    void preloadScreens().then(registerServiceWorker, () => undefined);
  }, []);
  const onStateChange = useCallback(
    (state?: NavigationState) => {
      syncBrowserBack(state);
      // a move between screens may follow a sign-in: entries waiting for it go out
      outbox.flushIfWaiting();
    },
    [syncBrowserBack, outbox],
  );

  return (
    <MenuProvider>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        theme={navigationTheme}
        onReady={() => setReady(true)}
        onStateChange={onStateChange}
        documentTitle={{ formatter: documentTitle }}
      >
        <RootStack />
      </NavigationContainer>
    </MenuProvider>
  );
}
