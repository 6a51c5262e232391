/*
 * Fills the books of two participants through the service's own routes and, where that is simpler,
 * straight into the tables, then exports, erases and signs out. B is the control: whatever is done
 * to A must leave B's export the same. Both tests share one service and the second works on B, so
 * it relies on the first having left B's records and session intact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import type { Kysely } from 'kysely';

import type { PathName } from '../../src/core/protocol';
import { startTestService, type TestService } from '../testing';
import { participantForBearer } from '../storage/tokens';
import {
  eraseParticipant,
  exportParticipant,
  findByPair,
  participantTables,
  signOutEverywhere,
} from './participant';

const A = { nationalId: '1101700203451', mobileNumber: '0812345678' };
const B = { nationalId: '3100600012345', mobileNumber: '0811111111' };
const PROFILE = {
  title: 'นาง',
  firstName: 'สมศรี',
  lastName: 'มีสุข',
  nickName: 'ศรี',
  province: 'ขอนแก่น',
  yob: '2525',
};
/**
 * A fixed export time lets two exports of the same participant be compared whole, since the time
 * is part of the data.
 */
const EXPORTED_AT = new Date('2024-03-20T00:00:00Z');
const photoFile = (i: number) => `photo-${i}.jpg`;

interface Books {
  id: number;
  token: string;
  picture: Buffer;
  avatarUrl: string;
}

/** A notes table of the kind a later release may add, holding participant data. */
type Notes = { notes: { participant_id: number; text: string } };

