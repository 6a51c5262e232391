import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../app/App';
import { MenuProvider } from '../components/MenuProvider';
import { RootStack } from '../app/RootStack';
import type { RootParams, ScreenName } from '../navigation/routes';

/**
 * Mounts the app's real stack and providers, starting from `stack` (bottom first), or from
 * `Router` when none is given. Every screen on the stack stays mounted, but the covered ones are
 * hidden from queries; `top` and `press` take the last match all the same.
 */
export function renderApp(stack?: [ScreenName, object?][]) {
  const ref = createNavigationContainerRef<RootParams>();
  const initialState = stack
    ? ({
        index: stack.length - 1,
        routes: stack.map(([name, params]) => ({ name, params })),
      } as PartialState<NavigationState>)
    : undefined;
  const view = render(
    <AppProviders>
      {/* the navigator's own provider, as AppNavigator has it */}
      <MenuProvider>
        <NavigationContainer ref={ref} initialState={initialState}>
          <RootStack />
        </NavigationContainer>
      </MenuProvider>
    </AppProviders>,
  );
  const routes = () => ref.getRootState()?.routes ?? [];
  return {
    ...view,
    /** the stack as [name, params or null] pairs */
    stack: () => routes().map((r) => [r.name, r.params ?? null]),
    names: () => routes().map((r) => r.name),
    top: (testID: string) => screen.getAllByTestId(testID).at(-1)!,
    press: (testID: string) => fireEvent.press(screen.getAllByTestId(testID).at(-1)!),
  };
}

/** Answers every fetch with this JSON body (HTTP 200), or fails it when `body` is an Error. */
export function mockFetch(body: object | Error) {
  const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
    if (body instanceof Error) throw body;
    return { status: 200, text: async () => JSON.stringify(body) };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}
