/*
 * Drives the sign-in form in a real browser against a running service, from the empty first start
 * to a stored session. The tests share one environment, started once for the suite, and get a page
 * of their own from openSignin. Refused or failed attempts must leave the typed texts in the
 * fields and the page's store empty. A successful one must fill the store, and a reload then has
 * to resume from it.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { BUILD_TIMEOUT_MS, E2eEnv, SUPPORT_EMAIL, screenshot } from './harness';
import {
  AlertDialog,
  CONNECTION_FAILED,
  ContactScreen,
  ERROR_TITLE,
  PrivacyScreen,
  SigninScreen,
  countRequests,
  readStore,
} from './pages';

const NATIONAL_ID_MESSAGE = 'กรุณาใส่รหัสประจำตัวประชาชน 13 หลัก';
const MOBILE_MESSAGE = 'กรุณาใส่เบอร์โทรศัพท์ 10 หลัก';

const env = new E2eEnv('signin');

/**
 * Returns only once the form shows, so callers can type at once. The alert handle is made here
 * although no dialog is open yet.
 */
async function openSignin() {
  const page = await env.newPage();
  await env.openApp(page);
  const signin = new SigninScreen(page);
  await signin.waitFor();
  return { page, signin, alert: new AlertDialog(page) };
}

describe('sign-in', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('opens Signin with empty fields on a first start', async () => {
    const { page, signin } = await openSignin();
    await signin.expectTexts('', '');
    assert.deepEqual(await readStore(page), {});
    await screenshot(page, 'signin');
  });

  it('checks the lengths before sending anything and keeps the typed texts', async () => {
    const { page, signin, alert } = await openSignin();
    // Counting starts before the first press, so a request sent by any of the cases below would
    // show in the final count.
    const logins = countRequests(page, '/v2/login');
    // The national ID is checked first: with both fields empty, or 14 digits and no mobile number,
    // its message is the one expected. The lengths tried sit one off the limit on either side: 12
    // and 14 digits for the ID, 9 and 11 for the mobile number.
    const cases = [
      { nationalId: '', mobileNumber: '', message: NATIONAL_ID_MESSAGE },
      { nationalId: '110170020345', mobileNumber: '0812345678', message: NATIONAL_ID_MESSAGE },
      { nationalId: '11017002034511', mobileNumber: '', message: NATIONAL_ID_MESSAGE },
      { nationalId: '   ', mobileNumber: '0812345678', message: NATIONAL_ID_MESSAGE },
      { nationalId: '1101700203451', mobileNumber: '', message: MOBILE_MESSAGE },
      { nationalId: '1101700203451', mobileNumber: '081234567', message: MOBILE_MESSAGE },
      { nationalId: '1101700203451', mobileNumber: '08123456789', message: MOBILE_MESSAGE },
    ];
    for (const c of cases) {
      await signin.signIn(c.nationalId, c.mobileNumber);
      await alert.expect(ERROR_TITLE, c.message);
      if (c === cases[0]) await screenshot(page, 'alert');
      await alert.close();
      await signin.expectTexts(c.nationalId, c.mobileNumber);
    }
    assert.equal(logins.count, 0, 'no sign-in request goes out while a check fails');
    assert.deepEqual(await readStore(page), {});
  });

  it("shows the service's own words when it refuses the pair, and sends the texts as typed", async () => {
    const participant = env.enrol();
    const { page, signin, alert } = await openSignin();
    // The trailing space makes 14 characters, yet the request must still go out, so the length
    // check has to disregard the space while the body keeps it.
    const typedId = `${participant.nationalId} `;
    // Ten digits either way, so the form's own check passes and the refusal comes from the
    // service. The second number steps in if the participant happens to own the first.
    const wrongMobile = participant.mobileNumber === '0899999999' ? '0811111111' : '0899999999';

    // The wait is set up before the press and awaited after it; set up later, it could miss a
    // quick reply.
    const replied = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/login');
    await signin.signIn(typedId, wrongMobile);
    const response = await replied;
    const sent = response.request().postDataJSON() as Record<string, unknown>;
    assert.deepEqual(sent, { nationalId: typedId, mobileNumber: wrongMobile });
    const reply = (await response.json()) as { status: unknown; message?: unknown };
    // This status is a field of the JSON body, not the HTTP status of the response.
    assert.notEqual(reply.status, 200);
    assert.equal(typeof reply.message, 'string');

    await alert.dismiss(ERROR_TITLE, reply.message as string);
    await signin.expectTexts(typedId, wrongMobile);
    assert.deepEqual(await readStore(page), {});
  });

  it('tells the user when the service cannot be reached', async () => {
    const participant = env.enrol();
    const { page, signin, alert } = await openSignin();
    // Stopped only after the form has loaded, so the failure falls on the sign-in request and not
    // on opening the app.
    await env.service.stop();
    try {
      await signin.signIn(participant.nationalId, participant.mobileNumber);
      await alert.dismiss(ERROR_TITLE, CONNECTION_FAILED);
      await signin.expectTexts(participant.nationalId, participant.mobileNumber);
      assert.deepEqual(await readStore(page), {});
    } finally {
      // Runs even when an assertion above fails, because the tests that follow use the same
      // service.
      await env.service.start();
    }
  });

  it('signs in through the service, keeps the access token with the participant it names and opens Privacy, also after a reload', async () => {
    const participant = env.enrol();
    const { page, signin } = await openSignin();
    await signin.signIn(participant.nationalId, participant.mobileNumber);
    const privacy = new PrivacyScreen(page);
    await privacy.waitFor();

    const store = await readStore(page);
    // Sorted because the order of the store's keys is not what is tested; an extra or missing key
    // still fails.
    assert.deepEqual(Object.keys(store).sort(), ['@default_screen', '@user']);
    assert.equal(store['@default_screen'], 'Privacy');
    const user = JSON.parse(store['@user']) as Record<string, unknown>;
    // `participant`: the service's name of who signed in, whose entries kept on the phone it sends
    assert.deepEqual(Object.keys(user), ['access_token', 'participant']);
    assert.equal(typeof user.participant, 'string');
    assert.equal(typeof user.access_token, 'string');
    // With a 64-symbol alphabet a character carries 6 bits: 21 would give 126 bits, 22 give 132.
    assert.ok((user.access_token as string).length >= 22, 'a token of at least 128 bits');

    // A reload drops what the page held in memory, so Privacy can only come back from what was
    // stored.
    await page.reload();
    await privacy.waitFor();
    await assertNoSignin(page);
  });

  it('opens Contact and comes back to Signin with the texts typed before', async () => {
    const { page, signin } = await openSignin();
    // Both texts are too short to sign in with, which must not stop the contact link from opening.
    await signin.fill('1234', '0812');
    await signin.contactLink.click();
    const contact = new ContactScreen(page);
    await contact.waitFor();
    await page.getByText(SUPPORT_EMAIL).first().waitFor();
    await screenshot(page, 'contact');

    await contact.back.click();
    await signin.waitFor();
    await signin.expectTexts('1234', '0812');
  });
});

/**
 * Call it once another screen has shown: isVisible answers at once without waiting, and also gives
 * false for a page that has drawn nothing yet.
 */
async function assertNoSignin(page: import('playwright-core').Page): Promise<void> {
  const signin = new SigninScreen(page);
  assert.equal(await signin.nationalId.isVisible(), false, 'Signin is not what shows');
}
