/*
 * Checks that the session store writes, reads back and clears its keys on both platforms' storage.
 * The same module functions run in both groups: over the secure store in the first, over a
 * `Storage` built on a Map in the second. The module holds on to the store it has chosen, so that
 * choice is reset after each test.
 */
import { secureStoreData } from '../test/secureStore';
import * as sessionStore from './sessionStore';

// With null, the next call picks the platform's store afresh, so the Map of the web test does not
// reach another test.
afterEach(() => sessionStore.replaceTextStore(null));

describe('session store on the phone', () => {
  it('keeps "@user" and "@default_screen" under keys the secure store accepts', async () => {
    await sessionStore.writeUser({ access_token: 'tok' });
    await sessionStore.writeDefaultScreen('Privacy');

    expect(await sessionStore.readUser()).toBe('{"access_token":"tok"}');
    expect(await sessionStore.readDefaultScreen()).toBe('Privacy');
    expect(secureStoreData().get('user')).toBe('{"access_token":"tok"}');
    expect(secureStoreData().get('default_screen')).toBe('Privacy');
  });

  it('gives null for a key never written', async () => {
    expect(await sessionStore.readUser()).toBeNull();
    expect(await sessionStore.readDefaultScreen()).toBeNull();
  });

  it('clear removes every key the app wrote, its own index included', async () => {
    await sessionStore.writeUser({ access_token: 'a' });
    await sessionStore.writeDefaultScreen('Landing');
    await sessionStore.clear();

    expect(await sessionStore.readUser()).toBeNull();
    expect(await sessionStore.readDefaultScreen()).toBeNull();
    // The index `keys_written` is itself a key in the store, so an empty list shows that it went
    // too.
    expect([...secureStoreData().keys()]).toEqual([]);
  });
});

describe('session store on the web', () => {
  it('uses localStorage with the keys as they are; clear empties it but for the entries kept to be sent', async () => {
    const items = new Map<string, string>();
    const storage = {
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    } as unknown as Storage;
    sessionStore.replaceTextStore(sessionStore.webTextStore(storage));

    await sessionStore.writeUser({ access_token: 'w' });
    await sessionStore.writeDefaultScreen('Account');
    expect(items.get('@user')).toBe('{"access_token":"w"}');
    expect(items.get('@default_screen')).toBe('Account');
    items.set('@outbox', '{"version":2,"entries":[]}');
    items.set('@outbox.unreadable.1', 'x');
    items.set('@participant', 'salt.digest');

    await sessionStore.clear();
    expect([...items.keys()]).toEqual(['@outbox', '@outbox.unreadable.1']);
  });
});
