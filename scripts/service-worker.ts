/**
 * The web build's offline shell, written into a web export right after `expo export` (the last
 * step of scripts/export-app.sh for the web): the web app manifest with its two icons, and
 * `sw.js`, a Workbox service worker (its source scripts/sw.worker.ts, bundled here, with the
 * export's file list put in) that keeps the export's code, fonts, pictures and page. Then the
 * export is put in place of the one served until now, whose hashed files it keeps beside its own
 * (`publishExport` of server/webBuild.ts).
 *
 *   npx tsx scripts/service-worker.ts <new export> [<folder served>]   # default: in place
 *
 * What the worker does:
 * - Precaches every file the app needs to open (index.html, the scripts, the fonts, the
 *   pictures, the manifest and icons); hashed files are fetched once, the others by revision.
 *   Only the new export's files: those of the export before it, kept beside them, are served to
 *   the pages still running it, not kept. An answer whose type does not fit its file's extension
 *   (the page, sent for a script not copied yet) is not kept: the worker's install fails and is
 *   tried again on the next open.
 * - Opens the app network first: a page load goes to the service and falls back to the precached
 *   index.html when there is no connection or no answer within 4 s, so an open with a network
 *   always shows the newest export.
 * - Takes over as soon as it is installed (skipWaiting, clientsClaim) and drops the previous
 *   export's cache. A page already running keeps the code it has loaded (every screen's code is
 *   loaded ahead at start) and fetches what it lacks from the service, which keeps the previous
 *   export's files; the next open, online or not, runs the new export. The standard
 *   flow would wait for every tab of the app to close, which a home-screen app seldom does, and
 *   a reload does not end that wait.
 * - Leaves to the network alone the application paths `/v2/*`, the chart pages (all of `/v1`),
 *   the photos `/photos/*` and the course's pages `/course/*`: none is precached and no route of
 *   the worker answers them, so offline they fail as a lost connection does.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { markBuild, preparePage, publishExport } from '../server/webBuild';
import { colors } from '../src/components/theme';
import { writeFirstScreens } from './firstScreen';

const ROOT = path.resolve(__dirname, '..');

/** The manifest's icons: drawn from the app's icon by scripts/draw-assets.sh. */
const ICON_SIZES = [192, 512] as const;

export const MANIFEST_FILE = 'manifest.webmanifest';

export function webAppManifest(): Record<string, unknown> {
  return {
    name: 'แอปพลิเคชัน Vellmora',
    short_name: 'Vellmora',
    lang: 'th',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // the screens' white, under the status bar's dark icons
    theme_color: colors.background,
    background_color: colors.background,
    icons: ICON_SIZES.map((size) => ({
      src: `/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** Writes the manifest and its icons into the export in `dir`. */
export function writeManifest(dir: string): void {
  for (const size of ICON_SIZES) {
    fs.copyFileSync(
      path.join(ROOT, 'assets', `web-icon-${size}.png`),
      path.join(dir, `icon-${size}.png`),
    );
  }
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
}

/** Writes `sw.js` into the export in `dir`; gives the files precached and their bytes. */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  // the page as served, build mark and font preloads included, so that its revision is the one sent
  preparePage(dir);
  const bundled = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-sw-')), 'sw.js');
  try {
    await build({
      entryPoints: [path.join(__dirname, 'sw.worker.ts')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      // Workbox's own development logging stays out
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dir, 'sw.js'),
      globDirectory: dir,
      globPatterns: [
        'index.html',
        'favicon.ico',
        MANIFEST_FILE,
        'icon-*.png',
        '_expo/static/**/*.{js,css}',
        'assets/**/*.{png,jpg,woff2,ttf}',
      ],
      globIgnores: ['**/*.map', '**/*.gz', '**/*.br'],
      // the export names these after their content: a new content is a new name
      dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    return { count, size };
  } finally {
    fs.rmSync(path.dirname(bundled), { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const [given, served] = process.argv.slice(2);
  if (!given)
    throw new Error('usage: tsx scripts/service-worker.ts <new export> [<folder served>]');
  const dir = path.resolve(given);
  writeManifest(dir);
  // the page as it is sent and kept: with the first screens' markup in it (marked with its
  // build first, while it still names its script in a tag of its own)
  markBuild(dir);
  await writeFirstScreens(dir);
  const { count, size } = await writeServiceWorker(dir);
  const sw = fs.statSync(path.join(dir, 'sw.js')).size;
  console.log(
    `sw.js (${Math.round(sw / 1024)} KB) precaches ${count} files, ${Math.round(size / 1024)} KB`,
  );
  if (served && path.resolve(served) !== dir) {
    const { served: builds } = publishExport(dir, path.resolve(served));
    const kept = builds.length > 1 ? `, with the files of build ${builds[1].build}` : '';
    console.log(`${served}: build ${builds[0].build}${kept}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
