/**
 * The monthly snapshot in the browser: the balance sheet entered on a month-end day and seen in the
 * view and its chart, the lock on a mid-month day, the month-end cash adjustment, the allocation
 * of unallocated debt, and a target for next month with the sums worked out on the phone.
 *
 * The balance sheet's edit window is the service's decision by its own date: each flow moves the
 * service's clock (and the pages' clocks) to its day with `env.clockAt`.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot, type SignedInUser } from './harness';
import {
  AlertDialog,
  CaptureBalanceEditScreen,
  CaptureBalanceScreen,
  CaptureMainScreen,
  CaptureMonthEditScreen,
  CaptureMonthScreen,
  ManageDebtScreen,
  exact,
  headerBack,
  headerBackControl,
} from './pages';

const env = new E2eEnv('snapshot');

/** A phone on the given Bangkok time (the service's clock moved there), on the home screen. */
async function phone(user: SignedInUser, when: string): Promise<Page> {
  await env.clockAt(when);
  return env.phone(user);
}

/** Lets the dialog's or sheet's animation finish, then keeps a picture of it. */
async function settled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** The browser tab's title once it is `expected` (the app sets it just after a screen shows). */
async function tabTitle(page: Page, expected: string): Promise<string> {
  await page
    .waitForFunction((t) => document.title === t, expected, { timeout: 5000 })
    .catch(() => {});
  return page.title();
}

/** The screens' registered names: for the code only, never shown or said. */
const REGISTRY_NAME =
  /\b(Router|Signin|Contact|Privacy|Account|Selfie|Landing|Notification|About|Capture\w*|Movement\w*|ManageDebt|Report\w*|back)\b/i;

/** What the page shows or says that holds a registered name: title, address, labels, text. */
async function registryNamesShown(page: Page): Promise<string[]> {
  const said = await page.evaluate(() => [
    document.title,
    location.pathname + location.search + location.hash,
    ...Array.from(document.querySelectorAll('[aria-label], [title]'), (e) =>
      [e.getAttribute('aria-label'), e.getAttribute('title')].join(' '),
    ),
    document.body.innerText,
  ]);
  return said.filter((text) => REGISTRY_NAME.test(text));
}

const chartAddress = (page: string, month: string, user: SignedInUser) =>
  `${env.origin}/v1/varnoquil/${page}?month=${month}&token=${user.token}`;

