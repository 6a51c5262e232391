/*
 * Runs the snapshot paths (balance sheet, monthly targets, debt allocation) and the chart pages
 * end to end against a started test service. Requests go in through the app while a second storage
 * handle on the same settings lets a test seed rows or read what the service wrote. The clock is
 * one shared variable that the service reads through a closure, so a test moves time by assigning
 * to it. The database is shared across the whole run, and tests stay apart only because each signs
 * in participants under numbers of its own. A test must set the clock before it signs anyone in,
 * because sign-in takes the time current at that moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';

import type { LedgerItem, PathName, RefusalCode, Reply } from '../../src/core/protocol';
import { AMOUNT_MESSAGES } from '../rules/amount';
import { BALANCE_MESSAGES } from '../rules/balance';
import { DEBT_MESSAGES } from '../rules/debt';
import { MONTHLY_MESSAGES } from '../rules/monthly';
import type { Settings } from '../settings';
import { openStorage, type Storage } from '../storage/db';
import { postTo, signedInParticipant, startTestService, type TestService } from '../testing';

type Body = Record<string, unknown>;

/**
 * These are filled in by the before hook, so they are undefined while the describe bodies are
 * being collected and may be read only inside a test or hook.
 */
let svc: TestService;
let settings: Settings;
/** Bangkok is UTC+7: 10:00 Bangkok time on the given day. */
const at = (day: string) => new Date(`${day}T03:00:00Z`);
/**
 * The first test relies on this starting value; the others assign their own day first. Time also
 * runs backwards between tests (December, then June), so no test may count on what an earlier one
 * left here.
 */
let now = at('2024-03-15');
let app: FastifyInstance;
let storage: Storage;

/**
 * The number becomes part of the participant's identity, so a new test needs one not used
 * elsewhere in the file, or it would start with another test's figures. The result carries the id,
 * the bearer token for posts and the separate chart token for pages.
 */
const participant = (n: number) =>
  signedInParticipant(storage.db, settings.tokenSecret, `participant-${n}`, now);

/**
 * Refusals also travel as HTTP 200, with the real outcome in the body's status, so the assertion
 * here holds for refused calls too. Callers must check reply.status themselves.
 */
async function post<P extends PathName>(path: P, bearer: string, body: Body): Promise<Reply<P>> {
  const reply = await postTo(app, path, body, bearer);
  assert.equal(reply.http, 200);
  return reply.body;
}

/**
 * Indexes the flat form of the sheet by row id. It fails on a refused read, so a missing row found
 * through the map means the row is absent rather than that the request went wrong.
 */
async function flat(bearer: string, month: string): Promise<Map<string, LedgerItem>> {
  const reply = await post('/v2/balance', bearer, { month, sub: 'false' });
  assert.equal(reply.status, 200, reply.message);
  return new Map((reply.balance as LedgerItem[]).map((row) => [row.id, row]));
}

/**
 * The whole body a refused post must return. The strict deepEqual used with it also fails on extra
 * fields, so a refusal cannot carry data alongside its message.
 */
const refusal = (message: string, code: RefusalCode) => ({ status: 400, message, code });

/**
 * Gives undefined when the sheet has no such row, which strict equality keeps distinct from a
 * stored or default 0.
 */
const valueOf = async (bearer: string, month: string, id: string) =>
  (await flat(bearer, month)).get(id)?.value;

before(async () => {
  // The closure is called anew each time the service asks for the time. Passing the value of now
  // instead would freeze the service at the starting day.
  svc = await startTestService({ now: () => now });
  ({ app, settings } = svc);
  storage = openStorage(settings);
});

after(async () => {
  await storage.close();
  await svc.close();
});

