/*
 * Checks which of a month's figures may be shown and which are withheld, and with what reason. The
 * first suite builds MonthFigures by hand, passes them to publishMonth and progressOf, and
 * compares the outcome as short strings; it needs no database. The second starts a service with
 * seeded cohorts, signs in once and compares the tables of the rendered pages before and after
 * changes to the books. Its tests share that service, its database and the cookie, and rows
 * changed by one test stay changed for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { add } from '../ops/facilitator';
import { startTestService, type TestService } from '../testing';
import {
  addMonth,
  addParticipant,
  FIXTURE_COHORT,
  FIXTURE_MONTH,
  FIXTURE_NOW,
  seedCourse,
} from './course.test-data';
import {
  LEVELS,
  MEASURES,
  quantile,
  type Counts,
  type GroupFigures,
  type MonthFigures,
} from './figures';
import { progressOf, publishMonth, type Figure } from './floor';
import { SESSION_COOKIE } from './routes';

/**
 * The threshold for every case below. With 5, a group of 9 recorders is 'small' and one of 10 is
 * shown; a count of 1 to 4 is 'few', and so is one that leaves 1 to 4 people on the other side,
 * while 0 and the whole group are shown.
 */
const K = 5;

/** A group of `n` recorders (of `enrolled`), each measure met by `meeting`, at `levels`. */
function group(
  n: number,
  { enrolled = n, meeting = 5, levels = [n, 0, 0] as number[], signedIn = n } = {},
): GroupFigures {
  // Unless told otherwise, signedIn equals n even when enrolled is larger, and the counts set to 0
  // are there to be shown as '0'.
  const counts: Counts = {
    enrolled,
    signedIn,
    withProfile: 0,
    withSheet: 0,
    recent: 0,
    steady: 0,
    recorded: n,
  };
  // The same shape monthFigures gives a group in which nobody recorded.
  if (n === 0) return { counts, shares: null, levels: null };
  // Each measure gets the same statistics, so the cases can read measure A alone. Nothing ties
  // `meeting` to n here: a case with another group size has to pass a count that fits.
  const stats = { q1: 21.25, median: 32.5, q3: 35, meeting };
  return {
    counts,
    shares: Object.fromEntries(MEASURES.map((m) => [m.key, stats])) as GroupFigures['shares'],
    levels,
  };
}

/**
 * The course is not summed from the cohorts, so each case must give totals that agree; whatever
 * the course has beyond its cohorts stands for people without one.
 */
const month = (course: GroupFigures, cohorts: Record<string, GroupFigures> = {}): MonthFigures => ({
  month: '2026-11',
  course,
  cohorts,
});

/**
 * Tests for the presence of `value` and not its truthiness, so a shown 0 reads '0' and not as a
 * withheld figure.
 */
const show = (f: Figure): string => ('value' in f ? String(f.value) : f.withheld);

