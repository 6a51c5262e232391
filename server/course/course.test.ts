/*
 * Runs the course pages end to end against in-process services: facilitator accounts and sessions,
 * a cohort's month as page and CSV, and the stored summaries checked against the movements. Each
 * group of tests starts a service with a database of its own, and its tests share that database in
 * order, so what one test adds or removes is seen by the next. A typical test signs in with a form
 * post, takes the session token from the cookie, sends it back with a request and reduces the
 * returned HTML to rows of plain text to compare. The clock is injected, so expiry and the open
 * month are decided by the tests.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { APP_FONTS } from '../appFonts';
import { add, changePassword, remove } from '../ops/facilitator';
import { startTestService, type TestService } from '../testing';
import { saveAccessToken } from '../storage/tokens';
import {
  addLending,
  addMonth,
  addParticipant,
  FIXTURE_COHORT,
  FIXTURE_MONTH,
  FIXTURE_NOW,
  NOVEMBER,
  seedCourse,
} from './course.test-data';
import { passwordProblem } from './passwords';
import { SECURE_SESSION_COOKIE, SESSION_COOKIE } from './routes';
import { csvCell } from './view';

/**
 * The account that the first two groups create in their set-up. Tests that need to remove an
 * account or change its password create another one, so this one stays usable throughout its
 * group.
 */
const NAME = 'somsri';
const PASSWORD = 'correct horse battery';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** What withheld cells read (see reasonText in view.ts) */
const SMALL = 'กลุ่มไม่ถึง 10 คน';
/**
 * Stands where a count is fewer than 5 away from 0 or from the size of its group, though a count
 * of exactly 0 is shown. Of 12 enrolled, 7 and 5 are shown, while 11, 10 and 4 are withheld.
 */
const FEW = 'ใกล้ 0 หรือใกล้ครบ';
const NONE = 'ยังไม่มีข้อมูล';
const OPEN = 'แสดงเมื่อสิ้นเดือน';

/**
 * Gives back the raw response whatever its status, so refusals can be examined too. The extra
 * headers are spread last and can add an origin or a forwarded protocol.
 */
export function signIn(svc: TestService, name: string, password: string, headers = {}) {
  return svc.app.inject({
    method: 'POST',
    url: '/course/signin',
    headers: { ...FORM, ...headers },
    payload: new URLSearchParams({ name, password }).toString(),
  });
}

/**
 * The pattern is anchored to the start of the header, so the session cookie has to be the first
 * one set. A response without it fails here with the header in the message, rather than later with
 * an empty token.
 */
function cookieOf(response: LightMyRequestResponse, name = SESSION_COOKIE): string {
  const header = String(response.headers['set-cookie'] ?? '');
  const match = new RegExp(`^${name}=([^;]*)`).exec(header);
  assert.ok(match, `no session cookie in ${header}`);
  return match[1];
}

/**
 * Works only for accounts whose password is still PASSWORD. The status is checked first, so a
 * refused sign-in is reported as such.
 */
async function signedIn(svc: TestService, name = NAME): Promise<string> {
  const response = await signIn(svc, name, PASSWORD);
  assert.equal(response.statusCode, 303);
  return cookieOf(response);
}

/**
 * Sends the token under the plain-HTTP cookie name, so it does not suit the service that runs
 * behind HTTPS. Without a cookie the request carries no cookie header at all.
 */
const get = (svc: TestService, url: string, cookie?: string) =>
  svc.app.inject({ url, headers: cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {} });

/**
 * A null cohort is sent as an empty value, which asks for the whole course.
 */
const query = (cohort: string | null, month = FIXTURE_MONTH) =>
  new URLSearchParams({ cohort: cohort ?? '', month }).toString();

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '');

