/**
 * Screens whose code is loaded on their first use. On the web that code is a file of its own,
 * fetched then; on the phone it is in the one bundle and only runs then.
 */
import { useEffect, useState, type ComponentType } from 'react';

import { BusyOverlay } from '../components/BusyOverlay';
import { CodeLoadFailed } from '../components/CodeLoadFailed';
import { reloadApp } from '../core/appBuild';

export type ScreenModule = { default: ComponentType };

/** How often code that cannot be fetched is asked for before the screen says so. */
export const LOAD_TRIES = 3;

/** How long a screen whose code could not be fetched waits before it asks again. */
export const RETRY_MS = 2000;

const loaders: (() => Promise<unknown>)[] = [];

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

/** `load` tried up to `tries` times, `RETRY_MS` apart (a file fetched on a bad network). */
export function withTries<T>(load: () => Promise<T>, tries = LOAD_TRIES): Promise<T> {
  return load().catch((error: unknown) =>
    tries > 1 ? pause(RETRY_MS).then(() => withTries(load, tries - 1)) : Promise.reject(error),
  );
}

/** Why code could not be had: `outdated` when the service no longer has it. */
export type CodeFailure = { outdated: boolean };

/**
 * What a failed load of code comes to. On the web the loader's error names the file it asked
 * for (`request`): a file the service answers with 404 belongs to an export it has replaced
 * (the page is older than the service's), anything else is a file out of reach for now.
 */
export async function codeFailure(error: unknown): Promise<CodeFailure> {
  const file = (error as { request?: unknown } | null)?.request;
  if (typeof file !== 'string') return { outdated: false };
  try {
    const answer = await fetch(file, { method: 'HEAD', cache: 'no-store' });
    return { outdated: answer.status === 404 };
  } catch {
    return { outdated: false };
  }
}

/** The view of code that could not be had: reload the page for a new build, else try again. */
export function CodeFailed({ failure, retry }: { failure: CodeFailure; retry: () => void }) {
  return (
    <CodeLoadFailed outdated={failure.outdated} onReload={failure.outdated ? reloadApp : retry} />
  );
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
 * or by `preloadScreens`) the screen draws in its very first render, so the busy view does not
 * flash. A load that fails (no connection) keeps the busy view and is tried again `RETRY_MS`
 * later; after `LOAD_TRIES` tries the screen says it could not open, with "โหลดใหม่".
 */
export function lazyScreen(
  load: () => Promise<ScreenModule>,
): ComponentType & { preload: () => Promise<ScreenModule> } {
  let loaded: ScreenModule | null = null;
  const preload = loadOnce(() => load().then((module) => (loaded = module)));
  loaders.push(preload);

  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded?.default ?? null);
    const [failure, setFailure] = useState<CodeFailure | null>(null);
    const [round, setRound] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let alive = true;
      withTries(preload).then(
        (module) => alive && setScreen(() => module.default),
        async (error: unknown) => {
          const failed = await codeFailure(error);
          if (alive) setFailure(failed);
        },
      );
      return () => {
        alive = false;
      };
    }, [Screen, round]);

    if (Screen) return <Screen {...props} />;
    if (failure) {
      const retry = () => {
        setFailure(null);
        setRound((n) => n + 1);
      };
      return <CodeFailed failure={failure} retry={retry} />;
    }
    return <BusyOverlay />;
  }
  lazyScreens.set(LazyScreen, preload);
  return Object.assign(LazyScreen, { preload });
}

/** Loads the code of every lazily loaded screen now; one that fails is loaded on its use. */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(loaders.map((load) => load())).then(() => undefined);
}
