/**
 * What a screen keeps beside itself while it is typed into: a state that a new instance of the
 * same screen starts from. The first screen on the web is drawn before the navigator, and the
 * navigator's own copy of it replaces that one when it takes over (app/FirstScreen.tsx): the
 * texts typed into the first go on in the second.
 *
 *   const [nationalId, setNationalId] = useDraftState('Signin.nationalId', '');
 *
 * The drafts live as long as the app's providers; outside them (a screen test) a screen keeps
 * its state to itself, as with `useState`.
 */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const DraftsContext = createContext<Map<string, unknown> | null>(null);

export function DraftsProvider({
  children,
  initial,
}: {
  children: ReactNode;
  /** drafts to start from (what was typed into the page before the app's script ran) */
  initial?: ReadonlyMap<string, unknown>;
}) {
  const [drafts] = useState(() => new Map<string, unknown>(initial));
  return <DraftsContext.Provider value={drafts}>{children}</DraftsContext.Provider>;
}

export function useDraftState<T>(key: string, initial: T): [T, (value: T) => void] {
  const drafts = useContext(DraftsContext);
  const [value, setValue] = useState<T>(() =>
    drafts?.has(key) ? (drafts.get(key) as T) : initial,
  );
  const set = useCallback(
    (next: T) => {
      drafts?.set(key, next);
      setValue(next);
    },
    [drafts, key],
  );
  return [value, set];
}
