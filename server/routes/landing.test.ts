/*
 * Checks the shares of income from their rounding rule up to the pages that show them. The first
 * block calls shareOfIncome by itself with plain numbers. The second starts one service, signs in
 * two participants and records their movements once; its tests then only read, so they can share
 * that state and run in any order. The JSON dashboard is asked with an access token, the HTML
 * chart page with the separate chart token taken from the profile.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { APP_FONTS } from '../appFonts';
import { insertMovement } from '../charts/report.test-data';
import { shareOfIncome } from '../rules/health';
import { participantForBearer } from '../storage/tokens';
import { startTestService, type TestService } from '../testing';

describe('shareOfIncome', () => {
  // Amounts are in satang, with the last digit group holding the two satang places: 4_000_00 is
  // 4,000 baht. Shares round up to two decimals, so 1 of 3, or 33.333…%, becomes 33.34.
  const cases: [expense: number, income: number, percent: number][] = [
    [4_000_00, 10_000_00, 40],
    [4_000_10, 10_000_00, 40.01], // 40.001% must not read as the limit itself
    [1, 3, 33.34],
    [0, 10_000_00, 0],
    [12_000_00, 10_000_00, 120],
    [0, 0, 0], // no income, no expenses
    [500_00, 0, 100], // expenses without income
  ];
  for (const [expense, income, percent] of cases) {
    test(`${expense} of ${income} satang is ${percent}%`, () => {
      assert.equal(shareOfIncome(expense, income), percent);
    });
  }
});

/**
 * The amount goes in as baht and may have a fraction, unlike the satang that shareOfIncome takes.
 */
const addMovement = async (
  svc: TestService,
  participantId: number,
  date: string,
  typeId: string,
  setNo: string,
  baht: number,
) => insertMovement(svc.app.services.db, participantId, date, typeId, setNo, '-', baht);

/**
 * The rows are inserted by participant id, while signing in gives only a token. The assertion also
 * narrows the type, so the return needs no cast.
 */
async function participantOf(svc: TestService, token: string): Promise<number> {
  const id = await participantForBearer(svc.app.services.db, token);
  assert.ok(id !== null);
  return id;
}

