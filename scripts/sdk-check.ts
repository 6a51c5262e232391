/**
 * When `expo` can move on from its pin: for each release of `expo` in a range (by default the
 * installed one's minor line, 58.1.x), newest first, whether the registry serves every package
 * of this project at the version that release names for it (its bundledNativeModules.json), and
 * the SDK's native templates the project builds with. Prints what is missing for each release
 * down to the newest whose packages are all served, and that one; exits 1 when none is.
 *
 *   npx tsx scripts/sdk-check.ts          # 58.1.x, after the installed expo's own line
 *   npx tsx scripts/sdk-check.ts 59       # any range npm takes: SDK 59
 *
 * It asks the registry about `expo` and the project's own packages only, each range once.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

/** The native templates the project builds with (the Android permission check, the bench). */
export const TEMPLATES = ['expo-template-bare-minimum', 'expo-template-blank-typescript'];

export interface Wanted {
  name: string;
  range: string;
}

/**
 * What a release asks of this project: each of the project's packages that its table names, at
 * the table's range, and each template the project uses at the release's major version.
 */
export function wantedBy(
  expoVersion: string,
  table: Record<string, string>,
  projectPackages: string[],
): Wanted[] {
  const major = expoVersion.split('.')[0];
  return projectPackages.flatMap((name): Wanted[] => {
    if (TEMPLATES.includes(name)) return [{ name, range: major }];
    const range = table[name];
    return range ? [{ name, range }] : [];
  });
}

/** The versions a range gives, newest last (npm prints one string for one version). */
function versionsOf(output: string): string[] {
  if (!output.trim()) return [];
  const parsed = JSON.parse(output) as string | string[];
  return Array.isArray(parsed) ? parsed : [parsed];
}

async function npmView(wanted: string): Promise<string[]> {
  const { stdout } = await run('npm', ['view', wanted, 'version', '--json'], {
    maxBuffer: 16 << 20,
  });
  return versionsOf(stdout);
}

const servedCache = new Map<string, Promise<boolean>>();
function served({ name, range }: Wanted): Promise<boolean> {
  const key = `${name}@${range}`;
  let known = servedCache.get(key);
  if (!known) {
    // npm answers a range nothing matches with E404 (and a non-zero exit)
    known = npmView(key).then(
      (versions) => versions.length > 0,
      () => false,
    );
    servedCache.set(key, known);
  }
  return known;
}

async function tableOf(expoVersion: string, work: string): Promise<Record<string, string>> {
  const { stdout } = await run('npm', [
    'pack',
    `expo@${expoVersion}`,
    '--silent',
    '--pack-destination',
    work,
  ]);
  const tarball = path.join(work, stdout.trim().split('\n').pop() ?? '');
  const out = path.join(work, expoVersion);
  fs.mkdirSync(out);
  await run('tar', ['-xzf', tarball, '-C', out, 'package/bundledNativeModules.json']);
  return JSON.parse(
    fs.readFileSync(path.join(out, 'package', 'bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
}

const newestFirst = (a: string, b: string) =>
  b.localeCompare(a, 'en', { numeric: true, sensitivity: 'base' });

async function main(): Promise<void> {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const projectPackages = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  const installed = pkg.dependencies.expo;
  const range = process.argv[2] ?? installed.split('.').slice(0, 2).join('.');
  const releases = (await npmView(`expo@${range}`)).sort(newestFirst);
  console.log(`expo ${installed} in package.json; releases of expo@${range}: ${releases.length}`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-sdk-check-'));
  try {
    for (const release of releases) {
      const wanted = wantedBy(release, await tableOf(release, work), projectPackages);
      const missing = (await Promise.all(wanted.map(async (w) => ((await served(w)) ? [] : [w]))))
        .flat()
        .map((w) => `${w.name}@${w.range}`);
      if (missing.length === 0) {
        console.log(
          release === installed
            ? `expo ${release}: every package served; it is the newest such release, and installed`
            : `expo ${release}: every package served: move to it (npm install -E expo@${release}, then EXPO_OFFLINE=1 npx expo install --fix)`,
        );
        return;
      }
      console.log(`expo ${release}: not served yet: ${missing.join(', ')}`);
    }
    console.log(`no release of expo@${range} has all its packages served`);
    process.exitCode = 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
