/* eslint-disable no-restricted-imports -- test support mounts a real navigator */
/**
 * Test support for the snapshot screens: a real stack holding the screens under test, with probes
 * for every other screen name, and the alert host. The session store and the pending service come
 * from the home screens' harness.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { navigationOf, useNavigation } from '../../app/navigation';
import { SCREENS } from '../../app/registry';
import type { RootParams, ScreenName } from '../../app/routes';
import { AlertHost } from '../../core/alerts';

export { alertText, memoryStore, pendingService } from '../home/stackHarness';

const Stack = createNativeStackNavigator<RootParams>();

function probe(name: ScreenName) {
  function Probe() {
    const { back } = useNavigation();
    return (
      <View testID={`probe-${name}`}>
        <Text>{name}</Text>
        <Pressable testID="probe-back" onPress={back} />
      </View>
    );
  }
  return Probe;
}

export type StackEntry = ScreenName | { name: ScreenName; params?: object };

/** Mounts `stack` (bottom first); the names in `real` are the real screens, the rest probes. */
export function renderStack(stack: StackEntry[], real: Partial<Record<ScreenName, ComponentType>>) {
  const routes = stack.map((e) => (typeof e === 'string' ? { name: e } : e));
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  let state: NavigationState | undefined;
  const ref = createNavigationContainerRef<RootParams>();
  render(
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={ref} initialState={initialState} onStateChange={(s) => (state = s)}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {SCREENS.map(({ name }) => (
            <Stack.Screen key={name} name={name} component={real[name] ?? probe(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </View>,
  );
  return {
    /** the names on the stack, bottom first */
    routeNames: () => state?.routes.map((r) => r.name) ?? routes.map((r) => r.name),
    /** the app's own moves, as a screen would make them */
    navigation: () => navigationOf(ref as never),
  };
}
