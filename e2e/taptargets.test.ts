/**
 * Every control a participant touches is at least 48 x 48 in the browser at the phone's size:
 * the screens of a signed-in participant's usual day, their dialogs and menus, each probed where
 * a finger would touch (`smallTapTargets`). What each screen looked like goes to
 * e2e/artifacts/screens/taps-*.png.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot } from './harness';
import {
  AccountScreen,
  AlertDialog,
  CaptureBalanceEditScreen,
  CaptureMainScreen,
  CaptureMonthEditScreen,
  CaptureMonthScreen,
  ContactScreen,
  LandingScreen,
  ManageDebtScreen,
  MovementCalendarScreen,
  MovementCategoryScreen,
  MovementMainScreen,
  MovementTodayScreen,
  PrivacyScreen,
  ReportChartScreen,
  ReportMainScreen,
  SigninScreen,
  exact,
  headerBack,
  headerBackControl,
  smallTapTargets,
  testId,
  type SmallTarget,
} from './pages';

/**
 * The start date decides what the tests can see: the 2024-03 balance sheets fall in the current
 * month, a movement of 2024-03-31 is today's, and April is the month "1 month ahead" in the month
 * sheet.
 */
const env = new E2eEnv('taptargets', { clockStart: '2024-03-31T10:00:00+07:00' });

/** Collects the small controls of each screen seen, to name them all in one failure. */
function survey(page: Page) {
  // Keyed by the name given to look, which also names the screenshot, so two looks in one test
  // need different names.
  const found: Record<string, SmallTarget[]> = {};
  return {
    // The caller waits for the screen first; look allows only for the fade. It records what is too
    // small instead of failing, so the walk goes on and the later screens are still measured.
    async look(name: string) {
      // menus and dialogs fade in
      await page.waitForTimeout(400);
      await screenshot(page, `taps-${name}`);
      const small = await smallTapTargets(page);
      // A screen without small controls leaves no entry, which is why an empty record means
      // success.
      if (small.length > 0) found[name] = small;
    },
    /** Fails naming each small control as screen: control (width x height). */
    expectNone() {
      // A control "back" of 40 x 44 found on "contact" becomes "contact: back (40 x 44)"; a screen
      // with three small controls gives three lines.
      const listed = Object.entries(found).flatMap(([screen, small]) =>
        small.map((s) => `${screen}: ${s.control} (${s.width} x ${s.height})`),
      );
      if (listed.length > 0) console.log(listed.join('\n'));
      // Comparing the list itself with an empty one, not just its length, puts the offending
      // controls into the failure message.
      assert.deepEqual(listed, []);
    },
  };
}

