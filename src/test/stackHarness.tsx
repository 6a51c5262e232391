/**
 * Test support for the screens one at a time and for the moves between them: a real stack holding
 * the screens under test, with probes for every other screen name and the alert host, and an
 * in-memory session store. A probe prints its name and parameters, hands out its own navigation
 * (`top()`), and logs its loads in `probeLoads`. The service client's mock is in ./serviceMock.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { MenuProvider } from '../components/MenuProvider';
import {
  SafeAreaProvider,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import {
  useFocusLoad,
  useNavigation,
  useOpenLoad,
  type Navigation,
} from '../navigation/navigation';
import { useStackRules } from '../app/RootStack';
import { navigationOf } from '../navigation/stackNavigation';
import { SCREENS } from '../app/registry';
import type { RootParams, ScreenName } from '../navigation/routes';
import { createAppOutbox } from '../navigation/appOutbox';
import { OutboxContext, createOutboxSlot, type OutboxSlot } from '../navigation/outboxSlot';
import { AlertHost } from '../components/AlertHost';
import {
  DEFAULT_SCREEN_KEY,
  USER_KEY,
  replaceTextStore,
  type TextStore,
} from '../core/sessionStore';

const Stack = createNativeStackNavigator<RootParams>();

/** Each probe's own navigation, by route key. */
const handles = new Map<string, Navigation>();
/** The probes' loads as they ran, "open:<name>" and "focus:<name>"; emptied by each render. */
export const probeLoads: string[] = [];

function probe(name: ScreenName) {
  function Probe() {
    const route = useRoute();
    const navigation = useNavigation();
    handles.set(route.key, navigation);
    useFocusLoad(() => probeLoads.push(`focus:${name}`));
    useOpenLoad(() => probeLoads.push(`open:${name}`));
    return (
      <View testID={`probe-${name}`}>
        <Text>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>
        <Pressable testID="probe-back" onPress={navigation.back} />
      </View>
    );
  }
  return Probe;
}

export type StackEntry = ScreenName | { name: ScreenName; params?: object };

/** The stack with the app's rules: held during a save, replaced by Signin when a session ends. */
function HarnessStack({ real }: { real: Partial<Record<ScreenName, ComponentType>> }) {
  useStackRules();
  // made once: a new component on each draw would mount the screen afresh
  const [components] = useState(() =>
    SCREENS.map(({ name }) => [name, real[name] ?? probe(name)] as const),
  );
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      {components.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Mounts a stack holding `stack` (bottom first); `real` names the screens that are the real
 * components, every other screen name is a probe. `insets` puts the system bars' insets of a
 * 390 x 844 phone in a safe-area provider around it; `onStateChange` and `ref` are the
 * container's.
 */
export function renderStack(
  stack: StackEntry[],
  real: Partial<Record<ScreenName, ComponentType>> = {},
  {
    insets,
    onStateChange,
    ref = createNavigationContainerRef<RootParams>(),
    outbox = createOutboxSlot(async () => ({ createAppOutbox })),
  }: {
    insets?: EdgeInsets;
    onStateChange?: (state: NavigationState | undefined) => void;
    /** the container's ref, when the test needs it before the mount */
    ref?: NavigationContainerRefWithCurrent<RootParams>;
    /** the app's outbox (default: a fresh one on the app's storage and the service mock) */
    outbox?: OutboxSlot;
  } = {},
) {
  const routes = stack.map((e) => (typeof e === 'string' ? { name: e } : e));
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  let state: NavigationState | undefined;
  handles.clear();
  probeLoads.length = 0;
  // the app's own providers' order: the menu provider around the stack, the alerts above it
  const tree = (
    <OutboxContext.Provider value={outbox}>
      <View style={{ flex: 1 }}>
        <MenuProvider>
          <NavigationContainer
            ref={ref}
            initialState={initialState}
            onStateChange={(s) => {
              state = s;
              onStateChange?.(s);
            }}
          >
            <HarnessStack real={real} />
          </NavigationContainer>
        </MenuProvider>
        <AlertHost />
      </View>
    </OutboxContext.Provider>
  );
  render(
    insets ? (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
        {tree}
      </SafeAreaProvider>
    ) : (
      tree
    ),
  );
  layOutMenus();
  return {
    /** the outbox the screens use */
    outbox: () => outbox.ensure(createAppOutbox),
    /** the names on the stack, bottom first */
    routeNames: () => state?.routes.map((r) => r.name) ?? routes.map((r) => r.name),
    /** the parameters of the top screen */
    params: (): unknown => (state ? state.routes[state.index].params : routes.at(-1)?.params),
    /** the stack as [name, params or null] pairs, bottom first */
    routeParams: (): [ScreenName, object | null][] =>
      (state?.routes ?? routes).map((r) => [
        r.name as ScreenName,
        (r as { params?: object }).params ?? null,
      ]),
    /** the app's own moves, as a screen would make them */
    navigation: () => navigationOf(ref as never),
    /** the top screen's own navigation (a probe's) */
    top: (): Navigation => {
      const now = ref.getRootState()!;
      return handles.get(now.routes[now.index].key)!;
    },
  };
}

/**
 * A menu provider (the home screen's, the movement menu's) opens menus only once it knows its
 * own size, which no layout pass gives in tests: this gives each one on screen a phone's size.
 */
export function layOutMenus(): void {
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
    removeItem: async (key) => {
      data.delete(key);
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

export const alertText = () => ({
  title: screen.queryByTestId('alert-title')?.props.children as string | undefined,
  message: screen.queryByTestId('alert-message')?.props.children as string | undefined,
});

/**
 * For the tests of the enclosing describe: the platform is Android, edge to edge, with a 24 dp
 * status bar and a 48 dp navigation bar in the safe area's insets.
 */
export function onAndroid(): void {
  const insets = jest.mocked(useSafeAreaInsets);
  const standard = insets.getMockImplementation();
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    insets.mockImplementation(() => ({ top: 24, bottom: 48, left: 0, right: 0 }));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    insets.mockImplementation(standard);
  });
}
