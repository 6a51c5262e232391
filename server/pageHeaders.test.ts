import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestService, type TestService } from './testing';

/** The content security policy, directive by directive. */
const policyOf = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split('; ')
      .map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]),
  );

describe("the service's own pages", () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.close());

  const cases: {
    name: string;
    url: string;
    frameOptions?: string;
    referrer: string;
    formAction: string;
    frameAncestors: (appOrigin: string) => string;
  }[] = [
    {
      // a refused token's page carries the same headers as a chart
      name: 'a chart page may be framed by the app only, sends no referrer and has no form',
      url: '/v1/varnoquil/waterfall?month=2024-03&token=0',
      referrer: 'no-referrer',
      formAction: "'none'",
      frameAncestors: (appOrigin) => `'self' ${appOrigin}`,
    },
    {
      name: 'a course page is framed by no one and posts its forms back to the service',
      url: '/course/',
      frameOptions: 'DENY',
      referrer: 'same-origin',
      formAction: "'self'",
      frameAncestors: () => "'none'",
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const page = await svc.app.inject({ url: c.url });
      assert.match(String(page.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.equal(page.headers['cache-control'], 'no-store');
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      assert.equal(page.headers['x-frame-options'], c.frameOptions);
      assert.equal(page.headers['referrer-policy'], c.referrer);
      assert.deepEqual(policyOf(page.headers['content-security-policy']), {
        'default-src': "'none'",
        'style-src': "'unsafe-inline'",
        'font-src': "'self'",
        'img-src': "'self' data:",
        'base-uri': "'none'",
        'form-action': c.formAction,
        'frame-ancestors': c.frameAncestors(svc.settings.appOrigin),
      });
    });
  }
});
