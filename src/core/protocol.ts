// The application service's wire contract: every request body and reply payload of the
// fifteen paths. The app and the reference service both compile against this one module.

/** A month as Gregorian digits, e.g. "2024-03". */
export type MonthKey = string;
/** A day as Gregorian digits, e.g. "2024-03-05". */
export type DateKey = string;

/**
 * The stable names of the service's refusals, sent as `code` beside `status` and `message`.
 * The app and the service decide by these, never by the Thai texts (which may be reworded).
 */
export const REFUSAL_CODES = [
  /** the bearer token is missing, unknown or signed out: sign in again */
  'session-ended',
  /** the body does not fit the path's form */
  'bad-request',
  /** the body is larger than the service takes */
  'too-large',
  /** a text is longer than its field takes */
  'too-long',
  /** no such path or record */
  'not-found',
  /** an item its book or set does not have, or one that is worked out and never typed */
  'item-unknown',
  /** the participant's books are not ready for daily movements yet */
  'not-ready',
  /** the day lies outside the recording window */
  'window-closed',
  /** an amount that is not a plain non-negative number */
  'amount-invalid',
  /** an amount at or above the largest the books take */
  'amount-too-large',
  /** a kind and set that do not name a movement form */
  'kind-or-set',
  /** a month the books cannot be changed for */
  'month-closed',
  /** a debt that cannot take this: not a debt line, a month still to come, a debt off the list */
  'debt-invalid',
  /** a missing or malformed Idempotency-Key */
  'key-invalid',
  /** an Idempotency-Key already used for another request body */
  'key-reused',
  /** a Recorded-At header that cannot be read or lies outside what the service takes */
  'recorded-at-invalid',
  /** a picture that cannot be read or is too large */
  'picture-invalid',
  /** the national ID and mobile do not name an enrolled participant */
  'sign-in-unknown',
  /** too many failed sign-ins from here: wait */
  'sign-in-blocked',
  /** too many saves in the last minute: the app tries again later */
  'rate-limited',
  /** the day already holds the most movements the books take: the entry itself is refused */
  'day-full',
  /** anything unexpected on the service's side */
  'internal',
  /** the app's build is older than any the service serves: reload the app; waiting entries wait */
  'app-outdated',
] as const;
export type RefusalCode = (typeof REFUSAL_CODES)[number];

/**
 * Request headers of "/v2/movement/save" beside "Authorization". `Idempotency-Key`: one random key
 * per entry, kept until its save succeeds, so that a resend records once. `Recorded-At`: on an ADD
 * sent late, the time the participant saved it (ISO 8601 with its offset); the service judges the
 * recording window on that time's day.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const RECORDED_AT_HEADER = 'Recorded-At';

/**
 * Request header of every path, sent by the web build only: the build its page belongs to. The
 * service refuses a build it knows to be gone with `app-outdated`; a build it does not know, or no
 * header at all (the phone, older pages), is served as ever.
 */
export const APP_BUILD_HEADER = 'App-Build';

/** The reply envelope: `status` 200 is success, any other number a refusal. */
export type Envelope<P extends object = object> = {
  status: number;
  message?: string;
  /** on a refusal: which one (an older service may leave it out) */
  code?: RefusalCode | string;
} & Partial<P>;

/** One row of an item tree, flat or nested. */
export interface LedgerItem {
  id: string;
  parent?: string | null;
  type: 'category' | 'subcategory' | 'lineitem' | string;
  name: string;
  value: number;
  sub?: LedgerItem[];
  lineitem?: LedgerItem[];
  master?: unknown;
  category?: unknown;
  kind?: unknown;
  [extra: string]: unknown;
}

/** A debt line item as "/v2/get_unalloc" lists it and "/v2/debt/save" takes it back. */
export interface DebtItem {
  id: string;
  parent?: string | null;
  type: LedgerItem['type'];
  name: string;
  /** a line item's debt amount; the service may send it as a number or a text */
  value: number | string;
  interest?: number | string;
  [extra: string]: unknown;
}

/** The service's profile of a participant. `title` is absent until the first save. */
export interface ServiceUser {
  title?: string;
  firstName?: string;
  lastName?: string;
  nickName?: string;
  province?: string;
  yob?: string;
  avatarUrl?: string;
  /** the chart-page credential */
  token?: string;
  [extra: string]: unknown;
}

/** The signed-in user as the phone keeps it under "@user". */
export interface UserRecord extends ServiceUser {
  access_token: string;
  /**
   * who signed in, as the service names the participant (opaque, the same at every sign-in);
   * absent on records written by older builds. Written in the same record as the token, so that
   * a token is never paired with another participant's entries kept on the phone.
   */
  participant?: string;
}

export type MovementKind = 'income' | 'expense' | 'saving' | 'debt';
export type MovementAction = 'ADD' | 'UPDATE' | 'DELETE';

