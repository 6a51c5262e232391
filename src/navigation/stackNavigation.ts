/**
 * The app's moves (navigation.ts) on the navigation library's stack, and the library's hooks for
 * the app's own (stackHooks.ts): whoever holds the navigator hands them over (AppNavigator.tsx,
 * and stackBinding.ts on the phone) before a screen draws inside it.
 */
import {
  CommonActions,
  StackActions,
  useFocusEffect,
  useNavigation as useLibraryNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { Navigation } from './moves';
import type { RootParams } from './routes';
import type { StackHooks } from './stackHooks';

type AnyNavigation = NavigationProp<RootParams>;

export function navigationOf(navigation: AnyNavigation): Navigation {
  return {
    open(name, ...rest) {
      const params = rest[0];
      const state = navigation.getState();
      const current = state?.routes[state.index];
      if (current?.name === name) {
        // the same screen stays; only its parameters are swapped
        navigation.dispatch({
          ...CommonActions.replaceParams(params as object),
          source: current.key,
        });
        return;
      }
      // `pop: true` returns to the topmost screen of that name and replaces its parameters.
      (navigation.navigate as (n: string, p: unknown, o: { pop: boolean }) => void)(name, params, {
        pop: true,
      });
    },
    replace(name, ...rest) {
      navigation.dispatch(StackActions.replace(name, rest[0]));
    },
    back() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

function useStackNavigation(): Navigation {
  const navigation = useLibraryNavigation<AnyNavigation>();
  return useMemo(() => navigationOf(navigation), [navigation]);
}

function useStackParams(): unknown {
  return useRoute().params;
}

export const libraryHooks: StackHooks = {
  useNavigation: useStackNavigation,
  useParams: useStackParams,
  useFocusEffect,
};
