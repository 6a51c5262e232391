/**
 * Lighthouse (12.2.3, pinned) on the web app as the reference service serves it (with a year of
 * data, bench/homeService.ts), mobile preset (simulated slow 4G, 4x CPU): signed out (the sign-in
 * screen) and signed in (the home screen), BENCH_LIGHTHOUSE_RUNS runs each (default 3), each in a
 * fresh browser profile; the median score of each category, the largest paint and the layout
 * shift. Audits that error inside Lighthouse itself are listed apart (with Debian's Chromium 150
 * six do so on every page, a blank app's too: they are not the page's faults).
 *
 * `npx tsx bench/lighthouse.ts` runs this part alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, freePort } from '../e2e/harness';
import { appWebBuild, median, removeWorkDir, writeResult } from './common';
import { startHomeService } from './homeService';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];

/** The project's targets (reported beside the scores, never asserted). */
export const LIGHTHOUSE_TARGETS: Record<'signedOut' | 'signedIn', Record<Category, number>> = {
  signedOut: { performance: 100, accessibility: 100, 'best-practices': 100 },
  signedIn: { performance: 98, accessibility: 100, 'best-practices': 100 },
};

interface LighthouseRun {
  scores: Record<Category, number>;
  largestPaintMs: number;
  layoutShift: number;
  /** audits that failed inside Lighthouse (not a score of the page) */
  erroredAudits: string[];
  /** scored audits below 1, by id */
  failedAudits: string[];
}

export interface LighthouseState {
  state: 'signedOut' | 'signedIn';
  runs: LighthouseRun[];
  medianScores: Record<Category, number>;
  medianLargestPaintMs: number;
  targets: Record<Category, number>;
}

export interface LighthouseResult {
  lighthouse: string;
  runs: number;
  states: LighthouseState[];
}

type Audit = { id: string; score: number | null; scoreDisplayMode: string; numericValue?: number };
type LighthouseReport = {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
};

async function runOnce(url: string, session: string | null): Promise<[LighthouseRun, string]> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-lighthouse-'));
  const port = await freePort();
  const args = [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args,
  });
  try {
    if (session) {
      // the session as earlier runs of the app left it (a file of the site: no worker installed)
      const page = await context.newPage();
      await page.goto(new URL('/favicon.ico', url).toString());
      await page.evaluate((user) => {
        localStorage.setItem('@user', user);
        localStorage.setItem('@default_screen', 'Landing');
      }, session);
      await page.close();
    }
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // keeps the session put in the store above; the profile is new for every run
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const report = result.lhr as unknown as LighthouseReport;
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((report.categories[c]?.score ?? 0) * 100)]),
    ) as Record<Category, number>;
    const scored = new Set(
      CATEGORIES.flatMap((c) => report.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => ref.id),
    );
    const audits = Object.values(report.audits);
    return [
      {
        scores,
        largestPaintMs: Math.round(report.audits['largest-contentful-paint']?.numericValue ?? 0),
        layoutShift: report.audits['cumulative-layout-shift']?.numericValue ?? 0,
        erroredAudits: audits.filter((a) => a.scoreDisplayMode === 'error').map((a) => a.id),
        failedAudits: audits
          .filter((a) => scored.has(a.id) && a.score !== null && a.score < 1)
          .map((a) => `${a.id} ${a.score}`),
      },
      report.lighthouseVersion,
    ];
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export async function measureLighthouse(runs = RUNS): Promise<LighthouseResult> {
  const home = await startHomeService(appWebBuild());
  const states: LighthouseState[] = [];
  let version = '';
  try {
    for (const state of ['signedOut', 'signedIn'] as const) {
      const done: LighthouseRun[] = [];
      for (let i = 0; i < runs; i += 1) {
        const [run, lighthouseVersion] = await runOnce(
          `${home.origin}/`,
          state === 'signedIn' ? home.session : null,
        );
        version = lighthouseVersion;
        done.push(run);
      }
      states.push({
        state,
        runs: done,
        medianScores: Object.fromEntries(
          CATEGORIES.map((c) => [c, median(done.map((r) => r.scores[c]))]),
        ) as Record<Category, number>,
        medianLargestPaintMs: median(done.map((r) => r.largestPaintMs)),
        targets: LIGHTHOUSE_TARGETS[state],
      });
    }
  } finally {
    await home.close();
  }
  const result: LighthouseResult = { lighthouse: version, runs, states };
  writeResult('lighthouse', result);
  return result;
}

export function printLighthouse(r: LighthouseResult): void {
  console.log(`Lighthouse ${r.lighthouse}, mobile preset, median of ${r.runs} runs`);
  for (const s of r.states) {
    const scores = CATEGORIES.map((c) => {
      const mark = s.medianScores[c] >= s.targets[c] ? 'within' : 'under';
      return `${c} ${s.medianScores[c]} (${mark} ${s.targets[c]})`;
    }).join(', ');
    console.log(`  ${s.state === 'signedIn' ? 'signed in ' : 'signed out'}: ${scores}`);
    console.log(`    largest paint ${s.medianLargestPaintMs} ms`);
    const failed = [...new Set(s.runs.flatMap((run) => run.failedAudits))];
    if (failed.length > 0) console.log(`    audits under 1: ${failed.join(', ')}`);
    const errored = [...new Set(s.runs.flatMap((run) => run.erroredAudits))];
    if (errored.length > 0) console.log(`    errored inside Lighthouse: ${errored.join(', ')}`);
  }
}

if (require.main === module) {
  measureLighthouse()
    .then(printLighthouse)
    .finally(removeWorkDir)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