/** Each table of the page as its rows, each row its cells' texts joined with "|" (spans repeated). */
function tablesOf(html: string): string[][] {
  // Pairs each table with the heading before it and puts that heading first in the result.
  // Headings are matched as a bare h3 tag, so one with attributes would not be found. Entities
  // stay as written; the CSV test undoes them itself.
  return [...html.matchAll(/<h3>([\s\S]*?)<\/h3>[\s\S]*?<table[^>]*>([\s\S]*?)<\/table>/g)].map(
    (t) => [
      stripTags(t[1]),
      ...[...t[2].matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map((row) =>
        [...row[1].matchAll(/<t[dh]([^>]*)>([\s\S]*?)<\/t[dh]>/g)]
          .flatMap((c) => {
            // A spanning cell is repeated so that columns keep their positions: a month followed
            // by one cell with colspan 4 becomes five texts, the last four the same.
            const span = Number(/colspan="(\d+)"/.exec(c[1])?.[1] ?? 1);
            return Array<string>(span).fill(stripTags(c[2]));
          })
          .join('|'),
      ),
    ],
  );
}

/**
 * The ampersand is undone last. Done first, the text &amp;lt; would become &lt; and then a bare <,
 * which is one level too many.
 */
const unescape = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

async function tables(svc: TestService, cookie: string, cohort: string | null, month?: string) {
  const response = await get(svc, `/course/?${query(cohort, month)}`, cookie);
  assert.equal(response.statusCode, 200);
  return tablesOf(response.body);
}

/**
 * Finds a table by the beginning of its heading and drops that heading, so index 0 of the result
 * is the column header and index 2 is the second row of data.
 */
const table = (all: string[][], title: string) => {
  const found = all.find((t) => t[0].startsWith(title));
  assert.ok(found, `no table ${title}`);
  return found.slice(1);
};

describe('facilitator accounts and sessions', () => {
  let svc: TestService;
  // The service reads this variable through a closure at each call, so a test can move time while
  // the service runs. It has to be put back afterwards, or the later tests in the group would run
  // at the wrong time.
  let clock = FIXTURE_NOW;
  before(async () => {
    // A limit of three failures lets the limiting test reach it with three wrong sign-ins.
    svc = await startTestService({ now: () => clock, env: { LOGIN_MAX_FAILURES: '3' } });
    await add(svc.app.services.db, NAME, PASSWORD, FIXTURE_NOW);
  });
  after(() => svc.close());

  test('a password that is short, blank, the name, repetitive or on the guessing lists is refused', async () => {
    // Each password comes with the complaint expected when the account name is kanya. Some break
    // several rules and so fix their order: 'kanya' is itself the name, but its length is reported
    // first. Twelve spaces pass the length rule and are refused as blank, and 'KANYA 2026 !!'
    // shows that the name is found whatever its case.
    const refused: [string, RegExp][] = [
      ['eleven char', /at least 12/],
      [' '.repeat(12), /blank/],
      ['\t \u00a0'.repeat(6), /blank/],
      ['kanya', /at least 12/],
      ['kanyakanya12', /name/],
      ['KANYA 2026 !!', /name/],
      ['aaaaaaaaaaaa', /too few/],
      ['abcabcabcabc', /too few/],
      ['121212121212', /too few/],
      ['password1234', /guessing/],
      ['Password!2026', /guessing/],
      ['123456789012', /guessing/],
      ['qwerty123456', /guessing/],
      ['1q2w3e4r5t6y', /guessing/],
      ['asdfghjkl;123', /guessing/],
      ['ๅ/-ภถุึคตจขช', /guessing/],
      ['iloveyou2026!', /guessing/],
    ];
    for (const [password, problem] of refused) {
      // An accepted password gives null, replaced here by a word that none of the patterns match,
      // so the failure names the password.
      assert.match(passwordProblem(password, 'kanya') ?? 'accepted', problem, password);
    }
    // These sit close to the rules without breaking them: 'ab9283746501' has exactly 12
    // characters, and a run of digits is accepted when enough other text surrounds it.
    for (const password of [
      PASSWORD,
      'เงินออมทุกเดือน 2569',
      'my 1234567890 plan for spring',
      'ab9283746501',
    ]) {
      assert.equal(passwordProblem(password, 'kanya'), null, password);
    }
    // Creating an account applies the same password rules and also refuses a name already in use
    // or one with a space. The refused attempts for kanya must leave no row behind, since the next
    // test creates that account and counts the rows.
    const db = svc.app.services.db;
    await assert.rejects(add(db, 'kanya', 'eleven char'), /at least 12/);
    await assert.rejects(add(db, 'kanya', 'kanya-kanya-kanya'), /name/);
    await assert.rejects(add(db, NAME, 'another long password'), /exists already/);
    await assert.rejects(add(db, 'a b', 'another long password'), /name is/);
  });

  test('passwords are scrypt hashes with salts of their own; sessions are kept as hashes', async () => {
    const db = svc.app.services.db;
    await add(db, 'kanya', PASSWORD, FIXTURE_NOW);
    const rows = await db.selectFrom('facilitators').select('password_hash').execute();
    // Exactly two accounts exist at this point, the shared one and kanya. Both have the same
    // password, so the unequal hashes below show that each has its own salt.
    assert.equal(rows.length, 2);
    for (const r of rows) assert.match(r.password_hash, /^scrypt\$32768\$8\$1\$/);
    assert.notEqual(rows[0].password_hash, rows[1].password_hash);
    assert.ok(!rows.some((r) => r.password_hash.includes(PASSWORD)));

    const token = await signedIn(svc);
    const sessions = await db.selectFrom('facilitator_sessions').selectAll().execute();
    assert.ok(sessions.length >= 1);
    // The stored value is 64 hexadecimal digits and differs from the token in the cookie, so
    // reading the table does not yield a usable cookie.
    assert.ok(sessions.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)));
    await remove(db, 'kanya');
  });

  test('a new password replaces the old one and ends the sessions of the account only', async () => {
    const db = svc.app.services.db;
    await add(db, 'malee', PASSWORD);
    const hers = await signedIn(svc, 'malee');
    const other = await signedIn(svc);
    // The name rule holds for a change of password too, and changing the password of an unknown
    // account is an error, not a silent no-op.
    await assert.rejects(changePassword(db, 'malee', 'malee is me 2026'), /name/);
    await assert.rejects(changePassword(db, 'nobody', 'a fine new password'), /No facilitator/);
    await changePassword(db, 'malee', 'a fine new password');
    assert.equal((await signIn(svc, 'malee', PASSWORD)).statusCode, 401);
    assert.equal((await signIn(svc, 'malee', 'a fine new password')).statusCode, 303);
    // Throughout these tests a password field in the body means that the sign-in form was served,
    // and the Thai words for signing out mean that the session was accepted. Here the cookie is
    // unchanged, but its session has been ended on the server.
    assert.match((await get(svc, '/course/', hers)).body, /name="password"/);
    assert.match((await get(svc, '/course/', other)).body, /ออกจากระบบ/);
    await remove(db, 'malee');
  });

  test('the cookie: HttpOnly, SameSite=Strict, 8 hours; __Host- and Secure on HTTPS, where only that name is read', async () => {
    const plain = await signIn(svc, NAME, PASSWORD);
    assert.equal(plain.statusCode, 303);
    assert.equal(plain.headers.location, '/course/');
    // Drops the name and value and compares the rest as a whole, so an extra attribute fails as
    // well: over plain HTTP there must be no Secure. Max-Age is 8 × 3,600 = 28,800 seconds.
    const flags = String(plain.headers['set-cookie']).split('; ').slice(1);
    assert.deepEqual(flags, ['Path=/course', 'Max-Age=28800', 'HttpOnly', 'SameSite=Strict']);

    // Needs a service of its own, because the forwarded protocol is to count only when the proxy
    // setting is on. Browsers accept a __Host- cookie only with Secure and Path=/, which is why
    // the path differs from the plain cookie's /course.
    const proxied = await startTestService({
      now: () => FIXTURE_NOW,
      env: { TRUST_PROXY: '1' },
    });
    try {
      await add(proxied.app.services.db, NAME, PASSWORD);
      const over = { 'x-forwarded-proto': 'https' };
      const https = await signIn(proxied, NAME, PASSWORD, over);
      const header = String(https.headers['set-cookie']);
      assert.match(header, new RegExp(`^${SECURE_SESSION_COOKIE}=`));
      assert.deepEqual(header.split('; ').slice(1), [
        'Path=/',
        'Max-Age=28800',
        'HttpOnly',
        'SameSite=Strict',
        'Secure',
      ]);
      const token = cookieOf(https, SECURE_SESSION_COOKIE);
      // Takes the whole cookie text, so the same valid token can be sent under both names. Under
      // the plain name it must be ignored on HTTPS.
      const page = (cookie: string) =>
        proxied.app.inject({ url: '/course/', headers: { ...over, cookie } });
      assert.match((await page(`${SECURE_SESSION_COOKIE}=${token}`)).body, /ออกจากระบบ/);
      assert.match((await page(`${SESSION_COOKIE}=${token}`)).body, /name="password"/);
    } finally {
      await proxied.close();
    }

    // the session ends 8 hours after sign-in
    const token = cookieOf(plain);
    try {
      // Probes both sides of the limit: one millisecond before 8 hours the session is alive, and
      // at exactly 8 hours it is over. The session began at FIXTURE_NOW, where the clock stood
      // during the sign-in.
      clock = new Date(FIXTURE_NOW.getTime() + 8 * 3_600_000 - 1);
      assert.match((await get(svc, '/course/', token)).body, /ออกจากระบบ/);
      clock = new Date(FIXTURE_NOW.getTime() + 8 * 3_600_000);
      assert.match((await get(svc, '/course/', token)).body, /name="password"/);
    } finally {
      clock = FIXTURE_NOW;
    }
  });

  test('two cookies of the name: the live session counts whichever comes first; two accounts count as none', async () => {
    await add(svc.app.services.db, 'niran', PASSWORD);
    const mine = await signedIn(svc);
    const his = await signedIn(svc, 'niran');
    // A value that belongs to no session. It is tried before and after the live token, because the
    // order of two cookies with one name must not decide the outcome.
    const stale = 'x'.repeat(43);
    const page = (cookie: string) => svc.app.inject({ url: '/course/', headers: { cookie } });
    const both = (a: string, b: string) => `${SESSION_COOKIE}=${a}; ${SESSION_COOKIE}=${b}`;
    for (const cookie of [both(stale, mine), both(mine, stale), both('not-a-token', mine)]) {
      const body = (await page(cookie)).body;
      assert.match(body, /ออกจากระบบ/, cookie);
      assert.match(body, new RegExp(`<span>${NAME}</span>`));
    }
    // With two live sessions of different accounts the service picks neither and shows the sign-in
    // form.
    assert.match((await page(both(his, mine))).body, /name="password"/);

    // signing out ends every session the request brings
    const out = await svc.app.inject({
      method: 'POST',
      url: '/course/signout',
      headers: { cookie: both(mine, his) },
    });
    assert.equal(out.statusCode, 303);
    // The tokens are checked one at a time: sent together, they would bring up the form even if
    // both sessions were still alive.
    for (const token of [mine, his]) {
      assert.match((await get(svc, '/course/', token)).body, /name="password"/);
    }
    await remove(svc.app.services.db, 'niran');
  });

  test('a wrong password or an unknown name gives the same refusal and keeps the name typed; a removed account is let in no more', async () => {
    await add(svc.app.services.db, 'wichai', PASSWORD);
    const token = cookieOf(await signIn(svc, 'wichai', PASSWORD));
    // An existing account with a wrong password, an unknown name with a good password, and a name
    // full of markup characters. All three must get the same status and message, so the answer
    // does not tell whether the account exists.
    for (const [name, password] of [
      ['wichai', 'not the password'],
      ['nobody', PASSWORD],
      ['<b>"x"', PASSWORD],
    ]) {
      const response = await signIn(svc, name, password);
      assert.equal(response.statusCode, 401);
      assert.match(response.body, /ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง/);
      assert.equal(response.headers['set-cookie'], undefined);
      // The pattern stops at the first double quote, so the third name is read back whole only if
      // its quotes were escaped in the attribute.
      const typed = /<input name="name"[^>]*value="([^"]*)"/.exec(response.body);
      assert.equal(unescape(typed?.[1] ?? ''), name);
      assert.doesNotMatch(response.body, new RegExp(password));
    }
    await remove(svc.app.services.db, 'wichai');
    assert.equal((await signIn(svc, 'wichai', PASSWORD)).statusCode, 401);
    const after = await get(svc, `/course/?${query(null)}`, token);
    assert.match(after.body, /name="password"/, 'the removed account’s session is over');
    // Without a session the page address answers with the sign-in form, while the CSV address
    // answers 401.
    assert.equal((await get(svc, `/course/figures.csv?${query(null)}`, token)).statusCode, 401);
  });

  test('failed sign-ins are limited per name, the right password included, apart from other names', async () => {
    // The failures are counted against a name that has no account yet. The account is created
    // afterwards, so the refusal of its correct password comes from the count alone. The clock
    // stands still, so the wait of one second never runs out during the test.
    for (let i = 0; i < 3; i += 1) await signIn(svc, 'limited', 'wrong password!!');
    await add(svc.app.services.db, 'limited', PASSWORD);
    const blocked = await signIn(svc, 'limited', PASSWORD);
    assert.equal(blocked.statusCode, 429);
    assert.match(blocked.body, /กรุณารอ 1 วินาที/);
    assert.equal((await signIn(svc, NAME, PASSWORD)).statusCode, 303);
  });

  test('no answer under /course is kept by a cache: pages, refusals, redirects, the CSV', async () => {
    const token = await signedIn(svc);
    // The single wrong password for the shared account stays below the limit of three, so the
    // tests after this one can still sign in. The lone percent sign is a malformed form body,
    // which covers an answer given on bad input.
    const answers = [
      await svc.app.inject({ url: '/course' }),
      await get(svc, '/course/'),
      await get(svc, '/course/', token),
      await get(svc, `/course/?${query(null, '2099-01')}`, token),
      await get(svc, `/course/figures.csv?${query(null)}`, token),
      await get(svc, `/course/figures.csv?${query(null)}`),
      await signIn(svc, NAME, PASSWORD),
      await signIn(svc, NAME, 'wrong password!!'),
      await signIn(svc, NAME, PASSWORD, { origin: 'https://evil.example' }),
      await svc.app.inject({ method: 'POST', url: '/course/signin', headers: FORM, payload: '%' }),
      await svc.app.inject({ method: 'POST', url: '/course/signout' }),
    ];
    // The answers carry no labels, so the status and the start of the body tell which one failed.
    for (const answer of answers) {
      assert.equal(
        answer.headers['cache-control'],
        'no-store',
        `${answer.statusCode} ${answer.body.slice(0, 80)}`,
      );
    }
  });

  test('a sign-in or sign-out posted from another site is refused', async () => {
    const forged = await signIn(svc, NAME, PASSWORD, { origin: 'https://evil.example' });
    assert.equal(forged.statusCode, 403);
    assert.equal(forged.headers['set-cookie'], undefined);
    // Injected requests use localhost:80 as their host by default, so this origin counts as the
    // service's own.
    const own = await signIn(svc, NAME, PASSWORD, { origin: 'http://localhost:80' });
    assert.equal(own.statusCode, 303);
    const token = cookieOf(own);
    const signOut = (origin: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/course/signout',
        headers: { origin, cookie: `${SESSION_COOKIE}=${token}` },
      });
    // The refused sign-out must also have no effect, so the session is checked for life before the
    // genuine one follows.
    assert.equal((await signOut('https://evil.example')).statusCode, 403);
    assert.match((await get(svc, '/course/', token)).body, /ออกจากระบบ/);
    const out = await signOut('http://localhost:80');
    assert.equal(out.statusCode, 303);
    // Max-Age=0 makes the browser drop the cookie. The next check sends the old token anyway, to
    // show that the session has ended on the server too.
    assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
    assert.match((await get(svc, '/course/', token)).body, /name="password"/);
  });

  test('no crossing: a participant token opens no course page, a facilitator cookie no /v2 path', async () => {
    const bearer = await svc.signIn();
    // The participant's token is offered in both places at once, as a bearer header and as the
    // session cookie, and neither may open the page.
    const withBearer = await svc.app.inject({
      url: `/course/?${query(null)}`,
      headers: { authorization: `Bearer ${bearer}`, cookie: `${SESSION_COOKIE}=${bearer}` },
    });
    assert.match(withBearer.body, /name="password"/);
    assert.equal((await get(svc, `/course/figures.csv?${query(null)}`, bearer)).statusCode, 401);

    const token = await signedIn(svc);
    // The facilitator's token is tried as a bearer token first and as a cookie below. The refusal
    // is read from the status field of the JSON body.
    assert.deepEqual((await svc.post('/v2/me', {}, token)).body.status, 401);
    const withCookie = await svc.app.inject({
      method: 'POST',
      url: '/v2/me',
      headers: { cookie: `${SESSION_COOKIE}=${token}` },
      payload: {},
    });
    assert.equal(withCookie.json().status, 401);
  });
});

