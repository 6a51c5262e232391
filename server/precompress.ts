// `tsx server/precompress.ts [folder]`: prepares a web export (default `dist`) for the service:
// the font preloads in its page and the compressed copies sent to browsers; run after every
// `expo export --platform web`.
import path from 'node:path';

import { prepareWebBuild } from './webBuild';

const dir = path.resolve(process.argv[2] ?? 'dist');
const r = prepareWebBuild(dir);
const kb = (n: number) => `${Math.round(n / 1024)} KB`;
console.log(
  `${r.files} files in ${dir}: ${kb(r.rawBytes)}, ${kb(r.gzipBytes)} as gzip, ${kb(r.brotliBytes)} as brotli`,
);
