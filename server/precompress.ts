// `tsx server/precompress.ts [folder]`: writes the compressed copies of a web export (default
// `dist`) that the service sends to browsers; run after every `expo export --platform web`.
import path from 'node:path';

import { precompressWebBuild } from './webBuild';

const dir = path.resolve(process.argv[2] ?? 'dist');
const r = precompressWebBuild(dir);
const kb = (n: number) => `${Math.round(n / 1024)} KB`;
console.log(
  `${r.files} files in ${dir}: ${kb(r.rawBytes)}, ${kb(r.gzipBytes)} as gzip, ${kb(r.brotliBytes)} as brotli`,
);
