/**
 * The course's own page in Chromium, as a facilitator first meets it: ten participants in two
 * cohorts (server/course/course.test-data.ts). A wrong password keeps the name typed; the page
 * of the whole course shows November's figures, the cohorts say why theirs are withheld; at
 * 390 px the tables are stacked rows that break no Thai word; the CSV is named by cohort and
 * Buddhist-era month. Screenshots at 390 and 1280 wide.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { add } from '../server/ops/facilitator';
import { FIXTURE_COHORT, seedTwoCohorts } from '../server/course/course.test-data';
import { openStorage } from '../server/storage/db';
import { BUILD_TIMEOUT_MS, E2eEnv, SCREENSHOTS } from './harness';

/**
 * The clock stands ten days into December 2026, so November, the month chosen below, is already
 * over.
 */
const env = new E2eEnv('course', { clockStart: '2026-12-10T10:00:00+07:00' });
const PASSWORD = 'facilitator password';

/** Layout faults at the page's width: words broken across lines, withheld cells over 2 lines. */
function layoutFaults(page: Page) {
  // The callback runs inside the browser, so it uses only page globals and hands back plain
  // strings. Callers compare the list with an empty array, and a failure then prints the faults
  // themselves.
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const word of document.querySelectorAll('.nw')) {
      // An inline element has one client rectangle for each line it occupies, so a second
      // rectangle means the word was wrapped.
      if (word.getClientRects().length > 1) faults.push(`broken: ${word.textContent}`);
    }
    for (const cell of document.querySelectorAll<HTMLElement>('td.off')) {
      const range = document.createRange();
      range.selectNodeContents(cell);
      // Several rectangles can share one line, so lines are counted by distinct rounded tops. Tops
      // of 100.2, 100.4 and 118.1 give 100 and 118, which is two lines and passes; a third
      // distinct top is a fault.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      if (lines > 2) faults.push(`${lines} lines: ${cell.textContent}`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth) faults.push('scrolls sideways');
    return faults;
  });
}

describe('the course page', () => {
  before(
    async () => {
      await env.start();
      const storage = openStorage(env.service.options.databaseFile);
      // The database path is read from the service once it has started. The handle opened here is
      // the test's own, and it is closed even when seeding throws.
      try {
        await seedTwoCohorts(storage.db);
        await add(storage.db, 'somsri', PASSWORD);
      } finally {
        await storage.close();
      }
    },
    { timeout: BUILD_TIMEOUT_MS },
  );
  after(() => env.stop());
  afterEach((t) => env.endTest(t.name));

  it('signs in, reads November for the whole course and a cohort, and downloads the CSV', async () => {
    const page = await env.newPage();
    await page.goto(`${env.origin}/course/`);
    await page.getByLabel('ชื่อผู้ใช้').fill('somsri');
    await page.getByLabel('รหัสผ่าน').fill('not the password');
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await page.getByText('ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง').waitFor();
    assert.equal(await page.getByLabel('ชื่อผู้ใช้').inputValue(), 'somsri');

    // Only the password is filled again, so this second attempt depends on the name having
    // survived the refusal.
    await page.getByLabel('รหัสผ่าน').fill(PASSWORD);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await page.getByRole('button', { name: 'ออกจากระบบ' }).waitFor();

    await page.getByLabel('เดือน').selectOption('2026-11');
    await page.getByRole('button', { name: 'แสดง' }).click();
    // The heading gives the Buddhist-era year, 2026 + 543 = 2569. Waiting for it matters because
    // the row reads below do not wait for their text to change and could otherwise see the earlier
    // page.
    await page.getByRole('heading', { name: 'ทั้งหลักสูตร · พฤศจิกายน 2569' }).waitFor();

    // The locator is resolved at each call, so the same helper also reads the cohort's page later
    // on.
    const row = (text: string) => page.locator('tr', { hasText: text }).first().innerText();
    assert.match(await row('ลงทะเบียนแล้ว'), /ลงทะเบียนแล้ว\s+10/);
    const shares = page.locator('section', { hasText: 'สัดส่วนต่อรายรับของเดือนนี้' });
    assert.match(
      await shares.locator('tr', { hasText: 'บำรุงชีพ' }).innerText(),
      /บำรุงชีพ\s+ไม่เกิน 30%\s+20–25%\s+30–35%\s+35–40%\s+5/,
    );
    assert.match(await row('มิถุนายน 2569'), /ยังไม่มีข้อมูล/);
    assert.match(await page.locator('ul.why').innerText(), /ยังไม่มีข้อมูล/);
    // the text is set in the page's own font, which the browser has loaded
    assert.equal(await page.evaluate(() => document.fonts.check('16px "Bai Jamjuree"', 'ก')), true);

    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    assert.deepEqual(await layoutFaults(page), []);
    // stacked rows: each cell carries its column's name
    assert.equal(
      await shares
        .locator('td[data-label="มัธยฐาน"]')
        .first()
        .evaluate((td) => {
          // The computed content of a pseudo-element keeps its CSS quotation marks, hence the
          // quotes inside the expected string. This has to be read before the viewport is widened,
          // while the rows are stacked.
          return getComputedStyle(td, '::before').content;
        }),
      '"มัธยฐาน"',
    );
    await page.screenshot({ path: path.join(SCREENSHOTS, 'course-390.png'), fullPage: true });
    await page.setViewportSize({ width: 1280, height: 900 });
    assert.deepEqual(await layoutFaults(page), []);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'course-1280.png'), fullPage: true });

    await page.getByLabel('กลุ่ม').selectOption(FIXTURE_COHORT);
    await page.getByRole('button', { name: 'แสดง' }).click();
    await page.getByRole('heading', { name: `${FIXTURE_COHORT} · พฤศจิกายน 2569` }).waitFor();
    // The same row carried a figure's place for the whole course, whose ten participants reach the
    // minimum of 10; one cohort alone falls below it and shows the reason instead.
    assert.match(await row('บันทึกรายการในเดือนนี้'), /กลุ่มไม่ถึง 10 คน/);
    // The viewport is still 1280 wide from the earlier screenshot.
    await page.setViewportSize({ width: 390, height: 844 });
    assert.deepEqual(await layoutFaults(page), []);
    await page.screenshot({
      path: path.join(SCREENSHOTS, 'course-cohort-390.png'),
      fullPage: true,
    });

    // The download listener is set up before the click, since an event fired before anyone waits
    // for it would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'ดาวน์โหลด CSV' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'รุ่น 1-2569-11.csv');
    const csv = fs.readFileSync(await download.path());
    // These three bytes are the UTF-8 byte order mark, which spreadsheet programs use to recognise
    // the encoding. Decoding keeps it as U+FEFF, so the next pattern starts with it.
    assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const text = csv.toString('utf8');
    assert.match(text, /^\uFEFFกลุ่ม,รุ่น 1\r\nเดือน,พฤศจิกายน 2569\r\n/);
    // The target column is still printed for a withheld row; the four cells after it each hold the
    // reason.
    assert.match(text, /\r\nบำรุงชีพ,ไม่เกิน 30%(,กลุ่มไม่ถึง 10 คน){4}\r\n/);
  });
});
