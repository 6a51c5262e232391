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
import { FrameFigures, HomeFrame } from '../screens/home/HomeFrame';
import { HEALTH_CLASSES } from '../screens/home/health';
import { pictures } from '../components/ledgerLook';

/** react-native-web's registry, which can give a registered root as an element. */
type WebRegistry = {
  getApplication(
    key: string,
    parameters?: { initialProps?: object },
  ): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
};

/**
 * The markup with its pictures in place: a picture drawn outside a browser is an empty box until
 * the browser has loaded it (react-native-web sets it then); the page's copy is never brought to
 * life, so it names its picture itself.
 */
function withPicture(markup: string, picture: unknown): string {
  if (typeof picture !== 'string') return markup;
  return markup.replace(
    /(data-testid="landing-health-\d+"><div )/g,
    `$1style="background-image:url(&quot;${picture}&quot;)" `,
  );
}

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
  // taken last, so that it holds the rules of everything drawn here
  const sheet = () => renderStatic(registry.getApplication('main', {}).getStyleElement());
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
  // the figures' part of the frame for each mood, for the page to draw them from the answer
  const over = Object.fromEntries(HEALTH_CLASSES.map((c) => [c.field, c.limit + 1]));
  const figures = {
    smile: withPicture(renderStatic(<FrameFigures movement={{}} />), pictures.smile),
    sad: withPicture(renderStatic(<FrameFigures movement={over} />), pictures.sad),
  };
  return { screens, styleSheet: sheet(), later, figures };
}
