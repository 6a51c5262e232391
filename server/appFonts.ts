// The app's web fonts (assets/fonts, cut down to the app's characters and packed as WOFF2 by
// scripts/web-fonts.sh) at the addresses the web export serves them at: Metro names a file after
// its content, `/assets/<folder>/<name>.<md5>.<extension>`. The chart pages and the course page
// set their text in the same files at the same addresses, so that a browser that has opened the
// app has them already (one download, cached for good), and the service serves them there itself
// too, with or without a web build beside it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { IMMUTABLE } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const FONT_FOLDER = path.join(ROOT, 'assets', 'fonts');

/** The address the web export gives a file of the app's (a path under the project). */
export function exportAddress(file: string, root = ROOT): string {
  const relative = path.relative(root, file).split(path.sep).join('/');
  const extension = path.extname(relative);
  const hash = createHash('md5').update(fs.readFileSync(file)).digest('hex');
  return `/assets/${relative.slice(0, -extension.length)}.${hash}${extension}`;
}

export interface AppFont {
  /** the family the app sets its texts in, e.g. BaiJamjuree_400Regular */
  family: string;
  address: string;
  file: string;
}

/** The app's web fonts by weight. */
export const APP_FONTS: Readonly<Record<'regular' | 'medium', AppFont>> = (() => {
  const font = (family: string): AppFont => {
    const file = path.join(FONT_FOLDER, `${family}.woff2`);
    return { family, address: exportAddress(file), file };
  };
  return { regular: font('BaiJamjuree_400Regular'), medium: font('BaiJamjuree_500Medium') };
})();

/** Serves the app's fonts at their export addresses (a web build's own copy is the same file). */
export function appFontRoutes(app: FastifyInstance): void {
  for (const font of Object.values(APP_FONTS)) {
    const data = fs.readFileSync(font.file);
    app.get(font.address, async (_request, reply) =>
      reply
        .type('font/woff2')
        .header('cache-control', IMMUTABLE)
        .header('access-control-allow-origin', '*')
        .send(data),
    );
  }
}
