/*
 * Starts a test service, loads one small month of books for two participants and compares the
 * report pages' HTML with literal expected figures, then checks the scoring and make-up rules
 * directly. The `before` hook signs both participants in, seeds their books and fetches their
 * chart tokens; the page tests share that service and depend on the hook, but not on each other.
 * Figures are compared as table rows reduced to text, so layout and colours can change without
 * touching the expectations. The rule tests at the end need neither the service nor a database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeUpOf, scoreOf } from '../rules/report';
import type { SetTotal } from '../rules/records';
import { participantForBearer } from '../storage/tokens';
import { startTestService, type TestService } from '../testing';
import { REPORT_PAGES } from './report';
import { insertMovement, seedReportMonth } from './report.test-data';

/** The rows of the page's tables, each as its cells' texts joined with "|". */
function rowsOf(html: string): string[] {
  // Tags inside a cell are stripped, so the colour swatch before a name leaves nothing behind and
  // a row reads `เงินเดือน|20,000|80%`. Header rows match as well, because `th` counts as a cell;
  // a caller that wants figures alone has to drop the first row.
  return [...html.matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map((row) =>
    [...row[1].matchAll(/<t[dh][^>]*>([\s\S]*?)<\/t[dh]>/g)]
      .map((c) => c[1].replace(/<[^>]*>/g, '').trim())
      .join('|'),
  );
}

// The fixture month (report.test-data.ts): income 25,000 (earnings only); classes A 10,000.40,
// B 7,500, C 1,500, D 3,000; lending 500, saving 1,000 + 500, borrowing 2,000.
const EXPECTED: Record<string, string[]> = {
  incomeexpense: [
    'รับรายได้|25,000',
    'รายจ่ายดำรงชีพ|10,000',
    'รายรับคงเหลือหลังหักรายจ่าย|2,999',
    'เงินสำรองฉุกเฉิน|1,000',
    'คงเหลือสุทธิ|999',
    'รับเงินจากลูกหนี้|1,000',
    'กู้เงินสดหรือผ่อนสินทรัพย์|2,000',
  ],
  expenseperincome: [
    'ดำรงชีพ|10,000|40.01%|เกิน 40%',
    'บำรุงชีพ|7,500|30%|ไม่เกิน 30%',
    'บำเรอชีพ|1,500|6%|ไม่เกิน 10%',
    'บรรลัยชีพ|3,000|12%|เกิน 10%',
  ],
  incomes: ['เงินเดือน|20,000|80%', 'ขายสินค้า|5,000|20%', 'รวม|25,000|100%'],
  expensesa: ['วัตถุดิบ|6,000|60%', 'ซื้อสินค้ามาขาย|4,000|40%', 'รวม|10,000|100%'],
  expensesb: ['ค่าอาหาร|5,000|66.7%', 'ค่าเช่าบ้าน|2,500|33.3%'],
  expensesc: ['เหล้า เบียร์|1,500|100%'],
  expensesd: ['ดอกเบี้ยบัตรเครดิต|3,000|100%'],
  investmentassets: [
    'กองทุนรวม|32,000|64%',
    'ทองคำ|10,000|20%',
    'กองทุนสำรองเลี้ยงชีพ|8,000|16%',
    'รวม|50,000|100%',
  ],
  debts: ['หนี้บัตรเครดิต 1|15,000|65.2%', 'เงินยืมครอบครัว เพื่อน|5,000|21.7%', 'หนี้ที่รอการจัดสรร|3,000|13%'],
  score: [
    'ดำรงชีพ ไม่เกิน 40% ของรายรับ|40.01%|19/20',
    'บำรุงชีพ ไม่เกิน 30% ของรายรับ|30%|20/20',
    'บรรลัยชีพ ไม่เกิน 10% ของรายรับ|12%|12/15',
    'ออมอย่างน้อย 10% ของรายรับ|6%|9/15',
    'ไม่ก่อหนี้ใหม่ (กู้เงินสดหรือผ่อนสินทรัพย์)|8%|3/15',
    'รวม||78/100',
  ],
  comparemonthly: [
    'รายรับ|24,000|25,000|+1,000',
    'บำรุงชีพ|8,000|7,500|-500',
    'รวมรายจ่าย|20,000|22,000|+2,000',
    'คงเหลือสุทธิ|4,000|2,999|-1,000',
  ],
  comparebalance: [
    'สินทรัพย์เพื่อการลงทุน|40,000|50,000|+10,000',
    'หนี้สินในระบบ|20,000|15,000|-5,000',
    'หนี้สินรอจัดสรร|0|3,000|+3,000',
    'ความมั่งคั่งสุทธิ|25,000|39,000|+14,000',
  ],
};

describe('the report pages', () => {
  let svc: TestService;
  let bearerA: string;
  let chartA: string;
  let chartB: string;
  const get = (page: string, query: string) =>
    svc.app.inject({ url: `/v1/varnoquil/report/${page}${query}` });

  before(async () => {
    svc = await startTestService();
    bearerA = await svc.signIn('1101700203451', '0812345678');
    const bearerB = await svc.signIn('3100600012345', '0811111111');
    const db = svc.app.services.db;
    // The books are stored by participant id, so each bearer token is resolved to one before
    // seeding. The assertion that follows also narrows both ids from nullable to number for the
    // calls below.
    const [a, b] = await Promise.all([bearerA, bearerB].map((t) => participantForBearer(db, t)));
    assert.ok(a !== null && b !== null);
    await seedReportMonth(db, a, '2024-03');
    await seedReportMonth(db, b, '2024-03', 3);
    // Tripling the amounts leaves the percentages as they were, and the score page prints
    // percentages and points but no baht, so B's rows there would equal A's. This extra 10,000
    // lifts B's class C from 6% to 14,500 of 75,000, above 19%, which makes that page differ too.
    await insertMovement(db, b, '2024-03-20', 'expense', '3', 'E3102', 10_000); // B's own mix
    const tokenOf = async (bearer: string) =>
      String(((await svc.post('/v2/me', {}, bearer)).body.user as { token: string }).token);
    // The chart pages take this token rather than the bearer token; a bearer put in its place is
    // refused with 401 further down.
    [chartA, chartB] = await Promise.all([tokenOf(bearerA), tokenOf(bearerB)]);
  });
  after(() => svc.close());

  test('there is one page for each of the twelve reports', () => {
    // The comparison is ordered: EXPECTED must list its keys in the order of REPORT_PAGES, and a
    // new page needs an entry here before this passes.
    assert.deepEqual(
      REPORT_PAGES.map((r) => r.page.replace('report/', '')),
      Object.keys(EXPECTED),
    );
  });

  // This loop runs while the tests are being registered, before the hook has filled `chartA` and
  // `chartB`, so the tokens may only be read inside the test callbacks.
  for (const definition of REPORT_PAGES) {
    const name = definition.page.replace('report/', '');

    test(`${name}: the fixture month's figures, title, Thai month and links to its neighbours`, async () => {
      const page = await get(name, `?month=2024-03&token=${chartA}`);
      assert.equal(page.statusCode, 200);
      assert.ok(page.body.includes(`<h1>${definition.title}</h1>`));
      assert.ok(page.body.includes('เดือนมีนาคม 2567'));
      assert.match(page.body, /<svg/);
      // The match is against HTML source, where the ampersand of the address is written `&amp;`.
      assert.ok(page.body.includes(`href="?month=2024-02&amp;token=${chartA}"`));
      assert.ok(page.body.includes(`href="?month=2024-04&amp;token=${chartA}"`));
      const rows = rowsOf(page.body);
      // Each expected row has to appear somewhere in the page, but extra rows and a different
      // order are accepted, so EXPECTED can leave out rows that add nothing.
      for (const row of EXPECTED[name])
        assert.ok(rows.includes(row), `${row}\n in ${rows.join('\n')}`);
    });

    test(`${name}: another participant's token shows that participant's books`, async () => {
      const [mine, theirs] = await Promise.all([
        get(name, `?month=2024-03&token=${chartA}`),
        get(name, `?month=2024-03&token=${chartB}`),
      ]);
      assert.equal(theirs.statusCode, 200);
      assert.notDeepEqual(rowsOf(theirs.body), rowsOf(mine.body));
      assert.ok(!theirs.body.includes(chartA));
    });

    test(`${name}: a month without records shows a note and still links on`, async () => {
      const page = await get(name, `?month=2023-06&token=${chartA}`);
      assert.equal(page.statusCode, 200);
      assert.ok(page.body.includes('เดือนมิถุนายน 2566'));
      // Matches the opening word shared by the pages' empty-month notes, so one pattern serves
      // them all.
      assert.match(page.body, /<p class="note">ยังไม่/);
      assert.doesNotMatch(page.body, /<svg|<table/);
      assert.ok(page.body.includes(`href="?month=2023-07&amp;token=${chartA}"`));
    });

    test(`${name}: a bad month or chart token gets a Thai error page`, async () => {
      const refusals: [query: string, status: number][] = [
        ['?month=2024-13&token=CHART', 400],
        ['?month=2024-3&token=CHART', 400],
        ['?token=CHART', 400],
        ['?month=2024-03', 401],
        ['?month=2024-03&token=BEARER', 401],
        [`?month=2024-03&token=${'0'.repeat(64)}`, 401],
      ];
      for (const [query, status] of refusals) {
        // The placeholders are swapped only for the request, so a failure message shows `CHART` or
        // `BEARER` instead of a token.
        const page = await get(name, query.replace('CHART', chartA).replace('BEARER', bearerA));
        assert.equal(page.statusCode, status, query);
        assert.match(page.body, /ไม่สามารถแสดงกราฟได้/);
        // 2567 is the Buddhist year of 2024, so a refused request may not show even the month
        // heading that a valid one would.
        assert.doesNotMatch(page.body, /<svg|2567/);
      }
    });
  }

  test('a link to the month before leads to that month’s page, across the year', async () => {
    const january = await get('incomeexpense', `?month=2024-01&token=${chartA}`);
    // Without the `g` flag `exec` finds the first link, which is the one to the month before.
    // Undoing `&amp;` gives the query string a browser would send.
    const href = /href="([^"]*)"/.exec(january.body)?.[1].replaceAll('&amp;', '&') ?? '';
    assert.equal(href, `?month=2023-12&token=${chartA}`);
    const december = await get('incomeexpense', href);
    assert.equal(december.statusCode, 200);
    assert.ok(december.body.includes('เดือนธันวาคม 2566'));
  });

  test('no link leads out of the months a page can show', async () => {
    // The first and last month keys still open, but the step beyond each (before 0000-01, after
    // 9999-12) is no valid key, so that side must have no link while the other side keeps its own.
    const first = await get('score', `?month=0000-01&token=${chartA}`);
    assert.ok(!first.body.includes('?month=-'));
    assert.ok(first.body.includes(`href="?month=0000-02&amp;`));
    const last = await get('score', `?month=9999-12&token=${chartA}`);
    assert.ok(!last.body.includes('?month=10000'));
    assert.ok(last.body.includes(`href="?month=9999-11&amp;`));
  });

  test('the shares are the dashboard’s', async () => {
    const landing = await svc.post('/v2/landing', { month: '2024-03' }, bearerA);
    const page = await get('expenseperincome', `?month=2024-03&token=${chartA}`);
    // Drops the header row, then takes the third cell, the share of income. The landing figures
    // are compared by position, so both sides must run from class A to D.
    const shares = rowsOf(page.body)
      .slice(1)
      .map((row) => Number(row.split('|')[2].replace('%', '')));
    assert.deepEqual(shares, Object.values(landing.body.movement as object));
  });
});

