/**
 * The start from the page's own markup: the sign-in screen (or, for a signed-in participant, the
 * home screen's frame) is drawn from the HTML before any of the app's code runs, and the code
 * then takes it over without drawing it anew. The app's first file is held back here, which is
 * what a slow network does to it.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot, type SignedInUser } from './harness';
import {
  AlertDialog,
  ERROR_TITLE,
  LandingScreen,
  PrivacyScreen,
  SigninScreen,
  countRequests,
  readStore,
  seedStore,
} from './pages';

const FIRST_FILE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const LATER_FILE = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

const env = new E2eEnv('pagestart');

/** Holds back every request for `file` until `release`; `requested` settles at the first. */
async function holdBack(page: Page, file: RegExp) {
  let asked: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(file, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

/** A session in the browser's store before the app's page first opens (no worker installed). */
async function withSession(page: Page, user: SignedInUser, start = 'Landing'): Promise<void> {
  await page.goto(`${env.origin}/favicon.ico`);
  await seedStore(page, { '@user': JSON.stringify(user), '@default_screen': start });
}

/** Errors the page reports (a failed hydration is one). */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

const focusedField = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

describe('the first screen from the page', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('keeps what is typed before the script runs, and signs in with it', async () => {
    const participant = env.enrol();
    const page = await env.newPage();
    const errors = pageErrors(page);
    const first = await holdBack(page, FIRST_FILE);
    await page.goto(`${env.origin}/`, { waitUntil: 'commit' });
    const signin = new SigninScreen(page);
    await signin.waitFor();
    await first.requested;
    await screenshot(page, 'pagestart-signin-html-only');

    // typed into the page's own fields, no code of the app there yet
    await signin.nationalId.click();
    await signin.nationalId.pressSequentially(participant.nationalId);
    await signin.mobileNumber.click();
    await signin.mobileNumber.pressSequentially(participant.mobileNumber.slice(0, 4));

    first.release();
    await page.waitForFunction(() => document.querySelector('[data-testid="busy"]') === null);
    await page.waitForLoadState('load');
    // the code has taken the fields over: the caret stays, and typing goes on where it was
    assert.equal(await focusedField(page), 'signin-mobile');
    await page.keyboard.type(participant.mobileNumber.slice(4));
    await signin.expectTexts(participant.nationalId, participant.mobileNumber);
    assert.deepEqual(errors, [], 'the markup is hydrated, not drawn anew');

    const replied = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/login');
    await signin.submit.click();
    assert.deepEqual((await replied).request().postDataJSON(), {
      nationalId: participant.nationalId,
      mobileNumber: participant.mobileNumber,
    });
    await new PrivacyScreen(page).waitFor();
    assert.equal((await readStore(page))['@default_screen'], 'Privacy');
  });

  it('a signed-in start shows the home frame from the page, then the figures, with one request', async () => {
    const user = await env.profiledUser();
    const page = await env.newPage();
    const errors = pageErrors(page);
    await withSession(page, user);
    const landing = countRequests(page, '/v2/landing');
    const first = await holdBack(page, FIRST_FILE);
    const later = await holdBack(page, LATER_FILE);
    const answer = await holdBack(page, /\/v2\/landing$/);
    await page.goto(`${env.origin}/`, { waitUntil: 'commit' });

    const frame = page.getByTestId('home-frame');
    await frame.waitFor();
    await first.requested;
    assert.equal(await new SigninScreen(page).title.count(), 0, 'no sign-in screen');
    await screenshot(page, 'pagestart-home-html-only');
    const served = await (await page.request.get(`${env.origin}/`)).text();
    assert.ok(!served.includes(user.firstName ?? ''), 'no name in the page');

    // the page itself asks for the figures and draws them, before any of the app's code
    await answer.requested;
    answer.release();
    const heading = page.getByText('สถานะสุขภาพทางการเงินของเดือนนี้', { exact: true });
    await heading.waitFor();
    assert.equal(await page.getByTestId('home-frame-name').textContent(), 'มาลี ใจดี');
    assert.equal(
      await page.getByTestId('landing-health-1').getAttribute('aria-label'),
      'ดำรงชีพ หน้ายิ้ม',
    );
    await screenshot(page, 'pagestart-home-figures-html-only');
    // the first file draws them over the page's frame, which then goes; then the later file
    first.release();
    await page.waitForFunction(() => document.getElementById('page-frame') === null);
    await heading.waitFor();
    assert.equal(await page.getByTestId('landing-health-0').count(), 1);
    assert.equal(landing.count, 1);
    assert.equal(await page.getByTestId('home-frame').count(), 1);
    await screenshot(page, 'pagestart-home-figures');
    await later.requested;
    later.release();
    await new LandingScreen(page).waitFor();
    assert.equal(await page.getByTestId('landing-name').textContent(), 'มาลี ใจดี');
    await page.waitForTimeout(500);
    assert.equal(landing.count, 1, 'the home screen took the reply sent ahead');
    assert.deepEqual(errors, []);

    // the chart page is set in the app's own font, from the browser's cache: one download
    const chart = page.frame({ url: /\/v1\/varnoquil\/waterfall/ });
    assert.ok(chart, 'the waterfall page');
    await chart.waitForFunction(() => document.fonts.status === 'loaded');
    const [appFont] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('BaiJamjuree_400Regular'))
        .map((e) => e.name),
    );
    const chartFonts = await chart.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.woff2'))
        .map((e) => ({ name: e.name, fetched: (e as PerformanceResourceTiming).transferSize })),
    );
    assert.deepEqual(chartFonts, [{ name: appFont, fetched: 0 }]);
  });

  it('a start with a session the service has ended reaches sign-in', async () => {
    const participant = env.enrol();
    const user = await env.profiledUser(participant);
    env.signOut(participant);
    const page = await env.newPage();
    await withSession(page, user);
    await page.goto(`${env.origin}/`);
    await new AlertDialog(page).dismiss(ERROR_TITLE, 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง');
    await new SigninScreen(page).waitFor();
    assert.equal((await readStore(page))['@user'], undefined);
  });

  it('a start part-way through the first steps draws from the app, as before', async () => {
    const page = await env.newPage();
    const login = await env.call('/v2/login', env.enrol());
    await withSession(page, { access_token: login.access_token } as SignedInUser, 'Privacy');
    await page.goto(`${env.origin}/`);
    await new PrivacyScreen(page).waitFor();
    assert.equal(await page.getByTestId('home-frame').count(), 0);
  });
});
