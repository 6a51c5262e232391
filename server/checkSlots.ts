// A cap on work that must not queue up: password checks (scrypt) run on Node's small thread
// pool, and a burst of them would hold every sign-in behind it. A check takes a slot, or is
// refused at once when all slots are taken or one of its keys (a name, a client address)
// already holds its share, so that one name or one address cannot take every slot.

/** A key a check is made for, and how many slots that key may hold at once. */
export type SlotClaim = readonly [key: string, share: number];

export class CheckSlots {
  private taken = 0;
  private readonly byKey = new Map<string, number>();

  /** `max`: checks running or waiting at once, in all. */
  constructor(readonly max: number) {}

  /** A slot for a check under these keys, with its release, or null when there is none. */
  take(claims: readonly SlotClaim[]): (() => void) | null {
    if (this.taken >= this.max) return null;
    if (claims.some(([key, share]) => (this.byKey.get(key) ?? 0) >= share)) return null;
    this.taken += 1;
    for (const [key] of claims) this.byKey.set(key, (this.byKey.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.taken -= 1;
      for (const [key] of claims) {
        const left = (this.byKey.get(key) ?? 1) - 1;
        if (left === 0) this.byKey.delete(key);
        else this.byKey.set(key, left);
      }
    };
  }

  /** Runs `check` in a slot, or gives `busy` at once when none is free. */
  async run<T, B>(claims: readonly SlotClaim[], check: () => Promise<T>, busy: B): Promise<T | B> {
    const release = this.take(claims);
    if (!release) return busy;
    try {
      return await check();
    } finally {
      release();
    }
  }
}
