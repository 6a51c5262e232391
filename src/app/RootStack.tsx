/**
 * The navigator: one native stack holding every screen of the registry (registry.tsx), in the
 * header every screen shares. On the web this comes in the later file, with the library.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { colors, fonts } from '../components/theme';
import { BACK_LABEL, SCREENS } from './registry';
import type { RootParams, ScreenName } from './routes';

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
      />
    ) : null,
});

const Stack = createNativeStackNavigator<RootParams>();

export function RootStack({ initialRouteName = 'Router' }: { initialRouteName?: ScreenName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={headerDefaults}>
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
