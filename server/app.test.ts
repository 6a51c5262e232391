/*
 * Tests settings loading, the reply to an unexpected error, and the serving of a web export. The
 * settings tests pass plain objects to `loadSettings` and need no service. The other two suites
 * start one service in `before`, share it through `svc` and close it in `after`; requests go in
 * through Fastify's `inject`, so no port is needed. The web suite must fill and compress its
 * folder before the service starts, because `buildApp` looks for index.html just once, while
 * building.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { z } from 'zod';

import { definePost, registerServicePaths, TEXT } from './http';
import { createLogger } from './log';
import { loadSettings, SettingsError } from './settings';
import { startTestService, type TestService } from './testing';
import { FIRST_SCREEN_MARK, IMMUTABLE, precompressWebBuild, prepareWebBuild } from './webBuild';

describe('settings', () => {
  test('production refuses the development secrets', () => {
    assert.throws(() => loadSettings({ NODE_ENV: 'production' }), SettingsError);
    // One good secret is not enough: the token secret is still absent here, so the load must fail
    // as it does with neither.
    assert.throws(
      () => loadSettings({ NODE_ENV: 'production', CREDENTIAL_SECRET: 'x'.repeat(32) }),
      SettingsError,
    );
    const real = loadSettings({
      NODE_ENV: 'production',
      CREDENTIAL_SECRET: 'c'.repeat(32),
      TOKEN_SECRET: 't'.repeat(32),
      APP_ORIGIN: 'https://app.example.org/',
    });
    // The origin went in with a trailing slash and comes out without it, the form a browser's
    // Origin header has.
    assert.equal(real.appOrigin, 'https://app.example.org');
  });

  test('the test clock is refused in production and starts where it is set', () => {
    const start = '2025-01-31T10:00:00+07:00';
    // Both secrets are set, so they cannot be the cause of the refusal, and the pattern ties the
    // error to the clock setting.
    assert.throws(
      () =>
        loadSettings({
          NODE_ENV: 'production',
          CREDENTIAL_SECRET: 'x'.repeat(32),
          TOKEN_SECRET: 'y'.repeat(32),
          CLOCK_START: start,
        }),
      /CLOCK_START/,
    );
    const offset = loadSettings({ CLOCK_START: start }).clockOffsetMs;
    // The offset is the distance from now to the set start, so adding it to the present gives the
    // start back: 10:00 at +07:00, which is 03:00 UTC. The one-second margin covers the time that
    // passes between loading and this line.
    assert.ok(Math.abs(Date.now() + offset - Date.parse(start)) < 1000);
    assert.equal(loadSettings({}).clockOffsetMs, 0);
  });

  test('a bad value stops the start, naming the setting', () => {
    assert.throws(() => loadSettings({ PORT: 'eighty' }), /PORT/);
  });

  test('TRUST_PROXY takes a hop count or the proxies\' addresses, and refuses "true"', () => {
    // A RegExp in the second column means the load must throw with a matching message; other
    // values are the exact parsed result. "0" becomes false rather than a count of zero, a list is
    // split at commas with its spaces trimmed, /33 is longer than an IPv4 prefix can be, and 11 is
    // refused as a hop count where 2 is taken.
    const cases: [value: string | undefined, trust: false | number | string[] | RegExp][] = [
      [undefined, false],
      ['false', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      [' 10.0.0.0/8, ::1 ,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
      ['true', /TRUST_PROXY=true would believe any X-Forwarded-For.*TRUST_PROXY=1/],
      ['proxy.example.org', /TRUST_PROXY: .*proxy\.example\.org/],
      ['10.0.0.0/33', /TRUST_PROXY/],
      ['11', /TRUST_PROXY/],
    ];
    for (const [value, trust] of cases) {
      // An unset variable is tested by leaving the key out, not by passing it as undefined.
      const env = value === undefined ? {} : { TRUST_PROXY: value };
      // The last argument names the failing row. The comparison is strict, so a hop count left as
      // the string "1" would fail against 1.
      if (trust instanceof RegExp) assert.throws(() => loadSettings(env), trust, value);
      else assert.deepEqual(loadSettings(env).trustProxy, trust, value);
    }
  });

  test('the sign-in wait cannot outlast the window, nor idle sessions the longest ones', () => {
    // The smallest breach in whole seconds: 15 minutes are 900 seconds, and the wait is 901.
    assert.throws(
      () => loadSettings({ LOGIN_MAX_DELAY_SECONDS: '901', LOGIN_WINDOW_MINUTES: '15' }),
      /LOGIN_MAX_DELAY_SECONDS/,
    );
    assert.throws(
      () => loadSettings({ SESSION_IDLE_DAYS: '200', SESSION_MAX_DAYS: '180' }),
      /SESSION_IDLE_DAYS/,
    );
  });
});

describe('faults', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.close());

  test('an unexpected error is status 500 in an HTTP 200 reply, logged without the body', async () => {
    const token = await svc.signIn();
    const lines: string[] = [];
    // Collects the log in memory. `done` has to be called for each chunk, or the stream would hold
    // back the ones after it.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // A second Fastify instance, so that the failing route and the captured log stay apart from
    // `svc`. It is given the services of `svc`, which is why a token from `svc.signIn` is accepted
    // here.
    const app = Fastify({ loggerInstance: createLogger('info', logStream) });
    registerServicePaths(app, svc.app.services, [
      (scope, services) =>
        definePost(scope, services, '/v2/landing', z.object({ nationalId: z.string() }), () => {
          throw new Error('disk on fire');
        }),
    ]);
    // The body satisfies the schema and the token is valid, so the request gets as far as the
    // handler and its throw.
    const reply = await app.inject({
      method: 'POST',
      url: '/v2/landing',
      headers: { authorization: `Bearer ${token}` },
      payload: { nationalId: '1101700203451' },
    });
    await app.close();
    // The HTTP status stays 200 and the failure is told by `status` in the envelope, so a caller
    // has to read the body.
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { status: 500, message: TEXT.internal, code: 'internal' });
    const log = lines.join('');
    assert.match(log, /disk on fire/);
    // Neither the submitted number nor the bearer token may reach the log. The lines are joined
    // first, so the search covers the whole output.
    assert.ok(!log.includes('1101700203451') && !log.includes(token));
  });
});

describe('the web build', () => {
  let svc: TestService;
  // About 2.7 kB of repetitive text, enough for both compressed copies to come out smaller than
  // the original.
  const bundle = 'var screens = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `s${i}`));
  // Serves both as the URL and as the file's place: `path.join` keeps a leading slash inside
  // `webRoot`, where `path.resolve` would jump to the file system's root.
  const bundlePath = '/_expo/static/js/web/index-0123abcd.js';
  before(async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, bundlePath), bundle);
    fs.writeFileSync(path.join(webRoot, 'photo.png'), 'not compressed again');
    // The same path fifty times over, about 2 kB, so that the worker script is worth compressing
    // and a brotli copy can be asked for later.
    const files = JSON.stringify(Array.from({ length: 50 }, () => bundlePath));
    fs.writeFileSync(path.join(webRoot, 'sw.js'), `self.files = ${files};`);
    fs.writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"app"}');
    // Runs after the last file is written, since a file added later would have no compressed copy.
    const written = precompressWebBuild(webRoot);
    // a page this short would not get smaller; a picture is not compressed again
    assert.ok(!fs.existsSync(path.join(webRoot, 'index.html.gz')));
    assert.ok(!fs.existsSync(path.join(webRoot, 'photo.png.gz')));
    assert.ok(written.brotliBytes < written.gzipBytes && written.gzipBytes < written.rawBytes);
    svc = await startTestService({ env: { WEB_ROOT: webRoot } });
  });
  after(() => svc.close());

  test('an address that cannot be decoded is refused without echoing it', async () => {
    // "%zz" is not a valid percent escape, so no route is reached and `frameworkErrors` in
    // `buildApp` answers. Its pattern matches /v2, hence the envelope with HTTP 200; the chart
    // address below gets a plain 400.
    const service = await svc.app.inject({ method: 'POST', url: '/v2/%zz', payload: {} });
    assert.equal(service.statusCode, 200);
    assert.deepEqual(service.json(), {
      status: 400,
      message: 'ข้อมูลที่ส่งมาไม่ถูกต้อง',
      code: 'bad-request',
    });
    const chart = await svc.app.inject({
      url: '/v1/varnoquil/%zz?month=2024-03&token=' + 'c'.repeat(64),
    });
    assert.equal(chart.statusCode, 400);
    assert.ok(!chart.body.includes('c'.repeat(64)));
  });

  test("is served at the root, with index.html for the app's routes only", async () => {
    const get = (url: string) => svc.app.inject({ url });
    assert.equal((await get('/_expo/app.js')).body, 'console.log(1)');
    // No file is called Account: the not-found handler sends index.html for it, with or without a
    // query.
    for (const url of ['/', '/Account', '/Account?from=home', '/index.html']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.body, /<title>app/, url);
    }
    // a file that is not there, whatever asks for it: never the page under the file's name
    const missing = [
      '/_expo/static/js/web/laterScreens-0123456789abcdef0123456789abcdef.js',
      '/_expo/static/js/web/',
      '/assets/assets/fonts/Gone.0a1b.woff2',
      '/assets/nothing',
      '/robots.txt',
      '/favicon.png',
      '/.well-known/change-password',
      '/v1/varnoquil/nothing',
      '/photos/nothing',
      '/v2/nothing',
    ];
    for (const url of missing) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 404, url);
      assert.doesNotMatch(reply.body, /<title>app/, url);
    }
    const script = await get(missing[0]);
    assert.equal(script.headers['cache-control'], 'no-store');
    // This envelope comes from the not-found handler, not from a declared path.
    const path = await svc.app.inject({ method: 'POST', url: '/v2/nothing', payload: {} });
    assert.deepEqual(path.json(), { status: 404, message: TEXT.notFound, code: 'not-found' });
  });

  test('its page preloads each WOFF2 font under its hashed name, once', () => {
    // A folder of its own, because `prepareWebBuild` rewrites index.html and the shared service is
    // serving the other one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-web-'));
    const fonts = path.join(dir, 'assets', 'assets', 'fonts');
    fs.mkdirSync(fonts, { recursive: true });
    fs.writeFileSync(path.join(fonts, 'Body_400.0a1b.woff2'), 'font');
    fs.writeFileSync(path.join(fonts, 'Body_500.2c3d.woff2'), 'font');
    fs.writeFileSync(path.join(dir, 'assets', 'Icons.4e5f.ttf'), 'icon font of later screens');
    const html =
      '<html><head><title>app</title></head><body><script src="/a.js"></script></body></html>';
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    prepareWebBuild(dir);
    // The second run must change nothing that counts: if it added its links again, the list below
    // would hold four instead of two.
    prepareWebBuild(dir);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const links = [...page.matchAll(/<link [^>]*>/g)].map((m) => m[0]);
    assert.deepEqual(
      links,
      ['Body_400.0a1b', 'Body_500.2c3d'].map(
        (name) =>
          `<link rel="preload" href="/assets/assets/fonts/${name}.woff2" as="font" type="font/woff2" crossorigin>`,
      ),
    );
    // in the head with the build's mark, the rest of the page as it was
    const mark = /<meta name="app-build" content="[0-9a-f]{32}">/.exec(page)?.[0] ?? '';
    assert.ok(mark, 'the build is marked');
    // Taking out the links and the mark must give back the original page to the character. The
    // links are removed as one joined string, so they also have to stand side by side.
    assert.equal(page.replace(links.join(''), '').replace(mark, ''), html);
    assert.ok(page.indexOf(links[1]) < page.indexOf('</head>'));
    // a page with its first screens drawn in carries its own copies: no font holds its paint
    const drawn = html.replace('</head>', `${FIRST_SCREEN_MARK}</head>`);
    fs.writeFileSync(path.join(dir, 'index.html'), drawn);
    prepareWebBuild(dir);
    const served = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.doesNotMatch(served, /rel="preload"/);
    assert.match(served, /<meta name="app-build" content="[0-9a-f]{32}">/);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('sends the compressed copy a browser accepts, hashed files with a long cache', async () => {
    const get = (url: string, encoding?: string) =>
      svc.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
    // Columns are the accepted encodings, the encoding expected back and its decoder. Brotli wins
    // although it is listed last, and a request without the header gets the plain file.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
    ];
    for (const [accepted, sent, decode] of cases) {
      const reply = await get(bundlePath, accepted);
      assert.equal(reply.statusCode, 200, accepted);
      assert.equal(reply.headers['content-encoding'], sent, accepted);
      assert.match(String(reply.headers['content-type']), /javascript/, accepted);
      assert.equal(reply.headers['cache-control'], IMMUTABLE, accepted);
      // Expected on the uncompressed reply too: without it a shared cache could hand a stored copy
      // to a browser that cannot read its encoding.
      assert.match(String(reply.headers.vary), /accept-encoding/i, accepted);
      // `rawPayload` keeps the bytes as sent; reading compressed data as a string would damage it
      // before decoding.
      assert.equal(decode(reply.rawPayload).toString(), bundle, accepted);
    }
    // the page that names the hashed files is asked for again on every start
    for (const url of ['/', '/index.html', '/Account']) {
      const reply = await get(url);
      // "no-cache" lets the browser keep the page but makes it ask before reuse, so a new export's
      // hashed names are picked up.
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      assert.match(reply.body, /<title>app/, url);
    }
  });

  test('the service worker is checked on every open, for the whole site; the manifest has its type', async () => {
    // as it is and as its compressed copy
    for (const encoding of ['identity', 'br']) {
      const worker = await svc.app.inject({
        url: '/sw.js',
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(worker.statusCode, 200, encoding);
      assert.equal(worker.headers['content-encoding'], encoding === 'br' ? 'br' : undefined);
      assert.match(String(worker.headers['content-type']), /javascript/, encoding);
      // The worker's name carries no hash, so a long cache would keep an old one in use after a
      // new export.
      assert.equal(worker.headers['cache-control'], 'no-cache', encoding);
      // This header sets the widest scope a worker may claim, here the whole site.
      assert.equal(worker.headers['service-worker-allowed'], '/', encoding);
    }

    const manifest = await svc.app.inject({ url: '/manifest.webmanifest' });
    assert.equal(manifest.statusCode, 200);
    // The pattern is open at its end, so a charset may follow the type.
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
    assert.deepEqual(manifest.json(), { name: 'app' });
  });
});