describe('tap targets', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('the sign-in screen, its alert and the contact screen', async () => {
    const page = await env.newPage();
    // The page's own timers stand still under a paused clock, so time is set running before the
    // app opens.
    await page.clock.resume();
    const seen = survey(page);
    await env.openApp(page);
    const signin = new SigninScreen(page);
    await signin.waitFor();
    await seen.look('signin');
    // Nothing has been typed yet: submitting the empty form is what brings up the alert.
    await signin.submit.click();
    await new AlertDialog(page).box.waitFor();
    await seen.look('signin-alert');
    await new AlertDialog(page).close();
    await signin.contactLink.click();
    await exact(page, 'แจ้งปัญหาในการใช้งาน').waitFor();
    await seen.look('contact');
    await new ContactScreen(page).back.click();

    // a first sign-in: the policy, then the profile form
    const participant = env.enrol();
    // Back from the contact screen, the form must be there again before the new participant's
    // number and mobile are entered.
    await signin.waitFor();
    await signin.signIn(participant.nationalId, participant.mobileNumber);
    const privacy = new PrivacyScreen(page);
    await privacy.waitFor();
    await seen.look('privacy');
    await privacy.accept.click();
    await new AccountScreen(page).waitFor();
    await seen.look('account');
    // Called once, after the last look, since a screen looked at later would not be counted.
    seen.expectNone();
  });

  it('home, the user menu, the snapshot screens and the reports', async () => {
    const user = await env.profiledUser();
    // Stored before the phone opens, so the balance screens have an amount for B1300, the tile
    // pressed further down.
    await env.balanceSheet(user, '2024-03', { B1300: 5000 });
    const page = await env.phone(user);
    const seen = survey(page);
    const landing = new LandingScreen(page);
    await landing.waitFor();
    await seen.look('landing');
    await landing.userMenu.click();
    await exact(page, 'เกี่ยวกับเรา').waitFor();
    await seen.look('landing-menu');
    await exact(page, 'เกี่ยวกับเรา').click();
    await exact(page, 'เกี่ยวกับเรา').waitFor();
    await seen.look('about');
    await headerBack(page);
    await landing.waitFor();

    const capture = new CaptureMainScreen(page);
    await capture.open();
    await seen.look('capture-main');
    await capture.pick('งบดุล');
    await seen.look('capture-balance');
    await exact(page, 'แก้ไขงบดุล').click();
    const edit = new CaptureBalanceEditScreen(page);
    await edit.waitFor();
    await seen.look('capture-balance-edit');
    await edit.tile('B1300').click();
    await edit.dialog.box.waitFor();
    await seen.look('amount-dialog');
    // The dialog is dismissed first, so that the header behind it can be pressed.
    await edit.dialog.cancel.click();
    // Two steps back: from the edit form to the balance sheet, then from there to the capture
    // menu.
    await headerBack(page);
    await headerBack(page);
    await capture.open();

    const reports = new ReportMainScreen(page);
    await testId(page, 'tab-ReportMain').click();
    await reports.waitFor();
    await seen.look('report-main');
    // The same words find the row in the report menu and tell the chart screen which report to
    // wait for.
    const title = 'งบรายรับรายจ่าย';
    await reports.open(title);
    await new ReportChartScreen(page, title).waitFor();
    await seen.look('report-chart');
    seen.expectNone();
  });

  it('the monthly target with its month sheet, the information screens and the unallocated debt', async () => {
    const user = await env.profiledUser();
    await env.balanceSheet(user, '2024-03', { B1300: 5000 });
    // The sheet above holds B1300 alone, so this debt of 1200 is what the debt screen has left to
    // allocate.
    await env.recordMovement(user, '2024-03-31', 'debt', '2', 1200);
    const page = await env.phone(user);
    const seen = survey(page);
    const landing = new LandingScreen(page);
    // Each pair is the menu entry to press and the name its screen is recorded under.
    for (const [entry, name] of [
      ['การแจ้งเตือน', 'notification'],
      ['นโยบายความเป็นส่วนตัว', 'privacy-policy'],
    ] as const) {
      await landing.menu(entry);
      // The back control serves as the sign of arrival for both screens, so the loop needs no page
      // object for either.
      await headerBackControl(page).waitFor();
      await seen.look(name);
      await headerBack(page);
      await landing.waitFor();
    }

    const capture = new CaptureMainScreen(page);
    await capture.pick('เป้าเดือน');
    await seen.look('capture-month');
    const month = new CaptureMonthScreen(page);
    // The look is passed in as a callback because the sheet is open only while the month is being
    // picked. 2567 is 2024 in the Buddhist era (2024 + 543).
    await month.pickMonth('เมษายน 2567 (ล่วงหน้า 1 เดือน)', () => seen.look('month-sheet'));
    await month.edit.click();
    await new CaptureMonthEditScreen(page).waitFor();
    await seen.look('capture-month-edit');
    // Back from the edit form and then the month screen, because the next pick starts from the
    // capture menu.
    await headerBack(page);
    await headerBack(page);

    await capture.pick('งบดุล');
    await exact(page, 'แก้ไขงบดุล').click();
    const edit = new CaptureBalanceEditScreen(page);
    await edit.manageDebt.click();
    const debts = new ManageDebtScreen(page);
    await debts.waitFor();
    await seen.look('manage-debt');
    await debts.row('B4300').click();
    await debts.dialog.waitFor();
    await seen.look('manage-debt-dialog');
    seen.expectNone();
  });

  it('the movement menu, the calendar, a category, the form and the day list with its dialog', async () => {
    const user = await env.profiledUser();
    await env.balanceSheet(user, '2024-03', { B1300: 5000 });
    // The returned name is kept to find this entry in the day list at the end.
    const itemName = await env.recordMovement(user, '2024-03-31', 'expense', '1', 120);
    const page = await env.phone(user);
    const seen = survey(page);
    const main = await MovementMainScreen.open(page);
    await main.waitForMenus();
    await seen.look('movement-main');
    // The menu is opened as a step of its own, so that it can be measured before an entry is
    // chosen.
    await main.openMenu('จ่าย');
    await seen.look('movement-menu');
    await page.getByRole('menuitem', { name: 'รายจ่ายดำรงชีพ', exact: true }).click();
    const category = new MovementCategoryScreen(page);
    await category.waitFor();
    await seen.look('movement-category');
    // Any tile leads to the form, so the first one on the screen is taken and no item name is
    // fixed here.
    const [first] = await category.tiles();
    await category.pressTile(first);
    await testId(page, 'form-save').waitFor();
    await seen.look('movement-form');
    // From the form to the category, then to the main screen, where the day button is.
    await headerBack(page);
    await headerBack(page);

    await main.dayButton.click();
    const calendar = new MovementCalendarScreen(page);
    await calendar.waitFor();
    await seen.look('movement-calendar');
    // The day the movement was recorded on; another day's list would not hold the entry edited
    // below.
    await calendar.pressDay('2024-03-31');
    const today = new MovementTodayScreen(page);
    await today.waitFor('31 มีนาคม 2567');
    await seen.look('movement-today');
    await today.edit(itemName);
    await seen.look('movement-today-dialog');
    seen.expectNone();
  });
});
