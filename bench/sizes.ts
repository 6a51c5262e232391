/**
 * Bundle sizes: the app's web main bundle (raw and gzip) with the other scripts its page loads,
 * its Android Hermes bundle, and a blank Expo app's web bundle built in the same run for
 * comparison. The screens' lazily loaded files are not part of the main bundle: only the scripts
 * index.html names are.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  appAndroidBuild,
  appWebBuild,
  blankWebBuild,
  filesWithExtension,
  kb,
  removeWorkDir,
  writeResult,
} from './common';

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
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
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
  const all = filesWithExtension(dir, '.js').map((f) => sizeOf(dir, f));
  return { main, firstLoad: total(scripts), allScripts: total(all) };
}

function totalBytes(dir: string): number {
  return filesWithExtension(dir, '').reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

type WebSizes = ReturnType<typeof webSizes>;

export interface SizesResult {
  /** the entry bundle, with the page's other scripts and the whole export beside it */
  appWeb: BundleSize & Omit<WebSizes, 'main'> & { exportBytes: number };
  appAndroid: BundleSize;
  blankWeb: BundleSize & Omit<WebSizes, 'main'>;
  appOverBlankGzipBytes: number;
}

export function measureSizes(): SizesResult {
  const web = appWebBuild();
  const android = appAndroidBuild();
  const blank = blankWebBuild();
  const app = webSizes(web);
  const blankSizes = webSizes(blank);
  const result: SizesResult = {
    appWeb: {
      ...app.main,
      firstLoad: app.firstLoad,
      allScripts: app.allScripts,
      exportBytes: totalBytes(web),
    },
    appAndroid: largest(android, '.hbc'),
    blankWeb: {
      ...blankSizes.main,
      firstLoad: blankSizes.firstLoad,
      allScripts: blankSizes.allScripts,
    },
    appOverBlankGzipBytes: app.main.gzipBytes - blankSizes.main.gzipBytes,
  };
  writeResult('sizes', result);
  return result;
}

export function printSizes(r: SizesResult): void {
  const { appWeb: app, blankWeb: blank } = r;
  console.log('Bundle sizes');
  console.log(
    `  app web main bundle   ${kb(app.rawBytes)} raw, ${kb(app.gzipBytes)} gzip (${app.file})`,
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
    `  app Android (Hermes)  ${kb(r.appAndroid.rawBytes)} raw, ${kb(r.appAndroid.gzipBytes)} gzip`,
  );
}

if (require.main === module) {
  try {
    printSizes(measureSizes());
  } finally {
    removeWorkDir();
  }
}
