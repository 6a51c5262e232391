/**
 * Every screen a participant reaches, its dialogs and menus open, and the service's own pages
 * (the chart pages, the course page) pass axe-core's WCAG 2.1 A and AA rules in Chromium at the
 * phone's size. What each looked like goes to e2e/artifacts/screens/axe-*.png.
 *
 * A finding passes only when it matches an entry of ALLOWED, each with its reason.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { FIXTURE_COHORT, seedTwoCohorts } from '../server/course/course.test-data';
import { add } from '../server/ops/facilitator';
import { openStorage } from '../server/storage/db';
import { REPORT_MENU } from '../src/test/reportMenu';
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
  testId,
} from './pages';

const env = new E2eEnv('accessibility', { clockStart: '2024-03-31T10:00:00+07:00' });
const FACILITATOR_PASSWORD = 'facilitator password';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One element axe finds at fault, as the allow-list reads it. */
interface Finding {
  rule: string;
  /** axe's selector; frames joined with " >> " */
  target: string;
  /** inside a frame: a chart page shown in the app */
  framed: boolean;
  html: string;
  summary: string;
  /** colour contrast: the text's colour and the background's, "#rrggbb" */
  colours?: { fg: string; bg: string };
  /** a label-content mismatch: the element's label, and its texts each as drawn, spaced */
  label?: string;
  texts?: string;
}

interface Allowance {
  rule: string;
  reason: string;
  matches: (finding: Finding, where: 'app' | 'service') => boolean;
}

const WHITE = '#ffffff';
/** the app's accent (buttons, headings, the busy view, the tiles' colour) and its links' shade */
const ACCENTS = ['#c96453', '#cb5c4a'];

const ALLOWED: Allowance[] = [
  {
    rule: 'color-contrast',
    reason:
      "the app's accent colours, kept as given: white and #C96453 read 3.9:1 together, white " +
      'and #CB5C4A 4.1:1, either way round; only in the app, whose look they are',
    matches: ({ colours, framed }, where) =>
      where === 'app' &&
      !framed &&
      colours !== undefined &&
      ((colours.fg === WHITE && ACCENTS.includes(colours.bg)) ||
        (colours.bg === WHITE && ACCENTS.includes(colours.fg))),
  },
  {
    rule: 'label-content-name-mismatch',
    reason:
      'react-native-web draws each Text of a row as an element of its own with nothing between ' +
      'them, so axe reads the texts run together ("ดำรงชีพวัตถุดิบ120"); the label holds them ' +
      'word for word once spaced as drawn, which is what a reader says',
    // whole words: "120" is not in "1,200 บาท"
    matches: ({ label, texts }) =>
      label !== undefined && !!texts && ` ${label} `.includes(` ${texts} `),
  },
];

/** Waits for the chart page in the screen's frame to be drawn. */
async function chartShown(page: Page): Promise<void> {
  await page.frameLocator('iframe >> visible=true').locator('body *').first().waitFor();
}

/** The texts of the element at `selector` one by one, spaced, icon glyphs left out; and its label. */
function spacedTexts(page: Page, selector: string): Promise<{ label: string; texts: string }> {
  // no named functions inside: the test runner's compiler would wrap them in a helper that the
  // page does not have
  return page.locator(selector).evaluate((el) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // the icon font's glyphs are private-use characters, which no reader says
      const text = (node.nodeValue ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
      if (text !== '') texts.push(text);
    }
    return {
      label: (el.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ').trim(),
      texts: texts.join(' ').replace(/\s+/g, ' '),
    };
  });
}

async function findingsOf(page: Page, violation: Result): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const node of violation.nodes as NodeResult[]) {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    const target = node.target.map(String);
    const finding: Finding = {
      rule: violation.id,
      target: target.join(' >> '),
      framed: target.length > 1,
      html: node.html.slice(0, 160),
      summary: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '',
    };
    if (data?.fgColor && data.bgColor) {
      finding.colours = { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
    }
    if (violation.id === 'label-content-name-mismatch' && target.length === 1) {
      Object.assign(finding, await spacedTexts(page, target[0]));
    }
    findings.push(finding);
  }
  return findings;
}