describe('snapshot records', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('a balance sheet entered on a month-end day shows in the view and the chart; mid-month it is locked', async () => {
    const user = await env.profiledUser();
    const page = await phone(user, '2024-03-31T10:00:00+07:00');
    // the home screen has no header bar: the tab carries the app's name
    assert.equal(await tabTitle(page, 'Vellmora'), 'Vellmora');
    assert.deepEqual(await registryNamesShown(page), []);
    const menu = new CaptureMainScreen(page);
    await menu.open();
    await screenshot(page, 'capture-main');

    await menu.pick('งบดุล');
    const view = new CaptureBalanceScreen(page);
    await exact(page, 'มีนาคม 2567').waitFor();
    await view.edit.click();
    const edit = new CaptureBalanceEditScreen(page);
    await edit.waitFor();
    await edit.monthEnd.waitFor();
    await edit.tile('B1300').click();
    // the field never shows a point, and digits typed after one are not taken; the last is saved
    for (const [keys, shown] of [
      ['12500.', '12,500'],
      ['20000.75', '20,000'],
    ]) {
      assert.equal(await edit.dialog.type(keys), shown, keys);
    }
    await settled(page, 'amount-dialog');
    await edit.dialog.save.click();
    await new AlertDialog(page).dismiss('สำเร็จ', 'บันทึก เงินสด เรียบร้อยแล้ว');
    await screenshot(page, 'capture-balance-edit');
    const saved = await env.ok(
      '/v2/balance',
      { month: '2024-03', sub: 'false' },
      user.access_token,
    );
    assert.equal(saved.balance?.find((r) => r.id === 'B1300')?.value, 20000);

    await headerBack(page);
    assert.equal(await view.amount('B1300'), '20,000');
    assert.ok(!(await view.hasRow('B6200')), 'B6200 is hidden');
    assert.ok(!(await view.hasRow('XADDCASH')), 'the adjustments are hidden');
    await screenshot(page, 'capture-balance');

    await view.chart.click();
    await view.chartLoaded(chartAddress('balance', '2024-03', user));
    await screenshot(page, 'capture-balance-chart');
    // the tab is titled as the header bar, and the back control is named in Thai, not after the
    // screen beneath
    assert.equal(await tabTitle(page, 'ดูกราฟงบดุล'), 'ดูกราฟงบดุล');
    await headerBackControl(page).waitFor();
    assert.deepEqual(await registryNamesShown(page), []);

    // two weeks later the month is under way: the sheet is closed, and only the service says so
    const later = await phone(user, '2024-04-15T10:00:00+07:00');
    await new CaptureMainScreen(later).pick('งบดุล');
    await new CaptureBalanceScreen(later).edit.click();
    const closed = new CaptureBalanceEditScreen(later);
    await closed.waitFor();
    assert.ok(!(await closed.hasMonthEnd()), 'no cash adjustment mid-month');
    await closed.tile('B1300').click();
    await new AlertDialog(later).dismiss(
      'แก้ไขเงินสด',
      'ท่านสามารถแก้ไขข้อมูลนี้ได้เฉพาะวันสิ้นเดือนและวันแรกของเดือนถัดไปเท่านั้นค่ะ',
    );
    assert.ok(!(await closed.dialog.isOpen()));
  });

  it('the month-end cash adjustment is kept and offered again at its new amount; an allocation lowers the unallocated debt', async () => {
    const user = await env.profiledUser();
    const page = await phone(user, '2024-05-31T18:00:00+07:00');
    await new CaptureMainScreen(page).pick('งบดุล');
    const view = new CaptureBalanceScreen(page);
    await view.edit.click();
    const edit = new CaptureBalanceEditScreen(page);
    await edit.monthEnd.waitFor();
    await edit.enterAmount('B1300', '1000');
    await edit.enterAmount('XADDCASH', '250');
    await edit.tile('XADDCASH').click();
    assert.equal(await edit.dialog.input.inputValue(), '250');
    await edit.dialog.cancel.click();

    const sheet = await env.ok(
      '/v2/balance',
      { month: '2024-05', sub: 'false' },
      user.access_token,
    );
    const cash = sheet.balance?.find((r) => r.id === 'B1300');
    await headerBack(page);
    assert.equal(await view.amount('B1300'), cash!.value.toLocaleString('en-US').split('.')[0]);

    // a class D expense of the day goes to the unallocated debt; part of it is then allocated
    await env.recordMovement(user, '2024-05-31', 'debt', '2', 1200);
    await view.edit.click();
    await edit.manageDebt.click();
    const debts = new ManageDebtScreen(page);
    await debts.waitFor();
    await exact(page, 'พฤษภาคม 2567').waitFor();
    assert.equal(await debts.total.textContent(), '1,200 บาท');
    await screenshot(page, 'manage-debt');

    await debts.row('B4300').click();
    await debts.amount.fill('');
    await debts.amount.pressSequentially('500');
    await debts.interestField.fill('');
    await debts.interestField.pressSequentially('50');
    await settled(page, 'manage-debt-dialog');
    await debts.save.click();
    await new AlertDialog(page).dismiss('สำเร็จ', 'บันทึก หนี้บัตรเครดิต 1 เรียบร้อยแล้ว');
    // the reload brings the service's new figures: 1,200 less the 500 and the 50 allocated
    await exact(page, '650 บาท').waitFor();
    assert.equal(await debts.total.textContent(), '650 บาท');
    assert.equal(await debts.interest.textContent(), '50 บาท');
    assert.equal(await debts.rowAmount('B4300'), '500');
  });

  it('a target set for next month shows with the income less class A and the two totals', async () => {
    const user = await env.profiledUser();
    const page = await phone(user, '2024-06-12T09:00:00+07:00');
    await new CaptureMainScreen(page).pick('เป้าเดือน');
    await exact(page, 'กรกฎาคม 2567').waitFor();

    const view = new CaptureMonthScreen(page);
    await view.pickMonth('กรกฎาคม 2567 (ล่วงหน้า 1 เดือน)', async () => {
      await exact(page, 'มิถุนายน 2567 (เดือนปัจจุบัน)').waitFor();
      await exact(page, 'สิงหาคม 2567 (ล่วงหน้า 2 เดือน)').waitFor();
      await settled(page, 'capture-month-picker');
    });

    await view.edit.click();
    const edit = new CaptureMonthEditScreen(page);
    await edit.waitFor();
    await exact(page, 'กรกฎาคม 2567').waitFor();
    await edit.enterAmount(await edit.firstTileIn('M1200'), '30000');
    // digits typed after a point are not taken: "1000.50" is one thousand, as shown
    await edit.enterAmount(await edit.firstTileIn('M2100'), '1000.50');
    await edit.enterAmount(await edit.firstTileIn('M4100'), '4500');
    await screenshot(page, 'capture-month-edit');

    await headerBack(page);
    await view.row('M8100').waitFor();
    await exact(page, 'กรกฎาคม 2567').waitFor();
    // 30,000 - 1,000 and 30,000 - 5,500
    assert.equal(await view.amount('M3100'), '29,000');
    assert.equal(await view.amount('M7100'), '4,500');
    assert.equal(await view.amount('M8100'), '24,500');
    await screenshot(page, 'capture-month');

    await view.chart.click();
    await view.chartLoaded(chartAddress('monthly', '2024-07', user));
    await screenshot(page, 'capture-month-chart');
  });
});
