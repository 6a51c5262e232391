/*
 * Runs the request client against a fake page and a fake `fetch`, following the build mark from
 * the page's meta tag into the request headers and a refusal back into the alert queue. The fake
 * page has to stand before the first request, since `appBuild` reads the mark once and keeps it.
 */
import type * as Alerts from './alerts';
import type * as Client from './serviceClient';

describe('the build a web page names', () => {
  const reload = jest.fn();
  const globals = globalThis as { document?: unknown; location?: unknown };

  beforeEach(() => {
    // the page of an export, marked with its build
    globals.document = {
      querySelector: (selector: string) =>
        selector === 'meta[name="app-build"]' ? { getAttribute: () => 'b0a1c2' } : null,
    };
    globals.location = { reload };
  });
  afterEach(() => {
    delete globals.document;
    delete globals.location;
  });

  it('goes with every request; a build the service no longer serves brings one alert that reloads', async () => {
    let client!: typeof Client;
    let alerts!: typeof Alerts;
    // modules of their own, which read the page afresh
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      client = require('./serviceClient');
      // Loaded in the same isolated registry as the client, so both share one queue; a copy from
      // outside would show no alerts.
      alerts = require('./alerts');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => ({
      status: 200,
      // The HTTP status is 200 while the body says 426: the refusal is recognised from the body's
      // `status` and `code`.
      text: async () => '{"status":426,"message":"มีแอปรุ่นใหม่","code":"app-outdated"}',
    }));
    global.fetch = fetchMock as unknown as typeof fetch;

    const first = await client.send('/v2/landing', { month: '2024-03' }, 'tok');
    // Refused while the first alert still waits, so `announceNewBuild` finds its title in the
    // queue and adds none.
    await client.send('/v2/login', { nationalId: '1', mobileNumber: '2' });

    for (const [, init] of fetchMock.mock.calls) {
      expect(init.headers).toMatchObject({ 'App-Build': 'b0a1c2' });
    }
    // still a refusal for whoever asked (an entry waiting to go stays waiting)
    expect(first).toMatchObject({ kind: 'refused', refusal: { code: 'app-outdated' } });
    const shown = alerts.pendingAlerts();
    expect(shown.map((a) => [a.title, a.buttons.map((b) => b.label)])).toEqual([
      ['มีแอปรุ่นใหม่', ['ภายหลัง', 'โหลดใหม่']],
    ]);
    // Button 1 is "โหลดใหม่"; its `onPress` reaches the fake `location`.
    alerts.dismissAlert(shown[0].id, shown[0].buttons[1]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
