/*
 * Draws the first screens once from the app's code, then checks their markup, the characters their
 * fonts hold, the page assembled from them, the service address and the policy hashes. The tests
 * share `page`, which the `before` hook fills, and none of them changes it. They also depend on
 * `EXPO_PUBLIC_API_URL` staying equal to `SERVICE`, because the expected head script is built from
 * that constant while `pageWithFirstScreens` reads the variable on each call.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  PAGE_TEMPLATES,
  pageHeadScript,
  pageScript,
  type PrerenderedPage,
} from '../src/core/pageScript';
import {
  pageFontFaces,
  pageWithFirstScreens,
  paintedCharacters,
  prerenderFirstScreens,
  scriptHash,
  serviceAddress,
} from './firstScreen';

/**
 * Holds the three strings `pageWithFirstScreens` searches for: `</head>`, the empty root and the
 * deferred script tag. The first two are required; the tag must match its pattern exactly or no
 * entry is found.
 */
const PAGE = `<!doctype html><html><head><title>Vellmora</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-0123.js" defer></script></body></html>`;
const ENTRY = '/_expo/static/js/web/index-0123.js';
const SERVICE = 'http://127.0.0.1:8080';
const FONTS = [
  {
    family: 'BaiJamjuree_400Regular',
    href: '/assets/assets/fonts/BaiJamjuree_400Regular.0a.woff2',
  },
];

describe('the first screens written into the page', () => {
  let page: PrerenderedPage;
  before(async () => {
    // as an export of the repository's own builds sets them
    for (const [name, value] of Object.entries({
      EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8080',
      EXPO_PUBLIC_CHART_URL: 'http://127.0.0.1:8080',
      EXPO_PUBLIC_PHOTO_URL: 'http://127.0.0.1:8080/photos',
      EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'http://127.0.0.1:8080/photos/default.png',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'support@vellmora.example',
    }))
      process.env[name] = value;
    // Bundling inlines the `EXPO_PUBLIC_*` values present at this moment, so they have to be set
    // before the call.
    page = await prerenderFirstScreens();
  });

  test('are the app’s own: the sign-in form and the home frame, with no one’s data', () => {
    const { Signin, Landing } = page.screens;
    for (const text of ['เข้าใช้งานแอป', 'ใส่เลขประจำตัว 13 หลัก', 'เข้าใช้งานแอปVellmora']) {
      assert.ok(Signin.includes(text), text);
    }
    // `[^>]*` keeps the match inside one tag, and `value` has to come after the test id in it.
    assert.match(Signin, /<input[^>]*data-testid="signin-national-id"[^>]*value=""/);
    for (const text of ['Vellmora', 'หน้าแรก', 'รายงาน', 'กำลังโหลด...']) {
      assert.ok(Landing.includes(text), text);
    }
    assert.match(Landing, /data-testid="home-frame"/);
    assert.match(page.styleSheet, /^<style id="react-native-stylesheet">/);
    // the figures for the page to draw from the answer: each mood with its pictures in place
    for (const [mood, label] of [
      ['smile', 'หน้ายิ้ม'],
      ['sad', 'หน้าเศร้า'],
    ] as const) {
      const figures = page.figures?.[mood] ?? '';
      assert.ok(figures.includes('สถานะสุขภาพทางการเงินของเดือนนี้'), mood);
      // The quotes are `&quot;` because the style sits in an HTML attribute. With no match the
      // count is undefined, which also fails against 5.
      assert.equal(figures.match(/background-image:url\(&quot;\/assets\//g)?.length, 5, mood);
      assert.ok(figures.includes(`aria-label="ดำรงชีพ ${label}"`), mood);
    }
  });

  test('the page’s copies of the fonts hold every character the screens paint', () => {
    const faces = pageFontFaces(page, ['BaiJamjuree_400Regular', 'BaiJamjuree_500Medium']);
    assert.ok('faces' in faces, 'missing' in faces ? faces.missing : '');
    // Each face carries the same range, so the first one stands for both weights.
    const range = faces.faces[0].range;
    for (const c of paintedCharacters(page)) {
      // Must be written as `pageFontFaces` writes it, since the entries are compared as text: `0`
      // is code point 30 in hex and becomes `U+0030`.
      const code = `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
      assert.ok(range.split(',').includes(code), `${code} (${c})`);
    }
  });

  test('the page: templates before the root, the script after it, the fonts; written once', () => {
    const html = pageWithFirstScreens(PAGE, page, FONTS);
    // `indexOf` gives -1 for a missing template, so the `at > 0` check below covers presence as
    // well as order.
    const templates = Object.values(PAGE_TEMPLATES).map((id) =>
      html.indexOf(`<template id="${id}">`),
    );
    const root = html.indexOf('<div id="root"></div>');
    const chooser = html.indexOf(`<script>${pageHeadScript(SERVICE)}</script>`);
    const script = html.indexOf(`<script>${pageScript([], ENTRY)}</script>`);
    // the first file is hinted (low: the first paint does not wait on it) and started by the
    // script after the markup, not by a tag of its own
    assert.ok(
      html.includes(`<link rel="preload" href="${ENTRY}" as="script" fetchpriority="low">`),
    );
    assert.ok(!html.includes(`<script src="${ENTRY}"`));
    assert.ok(chooser > 0 && chooser < html.indexOf('</head>'), 'the chooser in the head');
    assert.ok(templates.every((at) => at > 0 && at < root) && root < script, 'order');
    // with the figures' script (their markup in it): after the page's own
    const drawing = pageWithFirstScreens(PAGE, page, FONTS, [], 'drawFigures()');
    assert.ok(drawing.endsWith('<script>drawFigures()</script></body></html>'));
    assert.ok(html.includes(`src:url(${FONTS[0].href}) format("woff2");font-display:swap`));
    assert.ok(html.includes('<style id="react-native-stylesheet">'));
    // A page that already carries the mark comes back unchanged, so a second run adds nothing.
    assert.equal(pageWithFirstScreens(html, page, FONTS), html);
    assert.throws(() => pageWithFirstScreens('<html><body></body></html>', page, FONTS));
  });

  test('the page asks the service the build names, and only an address that is one', () => {
    // Kept so that `finally` can put it back even when an assertion throws; the policy test after
    // this one needs it.
    const given = process.env.EXPO_PUBLIC_API_URL;
    try {
      // Trailing slashes are cut, a scheme other than http or https gives null, and so does a
      // quote anywhere in the address, as in the last row.
      for (const [setting, address] of [
        ['https://api.example/', 'https://api.example'],
        [SERVICE, SERVICE],
        ['', null],
        ['javascript:alert(1)', null],
        ['https://api.example/"+alert(1)+"', null],
      ] as const) {
        process.env.EXPO_PUBLIC_API_URL = setting;
        assert.equal(serviceAddress(), address, setting);
      }
    } finally {
      process.env.EXPO_PUBLIC_API_URL = given;
    }
  });

  test('a page with a policy that lists scripts gets the page scripts’ hashes in it', () => {
    const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'">`;
    const html = pageWithFirstScreens(PAGE.replace('</title>', `</title>${policy}`), page, FONTS);
    // The hashes go at the end of `script-src` only, the head script's first. No figures script is
    // passed, so there is no third hash.
    assert.ok(
      html.includes(
        `content="default-src 'self'; script-src 'self' ${scriptHash(pageHeadScript(SERVICE))} ${scriptHash(pageScript([], ENTRY))}"`,
      ),
    );
  });
});
