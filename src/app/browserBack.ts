/**
 * In the browser, the back button stands for the phone's back key: every screen pushed on the
 * stack adds a history entry (the address stays the same), and going back in the browser drops
 * the top screen. When the app itself drops screens (the header's back control, an open that
 * returns to a screen below), their entries are taken back out of the history, so that the two
 * stay the same height. Forward in the browser is undone: a dropped screen does not come back.
 * While the app holds its screens (a save on its way), back in the browser is undone too.
 *
 * The screens under a `Signin` are those of a session signed out of (sign-out opens `Signin` over
 * `Landing`), which could only wait for a user who is gone: the browser's back never goes below
 * a `Signin`. Going back there leaves `Signin` alone on the stack, and the next back leaves the
 * app. The phone's back key is the phone's own and keeps its way.
 */
import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { isSaving } from '../core/saving';
import type { RootParams } from '../navigation/routes';

/** What this module keeps in `history.state`: whose entry it is and how deep the stack was. */
type Entry = { session: string; depth: number };

export type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
export type PopTarget = {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
};

type Navigator = Pick<NavigationContainerRefWithCurrent<RootParams>, 'dispatch' | 'getRootState'>;

/** The screen the browser's back never goes below. */
const SIGN_IN = 'Signin';

function entryOf(state: unknown): Entry | null {
  const entry = (state as { stack?: unknown } | null)?.stack as Partial<Entry> | undefined;
  return typeof entry?.session === 'string' && typeof entry.depth === 'number'
    ? (entry as Entry)
    : null;
}

export function syncBrowserBack(
  navigator: Navigator,
  history: HistoryLike,
  target: PopTarget,
  /** true while no screen may be left */
  held: () => boolean = () => false,
) {
  // entries of an earlier load of the page (before a reload) are not ours to act on
  const session = Math.random().toString(36).slice(2);
  const entry = (depth: number) => ({ stack: { session, depth } });
  let depth = 0;
  // history moves the app started itself; their popstate events are not the user's
  let ownMoves = 0;

  history.replaceState(entry(0), '');

  const moveHistory = (delta: number) => {
    ownMoves += 1;
    history.go(delta);
  };

  const onPopState = (event: { state: unknown }) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const to = entryOf(event.state);
    if (!to || to.session !== session) return;
    if (to.depth < depth && held()) {
      moveHistory(depth - to.depth);
    } else if (to.depth < depth) {
      const state = navigator.getRootState();
      const routes = state?.routes ?? [];
      const signIn = routes.map((r) => r.name).lastIndexOf(SIGN_IN);
      if (state && signIn > 0 && to.depth < signIn) {
        // below it lies a signed-out session: `Signin` stays, alone, at the history's first entry
        depth = 0;
        if (to.depth > 0) moveHistory(-to.depth);
        navigator.dispatch(CommonActions.reset({ ...state, index: 0, routes: [routes[signIn]] }));
        return;
      }
      const count = depth - to.depth;
      depth = to.depth;
      navigator.dispatch(StackActions.pop(count));
    } else if (to.depth > depth) {
      moveHistory(depth - to.depth);
    }
  };
  target.addEventListener('popstate', onPopState);

  return {
    onStateChange(state: NavigationState | undefined) {
      if (!state) return;
      const next = state.routes.length - 1;
      if (next > depth) {
        for (let d = depth + 1; d <= next; d += 1) history.pushState(entry(d), '');
        depth = next;
      } else if (next < depth) {
        const delta = next - depth;
        depth = next;
        moveHistory(delta);
      }
    },
    stop() {
      target.removeEventListener('popstate', onPopState);
    },
  };
}

/** The container's `onStateChange` on the web; nothing happens on the phone. */
export function useBrowserBack(navigator: Navigator): (state?: NavigationState) => void {
  const sync = useRef<ReturnType<typeof syncBrowserBack> | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const s = syncBrowserBack(navigator, window.history, window, isSaving);
    sync.current = s;
    return () => {
      s.stop();
      sync.current = null;
    };
  }, [navigator]);
  return useCallback((state?: NavigationState) => sync.current?.onStateChange(state), []);
}
