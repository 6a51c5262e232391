/**
 * The "คลิป" tab in the browser: no recording before a balance sheet exists, then the menus, a
 * category screen with the course's explanation, and the calendar opening a past day's list.
 *
 * The service and the page share one clock, pinned to a month-end day, the only kind of day on
 * which a balance sheet can be entered.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PathName, RequestBody } from '../src/core/protocol';
import { BUILD_TIMEOUT_MS, E2eEnv, screenshot } from './harness';
import {
  MovementCalendarScreen,
  MovementCategoryScreen,
  MovementMainScreen,
  MovementTodayScreen,
  countRequests,
  seedStore,
} from './pages';

const env = new E2eEnv('movementmenu', { clockStart: '2024-03-31T10:00:00+07:00' });

type User = Record<string, unknown> & { access_token: string };

/** A phone signed in as `user`, on the home screen. */
async function phone(user: User): Promise<Page> {
  const page = await env.newPage();
  await env.openApp(page);
  await page.getByText('เข้าใช้งานแอป', { exact: true }).first().waitFor();
  await seedStore(page, { '@user': JSON.stringify(user), '@default_screen': 'Landing' });
  await page.reload();
  await page.getByTestId('main-tab-bar').filter({ visible: true }).first().waitFor();
  return page;
}

async function call<P extends PathName>(path: P, body: RequestBody<P>, user: User) {
  const reply = await env.call(path, body, user.access_token);
  assert.equal(reply.status, 200, `${path}: ${String(reply.message)}`);
  return reply;
}

/** Enters the cash line of this month's balance sheet, which makes movements possible. */
const enterBalanceSheet = (user: User) =>
  call('/v2/balance/save', { month: '2024-03', itemId: 'B1300', value: 5000 }, user);

type Row = { id: string; type: string; name: string; value: number } & Record<string, unknown>;

/** Records the first line item of class A expenses on a day, through the service. */
async function recordExpense(user: User, date: string, amount: number): Promise<string> {
  const { movement } = (await call(
    '/v2/get_movement',
    { kind: 'expense', set: '1', sub: 'true' },
    user,
  )) as { movement: (Row & { sub: Row[] })[] };
  const sub = movement.find((row) => row.type === 'subcategory')!;
  const item = sub.sub[0];
  await call(
    '/v2/movement/save',
    {
      typeId: 'expense',
      action: 'ADD',
      set: '1',
      setName: 'รายจ่ายดำรงชีพ',
      date,
      master: sub.master ?? null,
      category: sub.category ?? null,
      kind: sub.kind,
      subCategoryId: sub.id,
      subCategoryName: sub.name,
      lineItemId: item.id,
      lineItemName: item.name,
      lineItemValue: amount,
      via: 'B1300',
      lineItemDescription: '',
      debtId: 'B6300',
      debtName: 'หนี้ที่รอการจัดสรร',
      other: '',
    },
    user,
  );
  return item.name;
}

describe('the movement menu', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('is not ready before a balance sheet exists; after one, the menus lead to a category screen', async () => {
    const user = (await env.profiledUser()) as User;
    const page = await phone(user);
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
    await visibleText(page, 'ปฏิทิน').waitFor();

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
    await visibleText(page, '31 มีนาคม 2567').waitFor();
    assert.deepEqual(await category.explained(), [
      'รายจ่ายที่สัมพันธ์โดยตรงกับรายรับ รายรับมาก มีสัดส่วนรายจ่ายดำรงชีพสูง รายรับต่ำก็จ่ายน้อย ไม่มีรายรับก็ไม่ต้องจ่าย  เช่น ต้นทุนการผลิตสินค้า หรือ ต้นทุนขาย ต้นทุนค่าแรง ต้นทุนบริการ เป็นต้น',
      'รายจ่ายดำรงชีพที่ดีไม่ควรเกิน 40% ของรายรับที่หาได้',
    ]);
    assert.ok((await category.tiles()).length > 0, 'the set has line item tiles');
    await screenshot(page, 'movement-category');
    assert.equal(readiness.count, 2, 'the menu asked no more than its two times');
  });

  it('the calendar opens a past day with its records, and any earlier month', async () => {
    const user = (await env.profiledUser()) as User;
    await enterBalanceSheet(user);
    const itemName = await recordExpense(user, '2024-03-29', 120);
    const page = await phone(user);
    const main = await MovementMainScreen.open(page);
    await main.waitForMenus();

    await main.dayButton.click();
    const calendar = new MovementCalendarScreen(page);
    await calendar.waitFor();
    assert.equal(await calendar.month(), 'มีนาคม 2024');
    await screenshot(page, 'movement-calendar');

    const dayList = page.waitForRequest(
      (r) => r.url().endsWith('/v2/movement/today') && r.postDataJSON()?.date === '2024-03-29',
    );
    await calendar.pressDay('2024-03-29');
    await dayList;
    await visibleText(page, itemName).waitFor();

    // back to the calendar, a month earlier: that day's list is asked for too
    await page.goBack();
    await calendar.waitFor();
    await calendar.previousMonth();
    assert.equal(await calendar.month(), 'กุมภาพันธ์ 2024');
    const earlier = page.waitForRequest(
      (r) => r.url().endsWith('/v2/movement/today') && r.postDataJSON()?.date === '2024-02-10',
    );
    await calendar.pressDay('2024-02-10');
    await earlier;

    // the day's list leads back to the menu with its day, which is out of the window; the menu
    // follows the day without asking for readiness again
    const readiness = countRequests(page, '/v2/movement_ready');
    await new MovementTodayScreen(page).addMore();
    await visibleText(page, MovementMainScreen.CLOSED_DAY).waitFor();
    await visibleText(page, '10 กุมภาพันธ์ 2567').waitFor();
    await visibleText(page, 'เลือกวันใหม่').waitFor();
    assert.equal(await main.menu('จ่าย').count(), 0, 'no menus on a closed day');
    assert.equal(readiness.count, 0);
    await screenshot(page, 'movement-main-closed-day');
  });
});

function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}