const described = (f: Finding) =>
  `${f.rule} at ${f.target}${f.colours ? ` (${f.colours.fg} on ${f.colours.bg})` : ''}: ` +
  `${f.summary} ${f.html}`;

/**
 * Runs axe on each screen seen, to name every finding not allowed in one failure. `where` is
 * "app" for the app's screens, "service" for the service's own pages.
 */
function survey(page: Page, where: 'app' | 'service' = 'app') {
  const found: string[] = [];
  return {
    /** Looks at the page as it is now (or at another page of the same flow). */
    async look(name: string, on: Page = page) {
      // menus and dialogs fade in
      await on.waitForTimeout(500);
      await screenshot(on, `axe-${name}`);
      const results = await new AxeBuilder({ page: on }).withTags(WCAG_21_A_AA).analyze();
      for (const violation of results.violations) {
        for (const f of await findingsOf(on, violation)) {
          if (!ALLOWED.some((a) => a.rule === f.rule && a.matches(f, where))) {
            found.push(`${name}: ${described(f)}`);
          }
        }
      }
    },
    expectNone() {
      if (found.length > 0) console.log(found.join('\n'));
      assert.deepEqual(found, []);
    },
  };
}

describe('accessibility', () => {
  before(
    async () => {
      await env.start();
      // the course's facilitator and two cohorts, for the course page
      const storage = openStorage(env.service.options.databaseFile);
      try {
        await seedTwoCohorts(storage.db);
        await add(storage.db, 'somsri', FACILITATOR_PASSWORD);
      } finally {
        await storage.close();
      }
    },
    { timeout: BUILD_TIMEOUT_MS },
  );
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('sign-in with its alert, contact, the policy, the profile, the selfie and a code failure', async () => {
    const page = await env.newPage();
    await page.clock.resume();
    const seen = survey(page);
    await env.openApp(page);
    const signin = new SigninScreen(page);
    await signin.waitFor();
    await seen.look('signin');
    await signin.submit.click();
    await new AlertDialog(page).box.waitFor();
    await seen.look('signin-alert');
    await new AlertDialog(page).close();
    await signin.contactLink.click();
    await new ContactScreen(page).waitFor();
    await seen.look('contact');
    await new ContactScreen(page).back.click();

    const participant = env.enrol();
    await signin.waitFor();
    await signin.signIn(participant.nationalId, participant.mobileNumber);
    const privacy = new PrivacyScreen(page);
    await privacy.waitFor();
    await seen.look('privacy');
    await privacy.accept.click();
    await new AccountScreen(page).waitFor();
    await seen.look('account');
    await exact(page, 'ถ่ายรูปเซลฟี่').click();
    await exact(page, 'ถ่ายภาพเซลฟี่').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((v) => v.readyState === 4),
    );
    await seen.look('selfie');

    // the screens after sign-in come in a later file; one that cannot be fetched says so
    const failing = await env.newPage();
    await failing.clock.resume();
    await failing.route('**/_expo/static/js/web/laterScreens-*.js', (route) =>
      route.abort('internetdisconnected'),
    );
    await env.openApp(failing);
    const again = new SigninScreen(failing);
    await again.waitFor();
    await again.signIn(participant.nationalId, participant.mobileNumber);
    await exact(failing, 'เปิดหน้านี้ไม่สำเร็จ').waitFor({ timeout: 20_000 });
    await seen.look('code-failed', failing);
    seen.expectNone();
  });

  it('home with its user menu and chart failure, the information screens and the reports', async () => {
    const user = await env.profiledUser();
    await env.balanceSheet(user, '2024-03', { B1300: 5000 });
    const page = await env.phone(user);
    const seen = survey(page);
    const landing = new LandingScreen(page);
    await landing.waitFor();
    await page.frameLocator('iframe >> visible=true').locator('body *').first().waitFor();
    await seen.look('landing');
    await landing.userMenu.click();
    await exact(page, 'เกี่ยวกับเรา').waitFor();
    await seen.look('landing-menu');
    await exact(page, 'การแจ้งเตือน').click();
    await headerBackControl(page).waitFor();
    await seen.look('notification');
    await headerBack(page);
    await landing.waitFor();
    for (const [entry, name] of [
      ['นโยบายความเป็นส่วนตัว', 'privacy-policy'],
      ['เกี่ยวกับเรา', 'about'],
    ] as const) {
      await landing.menu(entry);
      await headerBackControl(page).waitFor();
      await seen.look(name);
      await headerBack(page);
      await landing.waitFor();
    }

    // a chart page that cannot be loaded: the home screen comes back to the chart's message
    await page.route('**/v1/varnoquil/waterfall?*', (route) => route.abort('connectionrefused'));
    await landing.menu('เกี่ยวกับเรา');
    await headerBack(page);
    await exact(page, 'ไม่สามารถโหลดกราฟได้ โปรดลองอีกครั้ง').waitFor();
    await seen.look('chart-failed');
    await page.unroute('**/v1/varnoquil/waterfall?*');

    const reports = new ReportMainScreen(page);
    await testId(page, 'tab-ReportMain').click();
    await reports.waitFor();
    await seen.look('report-main');
    const title = 'งบรายรับรายจ่าย';
    await reports.open(title);
    await new ReportChartScreen(page, title).waitFor();
    await page.frameLocator('iframe >> visible=true').locator('h1').waitFor();
    await seen.look('report-chart');
    seen.expectNone();
  });

  it('the snapshot screens, the busy view, month sheets, charts and dialogs, and the unallocated debt', async () => {
    const user = await env.profiledUser();
    await env.balanceSheet(user, '2024-03', { B1300: 5000 });
    await env.recordMovement(user, '2024-03-31', 'debt', '2', 1200);
    const page = await env.phone(user);
    const seen = survey(page);

    const capture = new CaptureMainScreen(page);
    await capture.open();
    await seen.look('capture-main');
    // the balance sheet's first answer held back: the busy view stays meanwhile
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/v2/balance', async (route) => {
      await held;
      await route.continue();
    });
    await exact(page, 'งบดุล').click();
    await exact(page, 'กำลังโหลด...').waitFor();
    await seen.look('busy');
    answer();
    await testId(page, 'sheet-rows').waitFor();
    await page.unroute('**/v2/balance');
    await seen.look('capture-balance');
    await testId(page, 'month-control').click();
    const sheetEntry = page.getByText('มีนาคม 2567', { exact: true }).filter({ visible: true });
    await sheetEntry.nth(1).waitFor();
    await seen.look('balance-month-sheet');
    await sheetEntry.last().click();
    await sheetEntry.nth(1).waitFor({ state: 'hidden' });
    await exact(page, 'ดูกราฟ').click();
    await chartShown(page);
    await seen.look('capture-balance-chart');
    await headerBack(page);
    await exact(page, 'แก้ไขงบดุล').click();
    const edit = new CaptureBalanceEditScreen(page);
    await edit.waitFor();
    await seen.look('capture-balance-edit');
    await edit.tile('B1300').click();
    await edit.dialog.box.waitFor();
    await seen.look('amount-dialog');
    await edit.dialog.cancel.click();
    await edit.manageDebt.click();
    const debts = new ManageDebtScreen(page);
    await debts.waitFor();
    // the row says its amount with the unit
    await page
      .getByRole('button', { name: 'เงินกู้ธนาคาร 0 บาท', exact: true })
      .filter({ visible: true })
      .waitFor();
    await seen.look('manage-debt');
    await debts.row('B4300').click();
    await debts.dialog.waitFor();
    await seen.look('manage-debt-dialog');
    await debts.cancel.click();
    // back to the snapshot menu
    for (let i = 0; i < 3; i += 1) await headerBack(page);

    await capture.pick('เป้าเดือน');
    await seen.look('capture-month');
    const month = new CaptureMonthScreen(page);
    await month.pickMonth('เมษายน 2567 (ล่วงหน้า 1 เดือน)', () => seen.look('month-sheet'));
    await month.chart.click();
    await chartShown(page);
    await seen.look('capture-month-chart');
    await headerBack(page);
    await month.edit.click();
    const monthEdit = new CaptureMonthEditScreen(page);
    await monthEdit.waitFor();
    await seen.look('capture-month-edit');
    seen.expectNone();
  });

  it('the movement menu, its states, the calendar, a category, the form and the day list', async () => {
    const user = await env.profiledUser();
    const page = await env.phone(user);
    const seen = survey(page);
    const main = await MovementMainScreen.open(page);
    await main.notReady.waitFor();
    await seen.look('movement-not-ready');

    await env.balanceSheet(user, '2024-03', { B1300: 5000 });
    const itemName = await env.recordMovement(user, '2024-03-31', 'expense', '1', 1200);
    await main.reload.click();
    await main.waitForMenus();
    await seen.look('movement-main');
    await main.openMenu('จ่าย');
    await seen.look('movement-menu');
    await page.getByRole('menuitem', { name: 'รายจ่ายดำรงชีพ', exact: true }).click();
    const category = new MovementCategoryScreen(page);
    await category.waitFor();
    await seen.look('movement-category');
    const [first] = await category.tiles();
    await category.pressTile(first);
    await testId(page, 'form-save').waitFor();
    await seen.look('movement-form');
    await headerBack(page);
    await headerBack(page);

    await main.dayButton.click();
    const calendar = new MovementCalendarScreen(page);
    await calendar.waitFor();
    await seen.look('movement-calendar');
    // a day out of the window: its empty list, then the menu says it cannot be recorded
    await calendar.pressDay('2024-03-27');
    const today = new MovementTodayScreen(page);
    await today.waitFor('27 มีนาคม 2567');
    await today.addMore();
    await exact(page, MovementMainScreen.CLOSED_DAY).waitFor();
    await seen.look('movement-closed-day');
    await main.dayButton.click();
    await calendar.waitFor();
    await calendar.pressDay('2024-03-31');
    await today.waitFor('31 มีนาคม 2567');
    // the row says the texts it shows, the amount with the unit
    await page
      .getByRole('button', { name: `ดำรงชีพ ${itemName} 1,200 บาท`, exact: true })
      .filter({ visible: true })
      .waitFor();
    await seen.look('movement-today');
    await today.edit(itemName);
    await seen.look('movement-today-dialog');
    seen.expectNone();
  });

  it("the service's chart pages, its refusal, and the course page signed out and in", async () => {
    const user = await env.profiledUser();
    await env.balanceSheet(user, '2024-03', { B1300: 5000 });
    await env.recordMovement(user, '2024-03-31', 'expense', '1', 120);
    const page = await env.newPage();
    await page.clock.resume();
    const seen = survey(page, 'service');
    const chart = (name: string, extra = '') =>
      `${env.origin}/v1/varnoquil/${name}?month=2024-03${extra}&token=${user.token}`;
    const pages: [string, string][] = [
      ['waterfall', chart('waterfall')],
      ['balance', chart('balance')],
      ['monthly', chart('monthly')],
      ['today', chart('today', '&today=2024-03-31')],
      ...REPORT_MENU.map(([, path]): [string, string] => [path, chart(`report/${path}`)]),
      ['refused', `${env.origin}/v1/varnoquil/waterfall?month=2024-03&token=0`],
    ];
    for (const [name, address] of pages) {
      await page.goto(address);
      await seen.look(`page-${name}`);
    }

    // the course's two cohorts keep their books in 2026
    await env.clockAt('2026-12-10T10:00:00+07:00');
    await page.goto(`${env.origin}/course/`);
    await seen.look('course-signin');
    await page.getByLabel('ชื่อผู้ใช้').fill('somsri');
    await page.getByLabel('รหัสผ่าน').fill('not the password');
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await page.getByText('ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง').waitFor();
    await seen.look('course-refused');
    await page.getByLabel('รหัสผ่าน').fill(FACILITATOR_PASSWORD);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await page.getByRole('button', { name: 'ออกจากระบบ' }).waitFor();
    await seen.look('course');
    await page.getByLabel('เดือน').selectOption('2026-11');
    await page.getByRole('button', { name: 'แสดง' }).click();
    await page.getByRole('heading', { name: 'ทั้งหลักสูตร · พฤศจิกายน 2569' }).waitFor();
    await seen.look('course-month');
    await page.getByLabel('กลุ่ม').selectOption(FIXTURE_COHORT);
    await page.getByRole('button', { name: 'แสดง' }).click();
    await page.getByRole('heading', { name: `${FIXTURE_COHORT} · พฤศจิกายน 2569` }).waitFor();
    await seen.look('course-cohort');
    seen.expectNone();
  });
});
