/**
 * Time to first screen in Chromium at phone size, from navigation start until the app's Signin
 * title is painted in its own font, against the same for the text of the SDK's blank template
 * (in the system font, which it uses), both served the way the service serves the web build
 * (compressed copies, cache headers). Three conditions: the machine's CPU, the CPU slowed down 4x, and a slow 3G
 * network (Chromium's network emulation with the figures in SLOW_3G). Each run uses a fresh
 * context (cold cache for the page, warm for the machine); the runs of the app, the blank app and
 * the blank app inside React Navigation (what the navigation alone costs) take turns; the
 * median of N runs (BENCH_STARTUP_RUNS, default 9) per condition. Beside the time: the bytes
 * transferred (as served, headers included) for the responses completed by then.
 *
 * A signed-in start takes its turn too: the app served by the reference service in this process,
 * with a year of data (bench/homeService.ts), a session in the store, timed to the home screen's
 * frame ("หน้าแรก" of its tab bar) and to its figures (the health card's heading), each against
 * the blank app's text. BENCH_STARTUP_SIGNED_IN=0 leaves it out.
 *
 * `npx tsx bench/startup.ts` runs this part alone; BENCH_STARTUP_CONDITIONS=1x,4x,3g picks
 * conditions.
 */
import type { Browser } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../e2e/harness';
import {
  BLANK_TEXT,
  appWebBuild,
  type BlankApp,
  blankApp,
  blankNavigationWebBuild,
  blankWebBuild,
  describeBlankApp,
  kb,
  median,
  removeWorkDir,
  round,
  serveStatic,
  writeResult,
} from './common';
import { startHomeService, type HomeService } from './homeService';

const SIGNIN_TITLE = 'เข้าใช้งานแอป';
/** the home screen's frame: its tab bar's first entry (the page draws it before any script) */
const HOME_FRAME_TEXT = 'หน้าแรก';
/** the home screen's figures: the health card's heading, drawn with them */
const HOME_FIGURES_TEXT = 'สถานะสุขภาพทางการเงินของเดือนนี้';

/** The project's targets, reported beside the figures (never asserted). */
export const TARGETS = {
  cpuRatio: 0.6,
  slowNetworkRatio: 0.6,
  homeFrameRatio: 0.8,
  homeFiguresRatio: 1.3,
  firstScreenKb: 250,
};

interface NetworkProfile {
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

/** Slow 3G as the project measures it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_3G: NetworkProfile = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };

interface Condition {
  key: string;
  name: string;
  cpuSlowdown: number;
  network: NetworkProfile | null;
  targetRatio: number;
}

const CONDITIONS: Condition[] = [
  { key: '1x', name: '1x CPU', cpuSlowdown: 1, network: null, targetRatio: TARGETS.cpuRatio },
  { key: '4x', name: '4x CPU', cpuSlowdown: 4, network: null, targetRatio: TARGETS.cpuRatio },
  {
    key: '3g',
    name: `slow 3G (${SLOW_3G.latencyMs} ms, ${SLOW_3G.downloadKbps}/${SLOW_3G.uploadKbps} kbit/s)`,
    cpuSlowdown: 1,
    network: SLOW_3G,
    targetRatio: TARGETS.slowNetworkRatio,
  },
];

interface FirstScreen {
  ms: number;
  bytes: number;
  files: number;
  /** bytes per kind of file (script, font, document, ...) */
  byKind: Record<string, number>;
}

interface StartupSeries {
  runsMs: number[];
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** bytes transferred before the first screen, median of the runs */
  firstScreenBytes: number;
  firstScreenFiles: number;
  firstScreenByKind: Record<string, number>;
}

declare global {
  interface Window {
    __firstScreens?: Record<string, FirstScreen>;
  }
}

/**
 * Runs in the page before its own scripts: for each of `texts`, the moment it is painted in the
 * font its element is set in (a text drawn before its web font arrives is empty boxes for Thai on
 * a machine without a Thai font), and the responses completed by then. The paint is the browser's
 * own record of it (Element Timing: the element is marked as soon as the text is in the document;
 * a text is not painted while its font is still blocking). Should the font not be there by that
 * paint (a font that swaps in), the first frame once it has loaded counts instead. A text in a
 * system font (a family no font face declares) counts at its paint. A page whose faces split a
 * family by unicode-range (the app's page carries its own small copies for its first screens)
 * counts once a loaded face of the family holds each character. Plain JavaScript in a string:
 * the page cannot run what tsx makes of a TypeScript function.
 */
