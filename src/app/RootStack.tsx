/**
 * The navigator: one native stack holding every screen of the registry (registry.tsx), in the
 * header every screen shares. On the web this comes in the later file, with the library.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import { CommonActions, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';

import { colors, fonts } from '../components/theme';
import { TOUCH_SIZE } from '../components/touchArea';
import { isSaving, subscribeSaving } from '../core/saving';
import { onSessionEnded } from '../core/session';
import { BACK_LABEL, SCREENS } from './registry';
import type { RootParams, ScreenName } from '../navigation/routes';

/**
 * What every header shares: the app's font, no shadow line, a bare back arrow. The back arrow is
 * the app's own, named "ย้อนกลับ": the library's names it after the screen beneath (its registered
 * name where that has no title) on the web, and Android's native header bar leaves it to the
 * phone ("Navigate up"), with no option to name it.
 */
export const headerDefaults = ({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions => ({
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: fonts.medium, fontSize: 18, color: colors.text },
  headerTintColor: colors.text,
  headerBackButtonDisplayMode: 'minimal',
  headerStyle: { backgroundColor: colors.white },
  contentStyle: { backgroundColor: colors.white },
  headerLeft: ({ canGoBack, tintColor }) =>
    canGoBack ? (
      <HeaderBackButton
        tintColor={tintColor}
        displayMode="minimal"
        accessibilityLabel={BACK_LABEL}
        testID="header-back"
        onPress={navigation.goBack}
        style={BACK_TOUCH_AREA}
      />
    ) : null,
});

/**
 * The back arrow's box is 30 x 30 (a 24 glyph with 3 around it) and the library sets margins of
 * 3 and 11 around it: it grows to the touch size with those margins made smaller by as much, in
 * the library's own shorthand so that they take its place. Android's header already gives a bare
 * back arrow 48 x 48.
 */
const BACK_GROWS = (TOUCH_SIZE - 30) / 2;
const BACK_TOUCH_AREA = Platform.select({
  android: undefined,
  default: {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 3 - BACK_GROWS,
    marginHorizontal: 11 - BACK_GROWS,
  } as const,
});

/** While a save is on its way the header gives way to the busy view, back control and all. */
const whileSaving = (props: { navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
  ...headerDefaults(props),
  headerShown: false,
});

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
  const root = useNavigation();
  useEffect(
    () =>
      onSessionEnded(() =>
        root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Signin' }] })),
      ),
    [root],
  );
  return { saving };
}

const Stack = createNativeStackNavigator<RootParams>();

export function RootStack({ initialRouteName = 'Router' }: { initialRouteName?: ScreenName }) {
  const { saving } = useStackRules();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={saving ? whileSaving : headerDefaults}
    >
      {SCREENS.map(({ name, component, options }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          // a function of the route where the title comes from the parameters
          options={options as Parameters<typeof Stack.Screen>[0]['options']}
        />
      ))}
    </Stack.Navigator>
  );
}
