/**
 * The app's first screens drawn outside a browser, for the page the web export writes
 * (scripts/firstScreen.ts bundles this file for Node with react-native-web). Each is the app's
 * own root as the browser's first drawing of it will be, with the page's choice set
 * (src/core/pageStart.web.ts), so that the browser can hydrate the markup rather than draw anew.
 */
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from './App';
import { PAGE_SCREEN_GLOBAL, type PageScreen, type PrerenderedPage } from '../core/pageScript';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../core/thaiDate';
import { HomeFrame } from '../screens/home/HomeFrame';

/** react-native-web's registry, which can give a registered root as an element. */
type WebRegistry = {
  getApplication(
    key: string,
    parameters?: { initialProps?: object },
  ): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
};

const NO_INSETS = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/**
 * Draws each screen with `render` (react-dom's `renderToString`, from the same bundle as this
 * file: one React); the sheet is taken after all of them, so it holds every screen's rules.
 */
export function prerenderPage(
  render: (element: ReactElement) => string,
  renderStatic: (element: ReactElement) => string,
): PrerenderedPage {
  // the registry gives the style sheet of everything drawn so far
  AppRegistry.registerComponent('main', () => App);
  const registry = AppRegistry as unknown as WebRegistry;
  const draw = (screen: PageScreen) => {
    (globalThis as Record<string, unknown>)[PAGE_SCREEN_GLOBAL] = screen;
    try {
      // Expo's web entry hydrates the root alone, with no container around it
      return render(<App />);
    } finally {
      delete (globalThis as Record<string, unknown>)[PAGE_SCREEN_GLOBAL];
    }
  };
  const screens = { Signin: draw('Signin'), Landing: draw('Landing') };
  const styleSheet = renderStatic(registry.getApplication('main', {}).getStyleElement());
  // what the first file then draws into the frame: its figures' texts and every date's words
  const later = [
    renderStatic(
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <HomeFrame movement={{}} />
      </SafeAreaProvider>,
    ),
    ...WEEKDAY_NAMES,
    ...MONTH_NAMES,
  ].join(' ');
  return { screens, styleSheet, later };
}
