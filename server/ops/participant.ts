// What the course does when a participant asks for their data, for its erasure, or reports a
// lost phone. A participant is found by the keyed hash of their pair, as at sign-in.
//
// Which tables hold a participant's records is read from the database itself: every table with
// a `participant_id` column. A table added later is thereby erased with the rest, and exported
// as it is stored until it is given a shape of its own here.
import type { Kysely, Transaction } from 'kysely';

import { credentialHash } from '../secrets';
import type { Settings } from '../settings';
import { loginPersonKey } from '../storage/loginFailures';
import { participantByCredential } from '../storage/participants';
import { lockParticipant } from '../storage/locks';
import { prepared } from '../storage/prepared';
import type { Database } from '../storage/schema';

type Db = Kysely<Database> | Transaction<Database>;

/** Tables of a participant's records, reached by names read from the database. */
type Records = Record<string, { participant_id: number }>;

export async function findByPair(
  db: Kysely<Database>,
  settings: Pick<Settings, 'credentialSecret'>,
  nationalId: string,
  mobileNumber: string,
): Promise<number | null> {
  const hash = credentialHash(settings.credentialSecret, nationalId.trim(), mobileNumber.trim());
  return participantByCredential(db, hash);
}

/** Every table that holds rows of one participant (by a `participant_id` column). */
export async function participantTables(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((t) => !t.isView && t.columns.some((c) => c.name === 'participant_id'))
    .map((t) => (t.schema && t.schema !== 'public' ? `${t.schema}.${t.name}` : t.name))
    .sort();
}

// ---- export ----------------------------------------------------------------------------------

export interface Amount {
  code: string;
  name: string | null;
  amountSatang: number;
}

export interface MonthRecords {
  month: string;
  balanceSheet: Amount[];
  cashAdjustment: { addSatang: number; subSatang: number } | null;
  monthlyTarget: Amount[];
  debtAllocations: {
    code: string;
    name: string | null;
    valueSatang: number;
    interestSatang: number;
  }[];
}

export interface ParticipantExport {
  exportedAt: string;
  /** amounts are integer satang (100 satang = 1 baht) */
  amounts: 'satang';
  participant: {
    id: number;
    enrolledAt: string;
    title: string | null;
    firstName: string | null;
    lastName: string | null;
    nickName: string | null;
    province: string | null;
    yob: string | null;
    /** file names of the pictures written beside this file, the current one first */
    photos: string[];
  };
  /** when each session still open was started by a sign-in */
  sessions: { signedInAt: string }[];
  /** every month with a balance sheet entry, a target or an allocation, oldest first */
  months: MonthRecords[];
  /** the daily movements as recorded, oldest first */
  movements: Record<string, unknown>[];
  /** rows of tables not named above, as stored */
  otherRecords: Record<string, Record<string, unknown>[]>;
}

export interface ExportedPhoto {
  name: string;
  data: Buffer;
}

/** Tables whose rows have a place of their own in the export. */
const SHAPED = new Set([
  'access_tokens',
  'balance_amounts',
  'cash_adjustments',
  'debt_allocations',
  'monthly_targets',
  'movements',
  'photos',
  // sums of the movements for the course's page, kept by triggers: the movements say it all
  'course_days',
  'course_months',
  // the saves of the current minute, a brake on floods and nothing of the books
  'save_counts',
]);

const profileOf = prepared((db, p: { id: number }) =>
  db.selectFrom('participants').selectAll().where('id', '=', p.id),
);

const sessionsOf = prepared((db, p: { id: number }) =>
  db
    .selectFrom('access_tokens')
    .select('created_at')
    .where('participant_id', '=', p.id)
    .orderBy('created_at'),
);

const sheetOf = prepared((db, p: { id: number }) =>
  db
    .selectFrom('balance_amounts as a')
    .leftJoin('ledger_items as i', 'i.code', 'a.item_code')
    .select(['a.month', 'a.item_code', 'i.name', 'a.amount_satang'])
    .where('a.participant_id', '=', p.id)
    .orderBy('a.month')
    .orderBy('i.position'),
);

const targetsOf = prepared((db, p: { id: number }) =>
  db
    .selectFrom('monthly_targets as t')
    .leftJoin('ledger_items as i', 'i.code', 't.item_code')
    .select(['t.month', 't.item_code', 'i.name', 't.amount_satang'])
    .where('t.participant_id', '=', p.id)
    .orderBy('t.month')
    .orderBy('i.position'),
);

const allocationsOf = prepared((db, p: { id: number }) =>
  db
    .selectFrom('debt_allocations as d')
    .leftJoin('ledger_items as i', 'i.code', 'd.item_code')
    .select(['d.month', 'd.item_code', 'i.name', 'd.amount_satang', 'd.interest_satang'])
    .where('d.participant_id', '=', p.id)
    .orderBy('d.month')
    .orderBy('i.position'),
);

const adjustmentsOf = prepared((db, p: { id: number }) =>
  db
    .selectFrom('cash_adjustments')
    .select(['month', 'add_satang', 'sub_satang'])
    .where('participant_id', '=', p.id),
);

const movementsOf = prepared((db, p: { id: number }) =>
  db
    .selectFrom('movements')
    .selectAll()
    .where('participant_id', '=', p.id)
    .orderBy('date')
    .orderBy('id'),
);

const photosOf = prepared((db, p: { id: number }) =>
  db
    .selectFrom('photos')
    .select(['name', 'data', 'created_at'])
    .where('participant_id', '=', p.id)
    .orderBy('created_at'),
);

