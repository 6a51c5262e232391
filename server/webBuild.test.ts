/*
 * Puts small made-up exports in place with `publishExport` and checks both the record it leaves
 * and what a running service answers. The first three tests share one served folder and one
 * service and depend on their order: the first ends with c and b served and a gone, and the next
 * two start from that state. The last test works in a folder of its own and sends no requests.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { APP_BUILD_HEADER } from '../src/core/protocol';
import { TEXT } from './http';
import { startTestService, type TestService } from './testing';
import { EXPORTS_FILE, publishExport, readExportsRecord, type ExportsRecord } from './webBuild';

/**
 * Gives 32 hex digits, which fits the 16 to 64 that `buildOfPage` looks for in a script's name.
 */
const hashOf = (text: string) => createHash('md5').update(text).digest('hex');

/** A small export of code `name`: its page, first script, later file (with a copy) and a picture. */
function fakeExport(root: string, name: string): { dir: string; build: string; later: string } {
  // The random suffix lets one name be exported twice: the folders differ, while the build and
  // file names, made from `name` alone, are the same.
  const dir = fs.mkdtempSync(path.join(root, `${name}-`));
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(scripts, { recursive: true });
  // The page below carries no build mark, so `buildOfPage` falls back to this hash in the script's
  // name and gives exactly this value.
  const build = hashOf(`entry ${name}`);
  const later = `/_expo/static/js/web/laterScreens-${hashOf(`later ${name}`)}.js`;
  fs.writeFileSync(path.join(scripts, `index-${build}.js`), `load(${JSON.stringify(later)})`);
  fs.writeFileSync(path.join(dir, later), `screens of ${name}`);
  // Plain text, not real gzip data: the tests only check that the copy exists.
  fs.writeFileSync(path.join(dir, `${later}.gz`), `compressed screens of ${name}`);
  // the same picture in every export, under the same name
  fs.mkdirSync(path.join(dir, 'assets', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'assets', 'smile.0b6b02927d2b0fb3.png'), 'png');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>${name}</title></head><body>` +
      `<script src="/_expo/static/js/web/index-${build}.js" defer></script></body></html>`,
  );
  return { dir, build, later };
}

describe('exports put in place', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-exports-'));
  const served = path.join(root, 'web');
  const [a, b, c] = ['a', 'b', 'c'].map((name) => fakeExport(root, name));
  let svc: TestService;

  before(async () => {
    // The served folder does not exist yet, so this takes the plain rename. The rename moves
    // `a.dir` away, and later tests use only the build and the paths of each export.
    publishExport(a.dir, served);
    // the service runs on while the next exports are put in place
    svc = await startTestService({ env: { WEB_ROOT: served } });
  });
  after(async () => {
    await svc.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string) => svc.app.inject({ url });
  // Without `build` the header is left out altogether, which is a different case from a build the
  // record does not know.
  const login = (build?: string) =>
    svc.app.inject({
      method: 'POST',
      url: '/v2/login',
      headers: build === undefined ? {} : { [APP_BUILD_HEADER]: build },
      payload: { nationalId: '1101700203451', mobileNumber: '0812345678' },
    });
  const outdated = { status: 426, message: TEXT.appOutdated, code: 'app-outdated' };

  test('the previous export stays served beside the new one; the one before that goes', async () => {
    const first = readExportsRecord(served);
    assert.deepEqual(
      first?.served.map((e) => e.build),
      [a.build],
    );
    // the page is marked with its build
    assert.match((await get('/')).body, new RegExp(`<meta name="app-build" content="${a.build}">`));

    const second = publishExport(b.dir, served);
    assert.deepEqual(
      second.served.map((e) => e.build),
      [b.build, a.build],
    );
    assert.deepEqual(second.retired, []);
    assert.match((await get('/')).body, /<title>b</);
    for (const later of [a.later, b.later]) {
      const reply = await get(later);
      assert.equal(reply.statusCode, 200, later);
      assert.match(String(reply.headers['content-type']), /javascript/, later);
    }
    // the compressed copy came along with the file it is of
    assert.ok(fs.existsSync(path.join(served, `${a.later}.gz`)));

    // Before this call the record serves [b, a]. Only the first of the others is kept, so b's
    // files are copied in and a is retired. The files listed for b were read before a's were
    // copied beside them, so a's do not come along.
    const third = publishExport(c.dir, served);
    assert.deepEqual<ExportsRecord>(readExportsRecord(served)!, third);
    assert.deepEqual(
      third.served.map((e) => e.build),
      [c.build, b.build],
    );
    assert.deepEqual(third.retired, [a.build]);
    assert.equal((await get(a.later)).statusCode, 404);
    assert.equal((await get(b.later)).statusCode, 200);
    // The picture has one name in every export: c has it already, so b's copy is skipped.
    assert.equal((await get('/assets/assets/smile.0b6b02927d2b0fb3.png')).statusCode, 200);
    // nothing of the exports on their way is left beside the folder
    assert.deepEqual(
      fs.readdirSync(root).filter((name) => name.startsWith('web')),
      ['web'],
    );
  });

  test('a page of a build that is gone is refused as outdated; any other build is served', async () => {
    // The service started while a was the build in place, so this also shows that it takes up a
    // changed record without a restart.
    assert.deepEqual((await login(a.build)).json(), outdated);
    for (const build of [c.build, b.build, 'dev-server', undefined]) {
      const reply = (await login(build)).json();
      // not enrolled: the service's own answer to this pair, whatever the build
      assert.equal(reply.code, 'sign-in-unknown', String(build));
    }
    // the refusal comes before the token is looked at, on every path
    const landing = await svc.app.inject({
      method: 'POST',
      url: '/v2/landing',
      headers: { [APP_BUILD_HEADER]: a.build },
      payload: { month: '2024-03' },
    });
    assert.deepEqual(landing.json(), outdated);
  });

  test('the same code exported again keeps both builds served', async () => {
    // This has c's build in a new folder. `publishExport` leaves out entries of the same build
    // before choosing which to keep; otherwise c would fill that place and b would be retired.
    const again = fakeExport(root, 'c');
    const record = publishExport(again.dir, served);
    assert.deepEqual(
      record.served.map((e) => e.build),
      [c.build, b.build],
    );
    assert.deepEqual(record.retired, [a.build]);
    // This file has now been carried over twice, from b's folder to c's and from there to the new
    // one.
    assert.equal((await get(b.later)).statusCode, 200);
  });

  test('a folder served without a record counts as one build, and an unreadable record as none', () => {
    const plain = fakeExport(root, 'plain');
    const target = path.join(root, 'by-hand');
    // Copied rather than published, so no record is written and the build and files must be worked
    // out from the page and folders.
    fs.cpSync(plain.dir, target, { recursive: true });
    const next = fakeExport(root, 'next');
    const record = publishExport(next.dir, target);
    assert.deepEqual(
      record.served.map((e) => e.build),
      [next.build, plain.build],
    );
    assert.ok(fs.existsSync(path.join(target, plain.later)));

    // Cut-off JSON makes the parse throw, which gives null just as a missing record does.
    fs.writeFileSync(path.join(target, EXPORTS_FILE), '{"served": 1');
    assert.equal(readExportsRecord(target), null);
  });
});
