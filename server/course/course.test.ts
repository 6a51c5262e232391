import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { add, remove } from '../ops/facilitator';
import { startTestService, type TestService } from '../testing';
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
import { mayShow, quantile } from './figures';
import { SESSION_COOKIE } from './routes';
import { saveAccessToken } from '../storage/tokens';

const NAME = 'somsri';
const PASSWORD = 'correct horse battery';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const W = 'น้อยกว่า 5 คน';

function signIn(svc: TestService, name: string, password: string, headers = {}) {
  return svc.app.inject({
    method: 'POST',
    url: '/course/signin',
    headers: { ...FORM, ...headers },
    payload: new URLSearchParams({ name, password }).toString(),
  });
}

function cookieOf(response: LightMyRequestResponse): string {
  const header = String(response.headers['set-cookie'] ?? '');
  const match = new RegExp(`^${SESSION_COOKIE}=([^;]*)`).exec(header);
  assert.ok(match, `no session cookie in ${header}`);
  return match[1];
}

async function signedIn(svc: TestService): Promise<string> {
  const response = await signIn(svc, NAME, PASSWORD);
  assert.equal(response.statusCode, 303);
  return cookieOf(response);
}

const get = (svc: TestService, url: string, cookie?: string) =>
  svc.app.inject({ url, headers: cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {} });

const query = (cohort: string | null, month = FIXTURE_MONTH) =>
  new URLSearchParams({ cohort: cohort ?? '', month }).toString();

