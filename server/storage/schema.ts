// The Kysely view of every table. Amounts are integer satang; months "YYYY-MM", days
// "YYYY-MM-DD"; timestamps ISO texts.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export type LedgerBook = 'balance' | 'monthly';
export type LedgerType = 'category' | 'subcategory' | 'lineitem';

export interface ParticipantsTable {
  id: Generated<number>;
  /** HMAC-SHA256(CREDENTIAL_SECRET, nationalId + "\n" + mobileNumber), hex */
  credential_hash: string;
  title: string | null;
  first_name: string | null;
  last_name: string | null;
  nick_name: string | null;
  province: string | null;
  yob: string | null;
  /** name of the current picture in `photos`, e.g. "3f...e1.jpg" */
  avatar_name: string | null;
  created_at: string;
  /** the course's group the participant was enrolled in; null: the course as a whole */
  cohort: Generated<string | null>;
  /** when the participant was first given an access token (kept by a trigger) */
  first_signed_in_at: Generated<string | null>;
  /** the opaque name the app knows the participant by (random; set at the first sign-in) */
  participant_ref: Generated<string | null>;
}

export interface AccessTokensTable {
  /** SHA-256 of the bearer token, hex */
  token_hash: string;
  /** SHA-256 of the chart token derived from the bearer token, hex */
  chart_token_hash: string;
  participant_id: number;
  created_at: string;
  /** the last request made with it (kept to the hour); null only before it is first written */
  last_used_at: string | null;
}

/** The sign-in gate of one key (a keyed hash of a client address, a national ID, a name). */
export interface LoginFailuresTable {
  key_hash: string;
  /** tries counted and not cleared by a success */
  failures: number;
  /** when the last counted try came, epoch milliseconds */
  last_ms: number;
  /** how long after it the next try must wait */
  delay_ms: number;
}

/** A participant's saves in the current minute. */
export interface SaveCountsTable {
  participant_id: number;
  /** whole minutes since the epoch */
  minute: number;
  saves: number;
}

export interface LedgerItemsTable {
  code: string;
  book: LedgerBook;
  type: LedgerType;
  parent: string | null;
  name: string;
  position: number;
}

export interface MovementSetsTable {
  kind: string;
  set_no: string;
  set_name: string;
}

export interface MovementItemsTable {
  code: string;
  kind: string;
  set_no: string;
  type: 'subcategory' | 'lineitem';
  parent: string | null;
  name: string;
  master: string | null;
  category: string | null;
  item_kind: string | null;
  preset_satang: Generated<number>;
  position: number;
}

export interface BalanceAmountsTable {
  participant_id: number;
  month: string;
  item_code: string;
  amount_satang: number;
  updated_at: string;
}

export interface CashAdjustmentsTable {
  participant_id: number;
  month: string;
  add_satang: number;
  sub_satang: number;
  updated_at: string;
}

export interface MonthlyTargetsTable {
  participant_id: number;
  month: string;
  item_code: string;
  amount_satang: number;
  updated_at: string;
}

export interface MovementsTable {
  id: Generated<number>;
  participant_id: number;
  date: string;
  type_id: string;
  set_no: string;
  set_name: string;
  master: string | null;
  category: string | null;
  kind: string | null;
  sub_category_id: string;
  sub_category_name: string;
  line_item_id: string;
  line_item_name: string;
  amount_satang: number;
  via: string;
  description: string;
  debt_id: string;
  debt_name: string;
  other: string;
  created_at: string;
  updated_at: string;
}

export interface DebtAllocationsTable {
  participant_id: number;
  month: string;
  item_code: string;
  amount_satang: number;
  interest_satang: number;
  updated_at: string;
}

export interface IdempotencyKeysTable {
  participant_id: number;
  /** the `Idempotency-Key` header as sent */
  key: string;
  /** the first save's reply, JSON text */
  reply: string;
  /** hex SHA-256 of the first save's canonical form (null: kept before fingerprints) */
  fingerprint: string | null;
  created_at: string;
}

export interface PhotosTable {
  /** 32 lower-case hex digits + ".jpg" */
  name: string;
  participant_id: number;
  data: Buffer;
  created_at: string;
}

export interface FacilitatorsTable {
  id: Generated<number>;
  name: string;
  /** "scrypt$N$r$p$salt$hash" */
  password_hash: string;
  created_at: string;
}

export interface FacilitatorSessionsTable {
  /** SHA-256 of the session cookie's value, hex */
  token_hash: string;
  facilitator_id: number;
  created_at: string;
  expires_at: string;
}

/**
 * Kept by triggers on `movements`: a participant's month, with how many movements it has and
 * the sum of each movement set in a column named by kind and set ("income_1"). No row: no
 * movements that month.
 */
export interface CourseMonthsTable {
  month: string;
  participant_id: number;
  movements: number;
  income_1: number;
  income_2: number;
  income_3: number;
  expense_1: number;
  expense_2: number;
  expense_3: number;
  expense_4: number;
  expense_5: number;
  saving_1: number;
  saving_2: number;
  debt_1: number;
  debt_2: number;
}

/** Kept by triggers on `movements`: how many movements a participant has on a day (never 0). */
export interface CourseDaysTable {
  date: string;
  participant_id: number;
  movements: number;
}

/** A closed month's course figures, worked out once (server/course/frozen.ts). */
export interface CourseFrozenMonthsTable {
  month: string;
  frozen_at: string;
  /** JSON of MonthFigures */
  figures: string;
}

export interface Database {
  participants: ParticipantsTable;
  access_tokens: AccessTokensTable;
  login_failures: LoginFailuresTable;
  save_counts: SaveCountsTable;
  ledger_items: LedgerItemsTable;
  movement_sets: MovementSetsTable;
  movement_items: MovementItemsTable;
  balance_amounts: BalanceAmountsTable;
  cash_adjustments: CashAdjustmentsTable;
  monthly_targets: MonthlyTargetsTable;
  movements: MovementsTable;
  debt_allocations: DebtAllocationsTable;
  idempotency_keys: IdempotencyKeysTable;
  photos: PhotosTable;
  facilitators: FacilitatorsTable;
  facilitator_sessions: FacilitatorSessionsTable;
  course_months: CourseMonthsTable;
  course_days: CourseDaysTable;
  course_frozen_months: CourseFrozenMonthsTable;
}

export type Participant = Selectable<ParticipantsTable>;
export type NewParticipant = Insertable<ParticipantsTable>;
export type ParticipantUpdate = Updateable<ParticipantsTable>;
export type Movement = Selectable<MovementsTable>;
export type NewMovement = Insertable<MovementsTable>;
export type LedgerItemRow = Selectable<LedgerItemsTable>;
export type MovementItemRow = Selectable<MovementItemsTable>;
