/**
 * The reports: the report menu from the tab bar, with its twelve rows, and each report opened on
 * the current month in the report screen; with a month of records, every page shows them.
 *
 * The balance sheet, the target and the movements go in through the service, as the app's
 * screens would send them (those screens have flows of their own).
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CREDIT_CARD_1, UNALLOCATED_DEBT_NAME } from '../src/core/ledger';
import { REPORT_MENU } from '../src/test/reportMenu';
import { BUILD_TIMEOUT_MS, E2eEnv, screenshot, type SignedInUser } from './harness';
import { ReportChartScreen, ReportMainScreen, headerBack } from './pages';

const WHEN = '2024-03-20T10:00:00+07:00';
const DAY = '2024-03-20';
const env = new E2eEnv('report', { clockStart: WHEN });

/** One movement of the day on the first line item of a set (`item` picks another). */
const record = (user: SignedInUser, kind: string, set: string, amount: number, item = 0) =>
  env.recordMovement(user, DAY, kind, set, amount, item);

/** A participant whose profile is saved, on the home screen. */
async function signedIn(
  ready: SignedInUser | null = null,
): Promise<{ page: Page; user: SignedInUser }> {
  const user = ready ?? (await env.profiledUser());
  return { page: await env.phone(user), user };
}

async function openReportMenu(page: Page): Promise<ReportMainScreen> {
  await page.getByTestId('tab-ReportMain').filter({ visible: true }).click();
  const menu = new ReportMainScreen(page);
  await menu.waitFor();
  return menu;
}

describe('reports', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  after(() => env.stop());
  afterEach((t) => env.endTest(t.name));

  it('the report menu lists the twelve reports and opens one on the current month', async () => {
    const { page, user } = await signedIn();
    const menu = await openReportMenu(page);
    assert.equal(await menu.today.textContent(), 'พุธ 20 มีนาคม 2567');
    const titles = REPORT_MENU.map(([title]) => title);
    assert.deepEqual(await menu.rows(), [...titles.slice(0, 10), '—', ...titles.slice(10)]);
    await screenshot(page, 'report-main');

    const [title, pagePath] = REPORT_MENU[9];
    await menu.open(title);
    const report = new ReportChartScreen(page, title);
    await report.waitFor();
    assert.equal(await report.headings.count(), 2, 'the header bar and the heading');
    assert.equal(
      await report.address(),
      `${env.origin}/v1/varnoquil/report/${pagePath}?month=2024-03&token=${user.token}`,
    );
    await screenshot(page, 'report-chart');

    await headerBack(page);
    await menu.waitFor();
  });

  it('every report shows the month that was recorded', async () => {
    const user = await env.profiledUser();
    // the balance sheet of March (a newcomer may fill it in mid-month) and March's target
    await env.balanceSheet(user, '2024-03', { B1300: 20000, B2300: 50000, [CREDIT_CARD_1]: 12000 });
    for (const [itemId, value] of [
      ['M1201', 30000],
      ['M2101', 9000],
    ] as const)
      await env.ok('/v2/monthly/save', { month: '2024-03', itemId, value }, user.access_token);
    // income 25,000; classes A 40 %, B 24 %, C 6 %, D 12 % (to the unallocated debt); saving
    // 6 %; borrowing 8 %
    const salary = await record(user, 'income', '1', 25000);
    const [a1, a2] = [
      await record(user, 'expense', '1', 6000),
      await record(user, 'expense', '1', 4000, 1),
    ];
    const b = await record(user, 'expense', '2', 6000);
    const c = await record(user, 'expense', '3', 1500);
    const d = await record(user, 'debt', '2', 3000);
    await record(user, 'saving', '1', 1500);
    await record(user, 'debt', '1', 2000);

    const shows: Record<string, string[]> = {
      incomeexpense: ['25,000', '10,000', '6,000', '1,500', '3,000', '2,000'],
      expenseperincome: ['40%', '24%', '6%', '12%'],
      incomes: [salary, '25,000', '100%'],
      expensesa: [a1, '6,000', '60%', a2, '4,000', '40%'],
      expensesb: [b, '6,000'],
      expensesc: [c, '1,500'],
      expensesd: [d, '3,000'],
      investmentassets: ['กองทุนรวม', '50,000'],
      debts: ['หนี้บัตรเครดิต 1', '12,000', UNALLOCATED_DEBT_NAME, '3,000'],
      score: ['79', 'สัมมาชีพ'],
      comparemonthly: ['30,000', '25,000', '9,000', '10,000'],
      comparebalance: ['50,000', '12,000'],
    };

    const { page } = await signedIn(user);
    const menu = await openReportMenu(page);
    for (const [title, pagePath] of REPORT_MENU) {
      await menu.open(title);
      const report = new ReportChartScreen(page, title);
      await report.waitFor();
      assert.equal(
        await report.address(),
        `${env.origin}/v1/varnoquil/report/${pagePath}?month=2024-03&token=${user.token}`,
      );
      const text = await report.pageText();
      for (const figure of [title, 'มีนาคม 2567', ...shows[pagePath]])
        assert.ok(text.includes(figure), `${pagePath} shows "${figure}": ${text}`);
      await screenshot(page, `report-${pagePath}`);
      if (pagePath === 'incomeexpense') {
        // the page's own link steps to the month before, inside the same screen
        await report.followLink('‹ กุมภาพันธ์ 2567', 'เดือนกุมภาพันธ์ 2567');
        assert.equal(await report.headings.count(), 2, 'still on the report screen');
      }
      await headerBack(page);
      await menu.waitFor();
    }
  });
});
