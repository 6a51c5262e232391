/**
 * Bundle sizes: the app's web main bundle (raw and gzip) with the other scripts its page loads,
 * its Android Hermes bundle, and the web and Hermes bundles of the SDK's blank template app,
 * built in the same run, for comparison. The screens' lazily loaded files are not part of the main bundle: only the
 * scripts index.html names are. The web main bundle and the Hermes bundle are also broken down by
 * package (from their source maps); where bench/results/sizes.json holds an earlier run, the
 * Hermes bundle's packages are printed beside that run's.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  RESULTS,
  appAndroidBuild,
  appWebBuild,
  type BlankApp,
  blankAndroidBuild,
  blankApp,
  describeBlankApp,
  blankWebBuild,
  filesWithExtension,
  kb,
  removeWorkDir,
  writeResult,
} from './common';
import { breakdown, printBreakdown, type PackageShare } from './packages';
import { readExportsRecord } from '../server/webBuild';

/**
 * The project's size targets, reported beside the figures (never asserted), each against the
 * blank app of the same SDK, since a new SDK moves both: the web main bundle's gzip size over the
 * blank app's (1.3x is the 125 KB first set against SDK 56's blank app of 96 KB), and the Hermes
 * bundle over the blank app's. The main bundle's size in KB stays in the report beside it.
 */
export const TARGETS = { webMainRatio: 1.3, androidRatio: 1.6 };

interface BundleSize {
  file: string;
  rawBytes: number;
  gzipBytes: number;
}

