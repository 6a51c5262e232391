// Input is checked before anything reads, fingerprints or stores it: texts must be clean
// (well-formed, no control characters, no bidirectional controls on one line), and an amount
// is a text or a number.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TEXT } from '../http';
import { AMOUNT_MESSAGES } from '../rules/amount';
import { formMovement, signedInParticipant, startTestService, type TestService } from '../testing';
import { ACCOUNT_TEXT } from './account';

/**
 * 03:00 UTC is 10:00 in Bangkok, so TODAY is the date in both zones. The service runs on this
 * fixed moment, which keeps a record dated TODAY among the days a save is taken for.
 */
const START = new Date('2024-03-15T03:00:00Z');
const TODAY = '2024-03-15';
const PROFILE = {
  title: 'นาย',
  firstName: 'สมชาย',
  lastName: 'ใจดี',
  nickName: 'ชาย',
  province: 'เชียงใหม่',
  yob: '2530',
};

/** Texts no field takes, and the characters that make them so. */
const NEVER: [what: string, text: string][] = [
  ['a lone high surrogate', 'ab\uD800c'],
  ['a lone low surrogate', '\uDC00ab'],
  ['NUL', 'ab\u0000'],
  ['a bell', 'a\u0007b'],
  ['DEL', 'a\u007Fb'],
  ['a C1 control', 'a\u0085b'],
  ['a line separator', 'a\u2028b'],
];
/** Bidirectional controls: refused on one line, taken in a description. */
const BIDI: [what: string, text: string][] = [
  ['a right-to-left override', 'ชาย\u202Eabc'],
  ['a left-to-right isolate', '\u2066ชาย\u2069'],
];
/** Line breaks and tabs: refused on one line, taken in a description. */
const BREAKS: [what: string, text: string][] = [
  ['a line break', 'บรรทัดหนึ่ง\nบรรทัดสอง'],
  ['a tab', 'ก\tข'],
];
/** What every field takes. */
const CLEAN = ['น้ำมันพืช', 'กาแฟ ☕ 😀', "O'Brien-Smith", 'ร้าน ก.ไก่ (สาขา 2)'];

type Reply = { status: number; message?: string; code?: string };