/** Each table of the page as its rows, each row its cells' texts joined with "|". */
function tablesOf(html: string): string[][] {
  return [...html.matchAll(/<h3>([^<]*)<\/h3>[\s\S]*?<table>([\s\S]*?)<\/table>/g)].map((t) => [
    t[1],
    ...[...t[2].matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((row) =>
      [...row[1].matchAll(/<t[dh]>([\s\S]*?)<\/t[dh]>/g)].map((c) => c[1]).join('|'),
    ),
  ]);
}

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

const table = (all: string[][], title: string) => {
  const found = all.find((t) => t[0].startsWith(title));
  assert.ok(found, `no table ${title}`);
  return found.slice(1);
};

describe('facilitator accounts and sessions', () => {
  let svc: TestService;
  let clock = FIXTURE_NOW;
  before(async () => {
    svc = await startTestService({ now: () => clock, env: { LOGIN_MAX_FAILURES: '3' } });
    await add(svc.app.services.db, NAME, PASSWORD, FIXTURE_NOW);
  });
  after(() => svc.close());

  test('a password shorter than 12 characters or a taken name is refused', async () => {
    const db = svc.app.services.db;
    await assert.rejects(add(db, 'kanya', 'eleven char'), /at least 12/);
    await assert.rejects(add(db, NAME, 'another long password'), /exists already/);
    await assert.rejects(add(db, 'a b', 'another long password'), /name is/);
  });

  test('passwords are scrypt hashes with salts of their own; sessions are kept as hashes', async () => {
    const db = svc.app.services.db;
    await add(db, 'kanya', PASSWORD, FIXTURE_NOW);
    const rows = await db.selectFrom('facilitators').select('password_hash').execute();
    assert.equal(rows.length, 2);
    for (const r of rows) assert.match(r.password_hash, /^scrypt\$32768\$8\$1\$/);
    assert.notEqual(rows[0].password_hash, rows[1].password_hash);
    assert.ok(!rows.some((r) => r.password_hash.includes(PASSWORD)));

    const token = await signedIn(svc);
    const sessions = await db.selectFrom('facilitator_sessions').selectAll().execute();
    assert.ok(sessions.length >= 1);
    assert.ok(sessions.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)));
    await remove(db, 'kanya');
  });

  test('signing in sets an HttpOnly, SameSite=Strict cookie for /course of 8 hours, Secure on HTTPS', async () => {
    const plain = await signIn(svc, NAME, PASSWORD);
    assert.equal(plain.statusCode, 303);
    assert.equal(plain.headers.location, '/course/');
    const flags = String(plain.headers['set-cookie']).split('; ').slice(1);
    assert.deepEqual(flags, ['Path=/course', 'Max-Age=28800', 'HttpOnly', 'SameSite=Strict']);

    const proxied = await startTestService({
      now: () => FIXTURE_NOW,
      env: { TRUST_PROXY: '1' },
    });
    try {
      await add(proxied.app.services.db, NAME, PASSWORD);
      const https = await signIn(proxied, NAME, PASSWORD, { 'x-forwarded-proto': 'https' });
      assert.match(String(https.headers['set-cookie']), /; Secure$/);
    } finally {
      await proxied.close();
    }

    // the session ends 8 hours after sign-in
    const token = cookieOf(plain);
    try {
      clock = new Date(FIXTURE_NOW.getTime() + 8 * 3_600_000 - 1);
      assert.match((await get(svc, '/course/', token)).body, /ออกจากระบบ/);
      clock = new Date(FIXTURE_NOW.getTime() + 8 * 3_600_000);
      assert.match((await get(svc, '/course/', token)).body, /name="password"/);
    } finally {
      clock = FIXTURE_NOW;
    }
  });

  test('a wrong password or an unknown name gives the same refusal; a removed account is let in no more', async () => {
    await add(svc.app.services.db, 'wichai', PASSWORD);
    const token = cookieOf(await signIn(svc, 'wichai', PASSWORD));
    for (const [name, password] of [
      ['wichai', 'not the password'],
      ['nobody', PASSWORD],
    ]) {
      const response = await signIn(svc, name, password);
      assert.equal(response.statusCode, 401);
      assert.match(response.body, /ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง/);
      assert.equal(response.headers['set-cookie'], undefined);
    }
    await remove(svc.app.services.db, 'wichai');
    assert.equal((await signIn(svc, 'wichai', PASSWORD)).statusCode, 401);
    const after = await get(svc, `/course/?${query(null)}`, token);
    assert.match(after.body, /name="password"/, 'the removed account’s session is over');
    assert.equal((await get(svc, `/course/figures.csv?${query(null)}`, token)).statusCode, 401);
  });

  test('failed sign-ins are limited per name, the right password included, apart from other names', async () => {
    for (let i = 0; i < 3; i += 1) await signIn(svc, 'limited', 'wrong password!!');
    await add(svc.app.services.db, 'limited', PASSWORD);
    const blocked = await signIn(svc, 'limited', PASSWORD);
    assert.equal(blocked.statusCode, 429);
    assert.match(blocked.body, /กรุณารอ 1 วินาที/);
    assert.equal((await signIn(svc, NAME, PASSWORD)).statusCode, 303);
  });

  test('a sign-in or sign-out posted from another site is refused', async () => {
    const forged = await signIn(svc, NAME, PASSWORD, { origin: 'https://evil.example' });
    assert.equal(forged.statusCode, 403);
    assert.equal(forged.headers['set-cookie'], undefined);
    const own = await signIn(svc, NAME, PASSWORD, { origin: 'http://localhost:80' });
    assert.equal(own.statusCode, 303);
    const token = cookieOf(own);
    const signOut = (origin: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/course/signout',
        headers: { origin, cookie: `${SESSION_COOKIE}=${token}` },
      });
    assert.equal((await signOut('https://evil.example')).statusCode, 403);
    assert.match((await get(svc, '/course/', token)).body, /ออกจากระบบ/);
    const out = await signOut('http://localhost:80');
    assert.equal(out.statusCode, 303);
    assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
    assert.match((await get(svc, '/course/', token)).body, /name="password"/);
  });

  test('no crossing: a participant token opens no course page, a facilitator cookie no /v2 path', async () => {
    const bearer = await svc.signIn();
    const withBearer = await svc.app.inject({
      url: `/course/?${query(null)}`,
      headers: { authorization: `Bearer ${bearer}`, cookie: `${SESSION_COOKIE}=${bearer}` },
    });
    assert.match(withBearer.body, /name="password"/);
    assert.equal((await get(svc, `/course/figures.csv?${query(null)}`, bearer)).statusCode, 401);

    const token = await signedIn(svc);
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
  const lines: string[] = [];
  before(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    svc = await startTestService({ now: () => FIXTURE_NOW, logStream });
    await seedCourse(svc.app.services.db);
    await add(svc.app.services.db, NAME, PASSWORD);
    cookie = await signedIn(svc);
  });
  after(() => svc.close());

  // Worked by hand from course.test-data.ts. Shares of 10,000 baht income, sorted:
  //   A 20 30 35 40 45 50   B 10 20 25 30 35 40   C 0 2 5 10 12 15   D 0 0 5 10 15 20
  //   saving 0 3 5 10 15 20
  // Quartiles interpolate between ranks: Q1 at rank 1.25, the median at 2.5, Q3 at 3.75
  // (from 0), e.g. A: 30 + 0.25 × 5 = 31.25, (35 + 40) / 2 = 37.5, 40 + 0.75 × 5 = 43.75.
  // Scores: 1 → 100, 2 → 100, 3 → 89 (C 12: 12, saving 5: 7), 4 → 70 (A 45: 17, B 35: 16,
  // D 15: 7, saving 0), 5 → 95 (A 50: 15), 6 → 59 (B 40: 13, C 15: 7, D 20: 0, saving 3: 4).
  test('every figure of November matches the hand-worked table', async () => {
    const all = await tables(svc, cookie, FIXTURE_COHORT);
    assert.deepEqual(table(all, 'ผู้เข้าร่วม'), [
      'รายการ|จำนวน (คน)',
      'ลงทะเบียนแล้ว|7',
      'เข้าสู่ระบบอย่างน้อยหนึ่งครั้ง|6',
      'กรอกข้อมูลส่วนตัวแล้ว|5',
      'มีงบดุลของเดือนนี้|4',
      'บันทึกรายการใน 7 วันล่าสุด|2',
      'บันทึกรายการอย่างน้อย 20 วันของเดือน|1',
      'บันทึกรายการในเดือนนี้|6',
    ]);
    assert.deepEqual(table(all, 'สัดส่วนต่อรายรับ'), [
      'หมวด|เกณฑ์|ควอร์ไทล์ที่ 1|มัธยฐาน|ควอร์ไทล์ที่ 3|อยู่ในเกณฑ์ (คน)',
      'ดำรงชีพ|ไม่เกิน 40%|31.25%|37.50%|43.75%|4',
      'บำรุงชีพ|ไม่เกิน 30%|21.25%|27.50%|33.75%|4',
      'บำเรอชีพ|ไม่เกิน 10%|2.75%|7.50%|11.50%|4',
      'บรรลัยชีพ|ไม่เกิน 10%|1.25%|7.50%|13.75%|4',
      'เงินออม|อย่างน้อย 10%|3.50%|7.50%|13.75%|3',
    ]);
    // September: participants 1 to 5 (A 30 35 40 45 50); October: 1 to 4, under the floor
    assert.deepEqual(table(all, 'ระดับคะแนน'), [
      'เดือน|ผู้บันทึก (คน)|มืออาชีพ|สัมมาชีพ|ควรปรับปรุง',
      ...['มิถุนายน', 'กรกฎาคม', 'สิงหาคม'].map((m) => `${m} 2569|${W}|${W}|${W}|${W}`),
      'กันยายน 2569|5|4|1|0',
      `ตุลาคม 2569|${W}|${W}|${W}|${W}`,
      'พฤศจิกายน 2569|6|4|1|1',
    ]);
    assert.deepEqual(table(all, 'ดำรงชีพ (ไม่เกิน 40%) ย้อนหลัง').slice(4), [
      'กันยายน 2569|35.00%|40.00%|45.00%|3',
      `ตุลาคม 2569|${W}|${W}|${W}|${W}`,
      'พฤศจิกายน 2569|31.25%|37.50%|43.75%|4',
    ]);
    const html = (await get(svc, `/course/?${query(FIXTURE_COHORT)}`, cookie)).body;
    assert.equal((html.match(/<svg/g) ?? []).length, 6, 'a chart for the levels and each measure');
    assert.doesNotMatch(html, /<script/i);
  });

  test('the CSV holds exactly the page’s tables, with a BOM', async () => {
    const page = (await get(svc, `/course/?${query(FIXTURE_COHORT)}`, cookie)).body;
    const csv = await get(svc, `/course/figures.csv?${query(FIXTURE_COHORT)}`, cookie);
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(
      String(csv.headers['content-disposition']),
      /^attachment; filename="course-2026-11.csv"$/,
    );
    assert.ok(csv.rawPayload.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf])));
    const expected = [
      `กลุ่ม,${FIXTURE_COHORT}`,
      'เดือน,พฤศจิกายน 2569',
      ...tablesOf(page).flatMap((t) => ['', ...t.map((row) => unescape(row).split('|').join(','))]),
      '',
    ];
    assert.deepEqual(csv.body.replace(/^\uFEFF/, '').split('\r\n'), expected);
  });

  test('the floor: a cohort of 4 shows nothing but the withheld text; 5 are shown', async () => {
    const db = svc.app.services.db;
    for (let n = 1; n <= 4; n += 1) {
      const id = await addParticipant(db, `small-${n}`, 'รุ่น 2');
      await addMonth(db, id, FIXTURE_MONTH, NOVEMBER[n]);
    }
    const cells = (all: string[][]) =>
      all.flatMap((t) => t.slice(2)).flatMap((row) => row.split('|').slice(1));
    const four = await tables(svc, cookie, 'รุ่น 2');
    const figures = cells(four).filter((c) => !/^(ไม่เกิน|อย่างน้อย) /.test(c));
    assert.ok(figures.length > 50);
    assert.deepEqual([...new Set(figures)], [W]);

    const fifth = await addParticipant(db, 'small-5', 'รุ่น 2');
    await addMonth(db, fifth, FIXTURE_MONTH, NOVEMBER[0]);
    const five = await tables(svc, cookie, 'รุ่น 2');
    assert.equal(table(five, 'ผู้เข้าร่วม')[1], 'ลงทะเบียนแล้ว|5');
    // A of the five: 30 35 40 45 50
    assert.equal(table(five, 'สัดส่วนต่อรายรับ')[1], 'ดำรงชีพ|ไม่เกิน 40%|35.00%|40.00%|45.00%|3');
    await db.deleteFrom('participants').where('cohort', '=', 'รุ่น 2').execute();
  });

  test('the subtraction case: the course-wide figures are withheld while they would give away the few outside the cohorts', async () => {
    const db = svc.app.services.db;
    const cohortPage = await tables(svc, cookie, FIXTURE_COHORT);
    // one more participant, in no cohort: the course minus the cohort would be that one person
    const loner = await addParticipant(db, 'loner', null);
    await addMonth(db, loner, FIXTURE_MONTH, [10_000, 4_200, 1_000, 0, 0, 0]);
    await addLending(db, loner, `${FIXTURE_MONTH}-28`);
    const course = await tables(svc, cookie, null);
    assert.deepEqual(table(course, 'ผู้เข้าร่วม').slice(1), [
      ...table(cohortPage, 'ผู้เข้าร่วม')
        .slice(1)
        .map((row) => `${row.split('|')[0]}|${W}`),
    ]);
    assert.ok(
      table(course, 'สัดส่วนต่อรายรับ')
        .slice(1)
        .every((row) => row.endsWith(`|${W}|${W}|${W}|${W}`)),
    );
    assert.deepEqual(
      await tables(svc, cookie, FIXTURE_COHORT),
      cohortPage,
      'the cohort is still shown',
    );

    // four more outside the cohorts, who keep no books: five enrolled outside, November's
    // record group still has only the one
    for (let n = 1; n <= 4; n += 1) await addParticipant(db, `outside-${n}`, null);
    const more = await tables(svc, cookie, null);
    assert.equal(table(more, 'ผู้เข้าร่วม')[1], 'ลงทะเบียนแล้ว|12');
    assert.equal(table(more, 'ผู้เข้าร่วม')[5], 'บันทึกรายการใน 7 วันล่าสุด|3');
    assert.equal(table(more, 'ผู้เข้าร่วม')[7], `บันทึกรายการในเดือนนี้|${W}`);
    assert.ok(
      table(more, 'สัดส่วนต่อรายรับ')
        .slice(1)
        .every((row) => row.endsWith(`|${W}`)),
    );
  });

  test('a cohort or month the course does not have is refused with a Thai page', async () => {
    for (const [q, message] of [
      [query('ไม่มีกลุ่มนี้'), 'ไม่พบกลุ่มที่เลือก'],
      [query(null, '2027-01'), 'เดือนไม่ถูกต้อง'],
      [query(null, '2026-13'), 'เดือนไม่ถูกต้อง'],
    ]) {
      const response = await get(svc, `/course/?${q}`, cookie);
      assert.equal(response.statusCode, 400);
      assert.match(response.body, new RegExp(message));
    }
  });

  test('each view and download is logged with the facilitator, cohort and month, and no participant', async () => {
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
    assert.doesNotMatch(lines.join(''), /participantId|ทดสอบ/);
  });
});

