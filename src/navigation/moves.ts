/**
 * The shape of the app's moves (navigation.ts). The stack's side (stackHooks.ts,
 * stackNavigation.ts) takes it from here, so that the hooks and the binding they load do not
 * import each other.
 */
import type { RootParams, ScreenName } from './routes';

/** Parameters are optional exactly where the screen accepts none. */
export type ParamArgs<N extends ScreenName> = undefined extends RootParams[N]
  ? [params?: RootParams[N]]
  : [params: RootParams[N]];

export type Navigation = {
  open<N extends ScreenName>(name: N, ...params: ParamArgs<N>): void;
  replace<N extends ScreenName>(name: N, ...params: ParamArgs<N>): void;
  back(): void;
};
