/**
 * The first run of a participant: sign-in, consent, the profile with a selfie from Chromium's fake
 * camera, and the home screen with its user menu; and where start-up lands after each stage.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { BUILD_TIMEOUT_MS, E2eEnv, PHONE_VIEWPORT, screenshot, type Participant } from './harness';
import {
  AboutScreen,
  AccountScreen,
  AlertDialog,
  ERROR_TITLE,
  PrivacyScreen,
  SigninScreen,
  countRequests,
  readStore,
  seedStore,
} from './pages';

/**
 * One service and one database serve every test in this file, so a test enrols its own participant
 * instead of relying on what an earlier one left. No `clockStart` is given: the tests that need a
 * fixed day set only the page's clock.
 */
const env = new E2eEnv('firstrun');

/**
 * The offset matters: 09:00 at +07:00 is 02:00 UTC, and the phone context runs in Bangkok time, so
 * the page reads 5 March.
 */
const TODAY = new Date('2024-03-05T09:00:00+07:00');
/**
 * Thai dates count years in the Buddhist era, 543 ahead: 2024 + 543 = 2567.
 */
const TODAY_TEXT = 'อังคาร 5 มีนาคม 2567';
/**
 * The same object is the body of `/v2/me/save`, the input for the form and the expected value in
 * comparisons, so its keys must match the service's field names and every value must be a string.
 * `yob` is a Buddhist-era year: 2530 − 543 = 1987.
 */
const PROFILE = {
  title: 'นาย',
  firstName: 'สมชาย',
  lastName: 'ใจดี',
  nickName: 'ชาย',
  province: 'เชียงใหม่',
  yob: '2530',
};
/**
 * Anchored at both ends: a bare path of 32 lowercase hex digits passes, a full URL or the default
 * picture does not.
 */
const PICTURE_PATH = /^\/[0-9a-f]{32}\.jpg$/;

/**
 * Screens further down the navigation stack can stay in the DOM, so one text may match several
 * elements, and Playwright's strict mode would then throw. Narrowing to the first visible match
 * avoids that. The locator is evaluated anew at each use, so it can be made before its screen
 * shows.
 */
function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/**
 * Starts the page's clock at the given moment and lets it run: a fixed clock would stop the
 * app's animations (the user menu fades in).
 */
async function startClock(page: Page, when: Date = TODAY): Promise<void> {
  // Callers do this before `openApp`, so the app's first look at the date already gets the chosen
  // day.
  await page.clock.install({ time: when });
  await page.clock.resume();
}

/**
 * Drives the Account form through fresh lookups on each call, so one instance stays usable across
 * a reload or a trip to the selfie screen. `fill` and `values` cover the same six keys as
 * `PROFILE`, which lets a test compare the whole form with one `deepEqual`.
 */
class AccountForm {
  constructor(readonly page: Page) {}
  field(placeholder: string): Locator {
    // The placeholder attribute remains once text is typed, so this finds filled fields as well as
    // empty ones.
    return visible(this.page.getByPlaceholder(placeholder, { exact: true }));
  }
  select(id: 'title' | 'province' | 'yob'): Locator {
    return visible(this.page.getByTestId(`account-${id}`));
  }
  avatar(): Locator {
    return visible(this.page.getByTestId('account-avatar')).locator('img');
  }
  async fill(p: typeof PROFILE): Promise<void> {
    await this.select('title').selectOption(p.title);
    await this.field('ใส่ชื่อจริง').fill(p.firstName);
    await this.field('ใส่นามสกุล').fill(p.lastName);
    await this.field('ใส่ชื่อเล่นหรือชื่อเรียก').fill(p.nickName);
    await this.select('province').selectOption(p.province);
    await this.select('yob').selectOption(p.yob);
  }
  /** the chosen value, '' while the placeholder shows */
  async chosen(id: 'title' | 'province' | 'yob'): Promise<string> {
    return this.select(id).evaluate((el) => {
      // Index 0 is the placeholder option and -1 means nothing is selected; both count as
      // unchosen. Reading `value` alone could return the placeholder option's own value or text.
      const select = el as HTMLSelectElement;
      return select.selectedIndex <= 0 ? '' : select.value;
    });
  }
  /**
   * The return type is tied to the keys of `PROFILE`: a field added there must be read here too,
   * or this no longer compiles.
   */
  async values(): Promise<Record<keyof typeof PROFILE, string>> {
    return {
      title: await this.chosen('title'),
      firstName: await this.field('ใส่ชื่อจริง').inputValue(),
      lastName: await this.field('ใส่นามสกุล').inputValue(),
      nickName: await this.field('ใส่ชื่อเล่นหรือชื่อเรียก').inputValue(),
      province: await this.chosen('province'),
      yob: await this.chosen('yob'),
    };
  }
  /**
   * Only clicks. The outcome is either an alert or the move to Landing, and the caller waits for
   * the one it expects.
   */
  async save(): Promise<void> {
    await visible(this.page.getByText('บันทึกข้อมูลบัญชีผู้ใช้', { exact: true })).click();
  }
}

