/*
 * Drives the recording of movements through requests injected into one running service: what a
 * save accepts, how the day's list, updates and deletes behave, and what retries and concurrent
 * saves do. The tests enrol participants of their own, so their counts do not mix although the
 * database is shared. The clock is shared too, and a test that moves it must put it back, since
 * the others count on START. Test bodies start from a valid record built out of the catalogue and
 * then altered. The last test skips the routes and calls the storage function directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { SETS } from '../../src/core/ledger';
import {
  IDEMPOTENCY_KEY_HEADER,
  RECORDED_AT_HEADER,
  type LedgerItem,
  type MovementRecord,
} from '../../src/core/protocol';
import { AMOUNT_MESSAGES } from '../rules/amount';
import { MOVEMENT_MESSAGES as M } from '../rules/movement';
import type { Settings } from '../settings';
import { addMovement } from '../storage/movements';
import {
  signedInParticipant,
  startTestService,
  type TestParticipant,
  type TestService,
} from '../testing';

type Reply = { status: number; message?: string; [field: string]: unknown };
type Who = TestParticipant;

let svc: TestService;
let settings: Settings;
// 00:30 on 16 March in Bangkok while it is still the 15th in UTC: the window must follow Bangkok.
const START = new Date('2024-03-15T17:30:00Z');
/**
 * The service is given a function that reads this variable, so assigning to it moves the service's
 * clock from the next request on.
 */
let now = START;
let app: FastifyInstance;
/**
 * Numbers the participants, so that each call below signs in someone new.
 */
let enrolled = 0;

/**
 * Signs in a new participant at the current test time. The balance sheet row is what opens saving;
 * withSheet: false leaves it out for the test of that very rule.
 */
async function participant({ withSheet = true } = {}): Promise<Who> {
  const who = await signedInParticipant(
    app.services.db,
    settings.tokenSecret,
    `movement-${++enrolled}`,
    now,
  );
  if (withSheet) {
    const saved = await post('/v2/balance/save', who, {
      month: '2024-03',
      itemId: 'B1300',
      value: 100,
    });
    assert.equal(saved.status, 200, saved.message);
  }
  return who;
}

