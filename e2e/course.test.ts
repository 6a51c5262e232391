/**
 * The course's own page in Chromium: a facilitator signs in at /course/, picks the fixture's
 * cohort and November, reads its figures (server/course/course.test-data.ts, the same cohort the
 * service tests work by hand) and downloads the CSV; screenshots at 390 and 1280 wide.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import { add } from '../server/ops/facilitator';
import { FIXTURE_COHORT, seedCourse } from '../server/course/course.test-data';
import { openStorage } from '../server/storage/db';
import { BUILD_TIMEOUT_MS, E2eEnv, SCREENSHOTS } from './harness';

/**
 * A start in December 2026 makes November, the month the test picks, already past.
 */
const env = new E2eEnv('course', { clockStart: '2026-12-10T10:00:00+07:00' });
const PASSWORD = 'facilitator password';

describe('the course page', () => {
  before(
    async () => {
      // The service has to be started first: its database file is what the next step opens and
      // fills.
      await env.start();
      const storage = openStorage(env.service.options.databaseFile);
      try {
        await seedCourse(storage.db);
        await add(storage.db, 'somsri', PASSWORD);
      } finally {
        // Closed even when seeding throws, so a failed setup does not leave this second connection
        // to the service's database open.
        await storage.close();
      }
    },
    { timeout: BUILD_TIMEOUT_MS },
  );
  after(() => env.stop());
  afterEach((t) => env.endTest(t.name));

  it('signs in, picks the cohort and November, shows the figures and downloads the CSV', async () => {
    const page = await env.newPage();
    await page.goto(`${env.origin}/course/`);
    await page.getByLabel('ชื่อผู้ใช้').fill('somsri');
    // A wrong password first: the refusal must show, and the same form must still accept the right
    // one afterwards.
    await page.getByLabel('รหัสผ่าน').fill('not the password');
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await page.getByText('ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง').waitFor();

    await page.getByLabel('ชื่อผู้ใช้').fill('somsri');
    await page.getByLabel('รหัสผ่าน').fill(PASSWORD);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await page.getByRole('button', { name: 'ออกจากระบบ' }).waitFor();

    await page.getByLabel('กลุ่ม').selectOption(FIXTURE_COHORT);
    await page.getByLabel('เดือน').selectOption('2026-11');
    await page.getByRole('button', { name: 'แสดง' }).click();
    // The heading carries the Buddhist year: 2026 + 543 = 2569.
    await page.getByRole('heading', { name: `${FIXTURE_COHORT} · พฤศจิกายน 2569` }).waitFor();

    // hasText matches any row containing the text, so the first one is taken. innerText separates
    // the cells with white space, which the patterns match with \s+.
    const row = (text: string) => page.locator('tr', { hasText: text }).first().innerText();
    assert.match(await row('ลงทะเบียนแล้ว'), /ลงทะเบียนแล้ว\s+7/);
    // Narrowed to the section with this heading, so the row is looked up among the shares of
    // income and not in another table of the page.
    const shares = page.locator('section', { hasText: 'สัดส่วนต่อรายรับของเดือนนี้' });
    assert.match(
      await shares.locator('tr', { hasText: 'ดำรงชีพ' }).innerText(),
      /ดำรงชีพ\s+ไม่เกิน 40%\s+31.25%\s+37.50%\s+43.75%\s+4/,
    );
    // October has fewer than five people behind it, so its row shows this phrase.
    assert.match(await row('ตุลาคม 2569'), /น้อยกว่า 5 คน/);
    // the text is set in the page's own font, which the browser has loaded
    assert.equal(await page.evaluate(() => document.fonts.check('16px "Bai Jamjuree"', 'ก')), true);

    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'course-390.png'), fullPage: true });
    // scrollWidth grows past the viewport when something sticks out, so a value above 390 means
    // the page scrolls sideways on a phone.
    const scrolls = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(scrolls <= 390, `the page is ${scrolls} wide at 390`);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'course-1280.png'), fullPage: true });

    // The wait for the download starts together with the click; started after it, the event could
    // already have passed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'ดาวน์โหลด CSV' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'course-2026-11.csv');
    const csv = fs.readFileSync(await download.path());
    assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const text = csv.toString('utf8');
    assert.match(text, /^\uFEFFกลุ่ม,รุ่น 1\r\nเดือน,พฤศจิกายน 2569\r\n/);
    assert.match(text, /\r\nดำรงชีพ,ไม่เกิน 40%,31.25%,37.50%,43.75%,4\r\n/);
  });
});
