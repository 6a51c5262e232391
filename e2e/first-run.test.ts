/*
 * Walks one new participant through the app in a single test, from sign-in to sign-out, on a clock
 * started at a fixed date. The steps depend on each other: the profile saved on Account is what
 * the home screen's card, the stored user and the chart address are then checked against. The test
 * looks at three places along the way: the screen, the request sent to the service and the phone's
 * store. Reloads near the end check that start-up follows the store, opening Landing while it is
 * filled and Signin once it is empty.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot } from './harness';
import {
  AccountScreen,
  AlertDialog,
  ERROR_TITLE,
  LandingScreen,
  PrivacyScreen,
  SigninScreen,
  readStore,
  type ProfileTexts,
} from './pages';

// A Tuesday: the home screen's date line reads อังคาร 5 มีนาคม 2567.
const env = new E2eEnv('first-run', { clockStart: '2024-03-05T09:00:00+07:00' });

/**
 * The nickname ends in a space on purpose for the checks below: a trimmed text would differ from
 * this object both in the request and in the store.
 */
const PROFILE: ProfileTexts = {
  title: 'นาง',
  firstName: 'สมศรี',
  lastName: 'รักเรียน',
  nickName: 'ศรี ',
  province: 'ขอนแก่น',
  yob: '2528',
};

describe('first run: sign-in, consent, profile, home, sign-out', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('takes a new participant from Signin to Landing, and sign-out back to Signin', async () => {
    const participant = env.enrol();
    const page = await env.newPage();
    const alert = new AlertDialog(page);
    await env.openApp(page);

    const signin = new SigninScreen(page);
    await signin.waitFor();
    await signin.signIn(participant.nationalId, participant.mobileNumber);
    const privacy = new PrivacyScreen(page);
    await privacy.waitFor();
    await privacy.accept.click();

    // first visit: an empty form and the default picture
    const account = new AccountScreen(page);
    await account.waitFor();
    assert.equal(await account.avatarAddress(), `${env.origin}/photos/default.png`);
    await screenshot(page, 'account');

    // one dropdown left unchosen is caught on the phone
    const { yob, ...allButYear } = PROFILE;
    await account.fill(allButYear);
    await account.save.click();
    await alert.dismiss(ERROR_TITLE, 'กรุณากรอกข้อมูลให้ครบถ้วน');

    // The wait is set up before the click that causes the request, so a quick answer cannot be
    // missed. It is awaited further down.
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/me/save');
    await account.fill({ yob });
    await account.save.click();
    assert.deepEqual((await saved).request().postDataJSON(), PROFILE, 'the texts go as typed');

    const landing = new LandingScreen(page);
    await landing.waitFor();
    // The date line follows the clock the environment was started with; its year is Buddhist, 2024
    // + 543 = 2567.
    assert.deepEqual(await landing.userCard(), {
      name: `${PROFILE.firstName} ${PROFILE.lastName}`,
      today: 'อังคาร 5 มีนาคม 2567',
    });
    await screenshot(page, 'landing');

    const store = await readStore(page);
    assert.equal(store['@default_screen'], 'Landing');
    const user = JSON.parse(store['@user']) as Record<string, unknown>;
    assert.equal(typeof user.access_token, 'string');
    assert.equal(typeof user.token, 'string', 'the chart token is kept for the chart pages');
    assert.notEqual(user.token, user.access_token);
    for (const [field, value] of Object.entries(PROFILE)) assert.equal(user[field], value, field);

    // the chart on the home screen carries the chart token, not the access token
    const chart = page.locator('iframe').first();
    // Resolved against the app's origin, so a relative address in the frame would be read
    // correctly too.
    const chartAddress = new URL((await chart.getAttribute('src')) ?? '', env.origin);
    assert.equal(chartAddress.pathname, '/v1/varnoquil/waterfall');
    assert.equal(chartAddress.searchParams.get('month'), '2024-03');
    assert.equal(chartAddress.searchParams.get('token'), user.token);

    await page.reload();
    await landing.waitFor();

    await landing.menu('ออกจากบัญชีผู้ใช้นี้');
    await signin.waitFor();
    // Sign-out empties the whole store, not just the user, which is why the reload that follows
    // finds nothing to open but Signin.
    assert.deepEqual(await readStore(page), {});
    await page.reload();
    await signin.waitFor();
  });
});