describe('a participant’s data on request', () => {
  let svc: TestService;
  let a: Books;
  let b: Books;

  // The seed sets apart what the two participants hold: it goes into the balance, the note and the
  // idempotency key, so a mix-up of their rows would show.
  async function fill(pair: typeof A, seed: number): Promise<Books> {
    const token = await svc.signIn(pair.nationalId, pair.mobileNumber);
    const id = (await participantForBearer(svc.app.services.db, token)) as number;
    const pixels = Buffer.alloc(8 * 8 * 4, seed);
    const picture = jpeg.encode({ data: pixels, width: 8, height: 8 }, 50).data;
    // Amounts are sent in baht and exported in satang: for seed 1 the balance of 2501 comes back
    // as 250100. The three kinds of record fall in three different months, so the export has to
    // gather its months from several tables.
    const saves: [PathName, Record<string, unknown>][] = [
      ['/v2/me/save', PROFILE],
      ['/v2/me/upload', { imageData: picture.toString('base64') }],
      ['/v2/balance/save', { month: '2024-03', itemId: 'B1300', value: 2500 + seed }],
      ['/v2/monthly/save', { month: '2024-04', itemId: 'M1201', value: 30000 }],
      [
        '/v2/debt/save',
        { month: '2024-02', id: 'B4300', value: 900, interest: 100, action: 'UPDATE' },
      ],
    ];
    let avatarUrl = '';
    for (const [url, body] of saves) {
      const reply = await svc.post(url, body, token);
      assert.equal(reply.body.status, 200, `${url}: ${reply.body.message}`);
      if ('avatarUrl' in reply.body) avatarUrl = String(reply.body.avatarUrl);
    }
    const movement = (date: string, satang: number) => ({
      participant_id: id,
      date,
      type_id: 'expense',
      set_no: '1',
      set_name: 'รายจ่ายยังชีพ',
      sub_category_id: 'E1100',
      sub_category_name: 'อาหาร',
      line_item_id: 'E1101',
      line_item_name: 'อาหาร',
      amount_satang: satang,
      via: 'B1300',
      description: 'ตลาด',
      debt_id: '',
      debt_name: '',
      other: '',
      created_at: '2024-03-10T00:00:00.000Z',
      updated_at: '2024-03-10T00:00:00.000Z',
    });
    // The later date is inserted first, so the export's order by date is put to the test and not
    // just the order of insertion.
    await svc.app.services.db
      .insertInto('movements')
      .values([movement('2024-03-02', 4500), movement('2024-03-01', 12000)])
      .execute();
    await notes()
      .insertInto('notes')
      .values({ participant_id: id, text: `note ${seed}` })
      .execute();
    await svc.app.services.db
      .insertInto('idempotency_keys')
      .values({
        participant_id: id,
        key: `key-${seed}`,
        reply: '{"status":200}',
        created_at: '2024-03-10T00:00:00.000Z',
      })
      .execute();
    return { id, token, picture, avatarUrl };
  }

  // The table is not part of the `Database` type, so the same connection is cast to a type that
  // knows it.
  const notes = () => svc.app.services.db as unknown as Kysely<Notes>;

  before(async () => {
    svc = await startTestService({ now: () => new Date('2024-03-15T03:00:00Z') });
    // The reference has no cascade, so where foreign keys are enforced the erasure must delete the
    // notes before the participant's own row.
    await notes()
      .schema.createTable('notes')
      .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
      .addColumn('text', 'text', (c) => c.notNull())
      .execute();
    a = await fill(A, 1);
    b = await fill(B, 2);
  });
  after(() => svc.close());

  test('export gives the books; erase leaves nothing of them; the other participant keeps all of theirs', async () => {
    const db = svc.app.services.db;
    // The leading space must be trimmed before the pair is hashed, or the hash would match no one.
    assert.equal(await findByPair(db, svc.settings, ` ${A.nationalId}`, A.mobileNumber), a.id);

    const exported = await exportParticipant(db, a.id, photoFile, EXPORTED_AT);
    assert.ok(exported);
    const { data, photos } = exported;
    // The id and the time of enrolment are not fixed by the test, so both sides set them to
    // undefined. The keys must stay, as the strict comparison looks at them too.
    assert.deepEqual(
      { ...data.participant, id: undefined, enrolledAt: undefined },
      { ...PROFILE, id: undefined, enrolledAt: undefined, photos: ['photo-0.jpg'] },
    );
    assert.deepEqual(photos, [{ name: 'photo-0.jpg', data: a.picture }]);
    assert.equal(data.sessions.length, 1);
    assert.deepEqual(
      data.months.map((m) => m.month),
      ['2024-02', '2024-03', '2024-04'],
    );
    const [feb, mar, apr] = data.months;
    // The name is taken from the result itself, so this comparison says nothing about it. The
    // check after it is what requires a name to be there.
    assert.deepEqual(feb.debtAllocations, [
      {
        code: 'B4300',
        name: feb.debtAllocations[0].name,
        valueSatang: 90000,
        interestSatang: 10000,
      },
    ]);
    assert.ok(feb.debtAllocations[0].name);
    assert.deepEqual(
      mar.balanceSheet.filter((r) => r.code === 'B1300').map((r) => r.amountSatang),
      [250100],
    );
    assert.deepEqual(
      apr.monthlyTarget.map((r) => [r.code, r.amountSatang]),
      [['M1201', 3000000]],
    );
    assert.deepEqual(
      data.movements.map((m) => [m.date, m.amount_satang, m.participant_id]),
      [
        ['2024-03-01', 12000, undefined],
        ['2024-03-02', 4500, undefined],
      ],
    );
    // Tables without a shape of their own appear here even when they have no rows. Adding a table
    // with a `participant_id` column therefore makes this comparison fail until it is shaped or
    // listed here.
    assert.deepEqual(data.otherRecords, {
      idempotency_keys: [
        {
          key: 'key-1',
          reply: '{"status":200}',
          fingerprint: null,
          created_at: '2024-03-10T00:00:00.000Z',
        },
      ],
      notes: [{ text: 'note 1' }],
    });

    // A failed sign-in against A's national ID leaves a count keyed by it.
    await svc.post('/v2/login', { nationalId: A.nationalId, mobileNumber: '0800000000' });
    // Taken just before the erasure, so that the comparison at the end of the test covers exactly
    // what erasing A does to B.
    const bBefore = await exportParticipant(db, b.id, photoFile, EXPORTED_AT);

    // The national ID is passed besides the id because the failed sign-ins are kept under a key
    // derived from it, not under a `participant_id`.
    const erased = await eraseParticipant(db, svc.settings, a.id, A.nationalId);
    assert.equal(erased.participants, 1);
    assert.equal(erased.movements, 2);
    assert.equal(erased.photos, 1);
    assert.equal(erased.notes, 1);
    assert.equal(erased.idempotency_keys, 1);
    assert.equal(erased.login_failures, 1);

    assert.equal(await findByPair(db, svc.settings, A.nationalId, A.mobileNumber), null);
    assert.equal(await exportParticipant(db, a.id, photoFile, EXPORTED_AT), null);
    const records = db as unknown as Kysely<Record<string, { participant_id: number }>>;
    // The tables are looked up in the database again, so a table added later is checked here
    // without a change to the test.
    for (const table of await participantTables(db)) {
      const left = await records
        .selectFrom(table)
        .select('participant_id')
        .where('participant_id', '=', a.id)
        .execute();
      assert.equal(left.length, 0, table);
    }
    assert.equal((await svc.post('/v2/me', {}, a.token)).body.status, 401);
    const photo = await svc.app.inject({ method: 'GET', url: `/photos${a.avatarUrl}` });
    assert.equal(photo.statusCode, 404);

    assert.deepEqual(await exportParticipant(db, b.id, photoFile, EXPORTED_AT), bBefore);
    assert.equal((await svc.post('/v2/me', {}, b.token)).body.status, 200);
  });

  test('sign-out ends every session of the participant and keeps the books', async () => {
    const db = svc.app.services.db;
    const second = await svc.signIn(B.nationalId, B.mobileNumber);
    const booksBefore = await exportParticipant(db, b.id, photoFile, EXPORTED_AT);

    // Two sessions: the one opened when the books were filled and the one opened just above.
    assert.equal(await signOutEverywhere(db, b.id), 2);
    for (const token of [b.token, second]) {
      assert.equal((await svc.post('/v2/me', {}, token)).body.status, 401);
    }
    const booksAfter = await exportParticipant(db, b.id, photoFile, EXPORTED_AT);
    // The sessions are meant to differ, so they are blanked on both sides. If both exports were
    // null this would still pass, but the next check would then fail on undefined.
    assert.deepEqual({ ...booksAfter?.data, sessions: [] }, { ...booksBefore?.data, sessions: [] });
    assert.equal(booksAfter?.data.sessions.length, 0);
    // Only the sessions were ended: the same pair can sign in again and gets a token that works.
    const again = await svc.signIn(B.nationalId, B.mobileNumber);
    assert.equal((await svc.post('/v2/me', {}, again)).body.status, 200);
  });
});