describe('balance sheet', () => {
  it('opens a newcomer’s sheet mid-month, closes it once earlier months exist, carries it over', async () => {
    const a = await participant(1);
    const first = await post('/v2/balance', a.bearer, { month: '2024-03', sub: 'true' });
    assert.equal(first.editable, true);
    assert.equal(first.isEOM, false);
    assert.deepEqual(first.balanceList, ['2024-03']);
    const tree = first.balance as LedgerItem[];
    // The line items sit two levels below these categories, under sub and then lineitem, which is
    // the path the lookup after the save walks.
    assert.ok(tree.every((c) => c.type === 'category' && Array.isArray(c.sub)));

    // The amount is sent as text with a trailing point, as half-typed input may arrive, and must
    // be read as 2500. The reply to a save is the refreshed sheet in tree form.
    const saved = await post('/v2/balance/save', a.bearer, {
      month: '2024-03',
      itemId: 'B1300',
      value: '2500.',
    });
    assert.equal(saved.status, 200, saved.message);
    const cash = (saved.balance as LedgerItem[])
      .flatMap((c) => c.sub ?? [])
      .flatMap((s) => s.lineitem ?? [])
      .find((l) => l.id === 'B1300');
    assert.equal(cash?.value, 2500);
    assert.equal(
      (
        await post('/v2/balance/save', a.bearer, {
          month: '2024-03',
          itemId: 'B4300',
          value: 1200.5,
        })
      ).status,
      200,
    );

    // April, mid-month: the participant has a March sheet, so editing is closed.
    now = at('2024-04-10');
    // Reading April creates its place in the list, newest month first, although nothing has been
    // saved for it and it is closed to edits.
    const april = await post('/v2/balance', a.bearer, { month: '2024-04', sub: 'false' });
    assert.equal(april.editable, false);
    assert.deepEqual(april.balanceList, ['2024-04', '2024-03']);
    const refused = await post('/v2/balance/save', a.bearer, {
      month: '2024-04',
      itemId: 'B1300',
      value: 1,
    });
    assert.deepEqual(refused, refusal(BALANCE_MESSAGES.closed, 'month-closed'));
    // April starts from March's figures, with the category totals.
    const rows = await flat(a.bearer, '2024-04');
    assert.equal(rows.get('B1300')?.value, 2500);
    assert.equal(rows.get('B4300')?.value, 1200.5);
    // B1100 is a computed total over its own items. Cash is the only one of them with a figure, so
    // the total equals 2500, and the 1200.5 under B4300 does not enter it.
    assert.equal(rows.get('B1100')?.value, 2500);

    // The last day of April: open, with the cash adjustment, which moves the cash shown.
    now = at('2024-04-30');
    const eom = await post('/v2/balance', a.bearer, { month: '2024-04', sub: 'true' });
    assert.equal(eom.editable, true);
    assert.equal(eom.isEOM, true);
    // The cash shown becomes 2500 + 300 - 100 = 2700. The zero for B4300 must count as a real
    // figure for April, while March's 1200.5 stays untouched, which is checked further down.
    for (const [itemId, value] of [
      ['XADDCASH', 300],
      ['XSUBCASH', '100'],
      ['B4300', 0],
    ] as const) {
      const reply = await post('/v2/balance/save', a.bearer, { month: '2024-04', itemId, value });
      assert.equal(reply.status, 200, reply.message);
    }
    const closing = await post('/v2/balance', a.bearer, { month: '2024-04', sub: 'false' });
    assert.equal(closing.addCash, 300);
    assert.equal(closing.subCash, 100);
    const closingRows = new Map((closing.balance as LedgerItem[]).map((r) => [r.id, r]));
    assert.equal(closingRows.get('B1300')?.value, 2700);
    assert.equal(closingRows.get('XADDCASH')?.value, 300);
    // Saving the cash shown once more leaves it as it is.
    await post('/v2/balance/save', a.bearer, { month: '2024-04', itemId: 'B1300', value: 2700 });
    // The 2700 sent already includes the net adjustment of 200. Were it stored as the unadjusted
    // cash, the sheet would add the 200 again and show 2900.
    assert.equal(await valueOf(a.bearer, '2024-04', 'B1300'), 2700);
    // March keeps its own figures.
    assert.equal(await valueOf(a.bearer, '2024-03', 'B4300'), 1200.5);

    // The first of May: open for May, which starts from April's shown cash, adjustment at 0.
    now = at('2024-05-01');
    const may = await post('/v2/balance', a.bearer, { month: '2024-05', sub: 'false' });
    assert.equal(may.editable, true);
    // The flag is also true on the first day of a month, so it marks the days when closing work is
    // allowed and not strictly the last day.
    assert.equal(may.isEOM, true);
    assert.equal(may.addCash, 0);
    // May takes over the 2700 as plain cash with its adjustment back at 0. Carrying the adjustment
    // along as well would count the 200 twice.
    assert.equal(await valueOf(a.bearer, '2024-05', 'B1300'), 2700);
    const closedApril = await post('/v2/balance/save', a.bearer, {
      month: '2024-04',
      itemId: 'B1300',
      value: 1,
    });
    assert.deepEqual(closedApril, refusal(BALANCE_MESSAGES.notCurrentMonth, 'month-closed'));
  });

  it('refuses bad amounts and items with a Thai message', async () => {
    // The last day of the month keeps the sheet open, so each refusal below comes from the amount
    // or the item and not from a closed month.
    now = at('2024-03-31');
    const b = await participant(2);
    const A = AMOUNT_MESSAGES;
    // The cases separate the stages of refusal: a blank, non-numeric, negative or oversized
    // amount, then an id that takes no figure (B1200) or is worked out by the service (B6300). An
    // id of 65 characters is turned away earlier, as a malformed request.
    const cases: [Body, string, RefusalCode][] = [
      [{ itemId: 'B1300', value: '' }, 'โปรดระบุจำนวนเงิน', 'amount-invalid'],
      [{ itemId: 'B1300', value: '-' }, A.notNumber, 'amount-invalid'],
      [{ itemId: 'B1300', value: 'สิบ' }, A.notNumber, 'amount-invalid'],
      [{ itemId: 'B1300', value: -5 }, 'จำนวนเงินต้องไม่ติดลบ', 'amount-invalid'],
      [{ itemId: 'B1300', value: 100_000_000_000 }, A.tooLarge, 'amount-too-large'],
      [{ itemId: 'XADDCASH', value: '999999999999' }, A.tooLarge, 'amount-too-large'],
      [{ itemId: 'B1200', value: 5 }, 'ไม่พบรายการนี้ในงบดุล', 'item-unknown'],
      [{ itemId: 'B6300', value: 5 }, BALANCE_MESSAGES.computedItem, 'item-unknown'],
      [{ itemId: 'B'.repeat(65), value: 5 }, 'โปรดระบุรายการ', 'bad-request'],
    ];
    for (const [body, message, code] of cases) {
      const reply = await post('/v2/balance/save', b.bearer, { month: '2024-03', ...body });
      assert.deepEqual(reply, refusal(message, code), JSON.stringify(body).slice(0, 80));
    }
    // The form flag is the text "true" or "false"; a JSON boolean is refused.
    const badForm = await post('/v2/balance', b.bearer, { month: '2024-03', sub: true });
    assert.deepEqual(badForm, refusal('โปรดระบุรูปแบบข้อมูลเป็น "true" หรือ "false"', 'bad-request'));
    // After all the refused saves the cash still reads 0, so none of them left a partial write
    // behind.
    assert.deepEqual(await flat(b.bearer, '2024-03').then((m) => m.get('B1300')?.value), 0);
  });
});