class LandingScreen {
  constructor(readonly page: Page) {}
  async waitFor(): Promise<void> {
    await visible(this.page.getByText('สถานะสุขภาพทางการเงินของเดือนนี้', { exact: true })).waitFor();
  }
  /**
   * Expects the menu to be closed, since it starts by clicking the button that opens it.
   */
  async openMenuEntry(label: string): Promise<void> {
    await visible(this.page.getByLabel('เมนูสำหรับผู้ใช้', { exact: true })).click();
    await visible(this.page.getByText(label, { exact: true })).click();
  }
  chart(): Locator {
    return visible(this.page.locator('iframe'));
  }
}

const headerBack = (page: Page) =>
  visible(page.getByRole('button', { name: 'ย้อนกลับ', exact: true }));
const busyView = (page: Page) => visible(page.getByText('กำลังโหลด...', { exact: true }));

function userOf(store: Record<string, string>): Record<string, unknown> {
  return JSON.parse(store['@user'] ?? 'null') as Record<string, unknown>;
}

/** A participant whose profile the service already holds, signed in on a phone that opens Landing. */
async function onLanding(): Promise<{
  page: Page;
  landing: LandingScreen;
  user: Record<string, unknown>;
}> {
  const participant: Participant = env.enrol();
  // Runs in Node, not in the page, so it neither touches the app's store nor shows up in the
  // page's request counts. The result is the reply's JSON body, whose own `status` field tells
  // success from refusal.
  const post = async (path: string, body: object, token?: string) => {
    const reply = await fetch(`${env.origin}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown>;
  };
  const login = await post('/v2/login', participant);
  const accessToken = String(login.access_token);
  // The profile must be saved before `/v2/me` is asked, so that the record fetched next belongs to
  // a participant with a complete profile.
  assert.equal((await post('/v2/me/save', PROFILE, accessToken)).status, 200);
  const me = await post('/v2/me', {}, accessToken);
  // Later spreads win: the `PROFILE` values replace whatever the service returned under the same
  // keys, so tests can compare the form with `PROFILE` exactly.
  const user = { ...(me.user as object), access_token: accessToken, ...PROFILE };

  const page = await env.newPage();
  await startClock(page);
  await env.openApp(page);
  // Browser storage belongs to an origin, so the app has to be open before its store can be
  // seeded. The reload afterwards makes the app start again and read the seeded values.
  await new SigninScreen(page).waitFor();
  await seedStore(page, { '@user': JSON.stringify(user), '@default_screen': 'Landing' });
  await page.reload();
  const landing = new LandingScreen(page);
  await landing.waitFor();
  return { page, landing, user };
}

/**
 * What the browser answers for the camera from now on, as the participant would set it in the
 * site's settings (the context's own grant is taken back first).
 */
async function cameraAnswer(page: Page, setting: 'granted' | 'denied'): Promise<void> {
  const context = page.context();
  // Only the refusal needs this: the context is created with the camera granted. When the answer
  // later turns to `granted`, that grant is already gone.
  if (setting === 'denied') await context.clearPermissions();
  const cdp = await context.newCDPSession(page);
  // The setting applies per browser context. Passing the page's own context id makes it reach this
  // phone and not the browser's default context.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting,
    origin: env.origin,
    browserContextId: targetInfo.browserContextId,
  });
  // the session stays open: closing it would put the context's own grant back
}

describe('first run', () => {
  // `start` may have to build the web export, which can outlast an ordinary hook, hence the larger
  // budget.
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  // Closes the test's contexts, so the next test begins with an empty store and the camera granted
  // again.
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('goes from sign-in through consent, profile and selfie to Landing; each restart lands on the stage reached', async () => {
    const participant = env.enrol();
    const page = await env.newPage();
    await page.setViewportSize(PHONE_VIEWPORT);
    await startClock(page);
    await env.openApp(page);
    const signin = new SigninScreen(page);
    await signin.waitFor();
    await signin.signIn(participant.nationalId, participant.mobileNumber);

    const privacy = new PrivacyScreen(page);
    await privacy.waitFor();
    // A restart before consent must come back to Privacy, not to Signin or further on.
    await page.reload();
    await privacy.waitFor();
    await privacy.accept.click();

    const account = new AccountScreen(page);
    const form = new AccountForm(page);
    await account.waitFor();
    // Consent is given but no profile is saved, so the restart must land on Account.
    await page.reload();
    await account.waitFor();
    assert.deepEqual(await form.values(), {
      title: '',
      firstName: '',
      lastName: '',
      nickName: '',
      province: '',
      yob: '',
    });
    // A missing `src` becomes an empty string, which fails the match with a readable message.
    assert.match((await form.avatar().getAttribute('src')) ?? '', /\/photos\/default\.png$/);
    await screenshot(page, 'account-first-visit');

    // a dropdown set back to its placeholder counts as unchosen
    await form.fill(PROFILE);
    await form.select('yob').selectOption({ index: 0 });
    await form.save();
    await new AlertDialog(page).dismiss(ERROR_TITLE, 'กรุณากรอกข้อมูลให้ครบถ้วน');
    // The refused save must leave the stored record untouched, although five of the six fields
    // were valid.
    assert.equal(userOf(await readStore(page)).firstName, undefined);
    // The other five fields still hold what `fill` typed; with this one restored, the form equals
    // `PROFILE` again, as the check after the selfie needs.
    await form.select('yob').selectOption(PROFILE.yob);

    // what is typed before the selfie is still there after it
    await visible(page.getByText('ถ่ายรูปเซลฟี่', { exact: true })).click();
    // Two labels differ by one word: the one clicked above opens the camera screen, this one is
    // the shutter on it.
    const shutter = visible(page.getByText('ถ่ายภาพเซลฟี่', { exact: true }));
    await shutter.waitFor();
    await visible(page.getByText('ยกเลิก', { exact: true })).waitFor();
    // the fake camera's first frames have arrived
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((v) => v.readyState === 4),
    );
    await screenshot(page, 'selfie');
    // Read before the picture is taken, so later checks can show that neither the selfie nor the
    // profile save replaced the access token.
    const tokenOnly = userOf(await readStore(page));
    await shutter.click();

    await account.waitFor();
    await visible(page.getByText('ถ่ายรูปเซลฟี่', { exact: true })).waitFor();
    const afterSelfie = userOf(await readStore(page));
    // The exact key list proves that taking the selfie stores the picture's path but none of the
    // typed, still unsaved profile fields.
    assert.deepEqual(Object.keys(afterSelfie).sort(), ['access_token', 'avatarUrl', 'participant']);
    assert.equal(afterSelfie.access_token, tokenOnly.access_token);
    assert.match(String(afterSelfie.avatarUrl), PICTURE_PATH);
    // Polls, because the store can be written before the image is redrawn. An image's `src`
    // property is an absolute URL, so only its end is compared with the stored path.
    await page.waitForFunction(
      (path) =>
        Array.from(document.querySelectorAll('[data-testid="account-avatar"] img')).some((img) =>
          (img as HTMLImageElement).src.endsWith(path),
        ),
      String(afterSelfie.avatarUrl),
    );
    assert.deepEqual(await form.values(), PROFILE);
    await screenshot(page, 'account-after-selfie');

    await form.save();
    const landing = new LandingScreen(page);
    await landing.waitFor();
    const store = await readStore(page);
    assert.equal(store['@default_screen'], 'Landing');
    const user = userOf(store);
    assert.equal(user.access_token, tokenOnly.access_token);
    assert.equal(user.avatarUrl, afterSelfie.avatarUrl);
    assert.equal(typeof user.token, 'string');
    // The record holds two different tokens: `access_token` from sign-in and `token`, which the
    // chart's address below carries.
    assert.notEqual(user.token, user.access_token);
    // The record has more keys than the profile, so only the profile's are picked out for
    // comparison.
    assert.deepEqual(Object.fromEntries(Object.keys(PROFILE).map((k) => [k, user[k]])), PROFILE);

    await visible(page.getByText('สมชาย ใจดี', { exact: true })).waitFor();
    await visible(page.getByText(TODAY_TEXT, { exact: true })).waitFor();
    for (const caption of ['รายรับ', 'ดำรงชีพ', 'บำรุงชีพ', 'บำเรอชีพ', 'บรรลัยชีพ']) {
      await visible(page.getByText(caption, { exact: true })).waitFor();
    }
    // The month comes from the page's clock: 5 March 2024 gives `2024-03`.
    assert.equal(
      await landing.chart().getAttribute('src'),
      `${env.origin}/v1/varnoquil/waterfall?month=2024-03&token=${String(user.token)}`,
    );
    const frameBox = await landing.chart().boundingBox();
    // Rounding tolerates a fractional layout height; a missing box counts as 0 and fails.
    assert.equal(Math.round(frameBox?.height ?? 0), 224);
    await page.waitForTimeout(500);
    await screenshot(page, 'landing');

    await page.reload();
    await landing.waitFor();
  });

  it('the user menu opens the profile and the information screens, and each return reloads Landing', async () => {
    const { page, landing } = await onLanding();
    // Counting starts once Landing is up, so its first load is not included.
    const loads = countRequests(page, '/v2/landing');
    await visible(page.getByLabel('เมนูสำหรับผู้ใช้', { exact: true })).click();
    for (const entry of [
      'ข้อมูลส่วนตัว',
      'การแจ้งเตือน',
      'นโยบายความเป็นส่วนตัว',
      'เกี่ยวกับเรา',
      'ออกจากบัญชีผู้ใช้นี้',
    ]) {
      await visible(page.getByText(entry, { exact: true })).waitFor();
    }
    await page.waitForTimeout(600); // the menu's opening animation
    await screenshot(page, 'landing-user-menu');
    await page.mouse.click(20, 600); // the backdrop closes the menu
    await visible(page.getByText('การแจ้งเตือน', { exact: true })).waitFor({ state: 'hidden' });

    // An element handle stays bound to this one DOM node, whereas a locator would find the
    // replacement. That makes it possible to check below that the old chart was really removed.
    const chartBefore = await landing.chart().elementHandle();
    await landing.openMenuEntry('การแจ้งเตือน');
    await visible(page.getByText('ไม่มีข้อความ', { exact: true })).waitFor();
    await headerBack(page).click();
    await landing.waitFor();
    const chartAfter = await landing.chart().elementHandle();
    assert.equal(
      await chartBefore?.evaluate((el) => el.isConnected),
      false,
      'a new chart view on focus',
    );
    assert.ok(chartAfter);

    await landing.openMenuEntry('เกี่ยวกับเรา');
    await new AboutScreen(page).waitFor();
    await headerBack(page).click();
    await landing.waitFor();

    // the profile entry opens Account with the saved profile
    await landing.openMenuEntry('ข้อมูลส่วนตัว');
    const account = new AccountScreen(page);
    await account.waitFor();
    const form = new AccountForm(page);
    // Account can show before the saved profile has reached its fields; reading the values at once
    // could catch them empty.
    await page.waitForFunction(() => {
      const select = document.querySelector(
        '[data-testid="account-title"]',
      ) as HTMLSelectElement | null;
      return select?.value === 'นาย';
    });
    assert.deepEqual(await form.values(), PROFILE);
    // Two returns to Landing happened, from the notifications and from the about screen. Opening
    // Account leaves Landing and adds none.
    assert.equal(loads.count, 2, 'one reload on each return');
  });

  it('with the camera refused, Selfie says how to allow it, leads back to Account and asks again', async () => {
    const { page } = await onLanding();
    // Must come before the selfie screen is opened, so that its first request already meets the
    // refusal.
    await cameraAnswer(page, 'denied');
    await visible(page.getByLabel('เมนูสำหรับผู้ใช้', { exact: true })).click();
    await visible(page.getByText('ข้อมูลส่วนตัว', { exact: true })).click();
    const account = new AccountScreen(page);
    await account.waitFor();
    // Run twice: the second run shows that the app asks again after a refusal instead of
    // remembering it.
    const openSelfie = async () => {
      await visible(page.getByText('ถ่ายรูปเซลฟี่', { exact: true })).click();
      await visible(page.getByText('Permission to use camera', { exact: true })).waitFor();
      await visible(page.getByText('Cancel', { exact: true })).click();
      await visible(page.getByText('เบราว์เซอร์ไม่อนุญาตให้ใช้กล้อง', { exact: true })).waitFor();
    };
    await openSelfie();
    await visible(page.getByText(/^แตะไอคอนหน้าช่องที่อยู่เว็บ/)).waitFor();
    // No video element may be present while the camera is refused.
    assert.equal(await page.locator('video').count(), 0);
    await page.waitForTimeout(300); // the prompt's fade
    await screenshot(page, 'selfie-refused');

    await visible(page.getByText('กลับไปหน้าบัญชีผู้ใช้', { exact: true })).click();
    await account.waitFor();

    // allowed in the browser's site settings, then "ลองอีกครั้ง": the camera comes up
    await openSelfie();
    // Changed while the refusal is on screen, so the retry button has to pick up the new answer
    // without a page reload.
    await cameraAnswer(page, 'granted');
    await visible(page.getByText('ลองอีกครั้ง', { exact: true })).click();
    await visible(page.getByText('ถ่ายภาพเซลฟี่', { exact: true })).waitFor();
    await visible(page.getByText('ยกเลิก', { exact: true })).waitFor();
  });

  it('a chart page that cannot be loaded or answers a server error shows the Thai message; "โหลดใหม่" loads it once it works; the service\'s own refusal page shows as it is', async () => {
    // no page clock here: a faked clock also stands in for the chart page's own performance entries
    const page = await env.phone(await env.profiledUser());
    const landing = new LandingScreen(page);
    const chartPage = '**/v1/varnoquil/waterfall?*';
    // This locator and the next are reused through all stages of the test, since they are looked
    // up afresh each time.
    const failed = visible(page.getByText('ไม่สามารถโหลดกราฟได้ โปรดลองอีกครั้ง', { exact: true }));
    const reload = visible(page.getByText('โหลดใหม่', { exact: true }));
    await page.route(chartPage, (route) => route.abort('connectionrefused'));
    // away and back: Landing loads afresh, with a chart service that cannot be reached
    await landing.openMenuEntry('เกี่ยวกับเรา');
    await new AboutScreen(page).waitFor();
    await headerBack(page).click();
    await landing.waitFor();
    await failed.waitFor();
    // The message takes the chart's place; no frame stays behind it.
    assert.equal(await page.locator('iframe').count(), 0);
    // the user menu fades out after the return
    await visible(page.getByText('การแจ้งเตือน', { exact: true })).waitFor({ state: 'hidden' });
    await screenshot(page, 'chart-failed');

    // The old handler is removed first, so only one rule for the chart's address applies at a
    // time.
    await page.unroute(chartPage);
    // Unlike the aborted request, this one delivers a page, so the app has to recognise the
    // failure from something other than a broken connection.
    await page.route(chartPage, (route) =>
      route.fulfill({ status: 503, contentType: 'text/html', body: '<p>Service Unavailable</p>' }),
    );
    await reload.click();
    await failed.waitFor();

    await page.unroute(chartPage);
    await reload.click();
    // the service's own page for a month without movements
    await landing
      .chart()
      .contentFrame()
      .getByText('ยังไม่มีรายการรับจ่ายของเดือนนี้', { exact: true })
      .waitFor();
    assert.equal(await failed.isVisible(), false);

    // a token the chart service refuses: its own Thai page (401) shows as it is
    await page.route(chartPage, (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/token=[^&]*/, 'token=refused'),
      }),
    );
    // The chart already on screen was loaded with the good token; leaving and returning makes
    // Landing request it again through the rewritten address. The pattern stops at the next `&`,
    // so `month=2024-03&token=abc` becomes `month=2024-03&token=refused`.
    await landing.openMenuEntry('เกี่ยวกับเรา');
    await new AboutScreen(page).waitFor();
    await headerBack(page).click();
    await landing.waitFor();
    await landing
      .chart()
      .contentFrame()
      .getByText('ไม่สามารถแสดงกราฟได้ กรุณาเข้าสู่ระบบใหม่อีกครั้ง', { exact: true })
      .waitFor();
    assert.equal(await failed.isVisible(), false);
    await screenshot(page, 'chart-refused-token');
  });

  it('signs out: the store is cleared and Signin opens, also at the next start', async () => {
    const { page, landing } = await onLanding();
    await landing.openMenuEntry('ออกจากบัญชีผู้ใช้นี้');
    await new SigninScreen(page).waitFor();
    assert.deepEqual(await readStore(page), {});
    await page.reload();
    await new SigninScreen(page).waitFor();
  });

  // On the web the browser's back button stands for the device's back key, except that it never
  // goes below Signin, into the session signed out of.
  it('after sign-out the browser back stays on Signin, the signed-out Landing gone, nothing sent', async () => {
    const { page, landing } = await onLanding();
    await landing.openMenuEntry('ออกจากบัญชีผู้ใช้นี้');
    const signin = new SigninScreen(page);
    await signin.waitFor();
    // Starts after sign-out, so it counts only what going back sets off.
    const loads = countRequests(page, '/v2/landing');
    await page.goBack();
    // the Landing left under Signin leaves the page
    await page.getByTestId('main-tab-bar').waitFor({ state: 'detached' });
    await signin.waitFor();
    // Neither a loading view nor a request may appear: going back must not wake the session that
    // has ended.
    assert.equal(await busyView(page).count(), 0);
    assert.equal(loads.count, 0);
    await screenshot(page, 'signout-back');
  });
});
