/**
 * Recording daily movements in the browser: a class A expense entered on the form shows in the
 * day's list and turns the home screen's class A picture sad; a class D expense is charged to a
 * credit card; a record is corrected, then deleted, from the day's list.
 *
 * The service's clock and the page's start on the same Bangkok morning, so that the recording
 * window (the service's rule and the phone's) is open on that day.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot, type SignedInUser } from './harness';
import {
  AlertDialog,
  MovementCategoryScreen,
  MovementFormScreen,
  MovementMainScreen,
  MovementTodayScreen,
  exact,
  headerBack,
  testId,
} from './pages';

const WHEN = '2024-03-05T10:00:00+07:00';
const DAY = '2024-03-05';
const DAY_TEXT = '5 มีนาคม 2567';

const env = new E2eEnv('movemententry', { clockStart: WHEN });

/** A participant with a profile and a balance sheet for March (a newcomer may fill it in). */
async function participant(): Promise<SignedInUser> {
  const user = await env.profiledUser();
  await env.balanceSheet(user, '2024-03', { B1300: 20000 });
  return user;
}

/** "คลิป", a kind's menu, one of its sets, one tile: the entry form. */
async function openForm(
  page: Page,
  menu: 'จ่าย' | 'หนี้',
  setName: string,
  tile: string,
): Promise<void> {
  const main = await MovementMainScreen.open(page);
  await main.pick(menu, setName);
  const category = new MovementCategoryScreen(page);
  await category.waitFor();
  await category.pressTile(tile);
}

/** The class A picture of the home screen's health card, by what a screen reader says of it. */
async function classAMood(page: Page): Promise<string> {
  const label = (await testId(page, 'landing-health-1').getAttribute('aria-label')) ?? '';
  const said = label.split(' ').at(-1) ?? '';
  return { หน้ายิ้ม: 'smile', หน้าเศร้า: 'sad' }[said] ?? said;
}