const watchForTexts = (texts: string[]) => `(() => {
  window.__firstScreens = {};
  const watched = ${JSON.stringify(texts)};
  const kindOf = (entry) => {
    const name = entry.name.split('?')[0];
    if (/\\.(ttf|otf|woff2?)$/.test(name)) return 'font';
    if (/\\.js$/.test(name)) return 'script';
    return entry.initiatorType || 'other';
  };
  const record = (text, ms) => {
    if (window.__firstScreens[text]) return;
    const navigation = performance.getEntriesByType('navigation')[0];
    const byKind = { document: navigation ? navigation.transferSize : 0 };
    let files = 1;
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.responseEnd > ms) continue;
      const kind = kindOf(entry);
      byKind[kind] = (byKind[kind] || 0) + entry.transferSize;
      files += 1;
    }
    const bytes = Object.values(byKind).reduce((sum, n) => sum + n, 0);
    window.__firstScreens[text] = { ms, bytes, files, byKind };
  };
  // When each face of the page became usable (noted when a text is marked, and at each load; a
  // load noted late only makes a paint count later). Faces may split a family by unicode-range:
  // a text is drawn in its font once each of its characters is held by a face of the family
  // that was loaded by then (a family no face declares is a system font, drawn at once).
  const loadedAt = new Map();
  const noteLoaded = () =>
    document.fonts.forEach((face) => {
      if (face.status === 'loaded' && !loadedAt.has(face)) loadedAt.set(face, performance.now());
    });
  document.fonts.addEventListener('loadingdone', noteLoaded);
  const inRange = (range, code) =>
    range.split(',').some((part) => {
      const [from, to] = part.trim().replace(/^U\\+/i, '').split('-');
      const low = parseInt(from.replace(/\\?/g, '0'), 16);
      const high = to ? parseInt(to, 16) : parseInt(from.replace(/\\?/g, 'F'), 16);
      return code >= low && code <= high;
    });
  const drawnInItsFont = (family, text, at) => {
    const faces = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === family) faces.push(face);
    });
    if (faces.length === 0) return true;
    const usable = faces.filter((face) => loadedAt.has(face) && loadedAt.get(face) <= at);
    return [...text].every((c) => usable.some((face) => inRange(face.unicodeRange, c.codePointAt(0))));
  };
  // what each marked element is set in, taken when it is marked (it may be gone by its entry)
  const marked = new Map();
  let marks = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const mark = marked.get(entry.identifier);
      if (!mark) continue;
      const paintedAt = entry.renderTime || entry.startTime;
      noteLoaded();
      if (drawnInItsFont(mark.family, mark.text, paintedAt)) {
        record(mark.text, paintedAt);
        continue;
      }
      const tick = () => {
        noteLoaded();
        if (drawnInItsFont(mark.family, mark.text, performance.now())) record(mark.text, performance.now());
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
  }).observe({ type: 'element', buffered: true });
  // text the page draws: not the source of a script or a style that happens to hold it
  const UNDRAWN = /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE)$/;
  const elementWith = (text) => {
    if (!document.body || !document.body.textContent.includes(text)) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text) && !UNDRAWN.test(node.parentElement.tagName)) {
        return node.parentElement;
      }
    }
    return null;
  };
  // an element replaced before it was painted (a screen that takes over) hands on to the new one
  const elements = new Map();
  const observer = new MutationObserver(() => {
    watched.forEach((text) => {
      if (window.__firstScreens[text] || elements.get(text)?.isConnected) return;
      const element = elementWith(text);
      if (!element) return;
      elements.set(text, element);
      noteLoaded();
      const family = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/["']/g, '');
      const id = String((marks += 1));
      marked.set(id, { text, family });
      element.setAttribute('elementtiming', id);
    });
    if (watched.every((text) => window.__firstScreens[text])) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** What one start is timed to: its texts, and the session in the store before it opens. */
interface Start {
  origin: string;
  texts: string[];
  /** "@user" for a signed-in start (its "@default_screen" is the home screen) */
  session?: string;
}

async function firstScreen(
  browser: Browser,
  start: Start,
  condition: Condition,
): Promise<FirstScreen[]> {
  const context = await newPhoneContext(browser);
  try {
    if (start.session) {
      await context.addInitScript((session: string) => {
        localStorage.setItem('@user', session);
        localStorage.setItem('@default_screen', 'Landing');
      }, start.session);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuSlowdown });
    if (condition.network) {
      const bytesPerSecond = (kbps: number) => (kbps * 1000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.network.latencyMs,
        downloadThroughput: bytesPerSecond(condition.network.downloadKbps),
        uploadThroughput: bytesPerSecond(condition.network.uploadKbps),
      });
    }
    await page.addInitScript({ content: watchForTexts(start.texts) });
    await page.goto(`${start.origin}/`, { waitUntil: 'commit', timeout: 60_000 });
    const handle = await page.waitForFunction(
      (count) => Object.keys(window.__firstScreens ?? {}).length === count && window.__firstScreens,
      start.texts.length,
      { polling: 200, timeout: 60_000 },
    );
    const results = (await handle.jsonValue()) as Record<string, FirstScreen>;
    // the last text must be on screen, not just in the document
    const last = start.texts[start.texts.length - 1];
    await page.getByText(last, { exact: true }).first().waitFor({ timeout: 5_000 });
    return start.texts.map((text) => ({ ...results[text], ms: round(results[text].ms, 1) }));
  } finally {
    await context.close();
  }
}

function series(runs: FirstScreen[]): StartupSeries {
  const times = runs.map((r) => r.ms);
  const middle = [...runs].sort((a, b) => a.bytes - b.bytes)[Math.floor((runs.length - 1) / 2)];
  return {
    runsMs: times,
    medianMs: median(times),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    firstScreenBytes: middle.bytes,
    firstScreenFiles: middle.files,
    firstScreenByKind: middle.byKind,
  };
}

export interface SignedInResult {
  /** the home screen's frame on screen */
  frame: StartupSeries;
  /** its figures on screen (the service answering from a year of data) */
  figures: StartupSeries;
  /** each median over the blank app's */
  frameRatio: number;
  figuresRatio: number;
}

export interface ConditionResult {
  /** 1x, 4x or 3g */
  key: string;
  condition: string;
  cpuSlowdown: number;
  network: NetworkProfile | null;
  app: StartupSeries;
  blank: StartupSeries;
  /** the blank app inside React Navigation */
  navigation: StartupSeries;
  /** app median over blank median */
  ratio: number;
  /** the blank app with React Navigation over the blank app: what the navigation alone costs */
  navigationRatio: number;
  targetRatio: number;
  /** a signed-in start (absent when left out) */
  signedIn?: SignedInResult;
}

export interface StartupResult {
  /** the blank app the times are against, and its SDK */
  blankApp: BlankApp;
  runs: number;
  targets: typeof TARGETS;
  conditions: ConditionResult[];
}

function chosenConditions(): Condition[] {
  const wanted = process.env.BENCH_STARTUP_CONDITIONS?.split(',').map((s) => s.trim());
  if (!wanted) return CONDITIONS;
  const chosen = CONDITIONS.filter((c) => wanted.includes(c.key));
  if (chosen.length === 0) {
    throw new Error(`BENCH_STARTUP_CONDITIONS: none of ${CONDITIONS.map((c) => c.key)}`);
  }
  return chosen;
}

export async function measureStartup(
  runs = Number(process.env.BENCH_STARTUP_RUNS ?? 9),
): Promise<StartupResult> {
  const servers = [
    await serveStatic(appWebBuild()),
    await serveStatic(blankWebBuild()),
    await serveStatic(blankNavigationWebBuild()),
  ];
  let home: HomeService | null = null;
  const browser = await launchChromium();
  try {
    if (process.env.BENCH_STARTUP_SIGNED_IN !== '0') home = await startHomeService(appWebBuild());
    // the app, the blank app, the blank app with React Navigation, the signed-in app, in turn
    const starts: Start[] = [
      { origin: servers[0].origin, texts: [SIGNIN_TITLE] },
      { origin: servers[1].origin, texts: [BLANK_TEXT] },
      { origin: servers[2].origin, texts: [BLANK_TEXT] },
      ...(home
        ? [
            {
              origin: home.origin,
              texts: [HOME_FRAME_TEXT, HOME_FIGURES_TEXT],
              session: home.session,
            },
          ]
        : []),
    ];
    // one warm-up each, not counted: the first Chromium start pays for the disk cache of itself
    for (const start of starts) await firstScreen(browser, start, CONDITIONS[0]);
    const conditions: ConditionResult[] = [];
    for (const condition of chosenConditions()) {
      const runsOf: FirstScreen[][][] = starts.map(() => []);
      for (let i = 0; i < runs; i += 1) {
        for (const [k, start] of starts.entries()) {
          runsOf[k].push(await firstScreen(browser, start, condition));
        }
      }
      const [a, b, n] = runsOf.slice(0, 3).map((r) => series(r.map((marks) => marks[0])));
      const signedIn = runsOf[3];
      const frame = signedIn && series(signedIn.map((marks) => marks[0]));
      const figures = signedIn && series(signedIn.map((marks) => marks[1]));
      conditions.push({
        key: condition.key,
        condition: condition.name,
        cpuSlowdown: condition.cpuSlowdown,
        network: condition.network,
        app: a,
        blank: b,
        navigation: n,
        ratio: round(a.medianMs / b.medianMs),
        navigationRatio: round(n.medianMs / b.medianMs),
        targetRatio: condition.targetRatio,
        ...(frame && figures
          ? {
              signedIn: {
                frame,
                figures,
                frameRatio: round(frame.medianMs / b.medianMs),
                figuresRatio: round(figures.medianMs / b.medianMs),
              },
            }
          : {}),
      });
    }
    const result: StartupResult = { blankApp: blankApp(), runs, targets: TARGETS, conditions };
    writeResult('startup', result);
    return result;
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await home?.close();
  }
}

const within = (ratio: number, target: number) =>
  `${ratio <= target ? 'within' : 'over'} the target ${target}`;

export function printStartup(r: StartupResult): void {
  console.log(
    `Start-up in Chromium (first screen on screen), median of ${r.runs} runs, against the blank app ${describeBlankApp(r.blankApp)}`,
  );
  for (const c of r.conditions) {
    const span = (s: StartupSeries) => `${s.medianMs} ms (min ${s.minMs}, max ${s.maxMs})`;
    console.log(`  ${c.condition}`);
    console.log(`    app, Signin visible     ${span(c.app)}`);
    console.log(`    blank app, text visible ${span(c.blank)}`);
    console.log(`    blank app with React Navigation ${span(c.navigation)}`);
    console.log(
      `    ratio ${c.ratio} (${within(c.ratio, c.targetRatio)}; React Navigation alone ${c.navigationRatio})`,
    );
    if (c.signedIn) {
      const { frame, figures, frameRatio, figuresRatio } = c.signedIn;
      console.log(
        `    signed in: home frame ${span(frame)}, ratio ${frameRatio} (${within(frameRatio, r.targets.homeFrameRatio)})`,
      );
      console.log(
        `               figures ${span(figures)}, ratio ${figuresRatio} (${within(figuresRatio, r.targets.homeFiguresRatio)})`,
      );
    }
  }
  const first = r.conditions[0];
  if (!first) return;
  const kinds = (s: StartupSeries) =>
    Object.entries(s.firstScreenByKind)
      .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
      .join(', ');
  const appKb = first.app.firstScreenBytes / 1024;
  console.log(
    `  transferred before the first screen: app ${kb(first.app.firstScreenBytes)} in ${first.app.firstScreenFiles} files (${kinds(first.app)}; ${appKb <= r.targets.firstScreenKb ? 'within' : 'over'} the target ${r.targets.firstScreenKb} KB), blank ${kb(first.blank.firstScreenBytes)} in ${first.blank.firstScreenFiles} files, with React Navigation ${kb(first.navigation.firstScreenBytes)}`,
  );
  if (first.signedIn) {
    const figures = first.signedIn.figures;
    console.log(
      `  transferred before the home figures: ${kb(figures.firstScreenBytes)} in ${figures.firstScreenFiles} files (${kinds(figures)})`,
    );
  }
}

if (require.main === module) {
  measureStartup()
    .then(printStartup)
    .finally(removeWorkDir)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
