/*
 * Tests the list parser on plain strings first, with no database, and then the enrolment against a
 * started test service. The refusals and the cohort rules are tables of text and expected outcome,
 * run as one test per row. The last group shares one service, and so one database, across its two
 * tests. They must run in the order written: the cohort test counts on the three participants that
 * the test before it enrolled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestService, type TestService } from '../testing';
import { enrolList, parseParticipantList } from './enrolFile';

/**
 * The pairs are written in the form the parser returns, without dashes, spaces or quotes, so the
 * same constants serve as input and as the expected result.
 */
const A = { nationalId: '1101700203451', mobileNumber: '0812345678' };
const B = { nationalId: '3100600012345', mobileNumber: '0811111111' };
const C = { nationalId: '5100200098765', mobileNumber: '0899999999' };

describe('reading the list', () => {
  test('a header, blank lines, CRLF, a BOM, quotes, semicolons and grouped digits are read', () => {
    // The header is skipped because it has no digits, which works only once the BOM is gone. On
    // the last line the split gives four fields, and the two empty ones at the end are dropped to
    // leave a pair.
    const text =
      '\uFEFFnational_id,mobile\r\n' +
      '1101700203451,0812345678\r\n' +
      '\r\n' +
      '"3-1006-00012-34-5" ; "081 111 1111"\r\n' +
      '5100200098765\t0899999999,,\r\n';
    assert.deepEqual(parseParticipantList(text), { ok: true, pairs: [A, B, C] });
  });

  const malformed: [string, string, { line: number; reason: RegExp }[]][] = [
    [
      'a short national ID',
      `${A.nationalId},${A.mobileNumber}\n110170020345,0812345678\n`,
      [{ line: 2, reason: /13 digits/ }],
    ],
    [
      'a mobile number that lost its 0',
      `id,mobile\n${A.nationalId},812345678`,
      [{ line: 2, reason: /leading 0/ }],
    ],
    [
      'a third field',
      `${A.nationalId},${A.mobileNumber},Somchai`,
      [{ line: 1, reason: /two fields/ }],
    ],
    [
      'a header that is not the first line',
      `${A.nationalId},${A.mobileNumber}\nid,mobile`,
      [{ line: 2, reason: /13 digits/ }],
    ],
    [
      'one ID with two mobile numbers',
      `${A.nationalId},${A.mobileNumber}\n${B.nationalId},${B.mobileNumber}\n${A.nationalId},0800000000`,
      [{ line: 3, reason: /line 1 with another mobile/ }],
    ],
    [
      'every bad line at once',
      `x\n${A.nationalId}\n\n${B.nationalId},0811`,
      [
        { line: 2, reason: /two fields/ },
        { line: 4, reason: /10 digits/ },
      ],
    ],
    ['only a header', 'national_id,mobile\n', [{ line: 0, reason: /no participants/ }]],
  ];
  for (const [name, text, expected] of malformed) {
    test(`refuses ${name}, naming the line and not its numbers`, () => {
      const parsed = parseParticipantList(text);
      assert.equal(parsed.ok, false);
      if (parsed.ok) return;
      // Comparing the line numbers first also settles how many errors there are, so `expected[i]`
      // below exists for each error.
      assert.deepEqual(
        parsed.errors.map((e) => e.line),
        expected.map((e) => e.line),
      );
      parsed.errors.forEach((e, i) => {
        assert.match(e.reason, expected[i].reason);
        // A national ID has 13 digits and a mobile number 10, or 9 without its 0, so a run of nine
        // or more digits would mean the reason repeats a participant's number.
        assert.doesNotMatch(e.reason, /\d{9,}/);
      });
    });
  }
});

