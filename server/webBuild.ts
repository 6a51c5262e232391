// The app's web export as the service serves it: its page told to fetch the fonts at once, and
// compressed copies beside the files (both written once after the export by `prepareWebBuild`;
// the copies are sent to browsers that accept them), a long cache for
// the files whose names carry their content's hash, and no cache for index.html, which names them,
// nor for the service worker `sw.js`, which lists them.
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
 * Adds to the export's index.html a preload for every WOFF2 file of the export: those are the
 * app's text fonts, which the first screen waits for. Named in the page, they are fetched beside
 * the script instead of once it has run. Their names carry a hash, known only after the export;
 * a page that has the links already is left as it is.
 */
export function preloadWebFonts(dir: string): string[] {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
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

/** What a web export needs before the service serves it: the font preloads, then the copies. */
export function prepareWebBuild(dir: string): PrecompressResult {
  preloadWebFonts(dir);
  return precompressWebBuild(dir);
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
