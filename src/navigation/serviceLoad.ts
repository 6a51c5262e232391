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
 *
 * With `keep`, what the screen holds of each answer is also kept on the phone for the signed-in
 * participant (src/core/readCache), and the load works from that copy while the service has not
 * answered: the copy shows at once (`stale`), the service's answer replaces it when it comes,
 * and when no reply comes at all (no connection, no answer in time) the copy stays without an
 * alert (`unanswered` tells the screen, for its note). Any other failure alerts as usual; a
 * refusal takes the copy away again and alerts, as a load without copies does.
 *
 *   keep: { kind: 'catalogue', key: `${kind}/${set}`, most: 12, read: asCatalogue },
 */
import { useCallback, useRef, useState } from 'react';

import { connectionFailedAlert, serverMessageAlert } from '../core/alerts';
import type { PathName, Reply, RequestBody, UserRecord } from '../core/protocol';
import { participantOf, readCache } from '../core/readCache';
import { isNoReply, loadData, loadUser, type Alive, type RequestFailure } from '../core/screenData';
import { useAlive, useLoadOn, type LoadWhen } from './navigation';

type Body<P extends PathName> = RequestBody<P> | ((user: UserRecord) => RequestBody<P>);

export interface StoredUserOptions {
  on: LoadWhen;
  /** with each record read (e.g. to start a chart page afresh) */
  onUser?: (user: UserRecord) => void;
}

/** The copy of a load kept on the phone (see above). */
export interface KeptCopy<D> {
  /** the kind of copy: its copies are kept together, the `most` newest of them */
  kind: string;
  most: number;
  /** which copy of the kind this load reads and writes (e.g. the day) */
  key: string;
  /** what is kept of what the screen holds; all of it when absent */
  store?: (data: D) => unknown;
  /** what the screen holds of a kept copy; undefined for one it cannot use */
  read: (kept: unknown) => D | undefined;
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
  /** instead of ConnectionFailedAlert (with `keep`: when no copy stood in quietly) */
  onFailed?: (failure: RequestFailure) => void;
  /** keep busy set until the reply instead of clearing it once the request is out */
  busyUntilReply?: boolean;
  /** the copy kept on the phone, for a load that works with no connection */
  keep?: KeptCopy<D>;
}

export interface ScreenLoad<D, B> {
  /** false while the busy view shows: busy, or the record or the payload absent */
  ready: boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  user: UserRecord | null;
  data: D | null;
  setData: (data: D) => void;
  /** `data` is the copy kept on the phone, not yet an answer of the service */
  stale: boolean;
  /** the load got no usable answer (what shows is what was there before); false while it runs */
  unanswered: boolean;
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

  const [stale, setStale] = useState(false);
  const [unanswered, setUnanswered] = useState(false);
  // whether what is held came from the service (a kept copy never replaces that)
  const answeredOnce = useRef(false);
  const showingCopy = useRef(false);
  // a save whose reply carries the payload: the service's word
  const setAnswer = useCallback((held: D) => {
    answeredOnce.current = true;
    showingCopy.current = false;
    setStale(false);
    setData(held);
  }, []);

  const holdUser = (record: UserRecord) => {
    setUser(record);
    options.onUser?.(record);
  };

  const load = async (isAlive: Alive, body?: RequestBody<P>) => {
    if (!request) {
      await loadUser({ alive: isAlive, setBusy, setUser: holdUser });
      return;
    }
    const { path, hold, onLoaded, onRefused, onFailed, busyUntilReply, keep } = request;
    // the record this load read, for `hold`, and whose copies it uses
    let read: UserRecord | null = null;
    let participant: string | null = null;
    let copy: Promise<D | undefined> = Promise.resolve(undefined);
    let settled = false;
    setUnanswered(false);

    const showCopy = (kept: D) => {
      if (answeredOnce.current) return;
      showingCopy.current = true;
      setStale(true);
      setData(kept);
    };
    const holdAnswer = (held: D) => {
      answeredOnce.current = true;
      showingCopy.current = false;
      setStale(false);
      setData(held);
      if (keep && participant !== null) {
        void readCache.write(
          participant,
          keep.kind,
          keep.key,
          keep.store ? keep.store(held) : held,
          keep.most,
        );
      }
    };
    const failed = (failure: RequestFailure, kept: D | undefined) => {
      if (kept !== undefined) {
        showCopy(kept);
        if (isNoReply(failure)) return;
      }
      if (onFailed) onFailed(failure);
      else connectionFailedAlert();
    };

    await loadData({
      path,
      body: body ?? request.body,
      alive: isAlive,
      setBusy,
      setUser: (record) => {
        read = record;
        holdUser(record);
        participant = keep ? participantOf(record) : null;
        if (!keep || participant === null) return;
        copy = readCache
          .read(participant, keep.kind, keep.key)
          .then((kept) => (kept === undefined ? undefined : keep.read(kept)));
        void copy.then((kept) => {
          if (kept !== undefined && !settled && isAlive()) showCopy(kept);
        });
      },
      busyUntilReply,
      onSuccess: (reply) => {
        settled = true;
        setUnanswered(false);
        const held = read === null ? undefined : hold(reply, read);
        if (held !== undefined) holdAnswer(held);
        onLoaded?.(reply);
      },
      onRefused: (reply) => {
        settled = true;
        setUnanswered(false);
        if (showingCopy.current) {
          // the service has answered: the copy does not stand in for its word
          showingCopy.current = false;
          setStale(false);
          setData(request.initial ?? null);
        }
        if (onRefused) onRefused(reply, holdAnswer);
        else serverMessageAlert(reply.message);
      },
      onFailed: (failure) => {
        settled = true;
        setUnanswered(true);
        if (!keep) failed(failure, undefined);
        else
          void copy.then((kept) => {
            if (isAlive()) failed(failure, kept);
          });
      },
    });
  };

  useLoadOn(options.on, (isAlive) => load(isAlive));

  return {
    ready: !busy && user !== null && (!request || data !== null),
    busy,
    setBusy,
    user,
    data,
    setData: setAnswer,
    stale,
    unanswered,
    reload: (body) => load(alive, body),
  };
}