/** POSTs `body` (an object, or JSON text sent as it is) as `who`. */
async function post(
  url: string,
  who: Who,
  body: object | string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  // For an object, inject writes the JSON and sets its content type. A ready-made text gets none,
  // so it is named here; otherwise the service would not read it as JSON.
  const text = typeof body === 'string' ? { 'content-type': 'application/json' } : {};
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${who.bearer}`, ...text, ...headers },
    payload: body,
  });
  // These routes answer HTTP 200 for refusals too and put the outcome in the body, so callers
  // compare the body's status field.
  assert.equal(res.statusCode, 200);
  return res.json();
}

/** The catalogue of one set in the tree form, as the category screens ask for it. */
async function catalogue(who: Who, kind: string, set: string): Promise<LedgerItem[]> {
  // The switch between the two forms is the text 'true' or 'false', not a boolean.
  const reply = await post('/v2/get_movement', who, { kind, set, sub: 'true' });
  assert.equal(reply.status, 200, reply.message);
  return reply.movement as LedgerItem[];
}

/** A record as the entry form builds it for the n-th line item of a set's first subcategory. */
async function record(
  who: Who,
  kind: string,
  set: string,
  fields: Partial<MovementRecord> = {},
  n = 0,
): Promise<MovementRecord> {
  // The item is taken from the live catalogue, so its id, set and subcategory agree, as a save
  // demands. An n past the end of the subcategory's list would leave item undefined and throw
  // below.
  const [sub] = await catalogue(who, kind, set);
  const item = sub.sub![n];
  // The given fields are spread last and win over these defaults. Left alone, the record is an ADD
  // of 250 baht for START's Bangkok day, charged to the debt row B6300.
  return {
    typeId: kind,
    action: 'ADD',
    set,
    setName: SETS.find((s) => s.kind === kind && s.set === set)!.setName,
    date: '2024-03-16',
    master: sub.master ?? null,
    category: sub.category ?? null,
    kind: sub.kind,
    subCategoryId: sub.id,
    subCategoryName: sub.name,
    lineItemId: item.id,
    lineItemName: item.name,
    lineItemValue: '250',
    via: 'B1300',
    lineItemDescription: '',
    debtId: 'B6300',
    debtName: 'หนี้ที่รอการจัดสรร',
    other: '',
    ...fields,
  };
}

const save = (who: Who, body: object | string, headers?: Record<string, string>) =>
  post('/v2/movement/save', who, body, headers);

const DAY = 24 * 3600_000;

/** Runs `work` with the service's clock `ms` past START. */
async function later<T>(ms: number, work: () => Promise<T>): Promise<T> {
  // The clock is shared by the whole file, so work must be awaited to its end before it is put
  // back, and nothing else should be sending requests meanwhile. The finally restores START even
  // when an assertion in work throws.
  now = new Date(START.getTime() + ms);
  try {
    return await work();
  } finally {
    now = START;
  }
}

/**
 * The default date is START's day in Bangkok. The list mixes titles with records; isTitle tells
 * them apart, and the count of records is taken with movementsOf.
 */
async function dayOf(who: Who, date = '2024-03-16') {
  const reply = await post('/v2/movement/today', who, { date });
  assert.equal(reply.status, 200, reply.message);
  return reply.movement as (MovementRecord & {
    id: number | string;
    isTitle?: boolean;
    name?: string;
  })[];
}

const movementsOf = async (who: Who, date?: string) =>
  (await dayOf(who, date)).filter((e) => !e.isTitle);

before(async () => {
  // the clock jumps weeks ahead: sessions must outlast it
  svc = await startTestService({ now: () => now, env: { SESSION_IDLE_DAYS: '90' } });
  // The parentheses make this an assignment to the variables declared above; a line that begins
  // with a brace would be read as a block.
  ({ app, settings } = svc);
});

after(() => svc.close());

describe('readiness and the catalogue', () => {
  it('is ready only once a balance sheet exists, and refuses to record before', async () => {
    const fresh = await participant({ withSheet: false });
    const notReady = await post('/v2/movement_ready', fresh, {});
    assert.deepEqual(notReady, { status: 400, message: M.notReady, code: 'not-ready' });
    // The catalogue can be read without a balance sheet, so record works here and the refusal
    // comes from the save itself.
    const refused = await save(fresh, await record(fresh, 'expense', '1'));
    assert.deepEqual(refused, { status: 400, message: M.notReady, code: 'not-ready' });

    // A row worth 0 is enough: readiness asks whether a row exists, not what it amounts to.
    await post('/v2/balance/save', fresh, { month: '2024-03', itemId: 'B4300', value: 0 });
    assert.deepEqual(await post('/v2/movement_ready', fresh, {}), { status: 200 });
  });

  it('gives a set in the tree and the flat form; refuses a kind or set outside the table', async () => {
    const who = await participant();
    const tree = await catalogue(who, 'expense', '1');
    assert.ok(tree.length > 0);
    for (const sub of tree) {
      assert.equal(sub.type, 'subcategory');
      assert.deepEqual([sub.master, sub.category, sub.kind], ['expense', 'A', 'ดำรงชีพ']);
      assert.ok(sub.sub!.length > 0);
      for (const item of sub.sub!) {
        // Comparing the whole sorted list of keys also fails when an item carries a field too
        // many.
        assert.deepEqual(Object.keys(item).sort(), ['id', 'name', 'parent', 'type', 'value']);
        assert.equal(item.parent, sub.id);
        assert.equal(item.value, 0);
      }
    }
    const flat = await post('/v2/get_movement', who, { kind: 'expense', set: '1', sub: 'false' });
    const ids = (flat.movement as LedgerItem[]).map((r) => r.id);
    // The flat form is the tree read from top to bottom: each subcategory, followed at once by its
    // own items.
    assert.deepEqual(
      ids,
      tree.flatMap((s) => [s.id, ...s.sub!.map((i) => i.id)]),
    );

    // Kind and set must match exactly: a capital letter or a leading space is refused, not tidied
    // up. 'constructor' is a name that plain objects inherit, so a lookup that did not check for
    // own keys would find something under it.
    for (const [kind, set] of [
      ['expense', '6'],
      ['income', '4'],
      ['saving', '3'],
      ['Expense', '1'],
      ['debt', ' 2'],
      ['constructor', '1'],
    ]) {
      const reply = await post('/v2/get_movement', who, { kind, set, sub: 'true' });
      assert.deepEqual(
        reply,
        { status: 400, message: M.kindOrSet, code: 'kind-or-set' },
        `${kind} ${set}`,
      );
    }
  });
});

describe('what a save accepts', () => {
  it('reads the amount by the service rule and refuses anything not above zero', async () => {
    const who = await participant();
    const A = AMOUNT_MESSAGES;
    // A number as the result means the amount is taken, a text is the message of the refusal.
    // '1e3' is refused although JavaScript's Number would read it as 1000, and '12,34' because its
    // comma does not set off three digits.
    const cases: [value: unknown, result: number | string, code?: string][] = [
      ['1,234', 1234],
      ['1234.', 1234],
      [1234, 1234],
      ['', A.missing],
      ['0', M.aboveZero],
      [0, M.aboveZero],
      ['-5', M.aboveZero],
      ['1e3', A.notNumber],
      ['12,34', A.notNumber],
      [null, A.missing],
      ['100000000000', A.tooLarge, 'amount-too-large'],
      [999_999_999_999, A.tooLarge, 'amount-too-large'],
    ];
    // The code defaults to amount-invalid, so only the amounts that are too large name their own.
    for (const [value, result, code = 'amount-invalid'] of cases) {
      const reply = await save(
        who,
        await record(who, 'expense', '2', { lineItemValue: value as string }),
      );
      if (typeof result === 'string') {
        const expected = { status: 400, message: result, code };
        assert.deepEqual(reply, expected, `${JSON.stringify(value)}`);
      } else {
        assert.equal(reply.status, 200, `${JSON.stringify(value)}: ${reply.message}`);
      }
    }
    // The three accepted spellings of 1,234 come back as the same number, and none of the refused
    // amounts left a record.
    const values = (await movementsOf(who)).map((m) => m.lineItemValue);
    assert.deepEqual(values, [1234, 1234, 1234]);
  });

  it('takes today and the two days before by the Bangkok date, nothing earlier or later', async () => {
    const who = await participant();
    // With the 16th as today the window is the 14th to the 16th. The last case has today's day and
    // month in another year, so the whole date must count.
    const cases: [date: string, open: boolean][] = [
      ['2024-03-16', true], // today in Bangkok (still the 15th in UTC)
      ['2024-03-15', true],
      ['2024-03-14', true],
      ['2024-03-13', false],
      ['2024-03-17', false],
      ['2023-03-16', false],
    ];
    for (const [date, open] of cases) {
      const reply = await save(who, await record(who, 'income', '1', { date }));
      assert.deepEqual(reply.status === 200, open, `${date}: ${reply.message}`);
      if (!open) {
        assert.deepEqual(reply, { status: 400, message: M.window, code: 'window-closed' });
      }
    }
    // 30 February has the right shape but is no day, and the other has the wrong shape. Both are
    // refused as a bad request, before the window has a say.
    for (const date of ['2024-02-30', '16/03/2024']) {
      const reply = await save(who, await record(who, 'income', '1', { date }));
      assert.deepEqual(reply, { status: 400, message: 'วันที่ไม่ถูกต้อง', code: 'bad-request' });
    }
  });

  it('checks the action, that the line item is of its set, and that the debt is one of mapDebt', async () => {
    const who = await participant();
    const classA = await record(who, 'expense', '1');
    const classB = await record(who, 'expense', '2');
    // Each change is laid over classA, which is valid by itself, so the field named in the change
    // is what causes the refusal.
    const cases: [change: Partial<MovementRecord>, message: string, code: string][] = [
      [{ action: 'PATCH' as 'ADD' }, M.action, 'bad-request'],
      [{ typeId: 'loan' }, M.kindOrSet, 'kind-or-set'],
      [{ set: '9' }, M.kindOrSet, 'kind-or-set'],
      // another set's item
      [
        { lineItemId: classB.lineItemId, subCategoryId: classB.subCategoryId },
        M.lineItem,
        'item-unknown',
      ],
      [{ lineItemId: 'E9999' }, M.lineItem, 'item-unknown'],
      [{ subCategoryId: classB.subCategoryId }, M.lineItem, 'item-unknown'], // under the wrong subcategory
      [{ debtId: 'B1300' }, M.debt, 'debt-invalid'], // a balance sheet item, but not a debt of mapDebt
      [{ debtId: 'B4200' }, M.debt, 'debt-invalid'], // a debt group, not a row
      // texts beyond their limits name the field as the form shows it, and the limit
      [
        { lineItemDescription: 'ก'.repeat(1001) },
        'รายละเอียดยาวเกินไป (ไม่เกิน 1000 ตัวอักษร)',
        'too-long',
      ],
      [{ other: 'ก'.repeat(201) }, 'อื่นๆ ยาวเกินไป (ไม่เกิน 200 ตัวอักษร)', 'too-long'],
      [{ lineItemName: 'ก'.repeat(201) }, 'ชื่อรายการยาวเกินไป (ไม่เกิน 200 ตัวอักษร)', 'too-long'],
    ];
    for (const [change, message, code] of cases) {
      assert.deepEqual(
        await save(who, { ...classA, ...change }),
        { status: 400, message, code },
        JSON.stringify(change).slice(0, 80),
      );
    }
    // Exactly 1,000 characters are taken, where 1,001 were refused above: the limit itself is
    // allowed.
    assert.equal(
      (await save(who, { ...classA, lineItemDescription: 'ก'.repeat(1000) })).status,
      200,
    );
    // The one record accepted so far is removed, so that the count of 0 below covers all the
    // refused saves above as well as the one without an action.
    await save(who, { ...(await movementsOf(who))[0], action: 'DELETE' });
    const { action: _action, ...noAction } = classA;
    assert.equal((await save(who, noAction)).message, M.action);
    assert.equal((await movementsOf(who)).length, 0);

    // B4300 is a debt row, so it is taken, unlike the group B4200 in the table above.
    const classD = await record(who, 'debt', '2', { debtId: 'B4300', debtName: 'หนี้บัตรเครดิต 1' });
    assert.equal((await save(who, classD)).status, 200);
  });
});

describe('the day’s list, updates and deletes', () => {
  it('lists the day under one title per kind in menu order, each record as it was saved', async () => {
    const who = await participant();
    const { kind: _kind, ...withoutKind } = await record(who, 'debt', '2', {
      debtId: 'B4300',
      debtName: 'หนี้บัตรเครดิต 1',
      lineItemDescription: 'บัตรใบแรก',
    });
    // Saved out of menu order on purpose: the debt goes first, and expense set 2 before set 1. The
    // list must sort by kind and then by set, while 10 and 20, both of set 1, keep the order in
    // which they were saved.
    const saved = [
      withoutKind,
      await record(who, 'income', '1', { lineItemValue: '30,000' }),
      await record(who, 'expense', '2'),
      await record(who, 'expense', '1', { lineItemValue: '10' }),
      await record(who, 'expense', '1', { lineItemValue: '20' }, 1),
    ];
    // Saved one after another, not at once, because the order within a set is part of what is
    // checked.
    for (const body of saved) assert.equal((await save(who, body)).status, 200);
    await save(who, await record(who, 'saving', '1', { date: '2024-03-15' })); // another day

    const list = await dayOf(who);
    assert.deepEqual(
      list.map((e) => (e.isTitle ? e.name : `${e.typeId} ${e.set} ${e.lineItemValue}`)),
      [
        'รายรับ',
        'income 1 30000',
        'รายจ่าย',
        'expense 1 10',
        'expense 1 20',
        'expense 2 250',
        'หนี้',
        'debt 2 250',
      ],
    );
    // Titles have ids as well, and none may equal the id of a record or of another title.
    assert.equal(new Set(list.map((e) => e.id)).size, list.length);
    const debt = list.at(-1)!;
    const { id, isTitle, ...fields } = debt;
    assert.equal(typeof id, 'number');
    assert.equal(isTitle, false);
    // The fields come back as they were sent, the action ADD included; only the amount changes,
    // from the text '250' to the number 250.
    assert.deepEqual(fields, { ...withoutKind, lineItemValue: 250 });
    assert.ok(!('kind' in debt)); // absent when the form left it out
    assert.deepEqual(await dayOf(who, '2024-03-10'), []);
  });

  it('updates only the amount and the description, and only within the record’s window', async () => {
    const who = await participant();
    // The 14th is the oldest day still open, so a single day's step of the clock closes the window
    // for this record.
    const body = await record(who, 'expense', '3', {
      date: '2024-03-14',
      lineItemDescription: 'เดิม',
    });
    assert.equal((await save(who, body)).status, 200);
    const [element] = await movementsOf(who, '2024-03-14');

    // The changed name and date are sent along to show that they are ignored: the update succeeds,
    // but the record keeps its old name and stays on the 14th.
    const changed = {
      ...element,
      action: 'UPDATE',
      lineItemValue: '1,500',
      lineItemDescription: 'แก้แล้ว',
      lineItemName: 'ชื่ออื่น',
      date: '2024-03-16',
    };
    assert.deepEqual(await save(who, changed), { status: 200 });
    const [after] = await movementsOf(who, '2024-03-14');
    assert.deepEqual(after, { ...element, lineItemValue: 1500, lineItemDescription: 'แก้แล้ว' });
    assert.deepEqual(await save(who, { ...changed, lineItemValue: '0' }), {
      status: 400,
      message: M.aboveZero,
      code: 'amount-invalid',
    });

    // The next day the record is three days back: it can no longer be changed, only deleted.
    now = new Date(START.getTime() + 24 * 3600_000);
    try {
      // On the 17th the window begins at the 15th. The body says the 16th, which would be open, so
      // this refusal shows that the stored date decides, not the one sent.
      assert.deepEqual(await save(who, changed), {
        status: 400,
        message: M.window,
        code: 'window-closed',
      });
      // A delete needs only the id, here given as text, and the action; the window does not apply
      // to it.
      assert.deepEqual(await save(who, { id: String(element.id), action: 'DELETE' }), {
        status: 200,
      });
      assert.deepEqual(await movementsOf(who, '2024-03-14'), []);
      // Deleting a second time is answered as not found, not as a success.
      assert.deepEqual(await save(who, { ...element, action: 'DELETE' }), {
        status: 400,
        message: M.notFound,
        code: 'not-found',
      });
    } finally {
      now = START;
    }
  });

  it('keeps each participant’s records to themself, on every path and on the chart page', async () => {
    const owner = await participant();
    const other = await participant();
    await save(owner, await record(owner, 'income', '1', { lineItemValue: '7,777' }));
    const [element] = await movementsOf(owner);

    assert.deepEqual(await dayOf(other), []);
    for (const action of ['UPDATE', 'DELETE']) {
      // The id is real but belongs to someone else, and the answer is the same as for an id that
      // names nothing. It does not reveal that the record exists.
      const reply = await save(other, { ...element, action, lineItemValue: '1' });
      assert.deepEqual(reply, { status: 400, message: M.notFound, code: 'not-found' }, action);
    }
    // An undefined id drops out of the JSON, so that case sends none. '1e2' must be refused as
    // text, not read as 100.
    for (const id of [undefined, '', 'abc', -1, 0, 1.5, '1e2']) {
      assert.deepEqual(
        await save(owner, { ...element, id, action: 'DELETE' }),
        { status: 400, message: M.notFound, code: 'not-found' },
        String(id),
      );
    }
    // The record is unchanged to the last field after all the attempts above.
    assert.deepEqual(await movementsOf(owner), [element]);

    const page = (who: Who) =>
      app.inject({
        method: 'GET',
        url: `/v1/varnoquil/today?month=2024-03&today=2024-03-16&token=${who.chart}`,
      });
    const mine = await page(owner);
    assert.equal(mine.statusCode, 200);
    assert.match(mine.body, /รับรายได้/);
    assert.match(mine.body, /7,777/);
    const theirs = await page(other);
    assert.equal(theirs.statusCode, 200);
    assert.doesNotMatch(theirs.body, /7,777|รับรายได้/);
    // The Thai text gives the year in the Buddhist era: 2024 + 543 = 2567.
    assert.match(theirs.body, /ยังไม่มีรายการรับจ่ายของวันที่ 16 มีนาคม 2567/);
  });

  it('refuses the day chart without a valid token, month or day', async () => {
    const who = await participant();
    // A missing or unknown token gives 401; with a good token, a month or day that is missing or
    // impossible gives 400.
    const cases: [query: string, status: number][] = [
      [`month=2024-03&today=2024-03-16&token=${'0'.repeat(64)}`, 401],
      ['month=2024-03&today=2024-03-16', 401],
      [`month=2024-13&today=2024-03-16&token=${who.chart}`, 400],
      [`month=2024-03&today=2024-02-30&token=${who.chart}`, 400],
      [`month=2024-03&token=${who.chart}`, 400],
      // the app sends the current month also for a day of an earlier month
      [`month=2024-04&today=2024-03-16&token=${who.chart}`, 200],
    ];
    for (const [query, status] of cases) {
      const res = await app.inject({ method: 'GET', url: `/v1/varnoquil/today?${query}` });
      assert.equal(res.statusCode, status, query);
      // The chart page reports a refusal through the HTTP status itself and still answers with
      // HTML, unlike the JSON routes above.
      assert.match(res.headers['content-type'] as string, /text\/html/);
    }
  });
});

describe('what a movement changes', () => {
  it('moves the dashboard shares and the unallocated debt', async () => {
    const who = await participant();
    for (const body of [
      await record(who, 'income', '1', { lineItemValue: '10,000' }),
      await record(who, 'expense', '1', { lineItemValue: '4,001' }),
      await record(who, 'debt', '2', { lineItemValue: '500' }),
      await record(who, 'debt', '2', {
        lineItemValue: '300',
        debtId: 'B4300',
        debtName: 'หนี้บัตรเครดิต 1',
      }),
    ]) {
      assert.equal((await save(who, body)).status, 200);
    }
    const landing = await post('/v2/landing', who, { month: '2024-03' });
    const shares = landing.movement as Record<string, number>;
    // Of 10,000 in income, 4,001 is 40.01%. The two debt payments count together for the other
    // share, whichever debt they were charged to: 500 + 300 = 800, or 8%.
    assert.equal(shares.expenseAPerIncome, 40.01);
    assert.equal(shares.expenseDPerIncome, 8);
    const unalloc = await post('/v2/get_unalloc', who, { month: '2024-03' });
    assert.equal((unalloc.data as { value: number }).value, 500); // only what was charged to B6300
  });
});

describe('Idempotency-Key', () => {
  // ten minutes before START, on the same Bangkok day
  const RECORDED = { 'recorded-at': '2024-03-16T00:20:00+07:00' };
  // The answer when a key comes back with an entry other than the one it was first used for.
  const reused = { status: 409, message: M.keyReused, code: 'key-reused' };

  it('answers a retried ADD with the first reply for 35 days and records it once, per participant', async () => {
    const who = await participant();
    const other = await participant();
    // Dated the 14th, the oldest open day, so that the late retry further down falls far outside
    // the window.
    const body = await record(who, 'expense', '2', { lineItemValue: '99', date: '2024-03-14' });
    const key = { 'idempotency-key': 'c5a1f3e2-0b7d-4c59-9f0e-2a6b8d1e4f70', ...RECORDED };

    const first = await save(who, body, key);
    assert.equal(first.status, 200);
    assert.equal(typeof first.id, 'number');
    // The whole reply must match, id included, so the retry names the record that already exists.
    assert.deepEqual(await save(who, body, key), first);
    assert.equal((await movementsOf(who, '2024-03-14')).length, 1);

    // The same key is another participant's own.
    const theirs = await save(other, await record(other, 'expense', '2'), key);
    assert.equal(theirs.status, 200);
    assert.notEqual(theirs.id, first.id);

    // 34 days later the record's day has long left the window and its Recorded-At is too old
    // to be taken, yet the retry still answers as the first save did.
    assert.deepEqual(await later(34 * DAY, () => save(who, body, key)), first);
    // The late retry is answered from the kept reply and adds no record.
    assert.equal((await movementsOf(who, '2024-03-14')).length, 1);

    // Without a key, or with a new one, each save records anew.
    assert.equal((await save(who, body)).status, 200);
    assert.equal((await save(who, body, { 'idempotency-key': 'another' })).status, 200);
    // One record from the keyed saves, one from the save without a key and one from the new key
    // make three.
    assert.equal((await movementsOf(who, '2024-03-14')).length, 3);
  });

  it('tells a retry from another entry under the same key by its record and Recorded-At', async () => {
    const who = await participant();
    const body = await record(who, 'expense', '1', {
      lineItemValue: '120',
      lineItemDescription: 'ข้าวเที่ยง',
    });
    const headers = { 'idempotency-key': 'one-entry', ...RECORDED };
    const first = await save(who, body, headers);
    assert.equal(first.status, 200);

    // Reversing the fields gives another JSON text with the same content. Such a retry must still
    // be recognised, so the order of fields may not enter the comparison.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const cases: [what: string, body: object | string, headers: Record<string, string>][] = [
      ['the same, keys reordered and spaced', JSON.stringify(reordered, null, 2), headers],
      ['the same with a field the service does not take', { ...body, note: 'x' }, headers],
      ['another amount', { ...body, lineItemValue: '1200' }, headers],
      ['another description', { ...body, lineItemDescription: 'ข้าวเย็น' }, headers],
      ['another day', { ...body, date: '2024-03-15' }, headers],
      ['another Recorded-At', body, { ...headers, 'recorded-at': '2024-03-16T00:21:00+07:00' }],
      ['no Recorded-At', body, { 'idempotency-key': 'one-entry' }],
    ];
    for (const [what, sent, sentHeaders] of cases) {
      // The label decides the expected answer: a case whose label starts with 'the same' must get
      // the first reply, any other the 409. A new case has to be worded accordingly.
      const expected = what.startsWith('the same') ? first : reused;
      assert.deepEqual(await save(who, sent, sentHeaders), expected, what);
    }
    // Neither the recognised retries nor the refused entries added a record or changed the first
    // one.
    assert.deepEqual(
      (await movementsOf(who)).map((m) => [m.lineItemValue, m.lineItemDescription]),
      [[120, 'ข้าวเที่ยง']],
    );

    // A key kept before fingerprints were answers any body with its reply, as it did then.
    await app.services.db
      .insertInto('idempotency_keys')
      .values({
        participant_id: who.id,
        key: 'kept-before',
        reply: JSON.stringify(first),
        created_at: now.toISOString(),
      })
      .execute();
    // The row inserted above has no fingerprint to compare, so even an amount of 5 is answered
    // with the kept reply.
    assert.deepEqual(
      await save(who, { ...body, lineItemValue: '5' }, { 'idempotency-key': 'kept-before' }),
      first,
    );
  });

  it('forgets keys after 35 days, keeps none for a refused save, refuses a malformed key', async () => {
    const who = await participant();
    const body = await record(who, 'income', '1');
    const key = { 'idempotency-key': 'retry-me' };
    // The refused save must not use up its key. If it did, the corrected body sent next under the
    // same key would not be recorded.
    assert.equal((await save(who, { ...body, lineItemValue: '' }, key)).status, 400);
    const saved = await save(who, body, key);
    assert.equal(saved.status, 200);
    // A second key that is not sent again, so its later absence shows that old keys are removed
    // and not merely replaced on reuse.
    assert.equal((await save(who, body, { 'idempotency-key': 'left-behind' })).status, 200);

    // 36 days on (00:30 on 21 April in Bangkok) the key names nothing: another entry under it
    // records, and the participant's older keys are gone.
    const again = await later(36 * DAY, () => save(who, { ...body, date: '2024-04-21' }, key));
    assert.equal(again.status, 200);
    assert.notEqual(again.id, saved.id);
    const keys = await app.services.db
      .selectFrom('idempotency_keys')
      .select('key')
      .where('participant_id', '=', who.id)
      .execute();
    // The row for 'retry-me' belongs to the new save; 'left-behind' went with the cleaning up.
    assert.deepEqual(keys, [{ key: 'retry-me' }]);

    // One character over the limit of 200, letters outside ASCII, and a space within the key.
    for (const bad of ['x'.repeat(201), 'มีไทย', 'a b']) {
      assert.deepEqual(await save(who, body, { 'idempotency-key': bad }), {
        status: 400,
        message: M.badKey,
        code: 'key-invalid',
      });
    }
    // The saves under 'retry-me' and 'left-behind' are the two of this day; the later one is dated
    // in April. A malformed key therefore refuses the save instead of being dropped and the entry
    // recorded without it.
    assert.equal((await movementsOf(who)).length, 2);
  });

  it('is allowed in the CORS preflight, with Recorded-At', async () => {
    // A browser asks this before a save from another origin and holds back the request if a header
    // it would send is not listed in the reply.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/v2/movement/save',
      headers: { origin: settings.appOrigin, 'access-control-request-method': 'POST' },
    });
    const allowed = String(res.headers['access-control-allow-headers']).split(/,\s*/);
    for (const name of [IDEMPOTENCY_KEY_HEADER, RECORDED_AT_HEADER]) {
      assert.ok(allowed.includes(name), name);
    }
  });
});

describe('Recorded-At', () => {
  // START is 00:30 on 16 March in Bangkok.
  const windowClosed = { status: 400, message: M.window, code: 'window-closed' };
  // Unreadable and outdated times share one code, so the message is what tells them apart.
  const invalid = (message: string) => ({ status: 400, message, code: 'recorded-at-invalid' });

  it('judges an ADD’s window on the Bangkok day it was saved, within the last 7 days and never ahead of today', async () => {
    const who = await participant();
    // A null as the expected answer means the save is taken. A time on the 12th opens the 10th to
    // the 12th, so the 9th and the 13th are both refused. The limit of 7 days is exact: START is
    // 00:30 on the 16th, so 00:30 on the 9th is taken and 00:29 is not.
    const cases: [recordedAt: string | null, date: string, expected: object | null][] = [
      [null, '2024-03-14', null], // no header: today's window
      [null, '2024-03-13', windowClosed],
      ['2024-03-12T20:00:00+07:00', '2024-03-12', null], // four days back: that day's window
      ['2024-03-12T20:00:00+07:00', '2024-03-10', null],
      ['2024-03-12T20:00:00+07:00', '2024-03-09', windowClosed],
      ['2024-03-12T20:00:00+07:00', '2024-03-13', windowClosed], // after the day it was saved
      ['2024-03-12T17:30:00Z', '2024-03-13', null], // 00:30 on the 13th in Bangkok
      ['2024-03-12T23:59:59.999+07:00', '2024-03-13', windowClosed],
      ['2024-03-09T00:30:00+07:00', '2024-03-07', null], // exactly 7 days back
      ['2024-03-09T00:29:00+07:00', '2024-03-09', invalid(M.recordedAtOld)],
      ['2024-03-16T00:35:00+07:00', '2024-03-16', null], // the phone's clock 5 minutes ahead
      // a clock further ahead: judged on the service's today, never on the phone's
      ['2024-03-16T00:35:01+07:00', '2024-03-16', null],
      ['2024-03-17T09:00:00+07:00', '2024-03-17', windowClosed],
      ['2024-03-17T09:00:00+07:00', '2024-03-14', null],
    ];
    for (const [recordedAt, date, expected] of cases) {
      // For null the header is left out altogether, since an empty one counts as unreadable, as
      // the next test shows.
      const headers = recordedAt === null ? undefined : { 'recorded-at': recordedAt };
      const reply = await save(who, await record(who, 'income', '1', { date }), headers);
      const what = `${recordedAt} ${date}`;
      if (expected === null) assert.equal(reply.status, 200, `${what}: ${reply.message}`);
      else assert.deepEqual(reply, expected, what);
    }
    // The counts follow from the accepted rows above: the 14th is taken once without a header and
    // once with the time ahead of today, the 16th once for each of the two times around 00:35.
    const recorded: [string, number][] = [
      ['2024-03-14', 2],
      ['2024-03-12', 1],
      ['2024-03-10', 1],
      ['2024-03-13', 1],
      ['2024-03-07', 1],
      ['2024-03-16', 2],
      ['2024-03-17', 0],
    ];
    for (const [date, count] of recorded) {
      assert.equal((await movementsOf(who, date)).length, count, date);
    }
  });

  it('refuses a Recorded-At it cannot read, and is ignored by UPDATE', async () => {
    const who = await participant();
    const body = await record(who, 'income', '1');
    // An empty header is refused like any unreadable one, not treated as absent. The others lack a
    // time or an offset, have a space for the T, name a day, hour or offset that does not exist,
    // or use the HTTP date format.
    for (const text of [
      '',
      'yesterday',
      '2024-03-15',
      '2024-03-15T20:00:00', // no offset
      '2024-03-15 20:00:00+07:00',
      '2024-02-30T20:00:00+07:00',
      '2024-03-15T24:00:00+07:00',
      '2024-03-15T20:00:00+25:00',
      'Fri, 15 Mar 2024 13:00:00 GMT',
    ]) {
      const reply = await save(who, body, { 'recorded-at': text });
      assert.deepEqual(reply, invalid(M.recordedAtUnreadable), JSON.stringify(text));
    }
    assert.deepEqual(await movementsOf(who), []);

    // A record saved on the 14th cannot be changed on the 17th, whatever the update carries.
    assert.equal((await save(who, { ...body, date: '2024-03-14' })).status, 200);
    const [element] = await movementsOf(who, '2024-03-14');
    const update = { ...element, action: 'UPDATE', lineItemValue: '1' };
    // It is now the 17th, so the window starts at the 15th. For an ADD, a header naming the 16th
    // would open the 14th again; the refusal shows that an UPDATE is judged by the service's own
    // day.
    const reply = await later(DAY, () =>
      save(who, update, { 'recorded-at': '2024-03-16T12:00:00+07:00' }),
    );
    assert.deepEqual(reply, windowClosed);
  });
});

describe('a burst of concurrent saves', () => {
  it('records every save exactly once, with retries of one key racing each other', async () => {
    const people = await Promise.all([1, 2, 3, 4, 5].map(() => participant()));
    const PLAIN = 40;
    const RETRIES = 15;
    // The bodies are built beforehand, because record asks for the catalogue; the burst then
    // consists of saves alone.
    const bodies = await Promise.all(people.map((who) => record(who, 'expense', '2')));
    // Every participant's saves at once: first the retries of one entry, then other entries.
    const sent = [true, false].flatMap((retry) =>
      people.flatMap((who, p) =>
        Array.from({ length: retry ? RETRIES : PLAIN }, (_, i) => ({
          p,
          retry,
          reply: retry
            ? save(who, { ...bodies[p], lineItemValue: '1000' }, { 'idempotency-key': 'one-entry' })
            : save(who, { ...bodies[p], lineItemValue: String(i + 1) }),
        })),
      ),
    );
    // The saves were already started while the list was being built; this only waits for them.
    // There are 5 × (15 + 40) = 275, and the replies keep the order of sent.
    const replies = await Promise.all(sent.map((s) => s.reply));
    assert.ok(replies.every((r) => r.status === 200));

    for (const [p, who] of people.entries()) {
      // Each reply's id is joined to its save by position, so this must happen before filtering by
      // participant shifts the indexes.
      const mine = sent.map((s, i) => ({ ...s, id: replies[i].id })).filter((s) => s.p === p);
      const retried = new Set(mine.filter((s) => s.retry).map((s) => s.id));
      assert.equal(retried.size, 1, 'every retry answered with the one record');
      const rows = await movementsOf(who);
      const plain = mine.filter((s) => !s.retry);
      // 40 plain saves and one record for the 15 retries make 41.
      assert.equal(rows.length, plain.length + 1);
      assert.deepEqual(
        new Set(rows.map((r) => r.id)),
        new Set([...plain.map((s) => s.id), ...retried]),
      );
      const total = rows.reduce((sum, r) => sum + Number(r.lineItemValue), 0);
      // The plain amounts are 1 to 40, which add up to 40 × 41 / 2 = 820; with the retried 1,000
      // the total is 1,820. As the amounts differ, one entry lost and another doubled would show
      // here even though the count still fits.
      assert.equal(total, (PLAIN * (PLAIN + 1)) / 2 + 1000);
    }
  });

  it('records one entry of two sent at once under one key, and refuses the other', async () => {
    const people = await Promise.all([1, 2, 3].map(() => participant()));
    const amounts = ['300', '400'];
    // Each participant sends twelve saves under one key, six of 300 and six of 400 in turn. The
    // same key text serves all three people, since keys are kept per participant.
    const sent = people.flatMap((who) =>
      Array.from({ length: 12 }, (_, i) => ({
        who,
        amount: amounts[i % 2],
        reply: record(who, 'expense', '2', { lineItemValue: amounts[i % 2] }).then((body) =>
          save(who, body, { 'idempotency-key': 'same-key' }),
        ),
      })),
    );
    const replies = await Promise.all(sent.map((s) => s.reply));
    for (const who of people) {
      const rows = await movementsOf(who);
      assert.equal(rows.length, 1);
      const [kept] = rows;
      for (const [i, s] of sent.entries()) {
        if (s.who !== who) continue;
        // Which amount gets in first is left to the race, so the expected answer follows from the
        // record that was kept: saves of its amount get its id, saves of the other amount the 409.
        const expected =
          String(kept.lineItemValue) === s.amount
            ? { status: 200, id: kept.id }
            : { status: 409, message: M.keyReused, code: 'key-reused' };
        assert.deepEqual(replies[i], expected);
      }
    }
  });

  it('records one movement for saves with one key that all got past the first look', async () => {
    // As on a database where saves truly run side by side: each save claims the key itself.
    const who = await participant();
    // The storage function takes the amount in satang, so this is 1 baht. It is called directly,
    // without the checks the route makes first.
    const values = {
      date: '2024-03-16',
      typeId: 'income',
      setNo: '1',
      setName: 'รับรายได้',
      master: 'income',
      category: '',
      kind: 'รายได้',
      subCategoryId: 'I1100',
      subCategoryName: '-',
      lineItemId: 'I1101',
      lineItemName: '-',
      satang: 100,
      via: 'B1300',
      description: '',
      debtId: 'B6300',
      debtName: '-',
      other: '',
    };
    let recorded = 0;
    type Answer = { status: number; id?: number; call?: number; fingerprint: string };
    // Calls 0, 3, 6 and 9 carry the fingerprint 'other', the remaining six 'this', so both kinds
    // compete for the same key.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        addMovement<Answer>(app.services.db, who.id, values, {
          key: { key: 'racing', fingerprint: i % 3 === 0 ? 'other' : 'this' },
          at: now,
          dayMax: 100,
          // Ten calls stay far below the limit of 100 for the day, so reaching this callback is a
          // failure in itself.
          dayFull: () => assert.fail('the day is not full'),
          // Builds the answer for a call that records. The counter goes up with each use, so a
          // second recording would show both in the count and in the call number of its answer.
          reply: (id) => ({
            status: 200,
            id,
            call: ++recorded,
            fingerprint: i % 3 === 0 ? 'other' : 'this',
          }),
          // Decides for a call that finds the key taken: with an equal fingerprint it hands back
          // the stored reply, otherwise a 409 that carries the caller's own fingerprint.
          repeat: (first, key) =>
            first.fingerprint === key.fingerprint
              ? (first.reply as Answer)
              : { status: 409, fingerprint: key.fingerprint },
        }),
      ),
    );
    assert.equal(recorded, 1);
    // Any answer with status 200 will do, since those that repeat it are equal to the one that
    // recorded.
    const winner = replies.find((r) => r.status === 200)!;
    for (const r of replies) {
      // Equality covers the call number too, so a repeat must return the stored answer and not one
      // built anew. If 'this' wins, six answers match and four are refused; if 'other' wins, it is
      // the reverse.
      if (r.fingerprint === winner.fingerprint) assert.deepEqual(r, winner);
      else assert.deepEqual(r, { status: 409, fingerprint: r.fingerprint });
    }
    assert.equal((await movementsOf(who)).length, 1);
  });
});