function withoutOwner(row: Record<string, unknown>): Record<string, unknown> {
  const { participant_id: _owner, ...rest } = row;
  return Object.fromEntries(
    Object.entries(rest).map(([key, value]) => [
      key,
      Buffer.isBuffer(value) || value instanceof Uint8Array
        ? Buffer.from(value).toString('base64')
        : value,
    ]),
  );
}

/**
 * The participant's books and profile, read in one transaction so the parts agree (on
 * PostgreSQL at REPEATABLE READ: every read sees the same snapshot); null when there is no such
 * participant. `photoFile` names the file each picture is written to.
 */
export async function exportParticipant(
  db: Kysely<Database>,
  id: number,
  photoFile: (index: number) => string,
  at: Date = new Date(),
): Promise<{ data: ParticipantExport; photos: ExportedPhoto[] } | null> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const profile = await profileOf.first(trx, { id });
      if (!profile) return null;

      const months = new Map<string, MonthRecords>();
      const month = (key: string) => {
        let m = months.get(key);
        if (!m) {
          m = {
            month: key,
            balanceSheet: [],
            cashAdjustment: null,
            monthlyTarget: [],
            debtAllocations: [],
          };
          months.set(key, m);
        }
        return m;
      };
      for (const r of await sheetOf.rows(trx, { id })) {
        month(r.month).balanceSheet.push({
          code: r.item_code,
          name: r.name,
          amountSatang: r.amount_satang,
        });
      }
      for (const r of await adjustmentsOf.rows(trx, { id })) {
        month(r.month).cashAdjustment = { addSatang: r.add_satang, subSatang: r.sub_satang };
      }
      for (const r of await targetsOf.rows(trx, { id })) {
        month(r.month).monthlyTarget.push({
          code: r.item_code,
          name: r.name,
          amountSatang: r.amount_satang,
        });
      }
      for (const r of await allocationsOf.rows(trx, { id })) {
        month(r.month).debtAllocations.push({
          code: r.item_code,
          name: r.name,
          valueSatang: r.amount_satang,
          interestSatang: r.interest_satang,
        });
      }

      // The current picture first, then any older one still stored.
      const stored = await photosOf.rows(trx, { id });
      stored.sort(
        (a, b) => Number(b.name === profile.avatar_name) - Number(a.name === profile.avatar_name),
      );
      const photos = stored.map((p, i) => ({ name: photoFile(i), data: Buffer.from(p.data) }));

      const otherRecords: ParticipantExport['otherRecords'] = {};
      const records = trx as unknown as Kysely<Records>;
      for (const table of await participantTables(trx)) {
        if (SHAPED.has(table)) continue;
        const rows = await records
          .selectFrom(table)
          .selectAll()
          .where('participant_id', '=', id)
          .execute();
        otherRecords[table] = rows.map((row) => withoutOwner(row as Record<string, unknown>));
      }

      const data: ParticipantExport = {
        exportedAt: at.toISOString(),
        amounts: 'satang',
        participant: {
          id: profile.id,
          enrolledAt: profile.created_at,
          title: profile.title,
          firstName: profile.first_name,
          lastName: profile.last_name,
          nickName: profile.nick_name,
          province: profile.province,
          yob: profile.yob,
          photos: photos.map((p) => p.name),
        },
        sessions: (await sessionsOf.rows(trx, { id })).map((s) => ({ signedInAt: s.created_at })),
        months: [...months.values()].sort((a, b) => a.month.localeCompare(b.month)),
        movements: (await movementsOf.rows(trx, { id })).map((row) => withoutOwner({ ...row })),
        otherRecords,
      };
      return { data, photos };
    });
}

// ---- erase and sign-out ----------------------------------------------------------------------

const deleteParticipant = prepared((db, p: { id: number }) =>
  db.deleteFrom('participants').where('id', '=', p.id),
);

const deleteTokens = prepared((db, p: { id: number }) =>
  db.deleteFrom('access_tokens').where('participant_id', '=', p.id),
);

const deleteFailures = prepared((db, p: { key: string }) =>
  db.deleteFrom('login_failures').where('key_hash', '=', p.key),
);

/** How many rows went, per table. */
export type Erased = Record<string, number>;

/**
 * Removes the participant and every row of theirs (records, pictures, sessions, the failed
 * sign-ins counted against their national ID) in one transaction.
 */
export async function eraseParticipant(
  db: Kysely<Database>,
  settings: Pick<Settings, 'credentialSecret'>,
  id: number,
  nationalId: string,
): Promise<Erased> {
  return db.transaction().execute(async (trx) => {
    // waits for the participant's saves in flight (PostgreSQL); a save after it finds no one
    await lockParticipant(trx, id);
    const erased: Erased = {};
    const records = trx as unknown as Kysely<Records>;
    for (const table of await participantTables(trx)) {
      const result = await records
        .deleteFrom(table)
        .where('participant_id', '=', id)
        .executeTakeFirst();
      erased[table] = Number(result.numDeletedRows);
    }
    erased.login_failures = await deleteFailures.run(trx, {
      key: loginPersonKey(settings.credentialSecret, nationalId.trim()),
    });
    erased.participants = await deleteParticipant.run(trx, { id });
    return erased;
  });
}

/** Ends every session of the participant (a lost phone); gives how many there were. */
export async function signOutEverywhere(db: Kysely<Database>, id: number): Promise<number> {
  return deleteTokens.run(db, { id });
}