describe('the page of a cohort’s month', () => {
  let svc: TestService;
  let cookie: string;
  // Collects what the service logs, for the logging test near the end of this group.
  const lines: string[] = [];
  before(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    svc = await startTestService({ now: () => FIXTURE_NOW, logStream });
    // The books have to be in place before the first page request, because a past month's figures
    // are frozen once a page has asked for them.
    await seedCourse(svc.app.services.db);
    await add(svc.app.services.db, NAME, PASSWORD);
    cookie = await signedIn(svc);
  });
  after(() => svc.close());

  // Worked by hand from course.test-data.ts. Shares of 10,000 baht income, sorted:
  //   A 20 20 30 30 35 40 45 45 45 50   B 10 20 20 25 30 35 35 35 40 40
  //   C 0 0 0 2 5 5 10 12 15 15         D 0 0 0 5 10 15 15 15 20 20
  //   saving 0 0 0 3 3 5 10 15 15 20
  // Quartiles interpolate between ranks: Q1 at rank 2.25, the median at 4.5, Q3 at 6.75 (from
  // 0), e.g. B: 20 + 0.25 × 5 = 21.25, (30 + 35) / 2 = 32.5, 35; shown in bands of 5 points.
  // Within the limit: A 6, B 5, C 7, D 5, saving 4 of 10: only 5 is 5 or more away from both 0
  // and 10. Scores: 1 and 7 → 100, 2 → 100, 3 → 89, 5 → 95 (มืออาชีพ 5); 4, 8, 9 → 70
  // (สัมมาชีพ 3); 6 and 10 → 59 (ควรปรับปรุง 2).
  test('every figure of November matches the hand-worked table, under the floor', async () => {
    const all = await tables(svc, cookie, FIXTURE_COHORT);
    // Counts are judged against the 12 enrolled: 11 signed in and 10 recording are too near 12 and
    // are withheld, while 7 profiles, 5 balance sheets and 5 recent recorders are shown. Nobody
    // reaches 20 days, since the first participant stops at 19, and that 0 is shown.
    assert.deepEqual(table(all, 'ผู้เข้าร่วม'), [
      'รายการ|จำนวน (คน)',
      'ลงทะเบียนแล้ว|12',
      `เข้าสู่ระบบอย่างน้อยหนึ่งครั้ง|${FEW}`,
      'กรอกข้อมูลส่วนตัวแล้ว|7',
      'มีงบดุลของเดือนนี้|5',
      'บันทึกรายการใน 7 วันล่าสุด|5',
      'บันทึกรายการอย่างน้อย 20 วันของเดือน|0',
      `บันทึกรายการในเดือนนี้|${FEW}`,
    ]);
    // A quartile that falls on the edge of a band belongs to the upper one: the first quartile of
    // A is exactly 30 and reads 30–35%. The median of saving is (3 + 5) / 2 = 4, hence 0–5%.
    assert.deepEqual(table(all, 'สัดส่วนต่อรายรับ'), [
      'หมวด|เกณฑ์|ควอร์ไทล์ที่ 1|มัธยฐาน|ควอร์ไทล์ที่ 3|อยู่ในเกณฑ์ (คน)',
      `ดำรงชีพ|ไม่เกิน 40%|30–35%|35–40%|45–50%|${FEW}`,
      'บำรุงชีพ|ไม่เกิน 30%|20–25%|30–35%|35–40%|5',
      `บำเรอชีพ|ไม่เกิน 10%|0–5%|5–10%|10–15%|${FEW}`,
      'บรรลัยชีพ|ไม่เกิน 10%|0–5%|10–15%|15–20%|5',
      `เงินออม|อย่างน้อย 10%|0–5%|0–5%|10–15%|${FEW}`,
    ]);
    // September: participants 1 to 5 (5 of 12 recorded); October: 1 to 4; nobody before
    assert.deepEqual(table(all, 'ระดับคะแนน'), [
      'เดือน|ผู้บันทึก (คน)|มืออาชีพ|สัมมาชีพ|ควรปรับปรุง',
      ...['มิถุนายน', 'กรกฎาคม', 'สิงหาคม'].map((m) => `${m} 2569|${NONE}|${NONE}|${NONE}|${NONE}`),
      `กันยายน 2569|5|${SMALL}|${SMALL}|${SMALL}`,
      `ตุลาคม 2569|${FEW}|${SMALL}|${SMALL}|${SMALL}`,
      `พฤศจิกายน 2569|${FEW}|5|${FEW}|${FEW}`,
    ]);
    // Skips the column header, June and July, so the comparison starts at August. September shows
    // its count of 5 in the table above, but a group of 5 is under the floor of 10, so its shares
    // are withheld here.
    assert.deepEqual(table(all, 'ดำรงชีพ (ไม่เกิน 40%) ย้อนหลัง').slice(3), [
      `สิงหาคม 2569|${NONE}|${NONE}|${NONE}|${NONE}`,
      `กันยายน 2569|${SMALL}|${SMALL}|${SMALL}|${SMALL}`,
      `ตุลาคม 2569|${SMALL}|${SMALL}|${SMALL}|${SMALL}`,
      `พฤศจิกายน 2569|30–35%|35–40%|45–50%|${FEW}`,
    ]);
    const html = (await get(svc, `/course/?${query(FIXTURE_COHORT)}`, cookie)).body;
    // a chart for each measure; none for the levels, since no month shows all three
    assert.equal((html.match(/<svg/g) ?? []).length, 5);
    // In the HTML the four empty cells are a single spanning cell, a detail hidden by the row
    // texts compared above.
    assert.match(html, /<td colspan="4" class="off all">ยังไม่มีข้อมูล<\/td>/);
    assert.doesNotMatch(html, /<script/i);
    // the note explains each reason the page has, and only those
    const notes = [...html.matchAll(/<li><b>([^<]*)<\/b>/g)].map((m) => m[1]);
    // The exact list also shows that the reason for an open month is absent, since November is
    // over.
    assert.deepEqual(notes, [NONE, SMALL, FEW]);
    // The fixture's 03:00 UTC is 10:00 in Thailand, and 2026 + 543 gives the Buddhist-era year
    // 2569.
    assert.match(html, /คิดครั้งเดียวเมื่อ 10 ธันวาคม 2569 เวลา 10:00 น\./);
    // Thai words the browser must not split are kept whole
    assert.match(html, /<span class="nw">ควอร์ไทล์ที่ 1<\/span>/);
    assert.match(html, /<td data-label="หมวด"><span class="nw">ดำรงชีพ<\/span><\/td>/);
  });

  test('the month still open shows counts only, in bands of five, and no share', async () => {
    // The clock stands at 10 December, so this month is still running. The 7 profiles now read
    // 5–9, while the 12 enrolled and the zeros stay exact.
    const all = await tables(svc, cookie, FIXTURE_COHORT, '2026-12');
    assert.deepEqual(table(all, 'ผู้เข้าร่วม'), [
      'รายการ|จำนวน (คน, ช่วงละ 5)',
      'ลงทะเบียนแล้ว|12',
      `เข้าสู่ระบบอย่างน้อยหนึ่งครั้ง|${FEW}`,
      'กรอกข้อมูลส่วนตัวแล้ว|5–9',
      'มีงบดุลของเดือนนี้|0',
      'บันทึกรายการใน 7 วันล่าสุด|0',
      'บันทึกรายการอย่างน้อย 20 วันของเดือน|0',
      'บันทึกรายการในเดือนนี้|0',
    ]);
    // Leaves out the header row, then the class and limit columns, so what remains is the figures.
    // They must all give the same reason.
    const cells = table(all, 'สัดส่วนต่อรายรับ')
      .slice(1)
      .flatMap((row) => row.split('|').slice(2));
    assert.deepEqual([...new Set(cells)], [OPEN]);
    assert.equal(table(all, 'ระดับคะแนน').at(-1), `ธันวาคม 2569|0|${OPEN}|${OPEN}|${OPEN}`);
    // November keeps its figures in December's table: only the open month itself is held back.
    assert.equal(table(all, 'ระดับคะแนน').at(-2), `พฤศจิกายน 2569|${FEW}|5|${FEW}|${FEW}`);
  });

  test('the CSV holds exactly the page’s tables and notes, with a BOM, named by cohort and Buddhist-era month', async () => {
    const page = (await get(svc, `/course/?${query(FIXTURE_COHORT)}`, cookie)).body;
    const csv = await get(svc, `/course/figures.csv?${query(FIXTURE_COHORT)}`, cookie);
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-type']), /^text\/csv; charset=utf-8/);
    // The plain filename is an ASCII fallback without the cohort; the starred one carries the Thai
    // name percent-encoded as UTF-8, which header text could not hold directly.
    assert.equal(
      csv.headers['content-disposition'],
      `attachment; filename="course-2569-11.csv"; filename*=UTF-8''${encodeURIComponent('รุ่น 1-2569-11.csv')}`,
    );
    const course = await get(svc, `/course/figures.csv?${query(null)}`, cookie);
    assert.match(
      String(course.headers['content-disposition']),
      new RegExp(`filename\\*=UTF-8''${encodeURIComponent('ทั้งหลักสูตร-2569-11.csv')}$`),
    );
    // Looks at the raw bytes, since decoding to text can hide the byte order mark. Spreadsheet
    // programs use it to recognise UTF-8, without which Thai text may be garbled.
    assert.ok(csv.rawPayload.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf])));
    const notes = [...page.matchAll(/<li><b>([^<]*)<\/b>: ([^<]*)<\/li>/g)].map(
      (m) => `${unescape(m[1])},${unescape(m[2])}`,
    );
    // Built from the page itself, so the two cannot drift apart unnoticed. Joining with bare
    // commas works only while no cell needs quoting. The last empty string stands for the line
    // break that ends the file.
    const expected = [
      `กลุ่ม,${FIXTURE_COHORT}`,
      'เดือน,พฤศจิกายน 2569',
      ...tablesOf(page).flatMap((t) => ['', ...t.map((row) => unescape(row).split('|').join(','))]),
      '',
      'ตัวเลขที่ไม่แสดง',
      ...notes,
      '',
    ];
    assert.deepEqual(csv.body.replace(/^\uFEFF/, '').split('\r\n'), expected);
  });

  test('the page and its CSV go compressed to a browser that takes it, and the page sets the app’s font', async () => {
    // Requests made through the helper name no accepted encoding, so they give the uncompressed
    // body to compare with. Each packed answer must be under a third of its size and unpack to the
    // same bytes.
    for (const url of [`/course/?${query(FIXTURE_COHORT)}`, `/course/figures.csv?${query(null)}`]) {
      const plain = await get(svc, url, cookie);
      assert.equal(plain.headers['content-encoding'], undefined, url);
      for (const [encoding, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        const packed = await svc.app.inject({
          url,
          headers: { cookie: `${SESSION_COOKIE}=${cookie}`, 'accept-encoding': encoding },
        });
        assert.equal(packed.headers['content-encoding'], encoding, url);
        // Vary tells caches and browsers that the answer depends on the encoding asked for.
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        assert.equal(packed.headers['cache-control'], 'no-store');
        assert.ok(packed.rawPayload.length < plain.rawPayload.length / 3, `${url} ${encoding}`);
        assert.ok(decode(packed.rawPayload).equals(plain.rawPayload), `${url} ${encoding}`);
      }
    }
    const page = (await get(svc, `/course/?${query(FIXTURE_COHORT)}`, cookie)).body;
    assert.ok(page.includes(`src:url(${APP_FONTS.regular.address}) format('woff2')`));
    assert.match(page, /font-display:swap/);
  });

  test('the CSV guard: a cell that could start a formula is quoted as text unless wholly a number', () => {
    // A leading sign is allowed only if the whole cell is a number: '-3' stays as it is, '-1-1'
    // gets an apostrophe. '-3,5' gets the apostrophe and then, for its comma, the quotes. Leading
    // spaces, a tab, a carriage return or a full-width equals sign do not hide a formula from the
    // check.
    const cases: [string, string][] = [
      ['12', '12'],
      ['-3', '-3'],
      ['-2.5', '-2.5'],
      ['40%', '40%'],
      ['30–35%', '30–35%'],
      ['=1+1', "'=1+1"],
      ['+1', "'+1"],
      ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
      ['-1-1', "'-1-1"],
      ['-3,5', `"'-3,5"`],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\t=1', "'\t=1"],
      ['\r=1', `"'\r=1"`],
      ['  =HYPERLINK("x")', `"'  =HYPERLINK(""x"")"`],
      ['＝1+1', "'＝1+1"],
      ['รุ่น "1"', '"รุ่น ""1"""'],
      ['a,b', '"a,b"'],
    ];
    for (const [cell, written] of cases) assert.equal(csvCell(cell), written, JSON.stringify(cell));
  });

  test('the whole course says when participants outside the shown cohorts are what withholds it', async () => {
    const db = svc.app.services.db;
    // a month no page has asked for yet (so not frozen): a cohort of 10 and 3 without one
    const month = '2026-04';
    // Promise.all keeps the order of its inputs, so each participant gets the November figures at
    // the same index and the cohort's results equal those worked out above.
    const cohort = await Promise.all(
      Array.from({ length: 10 }, (_, n) => addParticipant(db, `aug-${n}`, 'รุ่น 2')),
    );
    for (const [i, id] of cohort.entries()) await addMonth(db, id, month, NOVEMBER[i]);
    // the fixture's cohort recorded nothing then: the rest of the course is the 3
    const loners = await Promise.all([1, 2, 3].map((n) => addParticipant(db, `loner-${n}`, null)));
    for (const id of loners) await addMonth(db, id, month, [10_000, 6_000, 0, 0, 0, 0]);
    // The course has 13 recorders, enough by itself, but the cohort of 10 is shown. Comparing the
    // two would describe the remaining 3 people, so the figures of the whole course are withheld.
    const course = await tables(svc, cookie, null, month);
    const own = await tables(svc, cookie, 'รุ่น 2', month);
    assert.equal(table(own, 'สัดส่วนต่อรายรับ')[2], 'บำรุงชีพ|ไม่เกิน 30%|20–25%|30–35%|35–40%|5');
    assert.equal(
      table(course, 'สัดส่วนต่อรายรับ')[2],
      'บำรุงชีพ|ไม่เกิน 30%|นอกกลุ่มมีน้อยเกินไป|นอกกลุ่มมีน้อยเกินไป|นอกกลุ่มมีน้อยเกินไป|นอกกลุ่มมีน้อยเกินไป',
    );
    const html = (await get(svc, `/course/?${query(null, month)}`, cookie)).body;
    assert.match(html, /<li><b>นอกกลุ่มมีน้อยเกินไป<\/b>: ผู้เข้าร่วมที่อยู่นอกกลุ่มที่แสดงตัวเลขนี้/);
  });

  test('a cohort or month the course does not have is refused with a Thai page', async () => {
    // The first case is an unknown cohort. The months are one after the clock's December 2026, one
    // that does not exist, and a real one earlier than the course accepts.
    for (const [q, message] of [
      [query('ไม่มีกลุ่มนี้'), 'ไม่พบกลุ่มที่เลือก'],
      [query(null, '2027-01'), 'เดือนไม่ถูกต้อง'],
      [query(null, '2026-13'), 'เดือนไม่ถูกต้อง'],
      [query(null, '2025-12'), 'เดือนไม่ถูกต้อง'],
    ]) {
      const response = await get(svc, `/course/?${q}`, cookie);
      assert.equal(response.statusCode, 400);
      assert.match(response.body, new RegExp(message));
    }
  });

  test('each view and download is logged with the facilitator, cohort and month, and no participant', async () => {
    // Empties the array in place, because the log stream writes into this same array. Only the two
    // requests below are then examined.
    lines.length = 0;
    await get(svc, `/course/?${query(FIXTURE_COHORT)}`, cookie);
    await get(svc, `/course/figures.csv?${query(null, '2026-10')}`, cookie);
    const events = lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => 'view' in l);
    assert.deepEqual(
      events.map(({ facilitator, cohort, month, view }) => ({ facilitator, cohort, month, view })),
      [
        { facilitator: NAME, cohort: FIXTURE_COHORT, month: FIXTURE_MONTH, view: 'page' },
        { facilitator: NAME, cohort: null, month: '2026-10', view: 'csv' },
      ],
    );
    assert.ok(!lines.join('').includes(cookie), 'the session token is not logged');
    // The Thai word is the first name in the fixture's profiles, so it would turn up if a profile
    // reached the log.
    assert.doesNotMatch(lines.join(''), /participantId|ทดสอบ/);
  });
});

