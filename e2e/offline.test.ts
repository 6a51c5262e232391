/**
 * The web build without a network: once opened, the app opens again offline from its service
 * worker, while the service's own paths are never kept; a new export opens on the next open.
 * `serviceWorkerActive` and `setOffline` (harness) are the two steps a flow needs to go offline.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service-worker';
import { precompressWebBuild } from '../server/webBuild';
import {
  BUILD_TIMEOUT_MS,
  E2eEnv,
  screenshot,
  serviceWorkerActive,
  setOffline,
  sleep,
} from './harness';
import { AlertDialog, CONNECTION_FAILED, ERROR_TITLE, testId } from './pages';

// a copy of the build of its own: the second flow stands a new export in its place
const env = new E2eEnv('offline', { ownWebBuild: true });

/** The addresses of everything the page's caches hold. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

const pathOf = (url: string) => new URL(url).pathname;

/** What a new export changes that the flow can see: a mark in the page, then the worker anew. */
const NEW_BUILD_MARK = '<meta name="vellmora-build" content="next">';

async function exportAgain(): Promise<void> {
  const page = path.join(env.webRoot, 'index.html');
  fs.writeFileSync(
    page,
    fs.readFileSync(page, 'utf8').replace('</head>', `${NEW_BUILD_MARK}</head>`),
  );
  await writeServiceWorker(env.webRoot);
  precompressWebBuild(env.webRoot);
}

const hasNewBuildMark = (page: Page) =>
  page
    .locator('meta[name="vellmora-build"]')
    .count()
    .then((n) => n === 1);

describe('the web build without a network', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('once opened, opens again offline from its service worker; the service is never answered from it', async () => {
    const user = await env.profiledUser();
    const page = await env.phone(user);
    assert.equal(pathOf(await serviceWorkerActive(page)), '/sw.js');

    // the page, the code and the fonts are kept; nothing of the service, though the home screen
    // has asked it for the month's figures and shown its chart page
    const kept = (await keptAddresses(page)).map(pathOf);
    assert.ok(kept.includes('/index.html'), 'the page');
    assert.ok(
      kept.some((p) => p.startsWith('/_expo/static/js/web/laterScreens')),
      'the code',
    );
    assert.ok(
      kept.some((p) => p.endsWith('.woff2')),
      'the fonts',
    );
    assert.deepEqual(
      kept.filter((p) => /^\/(v1|v2|photos|course)\//.test(p)),
      [],
    );

    await setOffline(page);
    const reply = await page.reload();
    assert.ok(reply?.fromServiceWorker(), 'the page came from the worker');
    // the home screen opens, in the app's font, and its own request finds no connection: the
    // alert of a failed connection over its busy view, as without the worker
    const alert = new AlertDialog(page);
    await alert.expect(ERROR_TITLE, CONNECTION_FAILED);
    await screenshot(page, 'offline-landing');
    await alert.close();

    const outcome = await page.evaluate(async () => {
      try {
        const answer = await fetch('/v2/landing', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        return `answered ${answer.status}`;
      } catch (error) {
        return (error as Error).name;
      }
    });
    assert.equal(outcome, 'TypeError', 'a failed connection');
  });

  it('a new export opens on the next open, and from then on offline too', async () => {
    const user = await env.profiledUser();
    const page = await env.phone(user);
    await serviceWorkerActive(page);
    const keptPage = async () =>
      (await keptAddresses(page)).filter((u) => pathOf(u) === '/index.html');
    const before = await keptPage();
    assert.equal(before.length, 1);

    await exportAgain();
    await page.reload();
    await testId(page, 'main-tab-bar').first().waitFor();
    assert.ok(await hasNewBuildMark(page), 'with a network, the new page at once');

    // the new worker takes over without waiting for the page to close, and keeps the new page
    // in place of the old one
    const deadline = Date.now() + 15_000;
    let kept = await keptPage();
    while (!(kept.length === 1 && kept[0] !== before[0]) && Date.now() < deadline) {
      await sleep(200);
      kept = await keptPage();
    }
    assert.equal(kept.length, 1, 'one page kept');
    assert.notEqual(kept[0], before[0], 'the new one');

    await setOffline(page);
    await page.reload();
    await new AlertDialog(page).dismiss(ERROR_TITLE, CONNECTION_FAILED);
    assert.ok(await hasNewBuildMark(page), 'offline, the new page kept by the new worker');
  });
});
