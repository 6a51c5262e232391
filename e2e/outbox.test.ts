/**
 * Saves a participant can trust, in the browser: a daily movement saved with no network waits on
 * the phone ("ส่งภายหลัง", "รอส่ง") and is recorded once when the network returns, also when the
 * first answer was lost after the service recorded it, and from two tabs at once; the service
 * refusing a late one counts it apart on the menu, "ส่งไม่ได้" with its message; a session ended
 * by the operators leads to sign-in, and what waited goes out after it; back during a slow save
 * leaves the form in place.
 *
 * Chromium's offline switch (`context.setOffline`) stands for the lost signal. The service's
 * clock and the page's start on the same Bangkok morning.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  BUILD_TIMEOUT_MS,
  E2eEnv,
  screenshot,
  serviceWorkerActive,
  setOffline,
  sleep,
  startClockAt,
  type Participant,
  type SignedInUser,
} from './harness';
import {
  AlertDialog,
  MovementCategoryScreen,
  MovementFormScreen,
  MovementMainScreen,
  MovementTodayScreen,
  SigninScreen,
  exact,
  headerBackControl,
  testId,
} from './pages';

const WHEN = '2024-03-05T10:00:00+07:00';
const DAY = '2024-03-05';
const DAY_TEXT = '5 มีนาคม 2567';
const CONNECTION_FAILED = 'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ';

const env = new E2eEnv('outbox', { clockStart: WHEN });

/** A participant with a profile and a March balance sheet, on a phone showing the home screen. */
async function signedIn(): Promise<{ pair: Participant; user: SignedInUser; page: Page }> {
  const pair = env.enrol();
  const user = await env.profiledUser(pair);
  await env.balanceSheet(user, '2024-03', { B1300: 20000 });
  const page = await env.phone(user);
  return { pair, user, page };
}

/** "คลิป", "จ่าย", "รายจ่ายดำรงชีพ", "วัตถุดิบ", and an amount typed. */
async function formWith(page: Page, amount: string): Promise<MovementFormScreen> {
  const main = await MovementMainScreen.open(page);
  await main.pick('จ่าย', 'รายจ่ายดำรงชีพ');
  const category = new MovementCategoryScreen(page);
  await category.waitFor();
  await category.pressTile('วัตถุดิบ');
  const form = new MovementFormScreen(page);
  await form.waitFor('รายจ่าย');
  await form.typeAmount(amount);
  return form;
}

/** Saves with the network off and keeps the entry: the day list shows it waiting. */
async function saveOffline(page: Page, form: MovementFormScreen): Promise<void> {
  await page.context().setOffline(true);
  await form.save();
  const alert = new AlertDialog(page);
  await alert.expect('ผิดพลาด', CONNECTION_FAILED);
  await alert.box.getByText('ส่งภายหลัง', { exact: true }).click();
  await new MovementTodayScreen(page).waitFor(DAY_TEXT);
  // the day list's own load has no network either: it shows the entry kept, with no second alert
  await page.getByTestId('offline-note').filter({ visible: true }).first().waitFor();
  assert.equal(await alert.box.count(), 0, 'no second alert');
}

/** The states of the waiting rows on screen, top to bottom. */
async function waitingStates(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="waiting-"][role="button"]').filter({ visible: true });
  return Promise.all(
    (await rows.all()).map(async (r) => (await r.getByTestId('waiting-state').textContent()) ?? ''),
  );
}

/** The movements the service holds for the day. */
async function recorded(accessToken: string): Promise<Record<string, unknown>[]> {
  const day = await env.ok('/v2/movement/today', { date: DAY }, accessToken);
  return (day.movement as Record<string, unknown>[]).filter((m) => !m.isTitle);
}

/** The Recorded-At and Idempotency-Key of every ADD the page sends, and whether it was answered. */
function adds(page: Page): { key?: string; recordedAt?: string; answered: boolean }[] {
  const seen: { key?: string; recordedAt?: string; answered: boolean }[] = [];
  const note = (request: import('playwright-core').Request, answered: boolean) => {
    if (new URL(request.url()).pathname !== '/v2/movement/save') return;
    const headers = request.headers();
    seen.push({ key: headers['idempotency-key'], recordedAt: headers['recorded-at'], answered });
  };
  page.on('requestfinished', (request) => note(request, true));
  page.on('requestfailed', (request) => note(request, false));
  return seen;
}

