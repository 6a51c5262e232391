/**
 * Screenshots of the twelve report pages at phone size, for looking at (never a test):
 * `npx tsx bench/reportShots.ts` writes e2e/artifacts/reports/<page>.png for the fixture month
 * and <page>-empty.png for a month without records. Runs the service in-process on a free port
 * and Debian's Chromium through the browser tests' launcher. SHOT_WIDTH=340 narrows the window
 * to the report screen's frame inside the app.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, HOST, launchChromium, newPhoneContext } from '../e2e/harness';
import { REPORT_PAGES } from '../server/charts/report';
import { seedReportMonth } from '../server/charts/report.test-data';
import { participantForBearer } from '../server/storage/tokens';
import { startTestService } from '../server/testing';
import { CHART_BASE_PATH } from '../src/core/protocol';

const OUT = path.join(ARTIFACTS, 'reports');
const MONTH = '2024-03';
const EMPTY_MONTH = '2023-06';

async function main(): Promise<void> {
  const svc = await startTestService();
  const browser = await launchChromium();
  try {
    const bearer = await svc.signIn();
    const id = await participantForBearer(svc.app.services.db, bearer);
    if (id === null) throw new Error('no participant');
    await seedReportMonth(svc.app.services.db, id, MONTH);
    const me = await svc.post('/v2/me', {}, bearer);
    const token = String((me.body.user as { token: string }).token);
    const origin = await svc.app.listen({ host: HOST, port: 0 });
    fs.mkdirSync(OUT, { recursive: true });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const width = Number(process.env.SHOT_WIDTH ?? 0);
    if (width > 0) await page.setViewportSize({ width, height: 844 });
    for (const definition of REPORT_PAGES) {
      for (const [month, suffix] of [
        [MONTH, ''],
        [EMPTY_MONTH, '-empty'],
      ]) {
        const name = definition.page.replace('report/', '');
        await page.goto(
          `${origin}${CHART_BASE_PATH}${definition.page}?month=${month}&token=${token}`,
        );
        await page.evaluate(() => document.fonts.ready);
        const file = path.join(OUT, `${name}${suffix}.png`);
        await page.screenshot({ path: file, fullPage: true });
        console.log(file);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await svc.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
