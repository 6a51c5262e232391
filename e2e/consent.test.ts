/*
 * Drives the privacy screen from a real sign-in and checks what each choice does to the phone's
 * store and to the screen the next start opens. signedIn enrols and signs in a participant, then
 * hands the tests the page, the Privacy screen and a copy of the store taken before a choice is
 * made. The decline and accept tests compare the later store with that copy and reload to run
 * start-up again. The About test takes another path: it seeds a saved profile and reloads straight
 * into Landing.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot } from './harness';
import {
  AboutScreen,
  AccountScreen,
  LandingScreen,
  PrivacyScreen,
  SigninScreen,
  readStore,
  seedStore,
} from './pages';

const env = new E2eEnv('consent');

/** A fresh phone that has just signed in: Privacy shows. */
async function signedIn() {
  const participant = env.enrol();
  const page = await env.newPage();
  await env.openApp(page);
  const signin = new SigninScreen(page);
  await signin.waitFor();
  await signin.signIn(participant.nationalId, participant.mobileNumber);
  const privacy = new PrivacyScreen(page);
  await privacy.waitFor();
  // Read after Privacy is up, so what sign-in wrote is already in the snapshot.
  return { page, privacy, store: await readStore(page) };
}

describe('privacy consent', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('shows the policy and its two choices', async () => {
    const { page } = await signedIn();
    await screenshot(page, 'privacy');
  });

  it('declining goes back to Signin and keeps the session, so the next start opens Privacy again', async () => {
    const { page, privacy, store } = await signedIn();
    await privacy.decline.click();
    await new SigninScreen(page).waitFor();
    assert.deepEqual(await readStore(page), store, 'declining writes and removes nothing');

    await page.reload();
    await privacy.waitFor();
  });

  it('accepting opens Account, which start-up opens from then on', async () => {
    const { page, privacy, store } = await signedIn();
    await privacy.accept.click();
    const account = new AccountScreen(page);
    await account.waitFor();
    // The snapshot plus one key is the whole expected store: another key added, changed or removed
    // by accepting fails here.
    assert.deepEqual(await readStore(page), { ...store, '@default_screen': 'Account' });

    await page.reload();
    await account.waitFor();
  });

  it("shows About from the home screen's user menu", async () => {
    // a participant whose profile is saved: start-up opens Landing
    const user = await env.profiledUser();
    const page = await env.newPage();
    await env.openApp(page);
    await new SigninScreen(page).waitFor();
    // Seeding waits for Signin, so start-up on the empty store is over; the reload then reads
    // these values.
    await seedStore(page, { '@user': JSON.stringify(user), '@default_screen': 'Landing' });
    await page.reload();
    const landing = new LandingScreen(page);
    await landing.waitFor();
    await landing.menu('เกี่ยวกับเรา');
    await new AboutScreen(page).waitFor();
    await screenshot(page, 'about');
  });
});