describe('daily movements', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('a class A expense shows in the day list and in the home screen class A share', async () => {
    const user = await participant();
    await env.recordMovement(user, DAY, 'income', '1', 10000);
    const page = await env.phone(user);
    await testId(page, 'landing-health-1').waitFor();
    assert.equal(await classAMood(page), 'smile');
    const saves: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v2/movement/save')
        saves.push(request.headers()['idempotency-key']);
    });

    await openForm(page, 'จ่าย', 'รายจ่ายดำรงชีพ', 'วัตถุดิบ');
    const form = new MovementFormScreen(page);
    await form.waitFor('รายจ่าย');
    assert.equal(await form.amount.inputValue(), '0', 'the preset shows as it came');
    // digits typed after a point are not taken: what is saved is what the field shows
    assert.equal(await form.typeAmount('5000.50'), '5,000');
    await form.description.fill('ซื้อแป้งทำขนม');
    await screenshot(page, 'movement-form-expense');
    await form.save();

    const today = new MovementTodayScreen(page);
    await today.waitFor(DAY_TEXT);
    assert.deepEqual(await today.rows(), [
      { item: 'เงินเดือน', amount: '10,000', debt: null },
      { item: 'วัตถุดิบ', amount: '5,000', debt: null },
    ]);
    assert.equal(saves.length, 1);
    assert.match(saves[0] ?? '', /^[0-9a-f-]{36}$/, 'the ADD carries its key');
    await screenshot(page, 'movement-today');

    // back past the category screen to the menu, then home: 5,000 of 10,000 is over 40 percent
    await headerBack(page);
    await headerBack(page);
    await testId(page, 'tab-Landing').click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="landing-health-1"]')
          ?.getAttribute('aria-label')
          ?.endsWith('หน้าเศร้า') ?? false,
    );
    assert.equal(await classAMood(page), 'sad');
    const landing = await env.ok('/v2/landing', { month: '2024-03' }, user.access_token);
    assert.equal(Number((landing.movement as Record<string, unknown>).expenseAPerIncome), 50);
  });

  it('a class D expense is charged to the credit card chosen on the form', async () => {
    const user = await participant();
    const page = await env.phone(user);
    await openForm(page, 'หนี้', 'รายจ่ายบรรลัยชีพ', 'ดอกเบี้ยบัตรเครดิต');
    const form = new MovementFormScreen(page);
    await form.waitFor('หนี้');
    await exact(page, 'ดอกเบี้ยและค่าปรับของ').waitFor();
    await form.chargeTo('หนี้บัตรเครดิต 1');
    await form.typeAmount('350');
    await screenshot(page, 'movement-form-class-d');
    await form.save();

    const today = new MovementTodayScreen(page);
    await today.waitFor(DAY_TEXT);
    assert.deepEqual(await today.rows(), [
      { item: 'ดอกเบี้ยบัตรเครดิต', amount: '350', debt: 'หนี้บัตรเครดิต 1' },
    ]);
    await screenshot(page, 'movement-today-class-d');
    const day = await env.ok('/v2/movement/today', { date: DAY }, user.access_token);
    const saved = (day.movement as Record<string, unknown>[]).find((m) => !m.isTitle);
    assert.equal(saved?.debtId, 'B4300');
    assert.equal(saved?.debtName, 'หนี้บัตรเครดิต 1');
    assert.equal(Number(saved?.lineItemValue), 350);
  });

  it('a save whose answer was lost is recorded once when the participant saves again', async () => {
    const user = await participant();
    const page = await env.phone(user);
    await openForm(page, 'จ่าย', 'รายจ่ายดำรงชีพ', 'วัตถุดิบ');
    const form = new MovementFormScreen(page);
    await form.waitFor('รายจ่าย');
    await form.typeAmount('800');
    // the first save reaches the service, but its answer never comes back
    let dropped = 0;
    await page.route('**/v2/movement/save', async (route) => {
      if (dropped > 0) return route.continue();
      dropped += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await form.save();
    await new AlertDialog(page).dismiss('ผิดพลาด', 'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ');
    assert.equal(await form.amount.inputValue(), '800', 'the form keeps what was entered');
    await form.save();

    const today = new MovementTodayScreen(page);
    await today.waitFor(DAY_TEXT);
    assert.deepEqual(await today.rows(), [{ item: 'วัตถุดิบ', amount: '800', debt: null }]);
  });

  it('a record is corrected, then deleted, from the day list', async () => {
    const user = await participant();
    const page = await env.phone(user);
    await openForm(page, 'จ่าย', 'รายจ่ายดำรงชีพ', 'วัตถุดิบ');
    const form = new MovementFormScreen(page);
    await form.waitFor('รายจ่าย');
    await form.typeAmount('1200');
    await form.save();
    const today = new MovementTodayScreen(page);
    await today.waitFor(DAY_TEXT);

    await today.edit('วัตถุดิบ');
    const amount = today.dialog.getByPlaceholder('ใส่จำนวนเงิน (บาท)');
    assert.equal(await amount.inputValue(), '1,200');
    await amount.fill('');
    await amount.pressSequentially('750');
    await today.dialog.getByPlaceholder('ข้อมูลหรือรายละเอียดเพิ่มเติม').fill('แก้ไขจำนวน');
    await page.waitForTimeout(400);
    await screenshot(page, 'movement-today-edit');
    await today.dialogButton('edit-save');
    await new AlertDialog(page).dismiss('สำเร็จ', 'บันทึก วัตถุดิบ เรียบร้อยแล้ว');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="movement-amount"]')).some(
        (e) => e.textContent === '750',
      ),
    );
    assert.deepEqual(await today.rows(), [{ item: 'วัตถุดิบ', amount: '750', debt: null }]);

    await today.edit('วัตถุดิบ');
    assert.equal(
      await today.dialog.getByPlaceholder('ข้อมูลหรือรายละเอียดเพิ่มเติม').inputValue(),
      'แก้ไขจำนวน',
    );
    await today.dialogButton('edit-delete');
    await new AlertDialog(page).dismiss('สำเร็จ', 'ลบ วัตถุดิบ เรียบร้อยแล้ว');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="movement-amount"]').length === 0,
    );
    const day = await env.ok('/v2/movement/today', { date: DAY }, user.access_token);
    assert.equal((day.movement as { isTitle?: boolean }[]).filter((m) => !m.isTitle).length, 0);

    // the plus control goes back to the menu, which now works on this day
    await today.addMore();
    await testId(page, 'movement-day-text').waitFor();
    assert.equal(await testId(page, 'movement-day-text').textContent(), DAY_TEXT);
  });
});