describe('the summaries the page reads', () => {
  let svc: TestService;
  before(async () => {
    // A new service, because the comparison below reads whole tables and the cohort seeded for the
    // pages would only add to them.
    svc = await startTestService({ now: () => FIXTURE_NOW });
  });
  after(() => svc.close());

  /** The summaries as stored, and as worked out afresh from the movements. */
  async function both(db: TestService['app']['services']['db']) {
    const months = await db.selectFrom('course_months').selectAll().execute();
    const days = await db.selectFrom('course_days').selectAll().execute();
    const movements = await db.selectFrom('movements').selectAll().execute();
    const freshMonths = new Map<string, number>();
    const freshDays = new Map<string, number>();
    const count = (map: Map<string, number>, key: string, n: number) =>
      map.set(key, (map.get(key) ?? 0) + n);
    for (const m of movements) {
      // Keys have the form participant|month|column. An expense in set 1 by participant 7 in
      // November adds to 7|2026-11|expense_1, which has to match the column name in the stored
      // month row.
      const month = `${m.participant_id}|${m.date.slice(0, 7)}`;
      count(freshMonths, `${month}|movements`, 1);
      count(freshMonths, `${month}|${m.type_id}_${m.set_no}`, Number(m.amount_satang));
      count(freshDays, `${m.participant_id}|${m.date}`, 1);
    }
    // A stored month has a column for each set, used or not, while the fresh map knows only sets
    // with movements, so zeros are dropped here. Days are not filtered, so a day left behind with
    // a count of 0 would show up as a difference.
    const storedMonths = months.flatMap(({ participant_id, month, ...columns }) =>
      Object.entries(columns)
        .filter(([, value]) => Number(value) !== 0)
        .map(([column, value]) => `${participant_id}|${month}|${column}=${Number(value)}`),
    );
    const listed = (map: Map<string, number>) => [...map].map(([k, v]) => `${k}=${v}`).sort();
    return {
      stored: {
        months: storedMonths.sort(),
        days: days.map((r) => `${r.participant_id}|${r.date}=${Number(r.movements)}`).sort(),
      },
      fresh: { months: listed(freshMonths), days: listed(freshDays) },
    };
  }

  test('follow every insert, change and removal of movements, and a participant’s erasure', async () => {
    const db = svc.app.services.db;
    const a = await addParticipant(db, 'a', 'x');
    const b = await addParticipant(db, 'b', 'x');
    await addMonth(db, a, '2026-11', NOVEMBER[0]);
    await addMonth(db, b, '2026-11', NOVEMBER[1]);
    // Puts a second movement on the 1st, beside the income, so the day's count has to reach 2.
    await addLending(db, a, '2026-11-01');
    let { stored, fresh } = await both(db);
    assert.deepEqual(stored, fresh);
    assert.ok(stored.days.includes(`${a}|2026-11-01=2`));

    // The two oldest rows of the first participant: the income of the 1st and the expense in set 1
    // of the 2nd.
    const [first, second] = await db
      .selectFrom('movements')
      .select('id')
      .where('participant_id', '=', a)
      .orderBy('id')
      .limit(2)
      .execute();
    // Changes the amount alone, so a month's total must move while its counts stay the same.
    await db
      .updateTable('movements')
      .set({ amount_satang: 123_456 })
      .where('id', '=', first.id)
      .execute();
    // Changes day, month and set at once: the old day, month and set must lose the movement, and
    // the new ones in October must gain it.
    await db
      .updateTable('movements')
      .set({ date: '2026-10-31', set_no: '2' })
      .where('id', '=', second.id)
      .execute();
    ({ stored, fresh } = await both(db));
    assert.deepEqual(stored, fresh);

    // Removes both movements of the 1st, including the one whose amount was changed, so the
    // current amount has to be subtracted and not the first one.
    await db
      .deleteFrom('movements')
      .where('participant_id', '=', a)
      .where('date', '=', '2026-11-01')
      .execute();
    ({ stored, fresh } = await both(db));
    assert.deepEqual(stored, fresh);
    assert.ok(
      !stored.days.some((d) => d.startsWith(`${a}|2026-11-01=`)),
      'an empty day has no row',
    );

    // Only the participant is deleted here; the movements and both kinds of summary have to go
    // with that row, and the other participant's have to stay.
    await db.deleteFrom('participants').where('id', '=', a).execute();
    ({ stored, fresh } = await both(db));
    assert.deepEqual(stored, fresh);
    assert.ok(stored.days.every((d) => d.startsWith(`${b}|`)));
  });

  test('first sign-in is kept once, from the first access token', async () => {
    const db = svc.app.services.db;
    // Enrolled without a token, so the date of first sign-in starts out empty.
    const id = await addParticipant(db, 'late', null, false);
    const first = async () =>
      (
        await db
          .selectFrom('participants')
          .select('first_signed_in_at')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).first_signed_in_at;
    assert.equal(await first(), null);
    await saveAccessToken(db, id, 'one-token', 'one-chart', new Date('2026-11-02T00:00:00.000Z'));
    await saveAccessToken(db, id, 'two-token', 'two-chart', new Date('2026-11-05T00:00:00.000Z'));
    // The second token, three days later, must not overwrite the date, and deleting all tokens
    // must not clear it.
    await db.deleteFrom('access_tokens').where('participant_id', '=', id).execute();
    assert.equal(await first(), '2026-11-02T00:00:00.000Z');
  });
});
