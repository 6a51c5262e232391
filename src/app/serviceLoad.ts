/**
 * The one load of a screen: its busy flag, the user record it read, and the payload it holds,
 * loaded on open or on every focus by the usual rules of `loadData` (`useStoredUser`, for a screen
 * that needs only the stored record: `loadUser`). `ready` is false while the busy view must show: busy, or
 * the record or the payload still absent.
 *
 *   const { ready, user, data: movement } = useServiceLoad({
 *     on: 'focus',
 *     path: '/v2/landing',
 *     body: () => ({ month: currentMonth().dateString }),
 *     hold: (reply) => reply.movement,
 *   });
 *   if (!ready || !user || !movement) return <BusyOverlay />;
 *
 *   const { ready, user } = useStoredUser({ on: 'open' });   // the stored record only
 *
 * `reload()` loads again at once (after a save, a picked month), with the screen's own guard;
 * `setBusy` is for the screen's actions, `setData` for a save whose reply carries the payload.
 */
import { useState } from 'react';

import type { PathName, Reply, RequestBody, UserRecord } from '../core/protocol';
import { loadData, loadUser, type Alive } from '../core/screenData';
import { useAlive, useLoadOn, type LoadWhen } from './navigation';

type Body<P extends PathName> = RequestBody<P> | ((user: UserRecord) => RequestBody<P>);

export interface StoredUserOptions {
  on: LoadWhen;
  /** with each record read (e.g. to start a chart page afresh) */
  onUser?: (user: UserRecord) => void;
}

export interface ServiceLoadOptions<P extends PathName, D> extends StoredUserOptions {
  path: P;
  /** the body, or the body for the record read, formed as the request goes out */
  body: Body<P>;
  /** what the screen holds of a 200 reply; undefined keeps what it held */
  hold: (reply: Reply<P>, user: UserRecord) => D | undefined;
  /** held before the first reply; without it the busy view shows until that reply */
  initial?: D;
  /** beside what is held, after each 200 reply */
  onLoaded?: (reply: Reply<P>) => void;
  /** instead of ServerMessageAlert; `hold` sets what the screen holds */
  onRefused?: (reply: Reply<P>, hold: (data: D) => void) => void;
  /** instead of ConnectionFailedAlert */
  onFailed?: () => void;
  /** keep busy set until the reply instead of clearing it once the request is out */
  busyUntilReply?: boolean;
}

export interface ScreenLoad<D, B> {
  /** false while the busy view shows: busy, or the record or the payload absent */
  ready: boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  user: UserRecord | null;
  data: D | null;
  setData: (data: D) => void;
  /** loads again now; `body` in place of the screen's own */
  reload: (body?: B) => Promise<void>;
}

export function useServiceLoad<P extends PathName, D>(
  options: ServiceLoadOptions<P, D>,
): ScreenLoad<D, RequestBody<P>> {
  return useScreenLoad(options);
}

/** The load of a screen that needs only the stored record (no request). */
export function useStoredUser(options: StoredUserOptions): ScreenLoad<never, never> {
  return useScreenLoad<never, never>(options);
}

function useScreenLoad<P extends PathName, D>(
  options: StoredUserOptions | ServiceLoadOptions<P, D>,
): ScreenLoad<D, RequestBody<P>> {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [user, setUser] = useState<UserRecord | null>(null);
  const request = 'path' in options ? options : null;
  const [data, setData] = useState<D | null>(request?.initial ?? null);

  const holdUser = (record: UserRecord) => {
    setUser(record);
    options.onUser?.(record);
  };

  const load = async (isAlive: Alive, body?: RequestBody<P>) => {
    if (!request) {
      await loadUser({ alive: isAlive, setBusy, setUser: holdUser });
      return;
    }
    const { path, hold, onLoaded, onRefused, onFailed, busyUntilReply } = request;
    // the record this load read, for `hold`
    let read: UserRecord | null = null;
    await loadData({
      path,
      body: body ?? request.body,
      alive: isAlive,
      setBusy,
      setUser: (record) => {
        read = record;
        holdUser(record);
      },
      busyUntilReply,
      onSuccess: (reply) => {
        const held = read === null ? undefined : hold(reply, read);
        if (held !== undefined) setData(held);
        onLoaded?.(reply);
      },
      onRefused: onRefused && ((reply) => onRefused(reply, setData)),
      onFailed,
    });
  };

  useLoadOn(options.on, (isAlive) => load(isAlive));

  return {
    ready: !busy && user !== null && (!request || data !== null),
    busy,
    setBusy,
    user,
    data,
    setData,
    reload: (body) => load(alive, body),
  };
}
