/**
 * Where the app's one outbox lives: made once at the app's root (`AppProviders`) and handed to
 * the screens through `OutboxContext`. The outbox's code comes after the first screen (on the web
 * in the later file): the first screen asks for it with `get()`, which fetches it; the navigator
 * and the screens after it make it from the code they came with (`ensure`, outboxHooks.ts). Either
 * way there is one instance per app.
 */
import { createContext, useContext } from 'react';

import type { Outbox } from '../core/outbox';

export type OutboxCode = { createAppOutbox(): Outbox };

export type OutboxSlot = {
  /** the instance, its code fetched first when it is not here yet */
  get(): Promise<Outbox>;
  /** the instance, made now with code at hand when there is none yet */
  ensure(make: () => Outbox): Outbox;
};

export function createOutboxSlot(load: () => Promise<OutboxCode>): OutboxSlot {
  let instance: Outbox | null = null;
  return {
    ensure(make) {
      instance ??= make();
      return instance;
    },
    async get() {
      if (instance) return instance;
      const code = await load();
      instance ??= code.createAppOutbox();
      return instance;
    },
  };
}

export const OutboxContext = createContext<OutboxSlot | null>(null);

export function useOutboxSlot(): OutboxSlot {
  const slot = useContext(OutboxContext);
  if (!slot) throw new Error('the outbox is given by AppProviders');
  return slot;
}
