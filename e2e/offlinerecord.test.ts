/**
 * Recording with no signal from the first tap: once the menu, a set and the day were opened with
 * a connection, the app opened again offline from its service worker works from the phone's
 * copies: the set's tiles with a quiet note, the form, "ส่งภายหลัง", and the day list with the
 * earlier rows beside the waiting one, with no second alert; back online the entry is recorded
 * once. A set never opened says it needs a connection.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { participantTag } from '../src/core/participantTag';
import {
  BUILD_TIMEOUT_MS,
  E2eEnv,
  screenshot,
  serviceWorkerActive,
  setOffline,
  sleep,
} from './harness';
import {
  AlertDialog,
  CONNECTION_FAILED,
  ERROR_TITLE,
  MovementCategoryScreen,
  MovementFormScreen,
  MovementMainScreen,
  MovementTodayScreen,
  exact,
  headerBack,
} from './pages';

const WHEN = '2024-03-05T10:00:00+07:00';
const DAY = '2024-03-05';
const DAY_TEXT = '5 มีนาคม 2567';
const STALE_NOTE = 'ไม่มีการเชื่อมต่อ รายการอาจไม่เป็นปัจจุบัน';
const NEEDS_CONNECTION = 'ต้องเชื่อมต่ออินเทอร์เน็ตหนึ่งครั้ง เพื่อโหลดรายการของหมวดนี้';

const env = new E2eEnv('offlinerecord', { clockStart: WHEN });

describe('recording with no signal', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('a set opened once before opens offline; the entry waits beside the day’s rows, and goes once', async () => {
    const pair = env.enrol();
    const user = await env.profiledUser(pair);
    await env.balanceSheet(user, '2024-03', { B1300: 20000 });
    const page = await env.phone({ ...user, participant: `e2e-${pair.nationalId}` });
    await page.evaluate(
      (tag) => localStorage.setItem('@participant', tag),
      participantTag(pair.nationalId, pair.mobileNumber, 'e2e'),
    );
    const alert = new AlertDialog(page);
    const menuClosed = () =>
      page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'hidden' });

    // with a connection: the menu, the set and the day, with one entry recorded
    let main = await MovementMainScreen.open(page);
    await main.pick('จ่าย', 'รายจ่ายดำรงชีพ');
    const category = new MovementCategoryScreen(page);
    await category.waitFor();
    await category.pressTile('วัตถุดิบ');
    let form = new MovementFormScreen(page);
    await form.waitFor('รายจ่าย');
    await form.typeAmount('120');
    await form.save();
    const today = new MovementTodayScreen(page);
    await today.waitFor(DAY_TEXT);
    assert.deepEqual(await today.rows(), [{ item: 'วัตถุดิบ', amount: '120', debt: null }]);
    await serviceWorkerActive(page);

    // no signal from here: the app opens from its service worker
    await setOffline(page);
    await page.reload();
    // the home screen's own load finds no network
    await alert.dismiss(ERROR_TITLE, CONNECTION_FAILED);
    main = await MovementMainScreen.open(page);
    await main.waitForMenus();
    await main.pick('จ่าย', 'รายจ่ายดำรงชีพ');
    await category.waitFor();
    await exact(page, STALE_NOTE).waitFor();
    assert.equal(await alert.box.count(), 0, 'a note, not an alert');
    await menuClosed();
    await screenshot(page, 'offline-set-kept');

    await category.pressTile('วัตถุดิบ');
    form = new MovementFormScreen(page);
    await form.waitFor('รายจ่าย');
    await form.typeAmount('45');
    await form.save();
    await alert.expect(ERROR_TITLE, CONNECTION_FAILED);
    await alert.box.getByText('ส่งภายหลัง', { exact: true }).click();
    await today.waitFor(DAY_TEXT);
    await exact(page, STALE_NOTE).waitFor();
    await exact(page, 'รอส่ง').waitFor();
    assert.deepEqual(await today.rows(), [{ item: 'วัตถุดิบ', amount: '120', debt: null }]);
    assert.equal(await alert.box.count(), 0, 'no second alert');
    await screenshot(page, 'offline-day-kept');

    // a set never opened on this phone
    await headerBack(page);
    await headerBack(page);
    main = new MovementMainScreen(page);
    await main.pick('ออม', 'การลงทุน');
    await exact(page, NEEDS_CONNECTION).waitFor();
    assert.equal(await alert.box.count(), 0);
    await menuClosed();
    await screenshot(page, 'offline-set-never-opened');

    // the signal returns: the entry goes, once
    await setOffline(page, false);
    const amounts = async () => {
      const day = await env.ok('/v2/movement/today', { date: DAY }, user.access_token);
      return (day.movement as Record<string, unknown>[])
        .filter((m) => !m.isTitle)
        .map((m) => Number(m.lineItemValue));
    };
    const end = Date.now() + 15_000;
    while ((await amounts()).length < 2 && Date.now() < end) await sleep(200);
    await sleep(1000);
    assert.deepEqual(await amounts(), [120, 45]);
  });
});
