// The app's web export as the service serves it: its page told to fetch the fonts at once and
// marked with its build, and compressed copies beside the files (both written once after the
// export by `prepareWebBuild`; the copies are sent to browsers that accept them), a long cache for
// the files whose names carry their content's hash, and no cache for index.html, which names them,
// nor for the service worker `sw.js`, which lists them.
//
// An export is put in place by `publishExport`, which keeps beside it the hashed files of the
// export before it (a page still running that code asks for them until it is reloaded) and
// records in `exports.json` which builds are served and which are gone.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files worth compressing; pictures are compressed already. Source maps are not sent to users. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.otf', '.svg', '.ico']);

/** Compressed copies smaller than this share of the file are not worth a second file. */
const WORTHWHILE = 0.9;

/** Export folders whose files are named after their content: they never change under one name. */
const HASHED = /^(_expo\/static|assets)\//;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Marks a page that carries its first screens (scripts/firstScreen.ts writes them once); such a
 * page preloads no fonts.
 */
export const FIRST_SCREEN_MARK = '<meta name="first-screen" content="1">';

/**
 * Adds to the export's index.html a preload for every WOFF2 file of the export: those are the
 * app's text fonts, which the first screen waits for. Named in the page, they are fetched beside
 * the script instead of once it has run. Their names carry a hash, known only after the export;
 * a page that has the links already is left as it is. A page that carries its first screens
 * (with its own copies of the fonts) gets none: a preloaded font holds the page's first paint
 * until it is in, and that page's script asks for the files once the markup is painted.
 */
export function preloadWebFonts(dir: string): string[] {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(FIRST_SCREEN_MARK)) return [];
  const fonts = filesUnder(dir)
    .filter((file) => file.endsWith('.woff2'))
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .sort();
  const links = fonts
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  if (links.length > 0) {
    if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
    fs.writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
  }
  return fonts;
}

export interface PrecompressResult {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

/**
 * Writes `x.gz` and `x.br` beside every compressible file of the export in `dir` (best levels:
 * this runs once per build, not per request). Copies that would save little are not written, and
 * stale copies of a file are replaced.
 */
export function precompressWebBuild(dir: string): PrecompressResult {
  const result: PrecompressResult = { files: 0, rawBytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const data = fs.readFileSync(file);
    const copies = {
      '.gz': gzipSync(data, { level: 9 }),
      '.br': brotliCompressSync(data, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    };
    result.files += 1;
    result.rawBytes += data.length;
    for (const [extension, copy] of Object.entries(copies)) {
      const target = file + extension;
      const worthwhile = copy.length < data.length * WORTHWHILE;
      if (worthwhile) fs.writeFileSync(target, copy);
      else fs.rmSync(target, { force: true });
      const sent = worthwhile ? copy.length : data.length;
      if (extension === '.gz') result.gzipBytes += sent;
      else result.brotliBytes += sent;
    }
  }
  return result;
}

/** The page's mark of the build it belongs to (`<meta name="app-build" content="…">`). */
export const BUILD_META = 'app-build';

/**
 * The build of an export's page: its mark, or else the hashes in the names of the scripts it
 * loads. The first script names every later file, so any change of the code changes it.
 */
export function buildOfPage(html: string): string {
  const marked = new RegExp(`<meta name="${BUILD_META}" content="([^"]+)"`).exec(html);
  if (marked) return marked[1];
  const hashes = [...html.matchAll(/<script\b[^>]*\ssrc="[^"]*[.-]([0-9a-f]{16,64})\.js"/g)].map(
    (match) => match[1],
  );
  if (hashes.length > 0) return hashes.join('-').slice(0, 64);
  return createHash('sha256').update(html).digest('hex').slice(0, 32);
}

/** Marks the export's page with its build (a page marked already is left as it is). */
export function markBuild(dir: string): string {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const build = buildOfPage(html);
  if (!html.includes(`<meta name="${BUILD_META}"`)) {
    if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
    const mark = `<meta name="${BUILD_META}" content="${build}">`;
    fs.writeFileSync(page, html.replace('</head>', `${mark}</head>`));
  }
  return build;
}

/** The page as it is served (and kept by the service worker): its build's mark, the preloads. */
export function preparePage(dir: string): void {
  markBuild(dir);
  preloadWebFonts(dir);
}

/** What a web export needs before the service serves it: its page, then the copies. */
export function prepareWebBuild(dir: string): PrecompressResult {
  preparePage(dir);
  return precompressWebBuild(dir);
}

/** The record, in an export's folder, of the builds it serves and of those gone before them. */
export const EXPORTS_FILE = 'exports.json';

/** How many builds that are gone the record names (their pages are told to reload). */
const RETIRED_NAMED = 50;

export interface ServedExport {
  build: string;
  /** its hashed files, relative to the folder (compressed copies go with them) */
  files: string[];
}

export interface ExportsRecord {
  /** the newest first: the export in place, then the one before it */
  served: ServedExport[];
  /** builds whose files are no longer served, the latest gone first */
  retired: string[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The folder's record; null when it has none or it cannot be read. */
export function readExportsRecord(dir: string): ExportsRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(dir, EXPORTS_FILE), 'utf8'));
  } catch {
    return null;
  }
  const record = parsed as Partial<Record<keyof ExportsRecord, unknown>> | null;
  if (!record || !Array.isArray(record.served) || !Array.isArray(record.retired)) return null;
  const served = record.served.filter(
    (e): e is ServedExport =>
      isText((e as ServedExport)?.build) &&
      Array.isArray((e as ServedExport).files) &&
      (e as ServedExport).files.every(isText),
  );
  return { served, retired: record.retired.filter(isText) };
}

