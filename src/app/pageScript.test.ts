import { PAGE_SCREEN_GLOBAL, PAGE_TEMPLATES, pageScript } from '../core/pageScript';
import { startScreen } from './Router';

/** Runs the page's script against a stand-in page with the given store; gives what it did. */
function runInPage(store: Record<string, string>) {
  const root: unknown[] = [];
  const head: { rel: string; as: string; href: string }[] = [];
  const template = (id: string) => ({ content: { cloneNode: () => `markup of ${id}` } });
  const page = {
    localStorage: { getItem: (key: string) => store[key] ?? null },
    document: {
      getElementById: (id: string) =>
        id === 'root'
          ? { appendChild: (node: unknown) => root.push(node) }
          : Object.values(PAGE_TEMPLATES).includes(id)
            ? template(id)
            : null,
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: (typeof head)[number]) => head.push(link) },
    },
    window: {} as Record<string, unknown>,
  };
  new Function('localStorage', 'document', 'window', pageScript())(
    page.localStorage,
    page.document,
    page.window,
  );
  return { root, head, window: page.window };
}

const user = JSON.stringify({ access_token: 'a' });

describe('the page script', () => {
  it.each([
    { name: 'an empty store', store: {} },
    { name: 'a user without a start screen', store: { '@user': user } },
    { name: 'a start screen without a user', store: { '@default_screen': 'Landing' } },
    {
      name: 'a user that is no JSON object',
      store: { '@user': '[1]', '@default_screen': 'Landing' },
    },
    { name: 'a broken user', store: { '@user': '{', '@default_screen': 'Landing' } },
    { name: 'a start screen of no start', store: { '@user': user, '@default_screen': 'About' } },
    { name: 'a signed-in start', store: { '@user': user, '@default_screen': 'Landing' } },
    { name: 'consent still to give', store: { '@user': user, '@default_screen': 'Privacy' } },
    { name: 'a profile still to fill', store: { '@user': user, '@default_screen': 'Account' } },
  ] as { name: string; store: Record<string, string> }[])(
    'draws what start-up opens, for $name',
    ({ store }) => {
      const opened = startScreen(store['@user'] ?? null, store['@default_screen'] ?? null);
      const drawn = opened === 'Signin' || opened === 'Landing' ? opened : null;
      const { root, head, window } = runInPage(store);

      expect(root).toEqual(drawn ? [`markup of ${PAGE_TEMPLATES[drawn]}`] : []);
      expect(window[PAGE_SCREEN_GLOBAL]).toBe(drawn ?? undefined);
      expect(window.__EXPO_ROUTER_HYDRATE__).toBe(drawn ? true : undefined);
      // nothing is fetched from here: the later file waits for the home screen's figures
      expect(head).toEqual([]);
    },
  );

  it('draws the sign-in screen when the store cannot be read', () => {
    const root: unknown[] = [];
    const window: Record<string, unknown> = {};
    const document = {
      getElementById: (id: string) =>
        id === 'root'
          ? { appendChild: (n: unknown) => root.push(n) }
          : { content: { cloneNode: () => id } },
    };
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    new Function('localStorage', 'document', 'window', pageScript())(blocked, document, window);
    expect(root).toEqual([PAGE_TEMPLATES.Signin]);
    expect(window[PAGE_SCREEN_GLOBAL]).toBe('Signin');
  });
});
