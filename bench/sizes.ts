/**
 * Bundle sizes: the app's web main bundle (raw and gzip), its Android Hermes bundle, and a blank
 * Expo app's web bundle built in the same run for comparison.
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

function largest(dir: string, extension: string): BundleSize {
  const files = filesWithExtension(dir, extension);
  if (files.length === 0) throw new Error(`no ${extension} file in ${dir}`);
  const file = files
    .map((f) => ({ f, size: fs.statSync(f).size }))
    .sort((a, b) => b.size - a.size)[0].f;
  const data = fs.readFileSync(file);
  return {
    file: path.relative(dir, file),
    rawBytes: data.length,
    gzipBytes: gzipSync(data).length,
  };
}

function totalBytes(dir: string): number {
  return filesWithExtension(dir, '').reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

export interface SizesResult {
  appWeb: BundleSize & { exportBytes: number };
  appAndroid: BundleSize;
  blankWeb: BundleSize;
  appOverBlankGzipBytes: number;
}

export function measureSizes(): SizesResult {
  const web = appWebBuild();
  const android = appAndroidBuild();
  const blank = blankWebBuild();
  const appWeb = { ...largest(web, '.js'), exportBytes: totalBytes(web) };
  const blankWeb = largest(blank, '.js');
  const result: SizesResult = {
    appWeb,
    appAndroid: largest(android, '.hbc'),
    blankWeb,
    appOverBlankGzipBytes: appWeb.gzipBytes - blankWeb.gzipBytes,
  };
  writeResult('sizes', result);
  return result;
}

export function printSizes(r: SizesResult): void {
  console.log('Bundle sizes');
  console.log(
    `  app web main bundle   ${kb(r.appWeb.rawBytes)} raw, ${kb(r.appWeb.gzipBytes)} gzip (whole export ${kb(r.appWeb.exportBytes)})`,
  );
  console.log(
    `  blank Expo web bundle ${kb(r.blankWeb.rawBytes)} raw, ${kb(r.blankWeb.gzipBytes)} gzip`,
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
