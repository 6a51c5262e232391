/**
 * The start on the web: Signin comes with the first file and works before the later file (the
 * navigator and every other screen) is there; the navigator takes over on the first move with
 * what was typed. A signed-in start reaches the home screen as before.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot } from './harness';
import {
  AlertDialog,
  CONNECTION_FAILED,
  ERROR_TITLE,
  LandingScreen,
  PrivacyScreen,
  SigninScreen,
  readStore,
  seedStore,
} from './pages';

const LATER_FILE = /\/_expo\/static\/js\/web\/laterScreens-[^/]*\.js$/;

const env = new E2eEnv('firststart');

/** Holds the later file back until `release`; `requested` settles when the page asks for it. */
async function holdLaterFile(page: Page) {
  let asked: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(LATER_FILE, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

const focusedPlaceholder = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);

describe('the first screen before the navigator', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('signs in with what was typed while the later file is held back', async () => {
    const participant = env.enrol();
    const page = await env.newPage();
    const later = await holdLaterFile(page);
    await env.openApp(page);
    const signin = new SigninScreen(page);
    await signin.waitFor();
    // fetched ahead once the first screen shows, and held
    await later.requested;

    await signin.nationalId.click();
    await signin.nationalId.pressSequentially(participant.nationalId);
    await signin.mobileNumber.click();
    await signin.mobileNumber.pressSequentially(participant.mobileNumber);
    await signin.expectTexts(participant.nationalId, participant.mobileNumber);
    assert.equal(await focusedPlaceholder(page), 'ใส่เบอร์โทรศัพท์ 10 หลัก', 'the focus stays');

    // alerts show at once, the later file still held: the form's own check, then no connection
    const alert = new AlertDialog(page);
    await signin.nationalId.fill('1234');
    await signin.submit.click();
    await alert.dismiss(ERROR_TITLE, 'กรุณาใส่รหัสประจำตัวประชาชน 13 หลัก');
    await signin.nationalId.fill(participant.nationalId);
    await page.route('**/v2/login', (route) => route.abort(), { times: 1 });
    await signin.submit.click();
    await alert.dismiss(ERROR_TITLE, CONNECTION_FAILED);
    await signin.expectTexts(participant.nationalId, participant.mobileNumber);
    await signin.mobileNumber.focus();
    await screenshot(page, 'firststart-signin-held');

    // the later file arrives: nothing changes under the participant
    const arrived = page.waitForEvent('requestfinished', (r) => LATER_FILE.test(r.url()));
    later.release();
    await arrived;
    await page.waitForTimeout(500);
    await signin.expectTexts(participant.nationalId, participant.mobileNumber);
    assert.equal(await focusedPlaceholder(page), 'ใส่เบอร์โทรศัพท์ 10 หลัก', 'the focus stays');

    const replied = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/login');
    await signin.submit.click();
    const response = await replied;
    assert.deepEqual(response.request().postDataJSON(), {
      nationalId: participant.nationalId,
      mobileNumber: participant.mobileNumber,
    });
    assert.equal(((await response.json()) as { status: number }).status, 200);
    await new PrivacyScreen(page).waitFor();
    assert.equal((await readStore(page))['@default_screen'], 'Privacy');
    // the browser's back button: Privacy was pushed over Signin, as before
    await page.goBack();
    await signin.waitFor();
    await signin.expectTexts('', '');
  });

  it('a signed-in start reaches the home screen as before', async () => {
    const user = await env.profiledUser();
    const page = await env.newPage();
    await env.openApp(page);
    await new SigninScreen(page).waitFor();
    await seedStore(page, { '@user': JSON.stringify(user), '@default_screen': 'Landing' });
    const later = page.waitForRequest(LATER_FILE);
    await page.reload();
    await later;
    await new LandingScreen(page).waitFor();
    assert.equal(await new SigninScreen(page).nationalId.isVisible(), false);
    assert.equal(await page.title(), 'Vellmora');
  });
});