describe('monthly target', () => {
  it('lists the groups flat and as a tree, and saves a target of any month of the list', async () => {
    // A December clock makes the list cross the year end, so its second entry must be 2025-01.
    now = at('2024-12-20');
    const c = await participant(3);
    const view = await post('/v2/monthly', c.bearer, { month: '2025-01', sub: 'false' });
    assert.equal(view.status, 200, view.message);
    const list = view.monthlyList as string[];
    assert.equal(list[0], '2024-12');
    assert.equal(list[1], '2025-01');
    assert.ok(list.length >= 12);
    const rows = view.monthly as LedgerItem[];
    assert.ok(!rows.some((r) => r.id === 'M7100' || r.id === 'M8100'));
    // The subcategory's id is taken from the reply rather than written out, so the test depends
    // only on M1200 having at least one child.
    const income = rows.find((r) => r.type === 'subcategory' && r.parent === 'M1200');
    assert.ok(income, 'an income subcategory');

    const saved = await post('/v2/monthly/save', c.bearer, {
      month: '2025-01',
      itemId: income.id,
      value: '30000.',
    });
    assert.equal(saved.status, 200, saved.message);
    const group = (saved.monthly as LedgerItem[]).find((r) => r.id === 'M1200');
    // The save answers with a tree although the list was read flat. The group's own value is the
    // sum of its children, here the single target of 30000.
    assert.equal(group?.sub?.find((s) => s.id === income.id)?.value, 30000);
    assert.equal(group?.value, 30000);

    const T = MONTHLY_MESSAGES;
    // With the list starting at 2024-12, twelve consecutive months end at 2025-11, so 2025-12 is
    // the first month past it and 2024-11 the last before it. M1200 is a computed group and takes
    // no target. The amount with thousands separators must be parsed as a number and refused for
    // its size, not as text.
    const refusals: [Body, string, RefusalCode][] = [
      [{ month: '2024-11', itemId: income.id, value: 1 }, T.outsideList, 'month-closed'],
      [{ month: '2025-12', itemId: income.id, value: 1 }, T.outsideList, 'month-closed'],
      [{ month: '2025-01', itemId: 'M1200', value: 1 }, T.unknownItem, 'item-unknown'],
      [
        { month: '2025-01', itemId: income.id, value: 'abc' },
        AMOUNT_MESSAGES.notNumber,
        'amount-invalid',
      ],
      [
        { month: '2025-01', itemId: income.id, value: '100,000,000,000' },
        AMOUNT_MESSAGES.tooLarge,
        'amount-too-large',
      ],
    ];
    for (const [body, message, code] of refusals) {
      assert.deepEqual(
        await post('/v2/monthly/save', c.bearer, body),
        refusal(message, code),
        JSON.stringify(body),
      );
    }
  });
});

