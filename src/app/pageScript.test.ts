import {
  pageHeadScript,
  PAGE_FRAME_ID,
  PAGE_REQUEST_GLOBAL,
  PAGE_SCREEN_GLOBAL,
  PAGE_TEMPLATES,
  pageScript,
  type PageRequest,
} from '../core/pageScript';
import { homeRequest } from '../core/pageStart.web';
import { APP_BUILD_HEADER } from '../core/protocol';
import { send } from '../core/serviceClient';
import { startScreen } from './Router';

const SERVICE = 'https://api.test';
const BUILD = '0123456789abcdef0123456789abcdef';

type FetchCall = [string, RequestInit];

/** Runs the page's script against a stand-in page with the given store; gives what it did. */
function runInPage(store: Record<string, string>) {
  const fetched: FetchCall[] = [];
  const pageFetch = (url: string, init: RequestInit) => {
    fetched.push([url, init]);
    // Never settles, so a run records only that a request went out; nothing that waits for an
    // answer happens here.
    return new Promise<Response>(() => {});
  };
  const root: unknown[] = [];
  const inserted: { id: string; children: unknown[] }[] = [];
  const head: { rel: string; as: string; href: string }[] = [];
  const template = (id: string) => ({ content: { cloneNode: () => `markup of ${id}` } });
  const element = () => {
    const made = { id: '', children: [] as unknown[], rel: '', as: '', href: '' };
    // The spread copies the fields but shares the `children` array. An id the script assigns lands
    // on this outer object, while appended nodes are reached through `made`; `insertBefore`
    // therefore reads `node.id` but `node.made.children`.
    return {
      ...made,
      setAttribute: () => undefined,
      appendChild: (node: unknown) => made.children.push(node),
      get made() {
        return made;
      },
    };
  };
  const rootElement = {
    appendChild: (node: unknown) => root.push(node),
    style: {} as Record<string, string>,
    parentNode: {
      insertBefore: (node: ReturnType<typeof element>) =>
        inserted.push({ id: node.id, children: node.made.children }),
    },
  };
  const page = {
    localStorage: { getItem: (key: string) => store[key] ?? null },
    document: {
      getElementById: (id: string) =>
        id === 'root'
          ? rootElement
          : Object.values(PAGE_TEMPLATES).includes(id)
            ? template(id)
            : null,
      createElement: element,
      head: { appendChild: (link: (typeof head)[number]) => head.push(link) },
      // Answers only the selector of the build's meta tag, so the request's build header can be
      // compared with `BUILD` below.
      querySelector: (selector: string) =>
        selector === 'meta[name="app-build"]' ? { getAttribute: () => BUILD } : null,
    },
    window: {} as Record<string, unknown>,
  };
  // The order matters: the page script draws only after the head script has made its choice, and
  // both get the same window.
  for (const script of [pageHeadScript(SERVICE), pageScript()]) {
    new Function('localStorage', 'document', 'window', 'fetch', script)(
      page.localStorage,
      page.document,
      page.window,
      pageFetch,
    );
  }
  return { root, inserted, head, fetched, window: page.window };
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
      // The expected result is computed by the app's own rule rather than written in the table, so
      // a new case needs only a name and a store.
      const opened = startScreen(store['@user'] ?? null, store['@default_screen'] ?? null);
      // Any other opened screen becomes null, for which the checks below expect an empty root, no
      // inserted frame, no request and no screen global.
      const drawn = opened === 'Signin' || opened === 'Landing' ? opened : null;
      const { root, inserted, head, fetched, window } = runInPage(store);

      // the sign-in screen in the app's root, to be hydrated; the home frame behind it, for the
      // app to draw over (with the figures)
      const markup = drawn && [`markup of ${PAGE_TEMPLATES[drawn]}`];
      expect(root).toEqual(drawn === 'Signin' ? markup : []);
      expect(inserted).toEqual(
        drawn === 'Landing' ? [{ id: PAGE_FRAME_ID, children: markup }] : [],
      );
      expect(window[PAGE_SCREEN_GLOBAL]).toBe(drawn ?? undefined);
      // Behind the home frame the root stays empty, so there is no markup to hydrate and the flag
      // must stay unset.
      expect(window.__EXPO_ROUTER_HYDRATE__).toBe(drawn === 'Signin' ? true : undefined);
      // no hint: the later file waits for the home screen's figures
      expect(head).toEqual([]);
      // the home screen's one request, and only for the home screen
      expect(fetched.map(([url]) => url)).toEqual(
        drawn === 'Landing' ? [`${SERVICE}/v2/landing`] : [],
      );
      expect(window[PAGE_REQUEST_GLOBAL] !== undefined).toBe(drawn === 'Landing');
    },
  );

  it("sends the home screen's request as the app sends it, and leaves it for the app", async () => {
    const { fetched, window } = runInPage({ '@user': user, '@default_screen': 'Landing' });
    const [path, body] = homeRequest('a');
    const appFetch = jest.fn((_url: string, _init: RequestInit) => new Promise<Response>(() => {}));
    global.fetch = appFetch as unknown as typeof fetch;
    // This fetch never answers either, so the wait has to end through the limit of 1 ms.
    await send(path, body, 'a', { baseUrl: SERVICE, timeLimitMs: 1 });

    const [[pageUrl, page]] = fetched;
    const [[appUrl, app]] = appFetch.mock.calls as FetchCall[];
    expect(pageUrl).toBe(appUrl);
    expect(page.method).toBe(app.method);
    // Both bodies are compared as sent, so a different order of keys would fail too.
    expect(page.body).toBe(app.body);
    // the app here has no page to name its build; the page names the one it is marked with
    expect(page.headers).toEqual({ ...app.headers, [APP_BUILD_HEADER]: BUILD });
    const left = window[PAGE_REQUEST_GLOBAL] as PageRequest;
    // The body left for the app is the serialized one, equal to `app.body` and not to the `body`
    // object from `homeRequest`.
    expect([left.path, left.body, left.token]).toEqual([path, app.body, 'a']);
  });

  it('draws the sign-in screen when the store cannot be read', () => {
    const root: unknown[] = [];
    const window: Record<string, unknown> = {};
    const document = {
      // A template's clone is its own id here, so the root's content names the template drawn.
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
    const run = (script: string) =>
      new Function('localStorage', 'document', 'window', script)(blocked, document, window);
    // without the head's choice (its script did not run) nothing is drawn: the app draws
    run(pageScript());
    expect(root).toEqual([]);
    run(pageHeadScript());
    run(pageScript());
    expect(root).toEqual([PAGE_TEMPLATES.Signin]);
    expect(window[PAGE_SCREEN_GLOBAL]).toBe('Signin');
  });
});
