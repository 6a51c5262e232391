/**
 * Thai text breaks into lines only between words in the browser: the line items' tiles (whose
 * names with "อื่นๆ" the browser's dictionary misreads), the report menu and a report's table.
 * Screenshots of each go to e2e/artifacts/screens/wrap-*.png.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { BUILD_TIMEOUT_MS, E2eEnv, screenshot } from './harness';
import {
  MovementCategoryScreen,
  MovementMainScreen,
  ReportChartScreen,
  ReportMainScreen,
  testId,
  textLines,
} from './pages';

const GLYPHS = /[\uE000-\uF8FF]/g;
const env = new E2eEnv('thaiwrap', { clockStart: '2024-03-31T10:00:00+07:00' });

describe('Thai line breaks', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('the tiles of a set break their names between words', async () => {
    const user = await env.profiledUser();
    await env.balanceSheet(user, '2024-03', { B1300: 5000 });
    const page = await env.phone(user);
    const main = await MovementMainScreen.open(page);
    await main.waitForMenus();
    const lines: Record<string, string[]> = {};
    for (const [kind, set] of [
      ['จ่าย', 'รายจ่ายดำรงชีพ'],
      ['รับ', 'รับรายได้'],
    ] as const) {
      await main.pick(kind, set);
      const category = new MovementCategoryScreen(page);
      await category.waitFor();
      await screenshot(page, `wrap-tiles-${kind}`);
      for (const name of await category.tiles()) {
        const tile = page.getByRole('button', { name, exact: true }).filter({ visible: true });
        lines[name] = await textLines(tile.first());
      }
      await page.goBack();
      await main.waitForMenus();
    }
    // the two names the browser's dictionary misreads ("ผลิ|ต", "ประ|จำ") break between words
    assert.deepEqual(lines['ต้นทุนการผลิตอื่นๆ'], ['ต้นทุนการ', 'ผลิตอื่นๆ']);
    assert.deepEqual(lines['รายได้จากงานประจำอื่นๆ'], ['รายได้จากงาน', 'ประจำอื่นๆ']);
    for (const [name, drawn] of Object.entries(lines)) assert.equal(drawn.join(''), name);
  });

  it('the report menu and a report table keep their words whole', async () => {
    // a balance sheet of 5 baht: the comparison's figures are short, its last column as narrow
    // as its heading lets it be
    const user = await env.profiledUser();
    await env.balanceSheet(user, '2024-03', { B1300: 5 });
    const page = await env.phone(user);
    await testId(page, 'tab-ReportMain').click();
    const menu = new ReportMainScreen(page);
    await menu.waitFor();
    await screenshot(page, 'wrap-report-menu');
    for (const title of await menu.rows()) {
      if (title === '—') continue;
      const row = page.getByRole('button', { name: title, exact: true }).filter({ visible: true });
      // the row's two glyphs (the icon font's private characters) stand on the title's line
      const drawn = (await textLines(row.first())).map((line) => line.replace(GLYPHS, ''));
      assert.deepEqual(drawn, [title]);
    }

    const title = 'งบดุลปัจจุบันกับเดือนก่อน';
    await menu.open(title);
    const report = new ReportChartScreen(page, title);
    await report.waitFor();
    const frame = page.frameLocator('iframe >> visible=true');
    const heading = frame.locator('th', { hasText: 'ผลต่าง' }).first();
    await heading.waitFor();
    await screenshot(page, 'wrap-report-comparison');
    assert.deepEqual(await textLines(heading), ['ผลต่าง']);
  });
});
