/**
 * Screens whose code is loaded on their first use. On the web that code is a file of its own,
 * fetched then; on the phone it is in the one bundle and only runs then.
 */
import { Suspense, lazy, type ComponentType } from 'react';

import { BusyOverlay } from '../components/BusyOverlay';

export type ScreenModule = { default: ComponentType };

/** How long a screen whose code could not be fetched waits before it asks again. */
export const RETRY_MS = 2000;

const loaders: (() => Promise<unknown>)[] = [];

/** A thenable that hands over the module inside `then` itself, which React reads at once. */
function settled(module: ScreenModule): Promise<ScreenModule> {
  const thenable = { then: (onLoaded: (m: ScreenModule) => unknown) => onLoaded(module) };
  return thenable as unknown as Promise<ScreenModule>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `load` run at most once at a time and once for good: a load that fails is run anew next time. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** `load` tried again every `RETRY_MS` until it succeeds (a file fetched with no connection). */
export function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(() => pause(RETRY_MS).then(() => untilLoaded(load)));
}

const lazyScreens = new WeakMap<ComponentType, () => Promise<ScreenModule>>();

/** Whether the screen's code is loaded on its first use, not with the first file. */
export function isLazyScreen(component: ComponentType): boolean {
  return lazyScreens.has(component);
}

/** Loads the screen's code now, when it is a lazily loaded screen. */
export async function preloadScreen(component: ComponentType): Promise<void> {
  await lazyScreens.get(component)?.();
}

/**
 * A screen that shows the busy view until its code is there. Once the code is loaded (by a use
 * or by `preloadScreens`) the screen mounts at once: React gets an already settled thenable,
 * which it reads in the same pass, so the busy view does not flash. A load that fails (no
 * connection) keeps the busy view and is tried again every `RETRY_MS` until it succeeds.
 */
export function lazyScreen(
  load: () => Promise<ScreenModule>,
): ComponentType & { preload: () => Promise<ScreenModule> } {
  let loaded: ScreenModule | null = null;
  const preload = loadOnce(() => load().then((module) => (loaded = module)));
  loaders.push(preload);

  const Lazy = lazy(() => (loaded ? settled(loaded) : untilLoaded(preload)));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<BusyOverlay />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  lazyScreens.set(LazyScreen, preload);
  return Object.assign(LazyScreen, { preload });
}

/** Loads the code of every lazily loaded screen now; one that fails is loaded on its use. */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(loaders.map((load) => load())).then(() => undefined);
}
