/**
 * Writes the app's first screens into a web export's page, so that their text is painted from
 * the HTML before any script has run (run by scripts/service-worker.ts on every web export):
 *
 * - the markup of the sign-in screen and of the home screen's frame, drawn by react-native-web
 *   outside a browser from the app's own code (src/app/pagePrerender.tsx, bundled here for Node
 *   with the export's settings), each in a `<template>`, and the style sheet they are drawn with;
 * - `@font-face` rules for the app's two WOFF2 fonts (the addresses the app loads them from), so
 *   that the markup is set in them;
 * - the page's own two scripts (src/core/pageScript.ts): one in the head, which chooses the
 *   screen for this browser's session (and for the home frame asks for its figures), and
 *   one after the markup, which adds the page's own copies of the fonts and puts the chosen
 *   markup on screen; and a third, src/app/pageFigures.ts bundled here, which draws the home
 *   frame's figures from the answer the first one asked for (their markup, drawn here for each
 *   mood, goes in that script). Their hashes are added to the page's Content-Security-Policy, if the page has
 *   one that lists scripts.
 *
 *   npx tsx scripts/firstScreen.ts <export folder>
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { exportAddress } from '../server/appFonts';
import { FIRST_SCREEN_MARK } from '../server/webBuild';
import {
  PAGE_TEMPLATES,
  pageHeadScript,
  pageScript,
  type PageFace,
  type PageScreen,
  type PrerenderedPage,
} from '../src/core/pageScript';

const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

/** Marks the page as written (a page that has it is left as it is). */
const WRITTEN_MARK = FIRST_SCREEN_MARK;

/**
 * Native modules that the first screens import but do not draw with: on the server they are
 * empty stand-ins (what they do in a browser, they do at the browser's start).
 */
const STAND_INS: Record<string, string> = {
  'expo-splash-screen':
    'exports.preventAutoHideAsync = () => Promise.resolve(false); exports.hideAsync = () => Promise.resolve();',
  'expo-status-bar': 'exports.StatusBar = () => null; exports.setStatusBarStyle = () => {};',
  'expo-secure-store':
    'exports.getItemAsync = async () => null; exports.setItemAsync = async () => {}; exports.deleteItemAsync = async () => {};',
  'expo-network':
    'exports.getNetworkStateAsync = async () => ({ isConnected: true }); exports.addNetworkStateListener = () => ({ remove() {} });',
  '@react-native-async-storage/async-storage':
    'const none = async () => null; exports.default = { getItem: none, setItem: none, removeItem: none, getAllKeys: async () => [], multiGet: async () => [], multiRemove: none, clear: none };',
};

const forServer: Plugin = {
  name: 'first-screen-server',
  setup(b) {
    const standIn = new RegExp(
      `^(${Object.keys(STAND_INS)
        .map((name) => name.replace(/[/.]/g, '\\$&'))
        .join('|')})(/.*)?$`,
    );
    b.onResolve({ filter: standIn }, (args) => ({
      path: standIn.exec(args.path)?.[1] ?? args.path,
      namespace: 'stand-in',
    }));
    b.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
      contents: STAND_INS[args.path] ?? 'module.exports = {};',
      loader: 'js',
    }));
    // the later file (every screen after the first) is never drawn here
    b.onResolve({ filter: /^\.\/laterScreens$/ }, () => ({
      path: 'laterScreens',
      namespace: 'never-drawn',
    }));
    b.onLoad({ filter: /.*/, namespace: 'never-drawn' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
    // pictures and fonts: the address the export serves them at, as Metro gives it on the web
    b.onLoad({ filter: /\.(png|jpe?g|woff2|ttf)$/ }, (args) => ({
      contents: `module.exports = ${JSON.stringify(exportAddress(args.path))};`,
      loader: 'js',
    }));
  },
};

/** Settings for drawing the screens outside an export (their texts do not depend on them). */
const LOCAL_BUILD_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_CHART_URL: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_PHOTO_URL: 'http://127.0.0.1:8080/photos',
  EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'http://127.0.0.1:8080/photos/default.png',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@vellmora.example',
};

/** The build's settings as the export took them (Expo inlines EXPO_PUBLIC_* the same way). */
function publicSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .map(([name, value]) => [`process.env.${name}`, JSON.stringify(value ?? '')]),
  );
}

type Prerenderer = { prerender: () => PrerenderedPage };

/**
 * The application service's address as the export took it (the app's `settings.apiUrl`), for
 * the request the page sends ahead; none when the build was given no web address.
 */