describe('entries kept on the phone', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('saved offline with "ส่งภายหลัง", waits as "รอส่ง" and is recorded once when the network returns', async () => {
    const { user, page } = await signedIn();
    const sent = adds(page);
    const form = await formWith(page, '800');
    await saveOffline(page, form);
    assert.deepEqual(await waitingStates(page), ['รอส่ง']);
    await screenshot(page, 'outbox-waiting');
    await headerBackControl(page).click();
    await headerBackControl(page).click();
    await exact(page, 'มี 1 รายการรอส่ง').waitFor();
    await screenshot(page, 'outbox-menu-count');

    await page.context().setOffline(false);
    await page.getByText('มี 1 รายการรอส่ง', { exact: true }).waitFor({ state: 'hidden' });
    const records = await recorded(user.access_token);
    assert.equal(records.length, 1);
    assert.equal(Number(records[0].lineItemValue), 800);
    // every try went under the form's key; the one answered carried the moment saved
    assert.ok(sent.every((s) => s.key === sent[0].key));
    const answered = sent.filter((s) => s.answered);
    assert.equal(answered.length, 1);
    assert.match(answered[0].recordedAt ?? '', /^2024-03-05T10:\d\d:\d\d\+07:00$/);
  });

  it('survives a reload with no network, the page opening from the service worker', async () => {
    const { user, page } = await signedIn();
    // from here on the app opens without a network
    await serviceWorkerActive(page);
    const form = await formWith(page, '650');
    await saveOffline(page, form);
    await page.reload();
    // the dashboard's own load finds no network either
    await new AlertDialog(page).dismiss('ผิดพลาด', CONNECTION_FAILED);
    // no figures to show: the home screen's frame and its tab bar, not a busy view for good
    await exact(page, 'ไม่สามารถโหลดข้อมูลได้ โปรดลองอีกครั้ง').waitFor();
    await screenshot(page, 'outbox-offline-landing');
    await MovementMainScreen.open(page);
    await exact(page, 'มี 1 รายการรอส่ง').waitFor();
    // the network's return told as a phone's browser tells it (see setOffline)
    await setOffline(page, false);
    await page.getByText('มี 1 รายการรอส่ง', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal((await recorded(user.access_token)).length, 1);
  });

  it('back during a slow save leaves the form in place and records once', async () => {
    const { user, page } = await signedIn();
    const form = await formWith(page, '320');
    await page.route('**/v2/movement/save', async (route) => {
      await sleep(2000);
      await route.continue();
    });
    await form.save();
    await testId(page, 'busy').waitFor();
    assert.equal(await headerBackControl(page).count(), 0, 'the busy view covers the header');
    await page.evaluate(() => history.back());
    await sleep(400);
    await page.keyboard.press('Alt+ArrowLeft');
    await sleep(400);
    await screenshot(page, 'outbox-slow-save');

    const today = new MovementTodayScreen(page);
    await today.waitFor(DAY_TEXT);
    assert.deepEqual(await today.rows(), [{ item: 'วัตถุดิบ', amount: '320', debt: null }]);
    assert.equal((await recorded(user.access_token)).length, 1);
    // the history still matches the stack: back drops the day list, as it does on the phone
    await page.evaluate(() => history.back());
    await new MovementCategoryScreen(page).waitFor();
  });

  it('a session ended mid-use leads to Signin once; what waited goes out after the next sign-in', async () => {
    const { pair, user, page } = await signedIn();
    const form = await formWith(page, '275');
    await saveOffline(page, form);
    env.signOut(pair);

    await page.context().setOffline(false);
    const alert = new AlertDialog(page);
    await alert.expect('ผิดพลาด', 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง');
    await screenshot(page, 'outbox-session-ended');
    await alert.close();
    const signin = new SigninScreen(page);
    await signin.waitFor();
    assert.equal(await page.getByTestId('alert').count(), 0, 'the message shows once');
    assert.equal(await page.evaluate(() => localStorage.getItem('@user')), null);
    assert.equal(await page.getByTestId('busy').filter({ visible: true }).count(), 0);
    // nothing behind Signin to go back to: back leaves the app, as the phone's back key does
    const app = page.url();
    await page.goBack();
    assert.notEqual(page.url(), app);
    await page.goForward();
    await signin.waitFor();

    await signin.signIn(pair.nationalId, pair.mobileNumber);
    await page.waitForFunction(() => localStorage.getItem('@user') !== null);
    const token = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('@user') ?? '{}') as { access_token?: string })
          .access_token,
    );
    assert.ok(token && token !== user.access_token);
    await waitUntil(async () => (await recorded(token)).length === 1);
    assert.equal(Number((await recorded(token))[0].lineItemValue), 275);
  });

  it('a lost answer, then "ส่งภายหลัง": the entry is recorded once, every try the same request', async () => {
    const { user, page } = await signedIn();
    const sent = adds(page);
    const form = await formWith(page, '430');
    // the service records the save; its answer never reaches the page
    await page.route(
      '**/v2/movement/save',
      async (route) => {
        await route.fetch();
        await route.abort('failed');
      },
      { times: 1 },
    );
    await form.save();
    const alert = new AlertDialog(page);
    await alert.expect('ผิดพลาด', CONNECTION_FAILED);
    assert.equal((await recorded(user.access_token)).length, 1);
    await alert.box.getByText('ส่งภายหลัง', { exact: true }).click();
    const today = new MovementTodayScreen(page);
    await today.waitFor(DAY_TEXT);

    await waitUntil(async () => sent.filter((s) => s.answered).length === 1);
    await page
      .getByTestId('waiting-state')
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden' });
    const records = await recorded(user.access_token);
    assert.equal(records.length, 1);
    assert.equal(Number(records[0].lineItemValue), 430);
    assert.equal(sent.length, 2);
    assert.deepEqual(sent[1], { ...sent[0], answered: true });
    assert.equal(await exact(page, 'ส่งไม่ได้').count(), 0);
  });

  it('two tabs each keeping an entry while offline: both recorded once when the network returns', async () => {
    const { user, page } = await signedIn();
    const second = await page.context().newPage();
    second.setDefaultTimeout(15_000);
    await startClockAt(second, WHEN);
    await second.clock.resume();
    await env.openApp(second);
    await second.getByTestId('main-tab-bar').filter({ visible: true }).first().waitFor();
    const sent = [...[page, second].map(adds)];

    // both forms open while the network is there, then it goes
    const first = await formWith(page, '110');
    const other = await formWith(second, '220');
    await saveOffline(page, first);
    await saveOffline(second, other);
    // each tab sees the other's entry
    await waitUntil(async () => (await waitingStates(page)).length === 2);
    await waitUntil(async () => (await waitingStates(second)).length === 2);
    await screenshot(second, 'outbox-two-tabs');

    await page.context().setOffline(false);
    await waitUntil(async () => (await recorded(user.access_token)).length === 2);
    await waitUntil(async () => (await waitingStates(page)).length === 0);
    await waitUntil(async () => (await waitingStates(second)).length === 0);
    const amounts = (await recorded(user.access_token)).map((r) => Number(r.lineItemValue));
    assert.deepEqual(amounts.sort(), [110, 220]);
    // each entry went out once
    const answered = sent.flat().filter((s) => s.answered);
    assert.equal(answered.length, 2);
    assert.notEqual(answered[0].key, answered[1].key);
  });

  it('a delete while the entry is on its way waits for it; taken by the service, it shows as recorded with a note', async () => {
    const { user, page } = await signedIn();
    await saveOffline(page, await formWith(page, '515'));
    // the service answers slowly: the entry is still on its way when it is deleted
    let arrived = false;
    await page.route('**/v2/movement/save', async (route) => {
      arrived = true;
      await sleep(1500);
      await route.continue();
    });
    await setOffline(page, false);
    await waitUntil(async () => arrived);
    await page.locator('[data-testid^="waiting-"][role="button"]').first().click();
    await page.getByTestId('waiting-delete').click();
    const note = page.getByTestId('today-recorded-note');
    await note.waitFor();
    const today = new MovementTodayScreen(page);
    await waitUntil(async () => (await today.rows()).length === 1);
    assert.equal((await waitingStates(page)).length, 0);
    await screenshot(page, 'outbox-recorded-before-delete');
    assert.equal((await recorded(user.access_token)).length, 1);
  });

  it('the service refusing a late entry: the menu counts it apart, its list leads to the service’s reason', async () => {
    const { user, page } = await signedIn();
    const form = await formWith(page, '90');
    await saveOffline(page, form);
    try {
      // the network comes back eight days later
      await env.clockAt('2024-03-13T10:00:00+07:00');
      await page.context().setOffline(false);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="waiting-state"]')).some(
          (e) => e.textContent === 'ส่งไม่ได้',
        ),
      );
      await headerBackControl(page).click();
      await headerBackControl(page).click();
      await exact(page, 'มี 1 รายการที่ส่งไม่ได้').waitFor();
      assert.equal(await exact(page, 'มี 1 รายการรอส่ง').count(), 0);
      await screenshot(page, 'outbox-menu-refused');
      await page.getByTestId('movement-refused').filter({ visible: true }).click();
      const list = page.getByTestId('entry-list');
      await list.waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'outbox-refused-list');
      await list.locator('[data-testid^="waiting-"][role="button"]').first().click();
      const dialog = page.getByTestId('waiting-dialog');
      await dialog.waitFor();
      assert.equal(await dialog.getByTestId('waiting-dialog-state').textContent(), 'ส่งไม่ได้');
      assert.match((await dialog.getByTestId('waiting-refusal').textContent()) ?? '', /[ก-๙]/);
      // the dialog's fade-in
      await page.waitForTimeout(400);
      await screenshot(page, 'outbox-refused');

      // "ส่งตอนนี้" tries it and says why it still cannot go
      await dialog.getByTestId('waiting-send').click();
      const alert = new AlertDialog(page);
      await alert.box.waitFor();
      assert.match((await alert.box.textContent()) ?? '', /7 วัน/);
      await screenshot(page, 'outbox-send-now-refused');
      assert.equal((await recorded(user.access_token)).length, 0);
    } finally {
      await env.clockAt(WHEN);
    }
  });
});

async function waitUntil(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(200);
  }
}
