/**
 * Which content types fit a file's extension, for the service worker's precache (bundled into
 * `sw.js` with scripts/sw.worker.ts; no imports). Answers from a proxy in front may name a type
 * differently (`image/x-icon`, a font as `application/octet-stream`), so each extension takes
 * the names in use for it; what never fits is the page (`text/html`) under another file's name.
 */
const TYPES: Record<string, RegExp> = {
  html: /^text\/html$/,
  js: /^(text|application)\/(x-)?javascript$/,
  css: /^text\/css$/,
  json: /^application\/json$/,
  webmanifest: /^application\/(manifest\+)?json$/,
  png: /^image\/png$/,
  jpg: /^image\/jpeg$/,
  ico: /^image\/(x-icon|vnd\.microsoft\.icon)$/,
  woff2: /^(font\/woff2|application\/(font-woff2|octet-stream))$/,
  ttf: /^(font\/(ttf|sfnt)|application\/(x-font-ttf|font-sfnt|octet-stream))$/,
};

/**
 * Whether an answer's `Content-Type` fits the extension of the address it came from. An
 * extension not listed takes any type but the page's; an address without one (the site root),
 * any type.
 */
export function typeFitsFile(url: string, contentType: string | null): boolean {
  const name = new URL(url, 'http://x').pathname.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return true;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const wanted = TYPES[name.slice(dot + 1).toLowerCase()];
  return wanted ? wanted.test(type) : type !== 'text/html';
}
