/**
 * The report pages' part of the service bench: the participant's books get the report fixture
 * (server/charts/report.test-data.ts) in the measured month and in REPORT_MONTHS - 1 months before
 * it, each month's amounts a little different, so that the first request of each month draws
 * its charts afresh. `firstDraws` times those first requests; the repeated requests of the
 * service bench then time the page once its charts are kept.
 */
import { insertMovement, seedReportMonth } from '../server/charts/report.test-data';
import { addMonths } from '../server/rules/calendar';
import { openStorage } from '../server/storage/db';
import { participantForChartToken } from '../server/storage/tokens';
import { percentile, round } from './common';

export const REPORT_MONTHS = 24;

/** The months the fixture goes into, the measured month last. */
export function reportMonths(month: string): string[] {
  return Array.from({ length: REPORT_MONTHS }, (_, i) => addMonths(month, i - REPORT_MONTHS + 1));
}

/** Writes the fixture for the chart token's participant into the service's database file. */
export async function seedReports(databaseFile: string, chartToken: string, month: string) {
  const storage = openStorage(databaseFile);
  try {
    const id = await participantForChartToken(storage.db, chartToken);
    if (id === null) throw new Error('no participant for the chart token');
    const months = reportMonths(month);
    for (const [i, m] of months.entries()) {
      await seedReportMonth(storage.db, id, m, 1 + i / 100);
      // a different mix each month, so that the shares and the score differ too
      await insertMovement(storage.db, id, `${m}-28`, 'expense', '3', 'E3102', 100 * (i + 1));
    }
  } finally {
    await storage.close();
  }
}

export interface FirstDraws {
  requests: number;
  p50Ms: number;
  maxMs: number;
}

/** Times the first request of each month before the measured one, one at a time. */
export async function firstDraws(
  month: string,
  get: (month: string) => Promise<unknown>,
): Promise<FirstDraws> {
  const times: number[] = [];
  for (const m of reportMonths(month).slice(0, -1)) {
    const started = performance.now();
    await get(m);
    times.push(performance.now() - started);
  }
  return {
    requests: times.length,
    p50Ms: round(percentile(times, 50)),
    maxMs: round(Math.max(...times)),
  };
}
