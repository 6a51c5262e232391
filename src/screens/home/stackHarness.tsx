/**
 * Test support for the profile and home screens: a real stack with the screen under test and
 * probes for the screens it opens and the alert host, an in-memory session
 * store, and a service whose replies a test hands out one by one.
 */
/* eslint-disable no-restricted-imports -- test support mounts the navigator itself */
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
/* eslint-enable no-restricted-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { useNavigation } from '../../app/navigation';
import type { RootParams, ScreenName } from '../../app/routes';
import { AlertHost } from '../../core/alerts';
import type { PathName, Reply, RequestBody } from '../../core/protocol';
import type { Outcome } from '../../core/serviceClient';
import {
  DEFAULT_SCREEN_KEY,
  USER_KEY,
  replaceTextStore,
  type TextStore,
} from '../../core/sessionStore';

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

const PROBED: ScreenName[] = [
  'Signin',
  'Privacy',
  'Account',
  'Selfie',
  'Landing',
  'Notification',
  'PrivacyPolicy',
  'About',
];

/**
 * Mounts a stack holding `stack` (bottom first); `real` names the screens that are the real
 * components, every other name in the stack or opened from it is a probe.
 */
export function renderStack(stack: ScreenName[], real: Partial<Record<ScreenName, ComponentType>>) {
  const names = Array.from(new Set([...PROBED, ...stack]));
  const initialState: PartialState<NavigationState> = {
    index: stack.length - 1,
    routes: stack.map((name) => ({ name })),
  };
  let navigation: { state: NavigationState | undefined } = { state: undefined };
  render(
    <>
      <NavigationContainer
        initialState={initialState}
        onStateChange={(s) => {
          navigation = { state: s };
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={real[name] ?? probe(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  // a menu provider (the home screen's) opens menus only once it knows its own size, which no
  // layout pass gives here
  for (const provider of screen.UNSAFE_queryAllByType(MenuProvider)) {
    const outer = provider.findAll(
      (node: { props: Record<string, unknown> }) => typeof node.props.onLayout === 'function',
    )[0];
    act(() => {
      fireEvent(outer, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
    });
  }
  return {
    /** the names on the stack, bottom first */
    routeNames: () => navigation.state?.routes.map((r) => r.name) ?? stack,
  };
}

/** The session store in memory: what was written is there to read back. */
export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: TextStore & { data: Map<string, string> } = {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    clear: async () => data.clear(),
  };
  replaceTextStore(store);
  return {
    store,
    user: (): unknown => {
      const text = data.get(USER_KEY);
      return text === undefined ? undefined : JSON.parse(text);
    },
    defaultScreen: () => data.get(DEFAULT_SCREEN_KEY),
  };
}

type Call = {
  path: PathName;
  body: unknown;
  token: string | undefined;
  reply: (r: Reply<PathName>) => void;
  fail: () => void;
};

/**
 * A service that keeps every request open until the test answers it. Pass `serviceSend` to
 * `jest.mock('../../core/serviceClient', ...)` as `send`.
 */
export function pendingService() {
  const calls: Call[] = [];
  const send = jest.fn(
    <P extends PathName>(path: P, body: RequestBody<P>, token?: string): Promise<Outcome<P>> =>
      new Promise((resolve) => {
        calls.push({
          path,
          body,
          token,
          reply: (r) => resolve({ kind: 'reply', reply: r as Reply<P> }),
          fail: () => resolve({ kind: 'failed' }),
        });
      }),
  );
  return { calls, send };
}

export const alertText = () => ({
  title: screen.queryByTestId('alert-title')?.props.children as string | undefined,
  message: screen.queryByTestId('alert-message')?.props.children as string | undefined,
});
