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
import { AlertHost } from '../core/alerts';
import { settingsProblems } from '../core/settings';
import { useBrowserBack } from './browserBack';
import { preloadScreens } from './lazyScreen';
import { RootStack, documentTitle } from './registry';
import type { RootParams } from './routes';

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
 * The providers every screen relies on: safe areas and alerts. The screens that use the pop-up
 * menu or the action sheet bring their own provider, so that neither library is loaded before one
 * of them is.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      {children}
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
  const onStateChange = useCallback(
    (state?: NavigationState) => {
      syncBrowserBack(state);
      // once the first screen after Router is up, the other screens' code is fetched ahead
      if (preloaded.current || !state || state.routes[state.index]?.name === 'Router') return;
      preloaded.current = true;
      whenIdle(() => void preloadScreens());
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
