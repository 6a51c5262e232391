/*
 * Runs a table of addresses and `Content-Type` values through `typeFitsFile` and compares each
 * result with the expected one. The rows set the names in use for one extension's type against the
 * page's own type sent under that file's name, which must be refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { typeFitsFile } from './fileTypes';

test('the service worker keeps an answer only when its type fits the file', () => {
  // A null type matches none of the listed patterns, so a script without the header is refused.
  // The query in the `webmanifest` row is dropped with the pathname, and the last row's path `/`
  // has no dot, so it fits before its type is read.
  const cases: [url: string, type: string | null, fits: boolean][] = [
    ['/_expo/static/js/web/laterScreens-0a1b.js', 'application/javascript; charset=utf-8', true],
    ['/_expo/static/js/web/laterScreens-0a1b.js', 'text/javascript', true],
    // the page sent for a script that is not there yet
    ['/_expo/static/js/web/laterScreens-0a1b.js', 'text/html; charset=utf-8', false],
    ['/_expo/static/js/web/laterScreens-0a1b.js', null, false],
    ['/_expo/static/css/app-0a1b.css', 'text/css', true],
    ['/index.html', 'text/html; charset=UTF-8', true],
    ['/index.html', 'application/javascript', false],
    ['/assets/assets/fonts/Body.0a1b.woff2', 'font/woff2', true],
    ['/assets/assets/fonts/Body.0a1b.woff2', 'application/octet-stream', true],
    ['/assets/assets/fonts/Body.0a1b.woff2', 'text/html', false],
    ['/assets/Icons.0a1b.ttf', 'font/ttf', true],
    ['/assets/assets/smile.0a1b.png', 'image/png', true],
    ['/assets/assets/smile.0a1b.png', 'text/html', false],
    ['/favicon.ico', 'image/x-icon', true],
    ['/favicon.ico', 'image/vnd.microsoft.icon', true],
    ['/manifest.webmanifest', 'application/manifest+json', true],
    ['/manifest.webmanifest?__WB_REVISION__=1', 'application/manifest+json', true],
    // an extension without a rule: anything but the page
    ['/assets/picture.0a1b.webp', 'image/webp', true],
    ['/assets/picture.0a1b.webp', 'text/html', false],
    ['http://127.0.0.1:8080/', 'text/html', true],
  ];
  // One test runs all the rows and stops at the first mismatch, so the message names the row.
  for (const [url, type, fits] of cases)
    assert.equal(typeFitsFile(url, type), fits, `${url} ${type}`);
});