describe('the floor and its rules', () => {
  const sizes = (entries: [string | null, number][]) => new Map(entries);
  const cases: [string, string | null, [string | null, number][], boolean][] = [
    ['a cohort of 4', 'x', [['x', 4]], false],
    ['a cohort of 5', 'x', [['x', 5]], true],
    ['the course, no cohorts', null, [[null, 5]], true],
    [
      'the course, one outside a cohort of 5',
      null,
      [
        ['x', 5],
        [null, 1],
      ],
      false,
    ],
    [
      'the course, four outside',
      null,
      [
        ['x', 5],
        [null, 4],
      ],
      false,
    ],
    [
      'the course, five outside',
      null,
      [
        ['x', 5],
        [null, 5],
      ],
      true,
    ],
    [
      'the course, all in shown cohorts',
      null,
      [
        ['x', 5],
        ['y', 6],
      ],
      true,
    ],
    [
      'the course, a hidden cohort of 3 is outside',
      null,
      [
        ['x', 9],
        ['y', 3],
      ],
      false,
    ],
  ];
  for (const [name, scope, groups, shown] of cases) {
    test(`${name}: ${shown ? 'shown' : 'withheld'}`, () => {
      assert.equal(mayShow(scope, sizes(groups), 5), shown);
    });
  }

  test('quartiles interpolate between ranks and round half up', () => {
    assert.deepEqual(
      [0.25, 0.5, 0.75].map((q) => quantile([100, 103], q)),
      [101, 102, 102],
    );
    assert.equal(quantile([7], 0.75), 7);
  });
});

