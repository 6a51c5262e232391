/**
 * The screens' way to the app's one outbox (outboxSlot.ts): the instance, and its view as it
 * changes, read afresh from the store when a screen opens.
 */
import { useEffect, useSyncExternalStore } from 'react';

import type { Outbox, OutboxEntry, OutboxView } from '../core/outbox';
import { createAppOutbox } from './appOutbox';
import { useOutboxSlot } from './outboxSlot';

export function useOutbox(): Outbox {
  return useOutboxSlot().ensure(createAppOutbox);
}

export function useOutboxView(): { outbox: Outbox; view: OutboxView; own: OutboxEntry[] } {
  const outbox = useOutbox();
  const view = useSyncExternalStore(outbox.subscribe, outbox.view, outbox.view);
  useEffect(() => {
    void outbox.refresh();
  }, [outbox]);
  return { outbox, view, own: ownEntries(view) };
}

/** The signed-in session's own entries, in the order saved. */
export const ownEntries = (view: OutboxView): OutboxEntry[] =>
  view.owner === null ? [] : view.entries.filter((e) => e.owner === view.owner);
