/*
 * Plays moves of the app and of the user against a fake session history, and checks that the stack
 * of screens and the history index still agree. `mount` joins the two sides: a change of the stack
 * reaches the history through `onStateChange`, and a traversal reaches the stack through the
 * popstate listener. Moves the code asks for with `go` wait in a queue, so positions mean
 * something only after `settle`; the helpers call it themselves.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { renderStack } from '../test/stackHarness';
import { syncBrowserBack, type HistoryLike, type PopTarget } from './browserBack';
import type { Navigation } from '../navigation/navigation';
import type { RootParams, ScreenName } from '../navigation/routes';

/**
 * A browser's session history: a list of entries and a current index. Traversals (go) are queued
 * and their popstate events delivered on `settle`, as a browser does them after the current task.
 */
function fakeBrowser(before: unknown[] = []) {
  // The last entry is the page just loaded, without state until `syncBrowserBack` writes depth 0
  // into it. With one entry before it, a screen at depth d sits at index d + 1.
  const entries: unknown[] = [...before, null];
  let index = entries.length - 1;
  let queued: number[] = [];
  const listeners = new Set<(e: { state: unknown }) => void>();
  const traverse = (delta: number) => {
    // Clamped to the ends of the list; a move that ends where it began fires no popstate.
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
      // Pushing cuts off whatever lay ahead of the index, so a push after going back leaves no
      // forward entries.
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
      // The queue is swapped out before it is run, because a listener may call `go` again while it
      // is told of a move; the loop then runs those moves too.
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
      // The user's own move is immediate; `settle` then runs what the listener asked for in
      // answer, such as undoing it.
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

/** The stack of probes from Landing, its moves kept in step with the browser's history. */
function mount(browser: ReturnType<typeof fakeBrowser>, held?: () => boolean) {
  const ref = createNavigationContainerRef<RootParams>();
  // Made before the stack is rendered, since the container needs its `onStateChange` from the
  // start.
  const sync = syncBrowserBack(ref, browser.history, browser.target, held);
  const nav = renderStack(['Landing'], {}, { ref, onStateChange: sync.onStateChange });
  return {
    act: (move: (n: Navigation) => void) => {
      // Two steps: the first lets the stack change and `onStateChange` queue its history move, the
      // second delivers that move's popstate.
      act(() => move(nav.top()));
      act(() => browser.settle());
    },
    names: () => ref.getRootState()!.routes.map((r) => r.name),
    reset: (name: ScreenName) => {
      act(() => ref.reset({ index: 0, routes: [{ name }] }));
      act(() => browser.settle());
    },
    // A key tells one opened screen from another of the same name, which `names` cannot.
    keys: () => ref.getRootState()!.routes.map((r) => r.key),
    stop: sync.stop,
  };
}

it('drops the top screen on the browser back button, and leaves at the first screen', () => {
  const browser = fakeBrowser(['another site']);
  const app = mount(browser);
  app.act((n) => n.open('About'));
  app.act((n) => n.open('CaptureMain'));
  // Index 0 is the other site, then Landing, About and CaptureMain at 1 to 3.
  expect(browser.position()).toEqual({ index: 3, length: 4 });

  act(() => browser.back());
  expect(app.names()).toEqual(['Landing', 'About']);
  act(() => browser.back());
  expect(app.names()).toEqual(['Landing']);
  // below the first screen lies what the browser showed before: the app is left, not touched
  act(() => browser.back());
  // The other site's state carries no entry of this session, so the listener returns before it
  // touches the stack.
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
  // The stack falls from depth 3 to 1, so `go(-2)` takes the index from 3 to 1. Its popstate is
  // counted as the app's own and pops nothing further.
  expect(browser.position().index).toBe(1);
  app.act((n) => n.replace('CaptureMain'));
  // A replace keeps the stack's height, so the history is neither pushed nor moved.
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
  // The entry ahead says depth 1 while the stack is at 0, which is answered with `go(-1)`.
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

it('undoes the back button while the screens are held, and goes back again once they are not', () => {
  const browser = fakeBrowser(['another site']);
  let held = true;
  // A function, not a value: it is asked at each popstate, so changing `held` below takes effect
  // without mounting again.
  const app = mount(browser, () => held);
  app.act((n) => n.open('About'));
  app.act((n) => n.open('CaptureMain'));

  act(() => browser.back());
  expect(app.names()).toEqual(['Landing', 'About', 'CaptureMain']);
  // Back went to depth 1 and `go(1)` returned to depth 2; no entry was added or lost.
  expect(browser.position()).toEqual({ index: 3, length: 4 });

  held = false;
  act(() => browser.back());
  expect(app.names()).toEqual(['Landing', 'About']);
});

it('after the whole stack is replaced, back leaves the app instead of showing the old screens', () => {
  const browser = fakeBrowser(['another site']);
  const app = mount(browser);
  app.act((n) => n.open('About'));
  app.act((n) => n.open('CaptureMain'));
  app.reset('Signin');
  // The new stack has one screen, so depth 2 becomes 0 and the index goes from 3 back to 1.
  expect(browser.position().index).toBe(1);

  act(() => browser.back());
  expect(app.names()).toEqual(['Signin']);
  expect(browser.position().index).toBe(0);
  // This returns to the entry of depth 0, the depth the stack already has, so nothing is
  // dispatched.
  act(() => browser.forward());
  expect(app.names()).toEqual(['Signin']);
});

it('never goes back below a Signin: after sign-out, back leaves Signin alone, then the app', () => {
  const browser = fakeBrowser(['another site']);
  const app = mount(browser);
  app.act((n) => n.open('About'));
  app.act((n) => n.open('Signin')); // as sign-out opens it over what was there
  const signIn = app.keys()[2];

  act(() => browser.back());
  // Back lands on depth 1, below Signin at 2. The stack is reset to that one route and `go(-1)`
  // brings the index from 2 to 1, the app's first entry.
  expect(app.names()).toEqual(['Signin']);
  expect(app.keys()).toEqual([signIn]); // the same screen, with what was typed in it
  expect(browser.position().index).toBe(1);
  // forward does not bring the signed-out screens back
  act(() => browser.forward());
  expect(app.names()).toEqual(['Signin']);
  expect(browser.position().index).toBe(1);
  // with Signin at the bottom, back goes as it always does
  app.act((n) => n.open('About'));
  // Signin is now at position 0, so this is an ordinary pop of About.
  act(() => browser.back());
  expect(app.names()).toEqual(['Signin']);
  act(() => browser.back());
  expect(app.names()).toEqual(['Signin']);
  expect(browser.position().index).toBe(0);
});
