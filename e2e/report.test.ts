/**
 * The reports: the report menu from the tab bar, with its twelve rows, and each report opened on
 * the current month in the report screen.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot } from './harness';
import { ReportChartScreen, ReportMainScreen, SigninScreen, seedStore } from './pages';

const DAY = '2024-03-20T10:00:00+07:00';
const env = new E2eEnv('report', { clockStart: DAY });

/** The menu, top to bottom, with the page of each report. */
const REPORTS: [title: string, page: string][] = [
  ['งบรายรับรายจ่าย', 'incomeexpense'],
  ['อัตราส่วนรายจ่ายต่อรายรับ', 'expenseperincome'],
  ['สัดส่วนประเภทรายรับ', 'incomes'],
  ['สัดส่วนประเภทรายจ่ายดำรงชีพ', 'expensesa'],
  ['สัดส่วนประเภทรายจ่ายบำรุงชีพ', 'expensesb'],
  ['สัดส่วนประเภทรายจ่ายบำเรอชีพ', 'expensesc'],
  ['สัดส่วนประเภทรายจ่ายบรรลัยชีพ', 'expensesd'],
  ['สัดส่วนสินทรัพย์เพื่อการลงทุน', 'investmentassets'],
  ['สัดส่วนหนี้สิน', 'debts'],
  ['คะแนนสัมมาชีพ/มืออาชีพ', 'score'],
  ['งบรายรับรายจ่ายกับเป้าหมาย', 'comparemonthly'],
  ['งบดุลปัจจุบันกับเดือนก่อน', 'comparebalance'],
];

/** A participant whose profile is saved, on the home screen. */
async function signedIn(): Promise<{ page: Page; user: Record<string, unknown> }> {
  const user = await env.profiledUser();
  const page = await env.newPage();
  await env.openApp(page);
  await new SigninScreen(page).waitFor();
  await seedStore(page, { '@user': JSON.stringify(user), '@default_screen': 'Landing' });
  await page.reload();
  await page.getByTestId('main-tab-bar').filter({ visible: true }).waitFor();
  return { page, user };
}

async function openReportMenu(page: Page): Promise<ReportMainScreen> {
  await page.getByTestId('tab-ReportMain').filter({ visible: true }).click();
  const menu = new ReportMainScreen(page);
  await menu.waitFor();
  return menu;
}

async function headerBack(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /(^Go back$)|(, back$)/ })
    .filter({ visible: true })
    .first()
    .click();
}

describe('reports', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  after(() => env.stop());
  afterEach((t) => env.endTest(t.name));

  it('the report menu lists the twelve reports and opens one on the current month', async () => {
    const { page, user } = await signedIn();
    const menu = await openReportMenu(page);
    assert.equal(await menu.today.textContent(), 'พุธ 20 มีนาคม 2567');
    const titles = REPORTS.map(([title]) => title);
    assert.deepEqual(await menu.rows(), [...titles.slice(0, 10), '—', ...titles.slice(10)]);
    await screenshot(page, 'report-main');

    const [title, pagePath] = REPORTS[9];
    await menu.open(title);
    const report = new ReportChartScreen(page, title);
    await report.waitFor();
    assert.equal(await report.headings.count(), 2, 'the header bar and the heading');
    assert.equal(
      await report.address(),
      `${env.origin}/v1/varnoquil/report/${pagePath}?month=2024-03&token=${String(user.token)}`,
    );
    await screenshot(page, 'report-chart');

    await headerBack(page);
    await menu.waitFor();
  });
});
