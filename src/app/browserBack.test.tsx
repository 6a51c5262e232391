import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { syncBrowserBack, type HistoryLike, type PopTarget } from './browserBack';
import { useNavigation, type Navigation } from './navigation';
import type { RootParams, ScreenName } from './routes';

/**
 * A browser's session history: a list of entries and a current index. Traversals (go) are queued
 * and their popstate events delivered on `settle`, as a browser does them after the current task.
 */
function fakeBrowser(before: unknown[] = []) {
  const entries: unknown[] = [...before, null];
  let index = entries.length - 1;
  let queued: number[] = [];
  const listeners = new Set<(e: { state: unknown }) => void>();
  const traverse = (delta: number) => {
    const to = Math.min(Math.max(index + delta, 0), entries.length - 1);
    if (to === index) return;
    index = to;
    listeners.forEach((l) => l({ state: entries[index] }));
  };
  const history: HistoryLike = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go(delta = 0) {
      queued.push(delta);
    },
  } as HistoryLike;
  const target: PopTarget = {
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
  };
  const settle = () => {
    while (queued.length > 0) {
      const moves = queued;
      queued = [];
      moves.forEach(traverse);
    }
  };
  return {
    history,
    target,
    settle,
    /** the user's back and forward buttons */
    back: () => {
      traverse(-1);
      settle();
    },
    forward: () => {
      traverse(1);
      settle();
    },
    position: () => ({ index, length: entries.length }),
  };
}

const handles = new Map<string, Navigation>();
function Probe() {
  const route = useRoute();
  handles.set(route.key, useNavigation());
  return <Text>{route.name}</Text>;
}

const Stack = createNativeStackNavigator<RootParams>();
const NAMES: ScreenName[] = ['Signin', 'Landing', 'About', 'CaptureMain'];

function mount(browser: ReturnType<typeof fakeBrowser>) {
  const ref = createNavigationContainerRef<RootParams>();
  const sync = syncBrowserBack(ref, browser.history, browser.target);
  render(
    <NavigationContainer ref={ref} onStateChange={sync.onStateChange}>
      <Stack.Navigator initialRouteName="Landing">
        {NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const top = () => {
    const state = ref.getRootState()!;
    return handles.get(state.routes[state.index].key)!;
  };
  return {
    act: (move: (n: Navigation) => void) => {
      act(() => move(top()));
      act(() => browser.settle());
    },
    names: () => ref.getRootState()!.routes.map((r) => r.name),
    keys: () => ref.getRootState()!.routes.map((r) => r.key),
    stop: sync.stop,
  };
}

beforeEach(() => handles.clear());

it('drops the top screen on the browser back button, and leaves at the first screen', () => {
  const browser = fakeBrowser(['another site']);
  const app = mount(browser);
  app.act((n) => n.open('About'));
  app.act((n) => n.open('CaptureMain'));
  expect(browser.position()).toEqual({ index: 3, length: 4 });

  act(() => browser.back());
  expect(app.names()).toEqual(['Landing', 'About']);
  act(() => browser.back());
  expect(app.names()).toEqual(['Landing']);
  // below the first screen lies what the browser showed before: the app is left, not touched
  act(() => browser.back());
  expect(app.names()).toEqual(['Landing']);
  expect(browser.position().index).toBe(0);
});

it('takes out the entries of screens the app drops itself, so one back is one screen', () => {
  const browser = fakeBrowser();
  const app = mount(browser);
  app.act((n) => n.open('About'));
  app.act((n) => n.open('CaptureMain'));
  app.act((n) => n.open('Signin'));
  app.act((n) => n.open('About')); // returns to About, dropping two screens
  expect(app.names()).toEqual(['Landing', 'About']);
  expect(browser.position().index).toBe(1);
  app.act((n) => n.replace('CaptureMain'));
  expect(browser.position().index).toBe(1);

  act(() => browser.back());
  expect(app.names()).toEqual(['Landing']);
  app.act((n) => n.open('About'));
  app.act((n) => n.back());
  expect(app.names()).toEqual(['Landing']);
  expect(browser.position().index).toBe(0);
});

it('undoes the forward button: a dropped screen does not come back', () => {
  const browser = fakeBrowser();
  const app = mount(browser);
  app.act((n) => n.open('About'));
  act(() => browser.back());
  act(() => browser.forward());
  expect(app.names()).toEqual(['Landing']);
  expect(browser.position().index).toBe(0);
});

it('stops listening when stopped', () => {
  const browser = fakeBrowser();
  const app = mount(browser);
  app.act((n) => n.open('About'));
  app.stop();
  act(() => browser.back());
  expect(app.names()).toEqual(['Landing', 'About']);
});

it('never goes back below a Signin: after sign-out, back leaves Signin alone, then the app', () => {
  const browser = fakeBrowser(['another site']);
  const app = mount(browser);
  app.act((n) => n.open('About'));
  app.act((n) => n.open('Signin')); // as sign-out opens it over what was there
  const signIn = app.keys()[2];

  act(() => browser.back());
  expect(app.names()).toEqual(['Signin']);
  expect(app.keys()).toEqual([signIn]); // the same screen, with what was typed in it
  expect(browser.position().index).toBe(1);
  // forward does not bring the signed-out screens back
  act(() => browser.forward());
  expect(app.names()).toEqual(['Signin']);
  expect(browser.position().index).toBe(1);
  // with Signin at the bottom, back goes as it always does
  app.act((n) => n.open('About'));
  act(() => browser.back());
  expect(app.names()).toEqual(['Signin']);
  act(() => browser.back());
  expect(app.names()).toEqual(['Signin']);
  expect(browser.position().index).toBe(0);
});