describe('the floor', () => {
  test('counts and statistics of one group', () => {
    const cases: [string, GroupFigures, { median: string; meeting: string }][] = [
      ['9 recorders: too small for any figure', group(9), { median: 'small', meeting: 'small' }],
      ['10, 5 within', group(10), { median: '32.5', meeting: '5' }],
      ['10, 4 within', group(10, { meeting: 4 }), { median: '32.5', meeting: 'few' }],
      ['10, 6 within: 4 are not', group(10, { meeting: 6 }), { median: '32.5', meeting: 'few' }],
      ['10, none within', group(10, { meeting: 0 }), { median: '32.5', meeting: '0' }],
      ['10, all within', group(10, { meeting: 10 }), { median: '32.5', meeting: '10' }],
    ];
    for (const [name, g, expected] of cases) {
      // a cohort of its own, and the same group as the whole course without cohorts
      for (const [scope, figures] of [
        ['x', month(g, { x: g })],
        [null, month(g)],
      ] as const) {
        // The last argument says whether the month is still open; false lets the statistics
        // through to the floor's rules.
        const published = publishMonth(figures, scope, K, false);
        assert.deepEqual(
          { median: show(published.shares.A.median), meeting: show(published.shares.A.meeting) },
          expected,
          `${name} (${scope ?? 'course'})`,
        );
      }
    }
  });

  test('the whole course against its cohorts: the rest outside the shown ones is a group of its own', () => {
    // What matters is the course less the cohorts that are shown. With 13 recorders and a shown
    // cohort of 10, the rest is 3 and the course's figures are 'outside'; with 20 the rest is 10,
    // of whom 10 − 5 = 5 meet the measure, so both figures stand.
    const cases: [string, MonthFigures, { median: string; meeting: string }][] = [
      [
        'everyone in shown cohorts',
        month(group(20, { meeting: 10 }), { x: group(10), y: group(10) }),
        { median: '32.5', meeting: '10' },
      ],
      [
        '3 without a cohort',
        month(group(13, { meeting: 8 }), { x: group(10) }),
        { median: 'outside', meeting: 'outside' },
      ],
      [
        '10 without a cohort',
        month(group(20, { meeting: 10 }), { x: group(10) }),
        { median: '32.5', meeting: '10' },
      ],
      [
        'a cohort of 3, too small to show, is the rest',
        month(group(13, { meeting: 6 }), { x: group(10), y: group(3, { meeting: 1 }) }),
        { median: 'outside', meeting: 'outside' },
      ],
      [
        // x withholds its 6 of 10; the course's 11 of 20 less y's 5 would give it
        'a cohort’s withheld count is not had by subtraction',
        month(group(20, { meeting: 11 }), { x: group(10, { meeting: 6 }), y: group(10) }),
        { median: '32.5', meeting: 'outside' },
      ],
      [
        'two small cohorts make one group of 10',
        month(group(10), { x: group(5), y: group(5) }),
        { median: '32.5', meeting: '5' },
      ],
    ];
    for (const [name, figures, expected] of cases) {
      const published = publishMonth(figures, null, K, false);
      assert.deepEqual(
        { median: show(published.shares.A.median), meeting: show(published.shares.A.meeting) },
        expected,
        name,
      );
    }
  });

  test('the score levels never leave one count alone withheld; progress counts follow the same rules', () => {
    const levels = (l: number[]) =>
      publishMonth(month(group(12, { levels: l })), null, K, false).levels.map(show);
    // The 2 is too few to show, but 12 − 5 − 5 would give it back, so a second count is withheld
    // as 'derived'. In [6, 3, 3] two are withheld already and only their sum can be worked out.
    assert.deepEqual(levels([5, 5, 2]), ['derived', '5', 'few']);
    assert.deepEqual(levels([7, 5, 0]), ['7', '5', '0']);
    assert.deepEqual(levels([6, 3, 3]), ['6', 'few', 'few']);
    // The arrays above are written for three levels; a change in their number should fail here
    // first.
    assert.equal(LEVELS.length, 3);

    // 17 − 16 leaves one person who has not signed in, hence 'few'; 17 − 12 leaves 5, which is
    // enough to show 12.
    const progress = progressOf(month(group(12, { enrolled: 17, signedIn: 16 })), null, K);
    assert.deepEqual(
      [progress.enrolled, progress.signedIn, progress.recorded, progress.steady].map(show),
      ['17', 'few', '12', '0'],
    );
    // The enrolled count is shown even when it is below K.
    assert.equal(show(progressOf(month(group(3, { enrolled: 4 })), null, K).enrolled), '4');
  });

  test('quartiles interpolate between ranks and round half up', () => {
    // The exact values are 100.75, 101.5 and 102.25; the middle one shows the half going up.
    assert.deepEqual(
      [0.25, 0.5, 0.75].map((q) => quantile([100, 103], q)),
      [101, 102, 102],
    );
    // With one value, the lower and the upper rank are the same element, so no index runs past the
    // end.
    assert.equal(quantile([7], 0.75), 7);
  });

  test('an open month, a month before anyone recorded, a cohort that was not there', () => {
    const figures = month(group(12), { x: group(12) });
    const open = publishMonth(figures, 'x', K, true);
    assert.deepEqual([open.shares.A.median, open.shares.saving.meeting, ...open.levels].map(show), [
      'open',
      'open',
      'open',
      'open',
      'open',
    ]);
    // Openness withholds shares and levels only; the number of recorders is still shown.
    assert.equal(show(open.recorded), '12');
    const none = publishMonth(month(group(0, { enrolled: 12 })), null, K, false);
    assert.deepEqual([none.recorded, none.shares.B.q1, none.levels[0]].map(show), [
      'none',
      'none',
      'none',
    ]);
    // 'y' is not among the month's cohorts, which is reported apart from a cohort where nobody
    // recorded.
    const absent = publishMonth(figures, 'y', K, false);
    assert.deepEqual([absent.recorded, absent.shares.B.q1].map(show), ['absent', 'absent']);
    assert.equal(show(progressOf(figures, 'y', K).enrolled), 'absent');
  });
});

