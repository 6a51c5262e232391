/*
 * Runs the read cache over a Map-backed storage, so a test can check the exact stored text or
 * switch failures on between two calls. Each cache test builds its own storage and cache, writes
 * through the cache and reads back, so no stored data or pending write passes from one test to the
 * next. The last table is apart from this: it checks only which participant a session record
 * yields.
 */
import { createReadCache, participantOf, type CacheStorage } from './readCache';

/** The app's storage as a map; `failing` makes its reads or writes throw. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Both flags are looked at on each call, so a test can flip them after the cache has been
  // created.
  const failing = { read: false, write: false };
  const storage: CacheStorage = {
    getItem: async (key) => {
      if (failing.read) throw new Error('disk');
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (failing.write) throw new Error('full');
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    getAllKeys: async () => [...data.keys()],
  };
  return { data, failing, storage };
}

/**
 * Reads for the participant "mali" only; the results come back in the order of the keys asked for,
 * with undefined where no copy is left.
 */
const keysOf = async (cache: ReturnType<typeof createReadCache>, kind: string, keys: string[]) =>
  Promise.all(keys.map((k) => cache.read('mali', kind, k)));

describe('the phone’s copies of what screens loaded', () => {
  it('gives back what was written, per participant, kind and key; nothing for anything else', async () => {
    const { storage } = memoryStorage();
    const cache = createReadCache({ storage });
    await cache.write('mali', 'day', '2024-03-05', [{ id: 1 }], 3);
    await cache.write('somchai', 'day', '2024-03-05', [{ id: 2 }], 3);
    expect(await cache.read('mali', 'day', '2024-03-05')).toEqual([{ id: 1 }]);
    expect(await cache.read('somchai', 'day', '2024-03-05')).toEqual([{ id: 2 }]);
    expect(await cache.read('mali', 'day', '2024-03-04')).toBeUndefined();
    expect(await cache.read('mali', 'catalogue', '2024-03-05')).toBeUndefined();
    // a copy of `false` is a copy
    await cache.write('mali', 'ready', '', false, 1);
    // Stored false must stay distinct from undefined, which is how the cache says there is no
    // copy. The empty key is an ordinary key here.
    expect(await cache.read('mali', 'ready', '')).toBe(false);
  });

  it('keeps the newest `most` of a kind; writing a copy again makes it the newest', async () => {
    const cache = createReadCache({ storage: memoryStorage().storage });
    for (const day of ['01', '02', '03']) await cache.write('mali', 'day', day, day, 3);
    // Rewriting 01 moves it to the end, giving 02, 03, 01. Adding 04 then makes four entries
    // against a limit of three, so the oldest, now 02, drops out.
    await cache.write('mali', 'day', '01', 'again', 3);
    await cache.write('mali', 'day', '04', '04', 3);
    expect(await keysOf(cache, 'day', ['01', '02', '03', '04'])).toEqual([
      'again',
      undefined,
      '03',
      '04',
    ]);
  });

  it('a copy too long to keep is not kept, and takes its older copy with it', async () => {
    const { data, storage } = memoryStorage();
    // The limit counts JSON text: "short" takes 7 characters with its quotes and fits in 20, while
    // thirty x's take 32 and do not.
    const cache = createReadCache({ storage, maxChars: 20 });
    await cache.write('mali', 'day', '05', 'short', 3);
    await cache.write('mali', 'day', '05', 'x'.repeat(30), 3);
    expect(await cache.read('mali', 'day', '05')).toBeUndefined();
    // the kind's last copy gone: nothing is left stored for it
    expect(data.size).toBe(0);
  });

  // Each row stops at a different check: the parse throws, the version differs, the entries are no
  // array, or the single entries fail the filter (a numeric key, then a pair with one element).
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 2, entries: [['05', 'x']] })],
    ['no entries', JSON.stringify({ v: 1 })],
    ['an entry of another shape', JSON.stringify({ v: 1, entries: [[5, 'x'], ['05']] })],
  ])('a stored value %s counts as no copy and is written over', async (_name, text) => {
    const { data, storage } = memoryStorage({ '@read:mali:day': text });
    const cache = createReadCache({ storage });
    expect(await cache.read('mali', 'day', '05')).toBeUndefined();
    await cache.write('mali', 'day', '06', 'y', 3);
    // The whole stored text is compared, so nothing of the unreadable value may survive beside the
    // new entry.
    expect(JSON.parse(data.get('@read:mali:day')!)).toEqual({ v: 1, entries: [['06', 'y']] });
  });

  it('a store that fails to read or write gives no copy and never throws at a screen', async () => {
    const { failing, storage } = memoryStorage();
    const cache = createReadCache({ storage });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    failing.write = true;
    await expect(cache.write('mali', 'day', '05', ['secret'], 3)).resolves.toBeUndefined();
    failing.write = false;
    // This write must succeed after the failed one, which shows that a rejection does not block
    // the queue. It also puts a copy in place, so that the undefined below can come only from the
    // failing read.
    await cache.write('mali', 'day', '05', 'kept', 3);
    failing.read = true;
    expect(await cache.read('mali', 'day', '05')).toBeUndefined();
    // logged by kind, never with what was stored
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret');
    // The logged label leaves out the participant as well as the value.
    expect(warn).toHaveBeenCalledWith('store write failed', '@read:day', 'Error: full');
  });

  it('writes at the same time each keep their copy', async () => {
    const cache = createReadCache({ storage: memoryStorage().storage });
    // None of the three is awaited before the next starts. Every write reads the stored list and
    // puts it back whole, so without the queue they could all start from an empty list and the
    // last would erase the others.
    await Promise.all(['1', '2', '3'].map((set) => cache.write('mali', 'catalogue', set, set, 12)));
    expect(await keysOf(cache, 'catalogue', ['1', '2', '3'])).toEqual(['1', '2', '3']);
  });

  it('clearing one participant leaves the others’, whatever their values hold', async () => {
    const { data, storage } = memoryStorage({ '@outbox': '[]' });
    const cache = createReadCache({ storage });
    for (const who of ['a', 'a:b', 'a%3Ab'])
      await cache.write(who, 'catalogue', 'expense/1', who, 12);
    await cache.clear('a');
    expect(await cache.read('a', 'catalogue', 'expense/1')).toBeUndefined();
    expect(await cache.read('a:b', 'catalogue', 'expense/1')).toBe('a:b');
    expect(await cache.read('a%3Ab', 'catalogue', 'expense/1')).toBe('a%3Ab');
    // A key outside the cache's prefix shares the same storage and must outlive a clear.
    expect(data.get('@outbox')).toBe('[]');
  });

  it.each<[string, object, string | null]>([
    ['the service’s value', { access_token: 't', participant: 'p-1' }, 'p-1'],
    ['a record of an older build', { access_token: 't' }, null],
    ['an empty value', { access_token: 't', participant: '' }, null],
    ['a value of another type', { access_token: 't', participant: 7 }, null],
  ])('whose copies a session record uses: %s', (_name, user, expected) => {
    // The cast lets the table pass records that the type forbids, such as a numeric participant.
    expect(participantOf(user as never)).toBe(expected);
  });
});
