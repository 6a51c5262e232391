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

const SIGNIN_TITLE = 'เข้าใช้งานแอป';

/** The project's targets, reported beside the figures (never asserted). */
export const TARGETS = { cpuRatio: 1.5, slowNetworkRatio: 1.5, firstScreenKb: 250 };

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
    __firstScreen?: FirstScreen;
  }
}

/**
 * Runs in the page before its own scripts: once `text` is in the document and the font its
 * element is set in has loaded (a text drawn before its web font arrives is empty boxes for Thai
 * on a machine without a Thai font), at the next frame, notes the time since navigation start and
 * the responses completed by then. A text in a system font counts at once: `document.fonts.check`
 * holds for a family no font face declares. Plain JavaScript in a string: the page cannot run
 * what tsx makes of a TypeScript function.
 */
const watchForText = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const kindOf = (entry) => {
    const name = entry.name.split('?')[0];
    if (/\\.(ttf|otf|woff2?)$/.test(name)) return 'font';
    if (/\\.js$/.test(name)) return 'script';
    return entry.initiatorType || 'other';
  };
  const done = () => {
    const ms = performance.now();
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
    window.__firstScreen = { ms, bytes, files, byKind };
  };
  const elementWith = () => {
    if (!document.body || !document.body.textContent.includes(text)) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text)) return node.parentElement;
    }
    return null;
  };
  const whenFontLoaded = (element) => {
    const style = getComputedStyle(element);
    const font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
    const tick = () => {
      if (document.fonts.check(font, text)) requestAnimationFrame(done);
      else requestAnimationFrame(tick);
    };
    tick();
  };
  const observer = new MutationObserver(() => {
    const element = elementWith();
    if (!element) return;
    observer.disconnect();
    whenFontLoaded(element);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function firstScreen(
  browser: Browser,
  origin: string,
  text: string,
  condition: Condition,
): Promise<FirstScreen> {
  const context = await newPhoneContext(browser);
  try {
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
    await page.addInitScript({ content: watchForText(text) });
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 60_000 });
    const handle = await page.waitForFunction(() => window.__firstScreen, null, {
      polling: 200,
      timeout: 60_000,
    });
    const result = (await handle.jsonValue()) as FirstScreen;
    // the text must be on screen, not just in the document
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5_000 });
    return { ...result, ms: round(result.ms, 1) };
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
  const browser = await launchChromium();
  // the app, the blank app, the blank app with React Navigation, measured in turn
  const pages = servers.map((server, i) => ({
    origin: server.origin,
    text: i === 0 ? SIGNIN_TITLE : BLANK_TEXT,
  }));
  try {
    // one warm-up each, not counted: the first Chromium start pays for the disk cache of itself
    for (const page of pages) await firstScreen(browser, page.origin, page.text, CONDITIONS[0]);
    const conditions: ConditionResult[] = [];
    for (const condition of chosenConditions()) {
      const runsOf: FirstScreen[][] = pages.map(() => []);
      for (let i = 0; i < runs; i += 1) {
        for (const [k, page] of pages.entries()) {
          runsOf[k].push(await firstScreen(browser, page.origin, page.text, condition));
        }
      }
      const [a, b, n] = runsOf.map(series);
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
      });
    }
    const result: StartupResult = { blankApp: blankApp(), runs, targets: TARGETS, conditions };
    writeResult('startup', result);
    return result;
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

export function printStartup(r: StartupResult): void {
  console.log(
    `Start-up in Chromium (first screen on screen), median of ${r.runs} runs, against the blank app ${describeBlankApp(r.blankApp)}`,
  );
  for (const c of r.conditions) {
    const mark = c.ratio <= c.targetRatio ? 'within' : 'over';
    console.log(`  ${c.condition}`);
    console.log(
      `    app, Signin visible     ${c.app.medianMs} ms (min ${c.app.minMs}, max ${c.app.maxMs})`,
    );
    console.log(
      `    blank app, text visible ${c.blank.medianMs} ms (min ${c.blank.minMs}, max ${c.blank.maxMs})`,
    );
    console.log(
      `    blank app with React Navigation ${c.navigation.medianMs} ms (min ${c.navigation.minMs}, max ${c.navigation.maxMs})`,
    );
    console.log(
      `    ratio ${c.ratio} (${mark} the target ${c.targetRatio}; React Navigation alone ${c.navigationRatio})`,
    );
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
