/**
 * The web app across its own updates: a later file that cannot be fetched says so with
 * "โหลดใหม่" (and the app goes on once it can be), and a page opened before a new export keeps
 * working on the previous export's files, until an export later still, when it is told that a
 * new build is there.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service-worker';
import {
  EXPORTS_FILE,
  precompressWebBuild,
  publishExport,
  readExportsRecord,
} from '../server/webBuild';
import { BUILD_TIMEOUT_MS, E2eEnv, screenshot, sleep } from './harness';
import { AccountScreen, PrivacyScreen, SigninScreen, exact, testId } from './pages';

// a copy of the build of its own: the flows put new exports in its place
const env = new E2eEnv('updates', { ownWebBuild: true });

const LATER_FILE = '**/_expo/static/js/web/laterScreens-*.js';
const RELOAD = 'โหลดใหม่';
const CODE_FAILED = 'เปิดหน้านี้ไม่สำเร็จ';
const NEW_BUILD = 'มีแอปรุ่นใหม่';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * The next export of the one served, as a change of code makes it: the first script and the
 * later file under new names (the first naming the new later file, the page the new first
 * script), its own service worker, put in place as every export is. Gives its build.
 */
async function exportNext(tag: string): Promise<string> {
  const next = path.join(path.dirname(env.webRoot), `next-${tag}`);
  // the files of the export served, not those it keeps of the one before
  const own = new Set(readExportsRecord(env.webRoot)!.served[0].files);
  fs.cpSync(env.webRoot, next, {
    recursive: true,
    filter: (file) => {
      const name = path.relative(env.webRoot, file).split(path.sep).join('/');
      if (/\.(gz|br)$/.test(name) || name === 'sw.js' || name === EXPORTS_FILE) return false;
      return !/^(_expo\/static|assets)\/.*\.\w+$/.test(name) || own.has(name);
    },
  });
  const scripts = path.join(next, '_expo', 'static', 'js', 'web');
  const pagePath = path.join(next, 'index.html');
  const page = fs.readFileSync(pagePath, 'utf8');
  const entry = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(page)![1];
  const later = laterFileOf(next);
  const rename = (name: string, content: string) => {
    const hashed = name.replace(/[0-9a-f]{32}/, md5(content));
    fs.rmSync(path.join(scripts, name));
    fs.writeFileSync(path.join(scripts, hashed), content);
    return hashed;
  };
  const read = (name: string) => fs.readFileSync(path.join(scripts, name), 'utf8');
  const newLater = rename(later, `${read(later)}\n// ${tag}`);
  const newEntry = rename(entry, `${read(entry).replaceAll(later, newLater)}\n// ${tag}`);
  // the page names the new first script, and is marked anew
  fs.writeFileSync(
    pagePath,
    page.replace(entry, newEntry).replace(/<meta name="app-build"[^>]*>/, ''),
  );
  await writeServiceWorker(next);
  precompressWebBuild(next);
  return publishExport(next, env.webRoot).served[0].build;
}

/** The later file the first script of the export in `dir` names. */
function laterFileOf(dir: string): string {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(page)![1];
  return /laterScreens-[0-9a-f]{32}\.js/.exec(
    fs.readFileSync(path.join(scripts, entry), 'utf8'),
  )![0];
}

const buildOf = (page: Page) =>
  page.locator('meta[name="app-build"]').getAttribute('content', { timeout: 1_000 });

describe('the web app across its updates', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('a later file that cannot be fetched says so with "โหลดใหม่", and the app goes on once it can be', async () => {
    const participant = env.enrol();
    const page = await env.newPage();
    // a bad network: each try of the later file hangs a while, then fails
    await page.route(LATER_FILE, async (route) => {
      await sleep(1_500);
      await route.abort('internetdisconnected');
    });
    await env.openApp(page);
    const signin = new SigninScreen(page);
    await signin.waitFor();

    // signed in, the form stays covered by a busy view while the next screen's code is fetched:
    // no second sign-in can start
    const login = page.waitForResponse('**/v2/login');
    await signin.signIn(participant.nationalId, participant.mobileNumber);
    await login;
    await sleep(300);
    const busy =
      (await testId(page, 'busy-dim').isVisible()) || (await testId(page, 'busy').isVisible());
    assert.ok(busy, 'no busy view while the next screen comes');
    const pressable = await signin.submit.click({ trial: true, timeout: 500 }).then(
      () => true,
      () => false,
    );
    assert.ok(!pressable, 'the form is live again');
    await exact(page, CODE_FAILED).waitFor({ timeout: 20_000 });
    await exact(page, RELOAD).waitFor();
    assert.equal(await testId(page, 'busy').count(), 0, 'no spinner beside the message');
    await screenshot(page, 'later-file-failed');

    await page.unroute(LATER_FILE);
    await exact(page, RELOAD).click();
    await new PrivacyScreen(page).waitFor();
  });

  it('a page opened before a new export keeps working on its files; two exports on, it is told to reload', async () => {
    const participant = env.enrol();
    const page = await env.newPage();
    // the first screen shows, and its later file has not come before the next export is there
    await page.route(LATER_FILE, (route) => route.abort('internetdisconnected'));
    await env.openApp(page);
    const signin = new SigninScreen(page);
    await signin.waitFor();
    const opened = await buildOf(page);
    const itsLater = laterFileOf(env.webRoot);

    const second = await exportNext('second');
    assert.notEqual(second, opened);
    await page.unroute(LATER_FILE);
    const asked: number[] = [];
    page.on('response', (reply) => {
      if (reply.url().endsWith(`/${itsLater}`)) asked.push(reply.status());
    });

    // its later file is the previous export's, still served; its requests are served too
    await signin.signIn(participant.nationalId, participant.mobileNumber);
    const privacy = new PrivacyScreen(page);
    await privacy.waitFor();
    assert.deepEqual(asked, [200]);
    assert.equal(await buildOf(page), opened, 'still the page first opened');

    // an export later, that page's files are gone: its next request is refused, and it says so
    await exportNext('third');
    await privacy.accept.click();
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    assert.equal(await alert.getByTestId('alert-title').textContent(), NEW_BUILD);
    await screenshot(page, 'new-build');
    await alert.getByTestId('alert-ok').click();
    await page.waitForLoadState('load');
    await new AccountScreen(page).waitFor();
    assert.equal(await page.getByTestId('alert').count(), 0, 'the new build is served');
  });
});