describe('cohorts in the list', () => {
  // The comparison is strict, so a pair without a cohort must lack the key altogether: `cohort:
  // undefined` would fail. For one ID in two cohorts the later line is refused, hence 4 and not 3.
  const cases: [string, string, { ok: boolean; pairs?: unknown[]; lines?: number[] }][] = [
    [
      'a cohort column in any place, blank for none, spaces tidied',
      `national_id;Cohort;mobile\n${A.nationalId};  รุ่น   1 ;${A.mobileNumber}\n${B.nationalId};;${B.mobileNumber}`,
      { ok: true, pairs: [{ ...A, cohort: 'รุ่น 1' }, B] },
    ],
    [
      'a last cohort column left empty by the spreadsheet',
      `id,mobile,cohort\n${A.nationalId},${A.mobileNumber}\n${B.nationalId},${B.mobileNumber},B`,
      { ok: true, pairs: [A, { ...B, cohort: 'B' }] },
    ],
    [
      'a cohort name too long, and one ID in two cohorts',
      `id,mobile,cohort\n${A.nationalId},${A.mobileNumber},${'x'.repeat(61)}\n${B.nationalId},${B.mobileNumber},1\n${B.nationalId},${B.mobileNumber},2`,
      { ok: false, lines: [2, 4] },
    ],
    [
      'a fourth field',
      `id,mobile,cohort\n${A.nationalId},${A.mobileNumber},1,extra`,
      { ok: false, lines: [2] },
    ],
  ];
  for (const [name, text, expected] of cases) {
    test(name, () => {
      const parsed = parseParticipantList(text);
      assert.equal(parsed.ok, expected.ok);
      if (parsed.ok) assert.deepEqual(parsed.pairs, expected.pairs);
      else
        assert.deepEqual(
          parsed.errors.map((e) => e.line),
          expected.lines,
        );
    });
  }
});

describe('enrolling the list', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.close());

  // A driver may return a count as a string or a bigint, so it is made a number before it is
  // compared.
  const enrolled = async () =>
    Number(
      (
        await svc.app.services.db
          .selectFrom('participants')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const signIn = async (pair: typeof A) => (await svc.post('/v2/login', pair)).body.status;

  test('one malformed line and nobody is enrolled; once corrected, all are, and again changes nothing', async () => {
    const good = [A, B, C].map((p) => `${p.nationalId},${p.mobileNumber}`);
    // The bad line stands third, between good ones, so the count of 0 below shows that neither the
    // lines before it nor the one after it went in.
    const bad = [good[0], good[1], '5100200098765,08999', good[2]].join('\n');
    const refused = await enrolList(svc.app.services.db, svc.settings, bad);
    assert.deepEqual(refused, {
      ok: false,
      errors: [{ line: 3, reason: 'the mobile number must be 10 digits' }],
    });
    assert.equal(await enrolled(), 0);
    assert.equal(await signIn(A), 403);

    const list = ['national ID,mobile', ...good].join('\n');
    assert.deepEqual(await enrolList(svc.app.services.db, svc.settings, list), {
      ok: true,
      enrolled: 3,
      alreadyEnrolled: 0,
    });
    // The list now names A twice. Pairs are keyed by their hash before anything is inserted, so
    // the four lines count as three already enrolled.
    assert.deepEqual(await enrolList(svc.app.services.db, svc.settings, `${list}\n${good[0]}`), {
      ok: true,
      enrolled: 0,
      alreadyEnrolled: 3,
    });
    assert.equal(await enrolled(), 3);
    for (const pair of [A, B, C]) assert.equal(await signIn(pair), 200);
  });

  test('a cohort places the enrolled and the newly enrolled; a line without one keeps theirs', async () => {
    const db = svc.app.services.db;
    // A is enrolled already, so the insert does nothing here and only the update of the cohort
    // takes effect.
    await enrolList(db, svc.settings, `id,mobile,cohort\n${A.nationalId},${A.mobileNumber},รุ่น 2`);
    // A's blank cohort leaves รุ่น 2 in place, B is moved into รุ่น 3, and the third pair is new:
    // three pairs less one added gives two already enrolled.
    const list = `id,mobile,cohort\n${A.nationalId},${A.mobileNumber},\n${B.nationalId},${B.mobileNumber},รุ่น 3\n3333333333333,0833333333,รุ่น 3`;
    assert.deepEqual(await enrolList(db, svc.settings, list), {
      ok: true,
      enrolled: 1,
      alreadyEnrolled: 2,
    });
    const rows = await db
      .selectFrom('participants')
      .select(['id', 'cohort'])
      .orderBy('id')
      .execute();
    // The null is C, who was enrolled without a cohort and is not in this list.
    assert.deepEqual(
      rows.map((r) => r.cohort),
      ['รุ่น 2', 'รุ่น 3', null, 'รุ่น 3'],
    );
  });
});