/** The body of "/v2/movement/save". */
export interface MovementRecord {
  id?: string | number;
  typeId: MovementKind | string;
  action: MovementAction;
  set: string;
  setName: string;
  date: DateKey;
  master?: unknown;
  category?: unknown;
  kind?: unknown;
  subCategoryId: unknown;
  subCategoryName: string;
  lineItemId: unknown;
  lineItemName: string;
  lineItemValue: string | number;
  via: string;
  lineItemDescription: string;
  debtId: string;
  debtName: string;
  other: string;
  [extra: string]: unknown;
}

/** A group title in the day's list of "/v2/movement/today". */
export interface MovementTitle {
  id: string | number;
  isTitle: true;
  name: string;
}

export type DayListElement = MovementTitle | (MovementRecord & { isTitle?: false });

/** The month's expense classes as percentages of the month's income. */
export interface HealthFigures {
  expenseAPerIncome: number | string;
  expenseBPerIncome: number | string;
  expenseCPerIncome: number | string;
  expenseDPerIncome: number | string;
  [extra: string]: unknown;
}

export interface UnallocatedDebt {
  value: number;
  totalInterest: number;
  balance: DebtItem[];
}

/** "true"/"false" as texts, the way the tree requests ask for their form. */
export type SubFlag = 'true' | 'false';

/** Each path with its request body and its reply payload (beside `status` and `message`). */
export interface Paths {
  '/v2/login': {
    body: { nationalId: string; mobileNumber: string };
    /** `participant`: the service's opaque name of the participant, stable across sign-ins */
    reply: { access_token: string; participant: string };
  };
  /** ends the session of the bearer token (its chart token with it) */
  '/v2/logout': { body: Record<string, never>; reply: object };
  '/v2/me': { body: Record<string, never>; reply: { user: ServiceUser } };
  '/v2/me/save': {
    body: {
      title: string;
      firstName: string;
      lastName: string;
      nickName: string;
      province: string;
      yob: string;
    };
    reply: object;
  };
  '/v2/me/upload': { body: { imageData: string }; reply: { avatarUrl: string } };
  '/v2/landing': { body: { month: MonthKey }; reply: { movement: HealthFigures } };
  '/v2/balance': {
    body: { month: MonthKey; sub: SubFlag };
    reply: {
      balance: LedgerItem[];
      balanceList: MonthKey[];
      editable: boolean;
      isEOM: boolean;
      addCash: number;
      subCash: number;
    };
  };
  '/v2/balance/save': {
    body: { month: MonthKey; itemId: string; value: number | string };
    reply: { balance: LedgerItem[] };
  };
  '/v2/monthly': {
    body: { month: MonthKey; sub: SubFlag };
    reply: { monthly: LedgerItem[]; monthlyList: MonthKey[] };
  };
  '/v2/monthly/save': {
    body: { month: MonthKey; itemId: string; value: number | string };
    reply: { monthly: LedgerItem[] };
  };
  '/v2/movement_ready': { body: Record<string, never>; reply: object };
  '/v2/get_movement': {
    body: { kind: MovementKind | string; set: string; sub: SubFlag };
    reply: { movement: LedgerItem[] };
  };
  '/v2/movement/save': {
    body: MovementRecord;
    /** `id`: the service's id of the record an ADD made (a retried ADD gives the first one's) */
    reply: { id?: number };
  };
  '/v2/movement/today': { body: { date: DateKey }; reply: { movement: DayListElement[] } };
  '/v2/get_unalloc': { body: { month: MonthKey }; reply: { data: UnallocatedDebt } };
  '/v2/debt/save': {
    /** the listed row sent back whole, with the amounts as typed */
    body: DebtItem & { action: 'UPDATE'; month: MonthKey };
    /** the row as saved (the app reloads the list instead of reading it) */
    reply: { data: DebtItem & { action: 'UPDATE'; month: MonthKey } };
  };
}

export type PathName = keyof Paths;
export type RequestBody<P extends PathName> = Paths[P]['body'];
export type ReplyPayload<P extends PathName> = Paths[P]['reply'];
export type Reply<P extends PathName> = Envelope<ReplyPayload<P>>;

/** The sixteen chart pages under "/v1/varnoquil/". */
export const CHART_PAGES = [
  'waterfall',
  'balance',
  'monthly',
  'today',
  'report/incomeexpense',
  'report/expenseperincome',
  'report/incomes',
  'report/expensesa',
  'report/expensesb',
  'report/expensesc',
  'report/expensesd',
  'report/investmentassets',
  'report/debts',
  'report/score',
  'report/comparemonthly',
  'report/comparebalance',
] as const;
export type ChartPage = (typeof CHART_PAGES)[number];
/** The chart pages of the reports: every page under "report/". */
export type ReportPage = Extract<ChartPage, `report/${string}`>;

export const CHART_BASE_PATH = '/v1/varnoquil/';