describe('scoreOf', () => {
  const totals = (entries: [string, string, number][]): SetTotal[] =>
    entries.map(([typeId, setNo, baht]) => ({ typeId, setNo, satang: baht * 100 }));
  // Points are cut to whole numbers. In the third case class A is 6,000 of 10,000, or 60%, halfway
  // from its 40% limit to 80%, so it earns 10 of 20; class C at 15% is halfway from 10% to 20% and
  // earns 7 of 15, not 7.5. Borrowing at 10% and saving nothing both earn 0.
  const cases: [name: string, entries: [string, string, number][], points: number[]][] = [
    // A, B, C, D, saving, borrowing
    ['income alone', [['income', '1', 10_000]], [20, 20, 15, 15, 0, 15]],
    [
      'every class at its limit, saving at its goal',
      [
        ['income', '1', 10_000],
        ['expense', '1', 4_000],
        ['expense', '2', 3_000],
        ['expense', '3', 1_000],
        ['debt', '2', 1_000],
        ['saving', '2', 1_000],
      ],
      [20, 20, 15, 15, 15, 15],
    ],
    [
      'halfway to twice the limit, borrowing at its limit',
      [
        ['income', '1', 10_000],
        ['expense', '1', 6_000],
        ['expense', '3', 1_500],
        ['debt', '1', 1_000],
      ],
      [10, 20, 7, 15, 0, 0],
    ],
    [
      'twice the limit or more earns nothing',
      [
        ['income', '1', 10_000],
        ['expense', '2', 6_000],
        ['debt', '2', 5_000],
      ],
      [20, 0, 15, 0, 0, 15],
    ],
    [
      'without income any amount counts as all of it',
      [
        ['expense', '1', 100],
        ['saving', '1', 100],
      ],
      [0, 20, 15, 15, 15, 15],
    ],
  ];
  for (const [name, entries, points] of cases) {
    test(name, () => {
      const score = scoreOf(totals(entries));
      assert.deepEqual(
        score.criteria.map((c) => c.points),
        points,
      );
      assert.equal(
        score.points,
        points.reduce((a, b) => a + b),
      );
    });
  }

  test('levels', () => {
    assert.equal(scoreOf(totals([['income', '1', 10_000]])).level, 'มืออาชีพ'); // 85
    // With no income both classes count as 100%, which costs their 40 points and leaves 45.
    const noIncome = totals([
      ['expense', '1', 1],
      ['expense', '2', 1],
    ]);
    assert.equal(scoreOf(noIncome).level, 'ควรปรับปรุง'); // 0 + 0 + 15 + 15 + 0 + 15
  });
});

describe('makeUpOf', () => {
  // Shares are taken of the positive parts only: 100 + 300 + 100 = 500, so 300 is 60%. The total
  // still subtracts the negative part, giving 450. Equal amounts keep their given order, hence `a`
  // before `e`.
  test('drops empty parts, puts the largest first and shares only what is positive', () => {
    assert.deepEqual(
      makeUpOf([
        { name: 'a', satang: 100 },
        { name: 'b', satang: 0 },
        { name: 'c', satang: 300 },
        { name: 'd', satang: -50 },
        { name: 'e', satang: 100 },
      ]),
      {
        rows: [
          { name: 'c', satang: 300, share: 60 },
          { name: 'a', satang: 100, share: 20 },
          { name: 'e', satang: 100, share: 20 },
          { name: 'd', satang: -50, share: null },
        ],
        total: 450,
      },
    );
  });
});