interface ScriptTotal {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

function sizeOf(dir: string, file: string): BundleSize {
  const data = fs.readFileSync(file);
  return {
    file: path.relative(dir, file),
    rawBytes: data.length,
    gzipBytes: gzipSync(data).length,
  };
}

function total(sizes: BundleSize[]): ScriptTotal {
  return {
    files: sizes.length,
    rawBytes: sizes.reduce((sum, s) => sum + s.rawBytes, 0),
    gzipBytes: sizes.reduce((sum, s) => sum + s.gzipBytes, 0),
  };
}

function largest(dir: string, extension: string): BundleSize {
  const files = filesWithExtension(dir, extension);
  if (files.length === 0) throw new Error(`no ${extension} file in ${dir}`);
  const file = files
    .map((f) => ({ f, size: fs.statSync(f).size }))
    .sort((a, b) => b.size - a.size)[0].f;
  return sizeOf(dir, file);
}

/** The scripts a web export's index.html loads, in page order (the files fetched later are not). */
function pageScripts(dir: string): BundleSize[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // a page that starts its script itself (the first screens in the page) preloads it
  const sources = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"|<link rel="preload" href="([^"]+\.js)"/g),
  ].map((m) => m[1] ?? m[2]);
  if (sources.length === 0) throw new Error(`index.html in ${dir} loads no script`);
  return sources.map((src) => sizeOf(dir, path.join(dir, src.replace(/^\//, ''))));
}

/**
 * The web export's sizes: `main` is the app's entry bundle (the `index-*.js` that index.html
 * loads), `firstLoad` every script index.html loads (the entry, the runtime and the chunk of code
 * shared by the lazily loaded files), `allScripts` every script of the export.
 */
function webSizes(dir: string) {
  const scripts = pageScripts(dir);
  const main =
    scripts.find((s) => path.basename(s.file).startsWith('index-')) ??
    [...scripts].sort((a, b) => b.rawBytes - a.rawBytes)[0];
  const all = exportFiles(dir, '.js').map((f) => sizeOf(dir, f));
  return { main, firstLoad: total(scripts), allScripts: total(all) };
}

/**
 * The export's own files: a folder that has served exports before also holds the previous
 * export's hashed files (server/webBuild.ts, `publishExport`), which are not this build's.
 */
function exportFiles(dir: string, extension: string): string[] {
  const record = readExportsRecord(dir);
  const own = new Set(record?.served[0]?.files);
  const earlier = new Set(
    record?.served
      .slice(1)
      .flatMap((e) => e.files)
      .filter((f) => !own.has(f))
      .map((f) => path.join(dir, f)),
  );
  return filesWithExtension(dir, extension).filter(
    (file) => !earlier.has(file.replace(/\.(gz|br)$/, '')),
  );
}

function totalBytes(dir: string): number {
  return exportFiles(dir, '').reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

type WebSizes = ReturnType<typeof webSizes>;

export interface SizesResult {
  /** the blank app the figures are against, and its SDK */
  blankApp: BlankApp;
  /** the entry bundle, with the page's other scripts and the whole export beside it */
  appWeb: BundleSize & Omit<WebSizes, 'main'> & { exportBytes: number };
  appAndroid: BundleSize;
  blankWeb: BundleSize & Omit<WebSizes, 'main'>;
  blankAndroid: BundleSize;
  appOverBlankGzipBytes: number;
  /** the app's web main bundle over the blank app's, gzip */
  webMainRatio: number;
  /** the app's Hermes bundle over the blank app's */
  androidRatio: number;
  /** the web main bundle's packages, largest first (raw bytes, and gzip of each alone) */
  webMainPackages: PackageShare[];
  /** the Hermes bundle's packages, largest first */
  androidPackages: PackageShare[];
  /** the Hermes bundle's packages in the run before this one, when bench/results held it */
  previousAndroid?: { measuredAt: string; rawBytes: number; packages: PackageShare[] };
}

/** What the last run wrote, when there is one (a run of an older commit, say). */
function previousRun(): (Partial<SizesResult> & { measuredAt?: string }) | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(RESULTS, 'sizes.json'), 'utf8')) as SizesResult;
  } catch {
    return null;
  }
}

function packagesOf(dir: string, size: BundleSize): PackageShare[] {
  const file = path.join(dir, size.file);
  return fs.existsSync(`${file}.map`) ? breakdown(file).packages : [];
}

export function measureSizes(): SizesResult {
  const web = appWebBuild();
  const android = appAndroidBuild();
  const blank = blankWebBuild();
  const blankAndroid = blankAndroidBuild();
  const app = webSizes(web);
  const blankSizes = webSizes(blank);
  const appAndroid = largest(android, '.hbc');
  const blankHermes = largest(blankAndroid, '.hbc');
  const previous = previousRun();
  const result: SizesResult = {
    blankApp: blankApp(),
    appWeb: {
      ...app.main,
      firstLoad: app.firstLoad,
      allScripts: app.allScripts,
      exportBytes: totalBytes(web),
    },
    appAndroid,
    blankWeb: {
      ...blankSizes.main,
      firstLoad: blankSizes.firstLoad,
      allScripts: blankSizes.allScripts,
    },
    blankAndroid: blankHermes,
    appOverBlankGzipBytes: app.main.gzipBytes - blankSizes.main.gzipBytes,
    webMainRatio: Math.round((app.main.gzipBytes / blankSizes.main.gzipBytes) * 100) / 100,
    androidRatio: Math.round((appAndroid.rawBytes / blankHermes.rawBytes) * 100) / 100,
    webMainPackages: packagesOf(web, app.main),
    androidPackages: packagesOf(android, appAndroid),
    previousAndroid: previous?.androidPackages
      ? {
          measuredAt: previous.measuredAt ?? '',
          rawBytes: previous.appAndroid?.rawBytes ?? 0,
          packages: previous.androidPackages,
        }
      : undefined,
  };
  writeResult('sizes', result);
  return result;
}

export function printSizes(r: SizesResult): void {
  const { appWeb: app, blankWeb: blank } = r;
  console.log(`Bundle sizes, against the blank app ${describeBlankApp(r.blankApp)}`);
  console.log(
    `  app web main bundle   ${kb(app.rawBytes)} raw, ${kb(app.gzipBytes)} gzip, ${r.webMainRatio}x the blank app's (${app.file}; target ${TARGETS.webMainRatio}x)`,
  );
  console.log(
    `  app web first load    ${kb(app.firstLoad.rawBytes)} raw, ${kb(app.firstLoad.gzipBytes)} gzip (${app.firstLoad.files} scripts in index.html)`,
  );
  console.log(
    `  app web all scripts   ${kb(app.allScripts.rawBytes)} raw, ${kb(app.allScripts.gzipBytes)} gzip (${app.allScripts.files} files; whole export ${kb(app.exportBytes)})`,
  );
  console.log(
    `  blank Expo web bundle ${kb(blank.rawBytes)} raw, ${kb(blank.gzipBytes)} gzip (first load ${kb(blank.firstLoad.gzipBytes)} gzip)`,
  );
  console.log(
    `  app Android (Hermes)  ${kb(r.appAndroid.rawBytes)} raw, ${kb(r.appAndroid.gzipBytes)} gzip, ${r.androidRatio}x the blank app's ${kb(r.blankAndroid.rawBytes)} (target ${TARGETS.androidRatio}x)`,
  );
  const size = (bytes: number) => ({ file: '', bytes, packages: [] });
  console.log('  web main bundle by package:');
  printBreakdown({ ...size(app.rawBytes), packages: r.webMainPackages }, 20);
  console.log('  Hermes bundle by package:');
  printBreakdown({ ...size(r.appAndroid.rawBytes), packages: r.androidPackages }, 20);
  const before = r.previousAndroid;
  if (before) {
    console.log(
      `  Hermes bundle against the run of ${before.measuredAt} (${kb(before.rawBytes)}):`,
    );
    const was = new Map(before.packages.map((p) => [p.name, p.bytes]));
    const now = new Map(r.androidPackages.map((p) => [p.name, p.bytes]));
    const changes = [...new Set([...was.keys(), ...now.keys()])]
      .map((name) => ({ name, was: was.get(name) ?? 0, now: now.get(name) ?? 0 }))
      .filter((c) => Math.abs(c.now - c.was) >= 1024)
      .sort((a, b) => a.now - a.was - (b.now - b.was));
    for (const c of changes) {
      console.log(`    ${c.name.padEnd(44)} ${kb(c.was).padStart(7)} -> ${kb(c.now).padStart(7)}`);
    }
  }
}

if (require.main === module) {
  try {
    printSizes(measureSizes());
  } finally {
    removeWorkDir();
  }
}