describe('the dashboard and the waterfall page', () => {
  let svc: TestService;
  let tokenA: string;
  let tokenB: string;
  let chartA: string;
  // Both sign-ins come first because the rows need the ids behind their tokens. Besides the rows
  // that count, there is one for each way a row must be left out: wrong set, wrong month, wrong
  // person.
  before(async () => {
    svc = await startTestService();
    tokenA = await svc.signIn('1101700203451', '0812345678');
    tokenB = await svc.signIn('3100600012345', '0811111111');
    const a = await participantOf(svc, tokenA);
    const b = await participantOf(svc, tokenB);
    await addMovement(svc, a, '2024-03-01', 'income', '1', 20_000);
    await addMovement(svc, a, '2024-03-31', 'income', '2', 5_000); // debtor repaying: not income
    await addMovement(svc, a, '2024-03-05', 'expense', '1', 8_000);
    await addMovement(svc, a, '2024-03-06', 'expense', '2', 6_500.5);
    await addMovement(svc, a, '2024-03-07', 'expense', '3', 1_000);
    await addMovement(svc, a, '2024-03-08', 'debt', '2', 2_500);
    await addMovement(svc, a, '2024-03-09', 'debt', '1', 9_999); // borrowing: not class D
    await addMovement(svc, a, '2024-04-01', 'expense', '1', 9_999); // next month
    await addMovement(svc, b, '2024-03-05', 'expense', '1', 99_999); // someone else
    // The profile's token field opens the chart pages; it is not the access token that was used to
    // ask for it.
    const me = (await svc.post('/v2/me', {}, tokenA)).body.user as Record<string, unknown>;
    chartA = String(me.token);
  });
  after(() => svc.close());

  test('gives each class as a share of the month’s earnings', async () => {
    const reply = await svc.post('/v2/landing', { month: '2024-03' }, tokenA);
    // Income is 20,000: 8,000 is 40%, 6,500.5 is 32.5025% and rounds up to 32.51, 1,000 is 5% and
    // 2,500 is 12.5%. Had the repaid 5,000 counted as income, the first share would be 32.
    assert.deepEqual(reply.body, {
      status: 200,
      movement: {
        expenseAPerIncome: 40,
        expenseBPerIncome: 32.51,
        expenseCPerIncome: 5,
        expenseDPerIncome: 12.5,
      },
    });
  });

  test('refuses a month that is not YYYY-MM', async () => {
    for (const month of ['2024-3', '2024-13', '', 'March']) {
      const reply = await svc.post('/v2/landing', { month }, tokenA);
      assert.deepEqual(
        reply.body,
        {
          status: 400,
          message: 'เดือนไม่ถูกต้อง',
          code: 'bad-request',
        },
        month,
      );
    }
  });

  test('the waterfall page draws the month as SVG with Thai labels, framed by the app only', async () => {
    const page = await svc.app.inject({
      url: `/v1/varnoquil/waterfall?month=2024-03&token=${chartA}`,
    });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    // The pattern ends with the app's origin and an end anchor, so no further source or directive
    // may follow it.
    assert.match(
      String(page.headers['content-security-policy']),
      new RegExp(`frame-ancestors 'self' ${svc.settings.appOrigin}$`),
    );
    const body = page.body;
    assert.match(body, /<svg[^>]+viewBox="0 0 390 224"/);
    // One label for the income, one for each of the four expense classes, and one for what
    // remains.
    for (const label of ['รายรับ', 'ดำรงชีพ', 'บำรุงชีพ', 'บำเรอชีพ', 'บรรลัยชีพ', 'คงเหลือ']) {
      assert.ok(body.includes(label), label);
    }
    // 20,000 - 8,000 - 6,500.5 - 1,000 - 2,500 = 1,999.5 remains, shown as whole baht
    assert.ok(body.includes('>1,999<'), 'remaining amount');
  });

  test('the chart page goes compressed when asked, set in the app’s WOFF2 at the app’s address', async () => {
    const url = `/v1/varnoquil/waterfall?month=2024-03&token=${chartA}`;
    const plain = await svc.app.inject({ url });
    const packed = await svc.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'br');
    // Both requests must yield the same bytes once unpacked, so compression may not alter the
    // page.
    assert.ok(brotliDecompressSync(packed.rawPayload).equals(plain.rawPayload));
    assert.ok(packed.rawPayload.length < plain.rawPayload.length / 3);

    // the export names the font after its content: the same address as the app's own copy
    const { address, file } = APP_FONTS.regular;
    // The 32 hexadecimal digits stand for the content, so a changed font gets a new address. That
    // is what lets the reply below be cached for 31,536,000 seconds, a year of 365 days, and
    // marked immutable.
    assert.match(address, /^\/assets\/assets\/fonts\/BaiJamjuree_400Regular\.[0-9a-f]{32}\.woff2$/);
    assert.ok(
      plain.body.includes(
        `@font-face{font-family:'Bai Jamjuree';src:url(${address}) format('woff2');font-weight:400;font-display:swap}`,
      ),
    );
    const font = await svc.app.inject({ url: address, headers: { 'accept-encoding': 'br' } });
    assert.equal(font.statusCode, 200);
    assert.equal(font.headers['content-type'], 'font/woff2');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(font.headers['content-encoding'], undefined, 'WOFF2 is compressed already');
    assert.ok(font.rawPayload.equals(fs.readFileSync(file)));
  });

  // ACCESS and CHART are placeholders: this table is built while the tests are being declared,
  // before the hook above has fetched any token.
  const refusedPages: [string, string, number][] = [
    ['no token', '?month=2024-03', 401],
    ['the access token instead of the chart token', '?month=2024-03&token=ACCESS', 401],
    ['an unknown chart token', `?month=2024-03&token=${'0'.repeat(64)}`, 401],
    ['a bad month', '?month=2024-3&token=CHART', 400],
  ];
  for (const [name, query, status] of refusedPages) {
    test(`the waterfall page refuses ${name} with a Thai page`, async () => {
      // The placeholders are replaced here, inside the test, because the tokens exist by the time
      // it runs.
      const url = `/v1/varnoquil/waterfall${query.replace('ACCESS', tokenA).replace('CHART', chartA)}`;
      const page = await svc.app.inject({ url });
      assert.equal(page.statusCode, status);
      assert.match(page.body, /ไม่สามารถแสดงกราฟได้/);
      assert.ok(!page.body.includes('<svg'));
    });
  }

  test('B’s chart token shows B’s month, not A’s', async () => {
    const me = (await svc.post('/v2/me', {}, tokenB)).body.user as Record<string, unknown>;
    const page = await svc.app.inject({
      url: `/v1/varnoquil/waterfall?month=2024-03&token=${me.token}`,
    });
    // B has no income in the month, so what remains is 0 - 99,999, drawn as a negative number.
    assert.ok(page.body.includes('>-99,999<'), 'B spends without income');
    assert.ok(!page.body.includes('1,999'));
  });
});
