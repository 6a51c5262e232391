/**
 * Time to first screen in Chromium at phone size: from navigation start until the app's Signin
 * title shows, against the same for a blank Expo app. Each run uses a fresh context (cold cache
 * for the page, warm for the machine); the median of N runs (BENCH_STARTUP_RUNS, default 9).
 */
import type { Browser } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../e2e/harness';
import {
  BLANK_TEXT,
  appWebBuild,
  blankWebBuild,
  median,
  removeWorkDir,
  round,
  serveStatic,
  writeResult,
} from './common';

const SIGNIN_TITLE = 'เข้าใช้งานแอป';

interface StartupSeries {
  runsMs: number[];
  medianMs: number;
  minMs: number;
  maxMs: number;
}

async function timeFirstText(
  browser: Browser,
  origin: string,
  text: string,
  runs: number,
): Promise<StartupSeries> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
    // measured inside the page: from the navigation's start to now
    const ms = await page.evaluate(() => performance.now());
    times.push(round(ms, 1));
    await context.close();
  }
  return {
    runsMs: times,
    medianMs: median(times),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
  };
}

export interface StartupResult {
  runs: number;
  app: StartupSeries;
  blank: StartupSeries;
}

export async function measureStartup(
  runs = Number(process.env.BENCH_STARTUP_RUNS ?? 9),
): Promise<StartupResult> {
  const appServer = await serveStatic(appWebBuild());
  const blankServer = await serveStatic(blankWebBuild());
  const browser = await launchChromium();
  try {
    // one warm-up each, not counted: the first Chromium start pays for the disk cache of itself
    await timeFirstText(browser, appServer.origin, SIGNIN_TITLE, 1);
    await timeFirstText(browser, blankServer.origin, BLANK_TEXT, 1);
    const result: StartupResult = {
      runs,
      app: await timeFirstText(browser, appServer.origin, SIGNIN_TITLE, runs),
      blank: await timeFirstText(browser, blankServer.origin, BLANK_TEXT, runs),
    };
    writeResult('startup', result);
    return result;
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

export function printStartup(r: StartupResult): void {
  console.log(`Start-up in Chromium, median of ${r.runs}`);
  console.log(
    `  app, Signin visible     ${r.app.medianMs} ms (min ${r.app.minMs}, max ${r.app.maxMs})`,
  );
  console.log(
    `  blank app, text visible ${r.blank.medianMs} ms (min ${r.blank.minMs}, max ${r.blank.maxMs})`,
  );
}

if (require.main === module) {
  measureStartup()
    .then(printStartup)
    .finally(removeWorkDir)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