describe('the summaries the page reads', () => {
  let svc: TestService;
  before(async () => {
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
      const month = `${m.participant_id}|${m.date.slice(0, 7)}`;
      count(freshMonths, `${month}|movements`, 1);
      count(freshMonths, `${month}|${m.type_id}_${m.set_no}`, Number(m.amount_satang));
      count(freshDays, `${m.participant_id}|${m.date}`, 1);
    }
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
    await addLending(db, a, '2026-11-01');
    let { stored, fresh } = await both(db);
    assert.deepEqual(stored, fresh);
    assert.ok(stored.days.includes(`${a}|2026-11-01=2`));

    const [first, second] = await db
      .selectFrom('movements')
      .select('id')
      .where('participant_id', '=', a)
      .orderBy('id')
      .limit(2)
      .execute();
    await db
      .updateTable('movements')
      .set({ amount_satang: 123_456 })
      .where('id', '=', first.id)
      .execute();
    await db
      .updateTable('movements')
      .set({ date: '2026-10-31', set_no: '2' })
      .where('id', '=', second.id)
      .execute();
    ({ stored, fresh } = await both(db));
    assert.deepEqual(stored, fresh);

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

    await db.deleteFrom('participants').where('id', '=', a).execute();
    ({ stored, fresh } = await both(db));
    assert.deepEqual(stored, fresh);
    assert.ok(stored.days.every((d) => d.startsWith(`${b}|`)));
  });

  test('first sign-in is kept once, from the first access token', async () => {
    const db = svc.app.services.db;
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
    await db.deleteFrom('access_tokens').where('participant_id', '=', id).execute();
    assert.equal(await first(), '2026-11-02T00:00:00.000Z');
  });
});
