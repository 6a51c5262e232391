import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { AppRegistry, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Text, colors, fonts } from '../components';
import { APP_FONTS } from './appFonts';
import { registerCalendarLocale } from './calendarLocale';
import { AlertHost } from '../components/AlertHost';
import { MenuProvider } from '../components/MenuProvider';
import { settingsProblems } from '../core/settings';
import { useBrowserBack } from './browserBack';
import { preloadScreens } from './lazyScreen';
import { loadOutbox } from './screenCode';
import { RootStack, documentTitle } from './registry';
import type { RootParams } from './routes';
import { registerServiceWorker } from './serviceWorker';

// before any screen shows, so that every calendar control of the app opens in Thai
registerCalendarLocale();

SplashScreen.preventAutoHideAsync().catch(() => {
  // already hidden (a reload in development): nothing to keep up
});

/** The name the app's root is registered under with the phone. */
export const APP_NAME = 'varnoquil';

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

/**
 * The providers every screen relies on: safe areas, the one pop-up menu provider (the home
 * screen's user menu, the movement menu's kinds) and alerts. The screens that use the action
 * sheet bring their own provider, so that its library is loaded only with them.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <MenuProvider>{children}</MenuProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}

/** Runs `work` once the app is idle, or after a moment where idle callbacks do not exist. */
function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

/** What a participant reads; the lines under it are for whoever made the build. */
export const SETTINGS_ERROR_TITLE = 'แอปนี้ยังตั้งค่าไม่ครบ จึงยังใช้งานไม่ได้ โปรดแจ้งผู้ดูแลหลักสูตร';

function SettingsError({ problems }: { problems: string[] }) {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.error} testID="settings-error">
        <ScrollView>
          <Text weight="medium" size={18} color={colors.accent}>
            {SETTINGS_ERROR_TITLE}
          </Text>
          <Text size={14} style={styles.errorDetail}>
            The app is built with unusable settings:
          </Text>
          {problems.map((p) => (
            <Text key={p} size={14}>
              {p}
            </Text>
          ))}
        </ScrollView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const problems = settingsProblems();
const navigationRef = createNavigationContainerRef<RootParams>();

export default function App() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const ready = fontsLoaded || fontError !== null;
  const splashHidden = useRef(false);
  const syncBrowserBack = useBrowserBack(navigationRef);
  const preloaded = useRef(false);
  const outbox = useRef<Awaited<ReturnType<typeof loadOutbox>> | null>(null);
  const onStateChange = useCallback(
    (state?: NavigationState) => {
      syncBrowserBack(state);
      // a move between screens may follow a sign-in: entries waiting for it go out
      outbox.current?.flushIfWaiting();
      // once the first screen after Router is up, the other screens' code is fetched ahead (and
      // then, on the web, the service worker that keeps it for opening without a network), and
      // entries kept for later start going out
      if (preloaded.current || !state || state.routes[state.index]?.name === 'Router') return;
      preloaded.current = true;
      whenIdle(() => {
        void preloadScreens().then(registerServiceWorker);
        loadOutbox().then(
          (module) => {
            outbox.current = module;
            module.startOutbox();
          },
          () => {
            // no code (no connection on the web): the screens that need it fetch it again
          },
        );
      });
    },
    [syncBrowserBack],
  );

  useEffect(() => {
    if (!ready || splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  if (problems.length > 0) return <SettingsError problems={problems} />;

  return (
    <AppProviders>
      <StatusBar style="dark" />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        onStateChange={onStateChange}
        documentTitle={{ formatter: documentTitle }}
      >
        <RootStack />
      </NavigationContainer>
    </AppProviders>
  );
}

// Expo's entry registers the root as "main", which its native template starts; the app's own
// name is registered beside it.
AppRegistry.registerComponent(APP_NAME, () => App);

const styles = StyleSheet.create({
  error: { flex: 1, padding: 24, backgroundColor: colors.white },
  errorDetail: { marginTop: 16 },
});