describe('unallocated debt', () => {
  it('is the month’s class D expenses booked to B6300 less what was allocated', async () => {
    now = at('2024-06-20');
    const d = await participant(4);
    // Builds a row for the movements table directly, bypassing the save route and its recording
    // window, which lets the test place entries in an earlier month. The defaults describe a row
    // that counts towards the figure; each excluded row changes one thing. Amounts are in satang,
    // 100 to the baht.
    const movement = (date: string, satang: number, debtId = 'B6300', setNo = '2') => ({
      participant_id: d.id,
      date,
      type_id: 'debt',
      set_no: setNo,
      set_name: 'รายจ่ายบรรลัยชีพ',
      sub_category_id: 'X',
      sub_category_name: 'X',
      line_item_id: 'X',
      line_item_name: 'X',
      amount_satang: satang,
      via: 'B1300',
      description: '',
      debt_id: debtId,
      debt_name: '',
      other: '',
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    });
    await storage.db
      .insertInto('movements')
      .values([
        movement('2024-06-01', 100_000),
        movement('2024-06-20', 50_050),
        movement('2024-06-20', 7_000, 'B4300'), // charged to a debt directly
        movement('2024-06-20', 9_000, 'B6300', '1'), // a loan, not a class D expense
        movement('2024-05-31', 20_000), // another month
      ])
      .execute();

    const before = await post('/v2/get_unalloc', d.bearer, { month: '2024-06' });
    const data = before.data!;
    // Only the first two rows count: 100,000 + 50,050 = 150,050 satang, or 1500.5 baht. Adding any
    // of the other three would change the figure.
    assert.equal(data.value, 1500.5);
    assert.equal(data.totalInterest, 0);
    const card = data.balance.find((r) => r.id === 'B4300');
    assert.ok(card);
    // The list offers debts to allocate to, so neither cash nor the unallocated line itself may
    // appear in it.
    assert.ok(!data.balance.some((r) => r.id === 'B1300' || r.id === 'B6300'));

    const saved = await post('/v2/debt/save', d.bearer, {
      ...card,
      value: '1000',
      interest: 200.5,
      action: 'UPDATE',
      month: '2024-06',
    });
    assert.equal(saved.status, 200, saved.message);
    // The reply echoes the card as sent, with the text amount turned into the number 1000.
    assert.deepEqual(saved.data, {
      ...card,
      value: 1000,
      interest: 200.5,
      action: 'UPDATE',
      month: '2024-06',
    });
    const after = (await post('/v2/get_unalloc', d.bearer, { month: '2024-06' })).data!;
    // Both parts of the allocation reduce the remainder: 1500.5 - 1000 - 200.5 = 300.
    assert.equal(after.value, 300);
    assert.equal(after.totalInterest, 200.5);
    assert.equal(after.balance.find((r) => r.id === 'B4300')?.interest, 200.5);
    // B6300 on the balance sheet is this same remainder, worked out by the service, which is why
    // the sheet refuses a save to it.
    assert.equal(await valueOf(d.bearer, '2024-06', 'B6300'), 300);

    const D = DEBT_MESSAGES;
    // The clock stands in June, so July is refused as a future month. A blank value and a blank
    // interest have messages of their own, and the size limit applies to the interest as well.
    const refusals: [Body, string, RefusalCode][] = [
      [{ id: 'B1300', value: 1, interest: 0, month: '2024-06' }, D.notADebt, 'debt-invalid'],
      [{ id: 'B6300', value: 1, interest: 0, month: '2024-06' }, D.notADebt, 'debt-invalid'],
      [{ id: 'B4300', value: 1, interest: 0, month: '2024-07' }, D.futureMonth, 'debt-invalid'],
      [{ id: 'B4300', value: '', interest: 0, month: '2024-06' }, D.valueMissing, 'amount-invalid'],
      [
        { id: 'B4300', value: 1, interest: '', month: '2024-06' },
        D.interestMissing,
        'amount-invalid',
      ],
      [
        { id: 'B4300', value: 1, interest: 1e11, month: '2024-06' },
        AMOUNT_MESSAGES.tooLarge,
        'amount-too-large',
      ],
    ];
    for (const [body, message, code] of refusals) {
      const reply = await post('/v2/debt/save', d.bearer, { ...body, action: 'UPDATE' });
      assert.deepEqual(reply, refusal(message, code), JSON.stringify(body));
    }
  });
});

