/**
 * The Android permissions the release build asks for, read from a prebuilt native project: the
 * app's own manifest, plus every permission the native libraries in node_modules declare (Gradle
 * merges their manifests into the app's), less those the app's manifest removes
 * (`tools:node="remove"`, which app.json's `android.blockedPermissions` writes). Fails when one
 * is outside the allowed list.
 *
 *   npx tsx scripts/android-permissions.ts <AndroidManifest.xml> <node_modules>
 *
 * scripts/android-permissions.sh makes the prebuilt project and runs this; CI runs that.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * What the app uses: the front camera for the selfie, the network for the services, and the
 * network's state (whether a connection is up, so that entries waiting to be sent go out when it
 * returns; a normal permission, granted without a prompt). Nothing else: the capture records no
 * sound, pictures go straight to the service (no storage), and no window is drawn over other apps.
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

export interface ManifestPermissions {
  /** permissions the manifest asks for */
  asked: string[];
  /** permissions it removes from what the libraries' manifests bring */
  removed: string[];
}

const ELEMENT = /<uses-permission(?:-sdk-23|-sdk-m)?\b([^>]*)>/g;

function attribute(attributes: string, name: string): string | null {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attributes);
  return m ? (m[1] ?? m[2]) : null;
}

/** The `uses-permission` elements of one manifest, outside comments. */
export function manifestPermissions(xml: string): ManifestPermissions {
  const result: ManifestPermissions = { asked: [], removed: [] };
  for (const [, attributes] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(ELEMENT)) {
    const name = attribute(attributes, 'android:name');
    if (!name) continue;
    const list = attribute(attributes, 'tools:node') === 'remove' ? result.removed : result.asked;
    if (!list.includes(name)) list.push(name);
  }
  return result;
}

/** What the merged manifest asks for: the app's and the libraries' permissions, less the removed. */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): string[] {
  const app = manifestPermissions(appManifest);
  const asked = new Set(app.asked);
  for (const library of libraryManifests) {
    for (const name of manifestPermissions(library).asked) asked.add(name);
  }
  for (const name of app.removed) asked.delete(name);
  return [...asked].sort();
}

/**
 * The main manifests of the packages under a node_modules folder (scoped and nested packages
 * included): every package with native Android code that autolinking may link.
 */
export function libraryManifestFiles(nodeModules: string): string[] {
  const found: string[] = [];
  const visitPackages = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (!entry.isDirectory() && !entry.isSymbolicLink()) continue;
      if (entry.name.startsWith('@')) {
        visitPackages(full);
        continue;
      }
      const manifest = path.join(full, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifest)) found.push(manifest);
      visitPackages(path.join(full, 'node_modules'));
    }
  };
  visitPackages(nodeModules);
  return found.sort();
}

function main(argv: string[]): number {
  const [manifestFile, nodeModules] = argv;
  if (!manifestFile || !nodeModules) {
    console.error('usage: android-permissions.ts <AndroidManifest.xml> <node_modules>');
    return 2;
  }
  const libraries = libraryManifestFiles(nodeModules);
  const asked = mergedPermissions(
    fs.readFileSync(manifestFile, 'utf8'),
    libraries.map((file) => fs.readFileSync(file, 'utf8')),
  );
  console.log(`Android permissions asked for (app manifest and ${libraries.length} libraries):`);
  for (const name of asked) console.log(`  ${name}`);
  const extra = asked.filter((name) => !ALLOWED_PERMISSIONS.includes(name));
  if (extra.length > 0) {
    console.error(
      `not allowed: ${extra.join(', ')}\n` +
        'Add them to android.blockedPermissions in app.json, or, if the app now uses one, to ' +
        'ALLOWED_PERMISSIONS in scripts/android-permissions.ts.',
    );
    return 1;
  }
  return 0;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
