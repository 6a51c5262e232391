/** Shared pieces of the measurements: builds, a static file server, percentiles, results. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';

import { exportApp } from '../e2e/harness';
import { prepareWebBuild, registerWebBuild } from '../server/webBuild';

export const ROOT = path.resolve(__dirname, '..');
export const RESULTS = path.join(ROOT, 'bench', 'results');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** One folder for the builds of a bench run, shared by the measurements of that run. */
let workDir: string | null = null;
export function benchWorkDir(): string {
  workDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-bench-'));
  return workDir;
}
export function removeWorkDir(): void {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  workDir = null;
}

function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): void {
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export (${platform}) in ${cwd} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
  process.stderr.write(
    `# ${platform} export of ${path.basename(cwd)} built in ${Date.now() - started} ms\n`,
  );
}

const built = new Map<string, string>();
function once(key: string, build: () => string): string {
  const known = built.get(key);
  if (known) return known;
  const dir = build();
  built.set(key, dir);
  return dir;
}

/**
 * Where the bench's own service listens for a signed-in start (bench/homeService.ts), and so the
 * address the app's export is built for: BENCH_SERVICE_PORT, or a port of this run's own.
 */
export function benchServiceOrigin(): string {
  const port = Number(process.env.BENCH_SERVICE_PORT ?? 18000 + (process.pid % 2000));
  return `http://127.0.0.1:${port}`;
}

/**
 * The app itself is built as `npm run export:*` builds it, for the bench's service (a release
 * build without settings shows the settings error); neither the sizes nor the signed-out first
 * screen depend on the address.
 */
function appExport(platform: 'web' | 'android', outDir: string): void {
  const started = Date.now();
  // with source maps: the sizes by package (bench/packages.ts); the maps are files of their own
  const result = exportApp(platform, outDir, benchServiceOrigin(), {
    args: ['--clear', '--source-maps'],
  });
  if (result.status !== 0) {
    throw new Error(`app export (${platform}) failed:\n${result.stdout}\n${result.stderr}`);
  }
  process.stderr.write(`# ${platform} export of the app built in ${Date.now() - started} ms\n`);
}

/**
 * The app's web export, or the export folder BENCH_APP_WEB names (to measure another build: an
 * older commit's, say; for its signed-in start it must be built for `benchServiceOrigin`, e.g.
 * with SERVICE_ORIGIN=http://127.0.0.1:$BENCH_SERVICE_PORT).
 */
export function appWebBuild(): string {
  return once('app-web', () => {
    if (process.env.BENCH_APP_WEB) return path.resolve(process.env.BENCH_APP_WEB);
    const out = path.join(benchWorkDir(), 'app-web');
    appExport('web', out);
    return out;
  });
}

export function appAndroidBuild(): string {
  return once('app-android', () => {
    const out = path.join(benchWorkDir(), 'app-android');
    appExport('android', out);
    return out;
  });
}

/**
 * The blank app compared against: the SDK's own blank TypeScript template (the devDependency
 * expo-template-blank-typescript, its App.tsx, index.ts, app.json and pictures), built from this
 * repo's node_modules (linked), so nothing is fetched and it runs on the app's own SDK. Its web
 * settings are the app's (Metro, one page), as a new project of this SDK would build them.
 */
const BLANK_TEMPLATE = 'expo-template-blank-typescript';
const templateDir = path.join(ROOT, 'node_modules', BLANK_TEMPLATE);

function packageVersion(dir: string): string {
  return (
    JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string }
  ).version;
}

/** Which blank app the figures are against: the template's version and the SDK it is built on. */
export interface BlankApp {
  template: string;
  expo: string;
  sdk: number;
}
export function blankApp(): BlankApp {
  const expo = packageVersion(path.join(ROOT, 'node_modules', 'expo'));
  return {
    template: `${BLANK_TEMPLATE}@${packageVersion(templateDir)}`,
    expo,
    sdk: Number(expo.split('.')[0]),
  };
}
export function describeBlankApp(b: BlankApp = blankApp()): string {
  return `${b.template} on expo ${b.expo} (SDK ${b.sdk})`;
}