describe('the service clock', () => {
  it('stamps every snapshot save with the service’s time, not the machine’s', async () => {
    now = at('2024-10-31');
    const f = await participant(9);
    const income = (
      (await post('/v2/monthly', f.bearer, { month: '2024-10', sub: 'false' }))
        .monthly as LedgerItem[]
    ).find((r) => r.parent === 'M1200');
    // One save for each of the four tables read below; a new kind of snapshot save needs an entry
    // in both lists.
    const saves: [PathName, Body][] = [
      ['/v2/balance/save', { month: '2024-10', itemId: 'B1300', value: 10 }],
      ['/v2/balance/save', { month: '2024-10', itemId: 'XADDCASH', value: 1 }],
      ['/v2/monthly/save', { month: '2024-10', itemId: income?.id, value: 1 }],
      ['/v2/debt/save', { id: 'B4300', value: 1, interest: 0, action: 'UPDATE', month: '2024-10' }],
    ];
    for (const [path, body] of saves) assert.equal((await post(path, f.bearer, body)).status, 200);
    for (const table of [
      'balance_amounts',
      'cash_adjustments',
      'monthly_targets',
      'debt_allocations',
    ] as const) {
      const stamps = await storage.db
        .selectFrom(table)
        .select('updated_at')
        .where('participant_id', '=', f.id)
        .execute();
      assert.ok(stamps.length > 0, table);
      // Comparing sets requires every row of the table to carry exactly the test's time. A stamp
      // from the machine's clock would add a second member or replace the expected one.
      assert.deepEqual(
        new Set(stamps.map((r) => r.updated_at)),
        new Set([now.toISOString()]),
        table,
      );
    }
  });
});

