/**
 * The two weights every text is set in, for the web: cut down to the characters the app's texts
 * use and packed as WOFF2 (scripts/web-fonts.sh), a third of the phone's files, since the first
 * screen waits for them. The page preloads them (server/webBuild.ts); they are handed to the
 * browser's own font loading, which needs no font library in the first file.
 */
import { useEffect, useState } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- font files resolve to their addresses */
const FILES: Record<string, string> = {
  BaiJamjuree_400Regular: require('../../assets/fonts/BaiJamjuree_400Regular.woff2'),
  BaiJamjuree_500Medium: require('../../assets/fonts/BaiJamjuree_500Medium.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

function loadFonts(): Promise<void> {
  return Promise.all(
    Object.entries(FILES).map(async ([family, file]) => {
      const face = new FontFace(family, `url("${file}")`);
      document.fonts.add(face);
      await face.load();
    }),
  ).then(() => undefined);
}

/**
 * Whether the page declares the two faces itself (`@font-face` beside the first screen's markup,
 * scripts/firstScreen.ts): the browser then loads them for the markup, and the app draws at once
 * as the page did, since waiting would undo the markup that is already on screen.
 */
function declaredByPage(): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  const families = new Set<string>();
  document.fonts.forEach((face) => families.add(face.family.replace(/["']/g, '')));
  return Object.keys(FILES).every((family) => families.has(family));
}

const fromPage = declaredByPage();

// The load starts as soon as the entry imports this module, while the rest of the app's code is
// still being evaluated; `useAppFonts` in App then waits on it. Its errors surface there.
const loading: Promise<void> | null =
  typeof document === 'undefined' || fromPage ? null : loadFonts();
let outcome: { error: Error | null } | null = fromPage ? { error: null } : null;
loading?.then(
  () => (outcome = { error: null }),
  (error: unknown) =>
    (outcome = { error: error instanceof Error ? error : new Error(String(error)) }),
);

/** [loaded, error]: whether the two weights are there to draw with, or why they are not. */
export function useAppFonts(): [boolean, Error | null] {
  const [done, setDone] = useState(outcome);
  useEffect(() => {
    if (done || !loading) return;
    let alive = true;
    const settle = () => alive && setDone(outcome);
    loading.then(settle, settle);
    return () => {
      alive = false;
    };
  }, [done]);
  return [done !== null && done.error === null, done?.error ?? null];
}
