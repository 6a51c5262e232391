/**
 * Where the app's navigation hooks (navigation.ts) find the navigation library's: the navigator's
 * code hands them over when it first runs (AppNavigator.tsx; stackBinding.ts on the phone). On the web that code comes in the
 * later file, so the first file holds none of the library; the screens drawn before it arrives
 * take their navigation from `FirstScreenContext` instead.
 */
import type { EffectCallback } from 'react';

import type { Navigation } from './moves';

export type StackHooks = {
  useNavigation(): Navigation;
  useParams(): unknown;
  useFocusEffect(effect: EffectCallback): void;
};

let hooks: StackHooks | null = null;

export function provideStackHooks(given: StackHooks): void {
  hooks = given;
}

export function stackHooks(): StackHooks {
  if (!hooks) throw new Error('a screen inside the navigator before the navigator code ran');
  return hooks;
}