describe('isolation', () => {
  it('never lets one participant’s token read or write another’s books', async () => {
    now = at('2024-08-31');
    const owner = await participant(5);
    const other = await participant(6);
    await post('/v2/balance/save', owner.bearer, { month: '2024-08', itemId: 'B1300', value: 900 });
    await post('/v2/debt/save', owner.bearer, {
      id: 'B4300',
      value: 5,
      interest: 5,
      action: 'UPDATE',
      month: '2024-08',
    });
    // The other participant sees the default 0 and not the owner's 900, and the owner's allocation
    // does not show up in the other's totals either.
    assert.equal(await valueOf(other.bearer, '2024-08', 'B1300'), 0);
    const otherDebt = (await post('/v2/get_unalloc', other.bearer, { month: '2024-08' })).data!;
    assert.deepEqual([otherDebt.value, otherDebt.totalInterest], [0, 0]);

    // Both write the same month and item, so storage that did not key the figure by participant
    // would overwrite the 900.
    await post('/v2/balance/save', other.bearer, { month: '2024-08', itemId: 'B1300', value: 1 });
    assert.equal(await valueOf(owner.bearer, '2024-08', 'B1300'), 900);

    const stranger = await post('/v2/balance', 'not-a-real-token-0123456789', {
      month: '2024-08',
      sub: 'false',
    });
    // An unknown token is refused in the body like the other refusals, with the HTTP status still
    // 200 as the helper requires.
    assert.deepEqual(stranger, {
      status: 401,
      message: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
      code: 'session-ended',
    });
  });
});

describe('chart pages', () => {
  it('draw the balance sheet and the target for the chart token’s owner only', async () => {
    now = at('2024-09-30');
    const e = await participant(7);
    await post('/v2/balance/save', e.bearer, { month: '2024-09', itemId: 'B1300', value: 123456 });
    const income = (
      (await post('/v2/monthly', e.bearer, { month: '2024-10', sub: 'false' }))
        .monthly as LedgerItem[]
    ).find((r) => r.parent === 'M1200');
    // The clock is at the end of September, so this target is for the following month, which the
    // list allows.
    await post('/v2/monthly/save', e.bearer, {
      month: '2024-10',
      itemId: income?.id,
      value: 50000,
    });
    // Chart pages are plain GETs with the token in the query, so they bypass the post helper and
    // answer with real HTTP status codes.
    const page = (name: string, month: string, token: string) =>
      app.inject({ method: 'GET', url: `/v1/varnoquil/${name}?month=${month}&token=${token}` });

    const balance = await page('balance', '2024-09', e.chart);
    assert.equal(balance.statusCode, 200);
    // The pattern uses [\s\S] because a dot would stop at a line break, and the figure may stand
    // many lines after the opening tag.
    assert.match(balance.body, /<svg[\s\S]*123,456/);
    const monthly = await page('monthly', '2024-10', e.chart);
    assert.equal(monthly.statusCode, 200);
    assert.match(monthly.body, /<svg[\s\S]*50,000/);

    const stranger = await participant(8);
    const theirs = await page('balance', '2024-09', stranger.chart);
    // Another participant's chart token is valid, so the page is served; it simply draws that
    // participant's own books.
    assert.equal(theirs.statusCode, 200);
    assert.doesNotMatch(theirs.body, /123,456/);

    // A fortune: the chart writes it in millions so its labels fit, the report's table in full.
    const rich = await participant(10);
    await post('/v2/balance/save', rich.bearer, {
      month: '2024-09',
      itemId: 'B1300',
      value: 1_234_567_890,
    });
    const fortune = await page('balance', '2024-09', rich.chart);
    // Cuts out the drawing alone, so figures elsewhere on the page cannot satisfy or break the
    // checks. With no drawing the text is empty and the next match fails.
    const svg = /<svg[\s\S]*<\/svg>/.exec(fortune.body)?.[0] ?? '';
    // 1,234,567,890 divided by a million is 1,234.56789, shown with one decimal as 1,234.6.
    assert.match(svg, /1,234\.6 ล้าน/);
    assert.doesNotMatch(svg, /1,234,567,890/);
    const table = await page('report/comparebalance', '2024-09', rich.chart);
    assert.match(table.body, /<td[^>]*>1,234,567,890<\/td>/);

    for (const name of ['balance', 'monthly']) {
      // The bearer token is among the refused values because it opens the posts but not the pages.
      // Only four characters of a token go into the failure message.
      for (const token of ['', e.bearer, 'f'.repeat(64)]) {
        const refused = await page(name, '2024-09', token);
        assert.equal(refused.statusCode, 401, `${name} with ${token.slice(0, 4)}`);
        assert.doesNotMatch(refused.body, /<svg/);
      }
    }
  });
});