describe('clean text', () => {
  let svc: TestService;
  let bearer: string;
  before(async () => {
    svc = await startTestService({ now: () => START });
    const who = await signedInParticipant(
      svc.app.services.db,
      svc.settings.tokenSecret,
      'in',
      START,
    );
    bearer = who.bearer;
    // A movement is refused as not ready until the participant has a balance sheet row. Without
    // this one the texts that should be taken would be refused as well.
    await svc.post('/v2/balance/save', { month: '2024-03', itemId: 'B1300', value: 1 }, bearer);
  });
  after(() => svc.close());

  const post = async (url: '/v2/me/save' | '/v2/movement/save', body: object) =>
    (await svc.post(url, body, bearer)).body as Reply;
  // Titles are dropped so that the length counts saved records only.
  const movements = async () =>
    (await svc.post('/v2/movement/today', { date: TODAY }, bearer)).body.movement!.filter(
      (e) => !e.isTitle,
    );

  /** [path, field, label the message names, the body with `text` in the field, multi-line] */
  const FIELDS: [string, string, string, (text: string) => object, boolean][] = [
    ['/v2/me/save', 'firstName', 'ชื่อจริง', (t) => ({ ...PROFILE, firstName: t }), false],
    ['/v2/me/save', 'nickName', 'ชื่อเล่นหรือชื่อเรียก', (t) => ({ ...PROFILE, nickName: t }), false],
    [
      '/v2/movement/save',
      'lineItemName',
      'ชื่อรายการ',
      (t) => ({ ...formMovement(TODAY, 'expense', '1', 5), lineItemName: t }),
      false,
    ],
    [
      '/v2/movement/save',
      'other',
      'อื่นๆ',
      (t) => ({ ...formMovement(TODAY, 'expense', '1', 5), other: t }),
      false,
    ],
    [
      '/v2/movement/save',
      'lineItemDescription',
      'รายละเอียด',
      (t) => ({ ...formMovement(TODAY, 'expense', '1', 5), lineItemDescription: t }),
      true,
    ],
  ];

  test('each text field refuses what it must not hold, stores nothing of it, and takes the rest', async () => {
    for (const [path, field, label, body, lines] of FIELDS) {
      const url = path as '/v2/me/save' | '/v2/movement/save';
      // With the lists above, a one-line field refuses 7 + 2 + 2 = 11 texts and takes 4, while the
      // description refuses 7 and takes 4 + 4 = 8.
      const refused = [...NEVER, ...(lines ? [] : [...BIDI, ...BREAKS])];
      const taken = [...CLEAN, ...(lines ? [...BIDI, ...BREAKS].map(([, t]) => t) : [])];
      // Taken afresh for each field, because the accepted texts of a movement field add records:
      // after lineItemName the day holds four more. The refused texts go first, so the count is
      // compared before this field stores anything.
      const before = (await movements()).length;
      for (const [what, text] of refused) {
        assert.deepEqual(
          await post(url, body(text)),
          { status: 400, message: TEXT.badCharacters(label), code: 'bad-request' },
          `${field} with ${what}`,
        );
      }
      assert.equal((await movements()).length, before, `${field}: nothing recorded`);
      for (const text of taken) {
        const reply = await post(url, body(text));
        assert.equal(reply.status, 200, `${field} takes ${JSON.stringify(text)}: ${reply.message}`);
      }
    }
    // The nickName round runs after the firstName round and sends PROFILE with its own first name,
    // which puts that name back. The nickname left is the last text accepted, the final one of
    // CLEAN.
    const user = (await svc.post('/v2/me', {}, bearer)).body.user;
    assert.equal(user?.firstName, 'สมชาย');
    assert.equal(user?.nickName, CLEAN[CLEAN.length - 1]);
  });

  test('sign-in numbers with control characters name no one', async () => {
    // Without the extra character this is a pair of numbers that landing.test.ts signs in with, so
    // the NUL or the lone surrogate alone makes the difference. The refusal is the sign-in's own
    // code, not the bad-request that other text fields give.
    for (const nationalId of ['1101700203451\u0000', '\uD8001101700203451']) {
      const reply = await svc.post('/v2/login', { nationalId, mobileNumber: '0812345678' });
      assert.deepEqual(reply.body, {
        status: 400,
        message: ACCOUNT_TEXT.signInUnknown,
        code: 'sign-in-unknown',
      });
    }
  });

  test('an amount that is neither text nor number is refused before it is fingerprinted', async () => {
    // written out by hand: JSON.stringify itself runs out of stack on it
    const deep = `${'['.repeat(5000)}5${']'.repeat(5000)}`;
    const refusal = { status: 400, message: AMOUNT_MESSAGES.notNumber, code: 'amount-invalid' };
    const before = (await movements()).length;
    // Each value is JSON source, not a JavaScript value: 'true' goes out as the boolean, and the
    // last one as a quoted text of 65 digits, which is refused as no number rather than as too
    // large.
    for (const [what, value] of [
      ['an array nested 5,000 deep', deep],
      ['an object', '{"baht":5}'],
      ['true', 'true'],
      ['a text longer than any amount', JSON.stringify('1'.repeat(65))],
    ] as const) {
      // Each value goes once without a key and once with one, as only a keyed save has a
      // fingerprint to compare. The length of the label makes the keys differ (26, 9, 4 and 29),
      // so no case is answered from another's key.
      for (const headers of [{}, { 'idempotency-key': `amount-${what.length}` }]) {
        // The payload is patched as text. The pattern relies on formMovement writing the amount 5
        // as a quoted "5"; if it did not match, the valid body would go out unchanged and be
        // saved.
        const response = await svc.app.inject({
          method: 'POST',
          url: '/v2/movement/save',
          headers: {
            authorization: `Bearer ${bearer}`,
            'content-type': 'application/json',
            ...headers,
          },
          payload: JSON.stringify(formMovement(TODAY, 'expense', '1', 5)).replace(
            /"lineItemValue":"5"/,
            `"lineItemValue":${value}`,
          ),
        });
        // The HTTP status stays 200 for a refusal here; the outcome is the status field inside the
        // body.
        assert.equal(response.statusCode, 200);
        assert.deepEqual(response.json(), refusal, what);
      }
    }
    assert.equal((await movements()).length, before);
  });
});
