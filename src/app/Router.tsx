import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LOADING_TEXT } from '../components/BusyOverlay';
import { colors } from '../components/theme';
import { parseJsonObject } from '../core/json';
import * as sessionStore from '../core/sessionStore';
import { errorText } from '../core/storeWrite';
import { useNavigation, useOpenLoad } from '../navigation/navigation';
import type { ScreenName } from '../navigation/routes';

/** The screens start-up may open; "@default_screen" only ever holds one of the last three. */
const START_SCREENS: readonly string[] = ['Signin', 'Privacy', 'Account', 'Landing'];

/**
 * Where start-up goes: the saved screen when both keys hold a value, `Signin` otherwise. A user
 * text that is not a JSON object would stall every later screen, so it counts as signed out;
 * a saved name that is no start screen does too.
 */
export function startScreen(user: string | null, defaultScreen: string | null): ScreenName {
  if (user === null || defaultScreen === null || parseJsonObject(user) === null) return 'Signin';
  return START_SCREENS.includes(defaultScreen) ? (defaultScreen as ScreenName) : 'Signin';
}

async function readOrNothing(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    console.warn('store read failed at start-up', errorText(error));
    return null;
  }
}

/** What `Router` opens: the store read, then `startScreen`. */
export async function chooseStartScreen(): Promise<ScreenName> {
  const user = await readOrNothing(sessionStore.readUser);
  const defaultScreen = await readOrNothing(sessionStore.readDefaultScreen);
  return startScreen(user, defaultScreen);
}

/**
 * The choice made ahead, while the fonts load: `chosen` holds the screen once the store is read.
 * A start that finds it there opens that screen at once, without drawing `Router` first.
 */
export function chooseAhead(): { chosen: ScreenName | null } {
  const ahead: { chosen: ScreenName | null } = { chosen: null };
  chooseStartScreen().then(
    (name) => (ahead.chosen = name),
    () => undefined,
  );
  return ahead;
}

export default function Router() {
  const { replace } = useNavigation();
  useOpenLoad(async (alive) => {
    const name = await chooseStartScreen();
    if (!alive()) return;
    replace(name as 'Signin');
  });
  return (
    <View style={styles.page} testID="router">
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={LOADING_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
