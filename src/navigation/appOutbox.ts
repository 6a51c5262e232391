/**
 * The app's outbox (src/core/outbox) on the phone's own parts: AsyncStorage (localStorage on the
 * web), the service client, the session record and the session-ended rule, the clock; on the web,
 * Web Locks so that one tab sends at a time, and the `storage` events by which another tab's
 * changes are picked up. `startAppOutbox` adds the moments it sends at: now, each return to the
 * front, and each return of the network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Network from 'expo-network';
import { AppState, Platform } from 'react-native';

import { OUTBOX_KEY, createOutbox, localLock, type Outbox, type OutboxLock } from '../core/outbox';
import { readUserRecord } from '../core/screenData';
import { send } from '../core/serviceClient';
import { endingSession, sessionEnded } from '../core/session';

type LockManager = { request<T>(name: string, work: () => Promise<T>): Promise<T> };

/**
 * A lock shared by every tab of the app where the browser has Web Locks; else within this app.
 * Only a browser's tabs share one: elsewhere (the phone, Node under the tests, which has Web
 * Locks of its own for the whole process) the app is alone.
 */
function sharedLock(name: string): OutboxLock {
  const locks =
    Platform.OS === 'web'
      ? (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks
      : undefined;
  if (typeof locks?.request !== 'function') return localLock();
  return (work) => locks.request(name, work);
}

export function createAppOutbox(): Outbox {
  return createOutbox({
    storage: AsyncStorage,
    send: (record, token, headers) => send('/v2/movement/save', record, token, { headers }),
    session: { read: readUserRecord, ended: sessionEnded, ending: endingSession },
    clock: {
      now: () => new Date(),
      after: (ms, work) => {
        const timer = setTimeout(work, ms);
        return () => clearTimeout(timer);
      },
      random: Math.random,
    },
    lock: sharedLock('vellmora-outbox-send'),
    writeLock: sharedLock('vellmora-outbox-write'),
  });
}

type StorageEventTarget = {
  addEventListener(type: 'storage', listener: (event: { key: string | null }) => void): void;
  removeEventListener(type: 'storage', listener: (event: { key: string | null }) => void): void;
};

/** Starts the sending and the moments it goes at; gives the stopping. */
export function startAppOutbox(outbox: Outbox): () => void {
  const stops: (() => void)[] = [];
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') outbox.wake();
  });
  stops.push(() => foreground?.remove?.());
  try {
    const network = Network.addNetworkStateListener(({ isConnected }) => {
      if (isConnected) outbox.wake();
    });
    stops.push(() => network?.remove?.());
  } catch {
    // no network events here: the timer and the returns to the front still send
  }
  // another tab kept, sent or deleted an entry (a whole clear gives no key)
  const target = (globalThis as { window?: Partial<StorageEventTarget> }).window;
  if (typeof target?.addEventListener === 'function') {
    const onStorage = (event: { key: string | null }) => {
      if (event.key === null || event.key === OUTBOX_KEY) void outbox.refresh();
    };
    target.addEventListener('storage', onStorage);
    stops.push(() => target.removeEventListener?.('storage', onStorage));
  }
  outbox.start();
  return () => {
    outbox.stop();
    stops.forEach((stop) => stop());
  };
}
