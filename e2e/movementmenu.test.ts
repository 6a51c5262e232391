/**
 * The "คลิป" tab in the browser: no recording before a balance sheet exists, then the menus, a
 * category screen with the course's explanation, and the calendar opening a past day's list.
 *
 * The service and the page share one clock, pinned to a month-end day, the only kind of day on
 * which a balance sheet can be entered.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot, type SignedInUser } from './harness';
import {
  MovementCalendarScreen,
  MovementCategoryScreen,
  MovementMainScreen,
  MovementTodayScreen,
  countRequests,
  exact,
} from './pages';

const env = new E2eEnv('movementmenu', { clockStart: '2024-03-31T10:00:00+07:00' });

/** Enters the cash line of this month's balance sheet, which makes movements possible. */
const enterBalanceSheet = (user: SignedInUser) =>
  env.balanceSheet(user, '2024-03', { B1300: 5000 });

describe('the movement menu', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('is not ready before a balance sheet exists; after one, the menus lead to a category screen', async () => {
    const user = await env.profiledUser();
    const page = await env.phone(user);
    const readiness = countRequests(page, '/v2/movement_ready');

    const main = await MovementMainScreen.open(page);
    await main.notReady.waitFor();
    await main.reload.waitFor();
    assert.equal(await main.menu('จ่าย').count(), 0, 'no menus while not ready');
    assert.equal(await page.getByTestId('alert').count(), 0, 'not ready is no failure');
    await screenshot(page, 'movement-main-not-ready');

    await enterBalanceSheet(user);
    await main.reload.click();
    await main.waitForMenus();
    assert.equal(readiness.count, 2);
    await exact(page, 'ปฏิทิน').waitFor();

    assert.deepEqual(await main.openMenu('จ่าย'), [
      'รายจ่ายดำรงชีพ',
      'รายจ่ายบำรุงชีพ',
      'รายจ่ายบำเรอชีพ',
      'ให้ยืม',
      'ซื้อสินทรัพย์',
    ]);
    await page.waitForTimeout(500);
    await screenshot(page, 'movement-main-menu');
    await page.getByRole('menuitem', { name: 'รายจ่ายดำรงชีพ', exact: true }).click();

    const category = new MovementCategoryScreen(page);
    await category.waitFor();
    await exact(page, '31 มีนาคม 2567').waitFor();
    assert.deepEqual(await category.explained(), [
      'รายจ่ายที่สัมพันธ์โดยตรงกับรายรับ รายรับมาก มีสัดส่วนรายจ่ายดำรงชีพสูง รายรับต่ำก็จ่ายน้อย ไม่มีรายรับก็ไม่ต้องจ่าย  เช่น ต้นทุนการผลิตสินค้า หรือ ต้นทุนขาย ต้นทุนค่าแรง ต้นทุนบริการ เป็นต้น',
      'รายจ่ายดำรงชีพที่ดีไม่ควรเกิน 40% ของรายรับที่หาได้',
    ]);
    assert.ok((await category.tiles()).length > 0, 'the set has line item tiles');
    await screenshot(page, 'movement-category');
    assert.equal(readiness.count, 2, 'the menu asked no more than its two times');
  });

  it('the calendar opens a past day with its records, and any earlier month', async () => {
    const user = await env.profiledUser();
    await enterBalanceSheet(user);
    const itemName = await env.recordMovement(user, '2024-03-29', 'expense', '1', 120);
    const page = await env.phone(user);
    const main = await MovementMainScreen.open(page);
    await main.waitForMenus();

    await main.dayButton.click();
    const calendar = new MovementCalendarScreen(page);
    await calendar.waitFor();
    assert.equal(await calendar.month(), 'มีนาคม 2567');
    await screenshot(page, 'movement-calendar');

    const dayList = page.waitForRequest(
      (r) => r.url().endsWith('/v2/movement/today') && r.postDataJSON()?.date === '2024-03-29',
    );
    await calendar.pressDay('2024-03-29');
    await dayList;
    await exact(page, itemName).waitFor();

    // back to the calendar, a month earlier: that day's list is asked for too
    await page.goBack();
    await calendar.waitFor();
    await calendar.previousMonth();
    assert.equal(await calendar.month(), 'กุมภาพันธ์ 2567');
    const earlier = page.waitForRequest(
      (r) => r.url().endsWith('/v2/movement/today') && r.postDataJSON()?.date === '2024-02-10',
    );
    await calendar.pressDay('2024-02-10');
    await earlier;

    // the day's list leads back to the menu with its day, which is out of the window; the menu
    // follows the day without asking for readiness again
    const readiness = countRequests(page, '/v2/movement_ready');
    await new MovementTodayScreen(page).addMore();
    await exact(page, MovementMainScreen.CLOSED_DAY).waitFor();
    await exact(page, '10 กุมภาพันธ์ 2567').waitFor();
    await exact(page, 'เลือกวันใหม่').waitFor();
    assert.equal(await main.menu('จ่าย').count(), 0, 'no menus on a closed day');
    assert.equal(readiness.count, 0);
    await screenshot(page, 'movement-main-closed-day');
  });
});