describe('the floor over time: two views around a change give nothing away', () => {
  let svc: TestService;
  let cookie: string;
  let cohortX: number[];
  let cohortY: number[];
  before(async () => {
    // The fixed clock keeps December open throughout and makes the freezing time below an exact
    // value.
    svc = await startTestService({ now: () => FIXTURE_NOW });
    const db = svc.app.services.db;
    cohortX = await seedCourse(db);
    cohortY = await seedCourse(db, 'รุ่น 2', 'q');
    await add(db, 'somsri', 'correct horse battery');
    const signIn = await svc.app.inject({
      method: 'POST',
      url: '/course/signin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        name: 'somsri',
        password: 'correct horse battery',
      }).toString(),
    });
    // Takes the cookie's value up to the first semicolon. The name is spelled out here while
    // `page` sends SESSION_COOKIE, so the two have to agree.
    cookie = /^vellmora_course=([^;]*)/.exec(String(signIn.headers['set-cookie']))?.[1] ?? '';
  });
  after(() => svc.close());

  // A null cohort is sent as an empty parameter, which asks for the whole course.
  const page = async (cohort: string | null, m = FIXTURE_MONTH) => {
    const response = await svc.app.inject({
      url: `/course/?${new URLSearchParams({ cohort: cohort ?? '', month: m })}`,
      headers: { cookie: `${SESSION_COOKIE}=${cookie}` },
    });
    assert.equal(response.statusCode, 200);
    // the tables only: the page's chrome (the picker) lists the cohorts as they are now
    return [...response.body.matchAll(/<table[\s\S]*?<\/table>/g)].map((t) => t[0]).join('\n');
  };
  const views = async () => ({
    x: await page(FIXTURE_COHORT),
    y: await page('รุ่น 2'),
    course: await page(null),
  });

  /** The medians of each measure on a page, as the middle of their bands (NaN where withheld). */
  const medians = (html: string): number[] => {
    // Splitting at the closing tags puts the second table, the one with the shares, at index 1.
    const shares = html.split('</table>')[1];
    return [...shares.matchAll(/<tr[^>]*><td[^>]*>[\s\S]*?<\/tr>/g)].map((row) => {
      const cells = [...row[0].matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((c) =>
        c[1].replace(/<[^>]*>/g, ''),
      );
      // The fourth cell holds the median as a band, so '35–40%' gives 37.5. Any other text, or a
      // missing cell, gives NaN.
      const band = /^(\d+)–(\d+)%$/.exec(cells[3]);
      return band ? (Number(band[1]) + Number(band[2])) / 2 : Number.NaN;
    });
  };

  test('the first views freeze November once, even when asked for twice at once', async () => {
    // Three requests at once, all needing the same month; the single row expected below shows that
    // only one freeze was stored.
    await Promise.all([page(FIXTURE_COHORT), page(null), page('รุ่น 2')]);
    const rows = await svc.app.services.db
      .selectFrom('course_frozen_months')
      .select(['month', 'frozen_at'])
      .where('month', '=', FIXTURE_MONTH)
      .execute();
    assert.deepEqual(rows, [{ month: FIXTURE_MONTH, frozen_at: FIXTURE_NOW.toISOString() }]);
    // Without a visible band here, the comparisons in the next test could pass on pages that
    // withhold everything.
    assert.match((await views()).x, /35–40%/, 'cohort x shows its medians');
  });

  test('a newcomer, a move, an erasure, an edit: every closed month reads as before', async () => {
    const db = svc.app.services.db;
    const before = await views();
    // the newcomer keeps books far from the group: A 80 %, B 5 %, C and D 0 %, saving 15 %
    const newcomerShares = [80, 5, 0, 0, 15];
    // The changes run in this order and none is undone, so each comparison with `before` covers
    // all the changes made so far.
    const changes: [string, () => Promise<unknown>][] = [
      [
        'newcomer',
        async () => {
          const id = await addParticipant(db, 'newcomer', FIXTURE_COHORT);
          await addMonth(db, id, FIXTURE_MONTH, [10_000, 8_000, 500, 0, 0, 1_500]);
        },
      ],
      [
        'move',
        () =>
          db
            .updateTable('participants')
            .set({ cohort: 'รุ่น 2' })
            .where('id', '=', cohortX[0])
            .execute(),
      ],
      ['erasure', () => db.deleteFrom('participants').where('id', '=', cohortY[3]).execute()],
      [
        'edit',
        () =>
          db
            .updateTable('movements')
            .set({ amount_satang: 900_000 })
            .where('participant_id', '=', cohortX[4])
            .where('date', '=', `${FIXTURE_MONTH}-02`)
            .execute(),
      ],
    ];
    for (const [name, change] of changes) {
      await change();
      const afterwards = await views();
      assert.deepEqual(afterwards, before, `${name}: the figures moved`);
      if (name === 'newcomer') {
        // the differencing attack: 2 × median(n + 1) − median(n)
        const [was, is] = [medians(before.x), medians(afterwards.x)];
        // The loop below skips NaN, so at least one median must be readable or it would check
        // nothing.
        assert.ok(was.some((v) => !Number.isNaN(v)));
        was.forEach((median, i) => {
          // If a band of 35–40% has not moved, this gives 2 × 37.5 − 37.5 = 37.5, far from the
          // newcomer's 80. A guess within 5 points of the true share fails the test.
          const guess = 2 * is[i] - median;
          if (i < newcomerShares.length && !Number.isNaN(guess)) {
            assert.ok(Math.abs(guess - newcomerShares[i]) > 5, `${MEASURES[i].key}: ${guess}`);
          }
        });
      }
    }
    // the months that were never shown are worked out from the books as they are now
    const fresh = await page(FIXTURE_COHORT, '2026-05');
    // May was not viewed before the changes, so no earlier result for it exists; even so it must
    // show no band.
    assert.doesNotMatch(fresh, /\d+–\d+%/, 'nobody recorded before September');
  });

  test('the month still open shows no share and no count within a limit, before or after a change', async () => {
    const db = svc.app.services.db;
    const before = await page(FIXTURE_COHORT, '2026-12');
    // The newcomer joins a cohort already on view, so a figure that followed the open month's
    // books could show in the second page.
    const id = await addParticipant(db, 'december', FIXTURE_COHORT);
    await addMonth(db, id, '2026-12', [10_000, 3_000, 0, 0, 0, 0]);
    const afterwards = await page(FIXTURE_COHORT, '2026-12');
    for (const html of [before, afterwards]) {
      const shares = html.split('</table>')[1];
      // One cell spanning four columns stands in for a measure's three quartiles and its count
      // within the limit.
      const cells = [...shares.matchAll(/<td colspan="4" class="off all">([^<]*)<\/td>/g)];
      assert.equal(cells.length, MEASURES.length, 'every measure’s four figures withheld');
      // The set reduces the cells to their distinct texts, so each measure must give the same
      // reason.
      assert.deepEqual([...new Set(cells.map((c) => c[1]))], ['แสดงเมื่อสิ้นเดือน']);
    }
  });
});
