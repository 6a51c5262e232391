/**
 * `npm run bench`: bundle sizes, start-up time in Chromium, service latency and the course page,
 * one after the other (never as tests). Results go to bench/results/*.json, a summary to standard output.
 */
import { removeWorkDir, writeResult } from './common';
import { measureCourse, printCourse } from './course';
import { measureService, printService } from './service';
import { measureSizes, printSizes } from './sizes';
import { measureStartup, printStartup } from './startup';

/**
 * The four parts run one after another because parallel runs would compete for the same processor
 * and distort one another's timings. measureSizes is synchronous, hence no await. An error in one
 * part skips the later parts, the summary and all the printing, but service.json is written inside
 * measureService and so survives a failure in the course part.
 */
async function main(): Promise<void> {
  try {
    const sizes = measureSizes();
    const startup = await measureStartup();
    const service = await measureService();
    const course = await measureCourse();
    // The summary is flat, one number per key, with the engine or condition built into the name: a
    // PostgreSQL run adds postgresWorstPathP99Ms, and a skipped engine adds no keys. The 0 in the
    // chart maximum gives 0 for an engine that served no chart pages, where Math.max of nothing
    // would give -Infinity.
    writeResult('summary', {
      blankApp: sizes.blankApp,
      webMainBundleGzipBytes: sizes.appWeb.gzipBytes,
      blankWebBundleGzipBytes: sizes.blankWeb.gzipBytes,
      webMainRatio: sizes.webMainRatio,
      androidBundleBytes: sizes.appAndroid.rawBytes,
      blankAndroidBundleBytes: sizes.blankAndroid.rawBytes,
      androidRatio: sizes.androidRatio,
      ...Object.fromEntries(
        startup.conditions.flatMap((c) => [
          [`startupMedianMs_${c.key}`, c.app.medianMs],
          [`blankStartupMedianMs_${c.key}`, c.blank.medianMs],
          [`startupRatio_${c.key}`, c.ratio],
          [`navigationStartupRatio_${c.key}`, c.navigationRatio],
          [`homeFrameRatio_${c.key}`, c.signedIn?.frameRatio],
          [`homeFiguresRatio_${c.key}`, c.signedIn?.figuresRatio],
        ]),
      ),
      firstScreenBytes: startup.conditions[0]?.app.firstScreenBytes,
      ...Object.fromEntries(
        service.engines.flatMap((e) => [
          [`${e.engine}WorstPathP99Ms`, Math.max(...e.paths.map((p) => p.p99Ms))],
          [`${e.engine}SlowestChartP99Ms`, Math.max(0, ...e.chartPages.map((c) => c.p99Ms))],
        ]),
      ),
      ...Object.fromEntries(
        course.engines.map((e) => [
          `${e.engine}CoursePageP99Ms`,
          Math.max(...e.pages.map((p) => p.p99Ms)),
        ]),
      ),
    });
    console.log('');
    printSizes(sizes);
    console.log('');
    printStartup(startup);
    console.log('');
    printService(service);
    console.log('');
    printCourse(course);
    console.log('\nResults in bench/results/');
  } finally {
    removeWorkDir();
  }
}

// Setting exitCode marks the run as failed yet lets Node end by itself, so pending output is still
// written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
