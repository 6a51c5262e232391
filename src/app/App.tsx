/**
 * The app's root: the fonts, the settings check, the providers every screen relies on, and the
 * first screen (FirstScreen.tsx), from which the navigator takes over. On the web this is the
 * first file, with neither the navigation library nor the screens after the first.
 */
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRegistry, Dimensions, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { Text } from '../components/Text';
import { colors } from '../components/theme';
import { AlertHost } from '../components/AlertHost';
import { DraftsProvider } from '../core/drafts';
import { settingsProblems } from '../core/settings';
import { useAppFonts } from './appFonts';
import { FirstScreen } from './FirstScreen';
import { OutboxContext, createOutboxSlot, type OutboxSlot } from '../navigation/outboxSlot';
import { pageDrafts, pageScreen, startAhead } from '../core/pageStart';
import { chooseAhead } from './Router';
import { loadOutbox } from './screenCode';

SplashScreen.preventAutoHideAsync().catch(() => {
  // already hidden (a reload in development): nothing to keep up
});

// a signed-in start on the web asks for the home screen's figures now, beside the later code
startAhead();

/** The name the app's root is registered under with the phone. */
export const APP_NAME = 'varnoquil';

/**
 * The providers every screen relies on: safe areas, what screens keep beside themselves, and
 * alerts (the host is in the first file: an alert raised before the navigator is there shows at
 * once), and the slot of the app's one outbox. The one pop-up menu provider comes with the navigator (AppNavigator), and the screens
 * that use the action sheet bring their own provider, so that neither library is loaded before
 * the screens that use them.
 */
export function AppProviders({
  children,
  outbox,
  fromPage = false,
}: {
  children: ReactNode;
  outbox?: OutboxSlot;
  /** the page showed the first screen's markup: draw it at once, from what was typed into it */
  fromPage?: boolean;
}) {
  // the app's one outbox, made on its first use (its code comes after the first screen)
  const [slot] = useState(() => outbox ?? createOutboxSlot(loadOutbox));
  const [drafts] = useState(() => (fromPage ? pageDrafts() : undefined));
  return (
    <SafeAreaProvider initialMetrics={fromPage ? pageMetrics() : undefined}>
      <OutboxContext.Provider value={slot}>
        <DraftsProvider initial={drafts}>{children}</DraftsProvider>
      </OutboxContext.Provider>
      <AlertHost />
    </SafeAreaProvider>
  );
}

/**
 * The page's markup was drawn with no inset (a browser has none to report before it lays out):
 * the providers start from that, so the app's first drawing is the markup's, and the insets
 * measured afterwards come as a change.
 */
function pageMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width, height },
  };
}

/** What a participant reads; the lines under it are for whoever made the build. */
export const SETTINGS_ERROR_TITLE = 'แอปนี้ยังตั้งค่าไม่ครบ จึงยังใช้งานไม่ได้ โปรดแจ้งผู้ดูแลหลักสูตร';

function SettingsError({ problems, fromPage }: { problems: string[]; fromPage: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={fromPage ? pageMetrics() : undefined}>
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

export default function App() {
  const [fontsLoaded, fontError] = useAppFonts();
  // the page's markup is on screen already, in the page's own fonts: the app draws at once
  const [page] = useState(pageScreen);
  const ready = fontsLoaded || fontError !== null || page !== null;
  const splashHidden = useRef(false);
  // the store is read while the fonts load: the first screen then draws straight away (the
  // page's script has read it already when it drew a screen)
  const [ahead] = useState(() => (page ? { chosen: page } : chooseAhead()));

  useEffect(() => {
    if (!ready || splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  if (problems.length > 0) return <SettingsError problems={problems} fromPage={page !== null} />;

  return (
    <AppProviders fromPage={page !== null}>
      <StatusBar style="dark" />
      <FirstScreen ahead={ahead} />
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
