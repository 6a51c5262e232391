import { BaiJamjuree_400Regular } from '@expo-google-fonts/bai-jamjuree/400Regular';
import { BaiJamjuree_500Medium } from '@expo-google-fonts/bai-jamjuree/500Medium';
import { loadAsync, useFonts } from 'expo-font';

/** The two weights every text is set in. */
export const APP_FONTS = { BaiJamjuree_400Regular, BaiJamjuree_500Medium };

// The fetch starts as soon as the entry imports this module, while the rest of the app's code is
// still being evaluated; `useAppFonts` in App then waits on the same load. Its errors surface there.
loadAsync(APP_FONTS).catch(() => undefined);

/** [loaded, error]: whether the two weights are there to draw with, or why they are not. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(APP_FONTS);
}