/** The files of an export named after their content (without their compressed copies). */
function hashedFiles(dir: string): string[] {
  return ['_expo/static', 'assets']
    .map((folder) => path.join(dir, folder))
    .filter((folder) => fs.existsSync(folder))
    .flatMap(filesUnder)
    .filter((file) => !/\.(gz|br)$/.test(file))
    .map((file) => path.relative(dir, file).split(path.sep).join('/'))
    .sort();
}

/** What the folder serves now: its record, or (an export put in place without one) its page. */
function servedNow(dir: string): ExportsRecord {
  const page = path.join(dir, 'index.html');
  if (!fs.existsSync(page)) return { served: [], retired: [] };
  return (
    readExportsRecord(dir) ?? {
      served: [{ build: buildOfPage(fs.readFileSync(page, 'utf8')), files: hashedFiles(dir) }],
      retired: [],
    }
  );
}

/**
 * Puts the export in the folder `next` in place of the one in `dir` (the folder the service
 * serves). The hashed files of the export served until now are copied in beside the new one's,
 * so that a page still running that code keeps working until it is reloaded; those of the export
 * before it are not, and its build is recorded as gone. `next` then takes the place of `dir` in
 * one rename, so that the service never serves half of either.
 */
export function publishExport(next: string, dir: string): ExportsRecord {
  const current: ServedExport = { build: markBuild(next), files: hashedFiles(next) };
  const before = servedNow(dir);
  const others = before.served.filter((e) => e.build !== current.build);
  const kept = others.slice(0, 1);
  for (const file of kept.flatMap((e) => e.files)) {
    for (const copy of [file, `${file}.gz`, `${file}.br`]) {
      const from = path.join(dir, copy);
      const to = path.join(next, copy);
      if (!fs.existsSync(from) || fs.existsSync(to)) continue;
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.copyFileSync(from, to);
    }
  }
  const served = [current, ...kept];
  const gone = [...others.slice(1).map((e) => e.build), ...before.retired];
  const record: ExportsRecord = {
    served,
    retired: [...new Set(gone)]
      .filter((build) => !served.some((e) => e.build === build))
      .slice(0, RETIRED_NAMED),
  };
  fs.writeFileSync(path.join(next, EXPORTS_FILE), `${JSON.stringify(record, null, 2)}\n`);

  const target = path.resolve(dir);
  if (!fs.existsSync(target)) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(next, target);
    return record;
  }
  // (a folder that cannot be renamed, a mount point, fails here: serve a folder inside it)
  const old = `${target}.old-${process.pid}-${Date.now()}`;
  fs.renameSync(target, old);
  fs.renameSync(next, target);
  fs.rmSync(old, { recursive: true, force: true });
  return record;
}

/**
 * Whether a build is one the export in `dir` records as gone: its pages ask for files that are
 * no longer served. A build it does not know of is not (a development server's, an export put in
 * place by hand). The record is read again whenever it changes.
 */
export function goneBuilds(dir: string): (build: string) => boolean {
  const file = path.join(dir, EXPORTS_FILE);
  let seen = '';
  let gone: ReadonlySet<string> = new Set();
  return (build) => {
    let stamp = '';
    try {
      const stat = fs.statSync(file);
      stamp = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    } catch {
      // no record: nothing is known to be gone
    }
    if (stamp !== seen) {
      seen = stamp;
      const record = stamp === '' ? null : readExportsRecord(dir);
      const served = new Set(record?.served.map((e) => e.build));
      gone = new Set(record?.retired.filter((b) => !served.has(b)));
    }
    return gone.has(build);
  };
}

/**
 * Whether a page address belongs to the app (answered with index.html when no file has it):
 * not under the export's own folders, no dot-folder, and no extension on its last part. A
 * missing file (a script of an export that is gone, `/robots.txt`) is a 404 instead.
 */
export function isAppRoute(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0];
  if (/^\/(_expo|assets)(\/|$)/.test(pathname)) return false;
  const parts = pathname.split('/');
  if (parts.some((part) => part.startsWith('.'))) return false;
  return !parts[parts.length - 1].includes('.');
}

/**
 * Serves the web export in `webRoot` at the site root. Unknown pages are left to the caller's
 * not-found handler (which answers with index.html and `no-cache`).
 */
export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, file) => {
      const relative = path.relative(root, file).split(path.sep).join('/');
      if (HASHED.test(relative)) reply.header('cache-control', IMMUTABLE);
      else if (/(^|\/)index\.html(\.(gz|br))?$/.test(relative)) {
        reply.header('cache-control', 'no-cache');
      } else if (/^sw\.js(\.(gz|br))?$/.test(relative)) {
        // the service worker: checked for a new export on every open, for the whole site
        reply.header('cache-control', 'no-cache');
        reply.header('service-worker-allowed', '/');
      }
    },
  });
}