export function serviceAddress(): string | null {
  const given = (process.env.EXPO_PUBLIC_API_URL ?? '').replace(/\/+$/, '');
  return /^https?:\/\/[^\s"'<>]+$/i.test(given) ? given : null;
}

/** Bundles src/app/pagePrerender.tsx with react-dom's server renderer, and draws the screens. */
export async function prerenderFirstScreens(): Promise<PrerenderedPage> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-first-screen-'));
  const outfile = path.join(work, 'prerender.cjs');
  try {
    await build({
      stdin: {
        contents: [
          "const server = require('react-dom/server');",
          "const { prerenderPage } = require('./src/app/pagePrerender');",
          'exports.prerender = () => prerenderPage(server.renderToString, server.renderToStaticMarkup);',
        ].join('\n'),
        resolveDir: ROOT,
        loader: 'js',
      },
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node22',
      nodePaths: [NODE_MODULES],
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser', 'import', 'require'],
      loader: { '.js': 'jsx' },
      jsx: 'automatic',
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        ...publicSettings(),
      },
      plugins: [forServer],
      logLevel: 'error',
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle just written
    const { prerender } = require(outfile) as Prerenderer;
    return prerender();
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const address = (dir: string, file: string) =>
  `/${path.relative(dir, file).split(path.sep).join('/')}`;

/** The app's fonts in the export, by the family name the app sets its texts in. */
export function exportFonts(dir: string): { family: string; href: string }[] {
  return filesUnder(path.join(dir, 'assets'))
    .filter((file) => file.endsWith('.woff2'))
    .map((file) => ({
      family: path.basename(file).replace(/\.[0-9a-f]{32}\.woff2$/, ''),
      href: address(dir, file),
    }))
    .sort((a, b) => a.family.localeCompare(b.family));
}

/** The page's own copies of the two weights, cut down to the first screens' characters. */
const PAGE_FONTS = path.join(ROOT, 'assets', 'fonts', 'first-screen');
/** the characters those copies hold (scripts/web-fonts.sh cuts them to this list) */
export const PAGE_FONT_CHARACTERS = path.join(PAGE_FONTS, 'characters.txt');

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: '\u00a0',
};

/**
 * Thai's marks above and below, and the two that SARA AM is drawn from (a shaper splits it into
 * NIKHAHIT and SARA AA): each mark may come with any letter, so the copies hold them all.
 */
const THAI_MARKS =
  '\u0e31\u0e32\u0e33\u0e34\u0e35\u0e36\u0e37\u0e38\u0e39\u0e3a\u0e47\u0e48\u0e49\u0e4a\u0e4b\u0e4c\u0e4d\u0e4e';

/**
 * Every character the screens' markup paints: its texts and its fields' placeholders, the
 * digits a participant types into them, and Thai's marks; and those the first file draws into
 * the home frame before the app's font files are in (its figures' texts, the date).
 */
export function paintedCharacters(page: PrerenderedPage): string {
  const painted = [...Object.values(page.screens), page.later ?? '']
    .flatMap((html) => [
      html.replace(/<[^>]*>/g, ''),
      ...[...html.matchAll(/\splaceholder="([^"]*)"/g)].map((m) => m[1]),
    ])
    .join('')
    .replace(/&(#?\w+);/g, (whole, name: string) => ENTITIES[name] ?? whole);
  return [...new Set([...painted, ...'0123456789', ...THAI_MARKS])].sort().join('');
}

/**
 * The page's own copies of the fonts (pageScript.ts adds them from their bytes), so that the
 * first screens' text is painted as soon as the page is in, not once the fonts are: added after
 * the app's own faces of the same families, they are the ones used for the characters they hold;
 * every other character comes from the app's files. `missing` says why there are none: copies
 * that lack a character the markup paints (run `npx tsx scripts/firstScreen.ts --characters`,
 * then scripts/web-fonts.sh).
 */
export function pageFontFaces(
  page: PrerenderedPage,
  families: string[],
): { faces: PageFace[] } | { missing: string } {
  if (!fs.existsSync(PAGE_FONT_CHARACTERS)) return { missing: 'no copies of the fonts' };
  const held = new Set(fs.readFileSync(PAGE_FONT_CHARACTERS, 'utf8').replace(/\n$/, ''));
  const missing = [...paintedCharacters(page)].filter((c) => !held.has(c));
  if (missing.length > 0) return { missing: `characters ${JSON.stringify(missing.join(''))}` };
  const range = [...held]
    .map((c) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`)
    .join(',');
  const faces: PageFace[] = [];
  for (const family of families) {
    const file = path.join(PAGE_FONTS, `${family}.woff2`);
    if (!fs.existsSync(file)) return { missing: `no copy of ${family}` };
    faces.push({ family, data: fs.readFileSync(file).toString('base64'), range });
  }
  return { faces };
}

/** `'sha256-…'` of an inline script, as a Content-Security-Policy names it. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/** Adds the hashes to the page's own policy (a `<meta>` one that lists scripts), if it has one. */
export function allowInlineScripts(html: string, sources: string[]): string {
  const hashes = sources.map(scriptHash).join(' ');
  return html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i,
    (whole, start: string, policy: string, end: string) => {
      if (!/(^|;)\s*script-src\s/.test(policy)) return whole;
      const allowed = policy.replace(/((?:^|;)\s*script-src\s[^;]*)/, `$1 ${hashes}`);
      return `${start}${allowed}${end}`;
    },
  );
}

/**
 * The page's third script: the home frame's figures drawn from the answer the page asked for
 * (src/app/pageFigures.ts, with the app's own rules for the moods, the name and the date),
 * bundled for the browsers the page runs in.
 */
export async function pageFiguresScript(figures: Record<'smile' | 'sad', string>): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { startPageFigures } from './src/app/pageFigures'; startPageFigures(${JSON.stringify(figures)});`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2017',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'error',
  });
  return result.outputFiles[0].text.trim();
}

/** The page with the screens' markup, their style sheet, the fonts and the page's scripts. */
export function pageWithFirstScreens(
  html: string,
  page: PrerenderedPage,
  fonts: { family: string; href: string }[],
  pageFaces: PageFace[] = [],
  figuresScript = '',
): string {
  if (html.includes(WRITTEN_MARK)) return html;
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
    throw new Error('the page has no </head> or no empty <div id="root"></div>');
  }
  const faces = fonts
    .map(
      ({ family, href }) =>
        // swap: while they load, the page's own copies below draw the text (a face that
        // blocks would hide the whole text until it is there, whichever face draws it)
        `@font-face{font-family:${family};src:url(${href}) format("woff2");font-display:swap}`,
    )
    .join('');
  const templates = (Object.keys(PAGE_TEMPLATES) as PageScreen[])
    .map((screen) => `<template id="${PAGE_TEMPLATES[screen]}">${page.screens[screen]}</template>`)
    .join('');
  // the app's first file: hinted, and started by the script after the markup once that is
  // painted
  const entryTag = /<script src="([^"]+)" defer><\/script>/.exec(html);
  const entry = entryTag?.[1] ?? null;
  const chooser = pageHeadScript(serviceAddress());
  const script = pageScript(pageFaces, entry);
  // low: a hint, not a file the first paint waits on (the markup is painted without it)
  const preload = entry
    ? `<link rel="preload" href="${entry}" as="script" fetchpriority="low">`
    : '';
  const head = `${WRITTEN_MARK}${preload}<script>${chooser}</script><style id="app-fonts">${faces}</style>${page.styleSheet}</head>`;
  const figures = figuresScript ? `<script>${figuresScript}</script>` : '';
  const body = `${templates}<div id="root"></div><script>${script}</script>${figures}`;
  const started = entryTag ? html.replace(entryTag[0], '') : html;
  return allowInlineScripts(
    started.replace('</head>', head).replace('<div id="root"></div>', body),
    [chooser, script, figuresScript].filter((source) => source !== ''),
  );
}

