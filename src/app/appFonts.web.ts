import { loadAsync } from 'expo-font';

/**
 * The two weights every text is set in, for the web: cut down to the characters the app's texts
 * use and packed as WOFF2 (scripts/web-fonts.sh), a third of the phone's files, since the first
 * screen waits for them.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- font files resolve to asset references */
export const APP_FONTS = {
  BaiJamjuree_400Regular: require('../../assets/fonts/BaiJamjuree_400Regular.woff2'),
  BaiJamjuree_500Medium: require('../../assets/fonts/BaiJamjuree_500Medium.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The fetch starts as soon as the entry imports this module, while the rest of the app's code is
// still being evaluated; `useFonts` in App then waits on the same load. Its errors surface there.
loadAsync(APP_FONTS).catch(() => undefined);