/** The text the template's screen shows, which the start-up runs wait for. */
export const BLANK_TEXT = (() => {
  const source = fs.readFileSync(path.join(templateDir, 'App.tsx'), 'utf8');
  const text = /<Text>([^<]+)<\/Text>/.exec(source)?.[1]?.trim();
  if (!text) throw new Error(`no <Text> in ${BLANK_TEMPLATE}/App.tsx`);
  return text;
})();

export function blankWebBuild(): string {
  return once('blank-web', () => exportBlankApp('blank-app'));
}

/** The blank app's phone bundle, against which the app's Hermes bundle is measured. */
export function blankAndroidBuild(): string {
  return once('blank-android', () => exportBlankApp('blank-app-android', undefined, 'android'));
}

/**
 * The template's screen as the one screen of React Navigation's native stack (no header), the
 * navigation the app is built on: what that alone costs at start-up, against the blank app.
 */
export function blankNavigationWebBuild(): string {
  return once('blank-navigation-web', () =>
    exportBlankApp('blank-navigation-app', [
      "import { NavigationContainer } from '@react-navigation/native';",
      "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
      "import { registerRootComponent } from 'expo';",
      '',
      "import App from './App';",
      '',
      'const Stack = createNativeStackNavigator();',
      '',
      'function Root() {',
      '  return (',
      '    <NavigationContainer>',
      '      <Stack.Navigator>',
      '        <Stack.Screen name="Home" component={App} options={{ headerShown: false }} />',
      '      </Stack.Navigator>',
      '    </NavigationContainer>',
      '  );',
      '}',
      '',
      'registerRootComponent(Root);',
    ]),
  );
}

/** The template copied to a folder of its own; `entry` replaces its index.ts. */
function exportBlankApp(
  name: string,
  entry?: string[],
  platform: 'web' | 'android' = 'web',
): string {
  const app = path.join(benchWorkDir(), name);
  fs.mkdirSync(app, { recursive: true });
  for (const file of ['App.tsx', 'index.ts', 'assets']) {
    fs.cpSync(path.join(templateDir, file), path.join(app, file), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  // a JSX entry of the bench's own goes beside the template's index.ts, which then stays unused
  const main = entry ? 'index.tsx' : 'index.ts';
  if (entry) fs.writeFileSync(path.join(app, main), [...entry, ''].join('\n'));
  fs.writeFileSync(
    path.join(app, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main }),
  );
  const config = JSON.parse(fs.readFileSync(path.join(templateDir, 'app.json'), 'utf8')) as {
    expo: { web?: object };
  };
  config.expo.web = { ...config.expo.web, bundler: 'metro', output: 'single' };
  fs.writeFileSync(path.join(app, 'app.json'), JSON.stringify(config));
  const out = path.join(app, 'dist');
  expoExport(app, platform, out);
  return out;
}

/** Every file under `dir` with the given extension. */
export function filesWithExtension(dir: string, extension: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesWithExtension(full, extension));
    else if (entry.name.endsWith(extension)) found.push(full);
  }
  return found;
}

/**
 * Serves an export folder on 127.0.0.1 the way the service serves the app's web build (the
 * compressed copies beside the files, written here once, and the same cache headers), with
 * index.html for unknown paths.
 */
export async function serveStatic(
  dir: string,
): Promise<{ origin: string; close: () => Promise<void> }> {
  if (!compressed.has(dir)) {
    prepareWebBuild(dir);
    compressed.add(dir);
  }
  const app = Fastify({ logger: false });
  await registerWebBuild(app, dir);
  app.setNotFoundHandler((_request, reply) =>
    reply.header('cache-control', 'no-cache').sendFile('index.html'),
  );
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return { origin: origin.replace('localhost', '127.0.0.1'), close: () => app.close() };
}
const compressed = new Set<string>();

/** The p-th percentile (0..100) of the values, nearest rank. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function writeResult(name: string, result: unknown): string {
  fs.mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `${name}.json`);
  fs.writeFileSync(
    file,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), ...(result as object) }, null, 2)}\n`,
  );
  return file;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}