/** Writes the first screens into the export's index.html (once). */
export async function writeFirstScreens(dir: string): Promise<void> {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(WRITTEN_MARK)) return;
  const page = await prerenderFirstScreens();
  const fonts = exportFonts(dir);
  const faces = pageFontFaces(
    page,
    fonts.map((f) => f.family),
  );
  if ('missing' in faces) {
    console.warn(
      `the page's own copies of the fonts are left out (${faces.missing}): its text waits for the fonts. ` +
        'Run `npx tsx scripts/firstScreen.ts --characters`, then scripts/web-fonts.sh.',
    );
  }
  const inline = 'faces' in faces ? faces.faces : [];
  fs.writeFileSync(
    file,
    pageWithFirstScreens(
      html,
      page,
      fonts,
      inline,
      page.figures ? await pageFiguresScript(page.figures) : '',
    ),
  );
}

/** Writes the list of characters the page's copies of the fonts must hold. */
async function writeCharacters(): Promise<void> {
  // the screens as a build with its settings draws them (not the settings error)
  for (const [name, value] of Object.entries(LOCAL_BUILD_SETTINGS)) process.env[name] ??= value;
  const characters = paintedCharacters(await prerenderFirstScreens());
  fs.mkdirSync(PAGE_FONTS, { recursive: true });
  fs.writeFileSync(PAGE_FONT_CHARACTERS, `${characters}\n`);
  console.log(`${PAGE_FONT_CHARACTERS}: ${[...characters].length} characters`);
}

if (require.main === module) {
  const [given] = process.argv.slice(2);
  if (!given) throw new Error('usage: tsx scripts/firstScreen.ts <export folder> | --characters');
  const run = given === '--characters' ? writeCharacters() : writeFirstScreens(path.resolve(given));
  run.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
