// The vocabulary of the household books: the item codes the app acts on, the movement kinds and
// their sets, the four expense classes, and the catalogue of means of payment and debts. Codes
// are opaque texts: compared whole, never parsed or sorted ("B4A00" follows "B4900" only because
// the service lists it so). Plain data: the service imports this module too. The colours are in
// ./ledgerColours, the app's pictures and tile styles in src/components/ledgerLook.

import type { LedgerItem, MovementKind, ReportPage } from './protocol';

// ---- Balance sheet codes ("งบดุล") ----

/** Asset categories; the balance sheet edit screen draws these in the asset style. */
export const LIQUID_ASSETS = 'B1100';
export const INVESTMENT_ASSETS = 'B2100';
export const PERSONAL_ASSETS = 'B3100';
export const ASSET_CATEGORIES: readonly string[] = Object.freeze([
  LIQUID_ASSETS,
  INVESTMENT_ASSETS,
  PERSONAL_ASSETS,
]);

export const CASH_GROUP = 'B1200';
/** Cash: the only means of receipt and payment; sent as `via` with every movement. */
export const CASH = 'B1300';
export const CASH_NAME = 'เงินสด';

// Debt subcategories and their line items, the rows of `mapDebt`.
export const CREDIT_CARD_GROUP = 'B4200';
export const CREDIT_CARD_1 = 'B4300';
export const CREDIT_CARD_2 = 'B4400';
export const NON_BANK_LOAN_GROUP = 'B4500';
export const NON_BANK_LOAN_1 = 'B4600';
export const NON_BANK_LOAN_2 = 'B4700';
export const INSTITUTION_LOAN_GROUP = 'B4800';
export const BANK_LOAN = 'B4900';
export const COOPERATIVE_LOAN = 'B4A00';
export const PAWNSHOP_GROUP = 'B4B00';
export const PAWNSHOP_DEBT = 'B4C00';
export const POLICY_LOAN_GROUP = 'B4D00';
export const POLICY_LOAN = 'B4E00';
export const FAMILY_LOAN_GROUP = 'B5200';
export const FAMILY_LOAN = 'B5300';
export const INFORMAL_LOAN_GROUP = 'B5400';
export const SAVINGS_CIRCLE = 'B5500';
export const DAILY_QUICK_CASH = 'B5600';

/** Not listed on the balance sheet edit screen, which links to the unallocated-debt screen instead. */
export const UNALLOCATED_DEBT_CATEGORY = 'B6100';
/** Its own row is hidden in the balance sheet view and the unallocated-debt list. */
export const UNALLOCATED_DEBT_GROUP = 'B6200';
/** Debt still to be allocated: the preset debt of every movement. */
export const UNALLOCATED_DEBT = 'B6300';
export const UNALLOCATED_DEBT_NAME = 'หนี้ที่รอการจัดสรร';

/** Group of the two month-end cash adjustments; never sent. */
export const ADJUSTMENT = 'ADJUSTMENT';
export const ADJUSTMENT_NAME = 'ปรับปรุงงบดุล';
export const ADD_CASH = 'XADDCASH';
export const ADD_CASH_NAME = 'เพิ่มเงินสด';
export const SUB_CASH = 'XSUBCASH';
export const SUB_CASH_NAME = 'ลดเงินสด';

// ---- Monthly target codes ("เป้าเดือน") ----

export const TARGET_INCOME = 'M1200';
export const TARGET_CLASS_A = 'M2100';
/** Shown as income less class A, worked out on the device. */
export const TARGET_INCOME_LESS_A = 'M3100';
export const TARGET_CLASS_B = 'M4100';
export const TARGET_CLASS_C = 'M5100';
export const TARGET_CLASS_D = 'M6100';
/** Rows added on the device after the service's rows. */
export const TARGET_FIXED_EXPENSES = 'M7100';
export const TARGET_FIXED_EXPENSES_NAME = 'รวมรายจ่ายคงที่';
export const TARGET_NET_INCOME = 'M8100';
export const TARGET_NET_INCOME_NAME = 'รายรับคงเหลือสุทธิ';

// ---- Rows ----

type Row = { type?: unknown };

export const isCategory = (row: Row): boolean => row.type === 'category';
export const isSubcategory = (row: Row): boolean => row.type === 'subcategory';
/** Any row that is neither a category nor a subcategory counts as a line item. */
export const isLineItem = (row: Row): boolean => !isCategory(row) && !isSubcategory(row);

/** An "other" item asks for a free text; its code, as text, ends in an upper-case X. */
export const isOtherItem = (code: unknown): boolean => String(code).endsWith('X');

// ---- Movement kinds and sets ----

export type CategoryScreen =
  'MovementIncome' | 'MovementExpense' | 'MovementSaving' | 'MovementDebt';

export interface KindInfo {
  typeId: MovementKind;
  /** label; the entry form reads "บันทึก" followed directly by it */
  typeName: string;
  /** the movement menu's button */
  menu: string;
  /** icon font glyph */
  typeIcon: string;
  screen: CategoryScreen;
}

export const KINDS: readonly Readonly<KindInfo>[] = Object.freeze([
  {
    typeId: 'income',
    typeName: 'รายรับ',
    menu: 'รับ',
    typeIcon: 'download',
    screen: 'MovementIncome',
  },
  {
    typeId: 'expense',
    typeName: 'รายจ่าย',
    menu: 'จ่าย',
    typeIcon: 'upload',
    screen: 'MovementExpense',
  },
  { typeId: 'saving', typeName: 'ออม', menu: 'ออม', typeIcon: 'plus', screen: 'MovementSaving' },
  { typeId: 'debt', typeName: 'หนี้', menu: 'หนี้', typeIcon: 'swap', screen: 'MovementDebt' },
] as const satisfies readonly KindInfo[]);

export function kindInfo(typeId: string): Readonly<KindInfo> | undefined {
  return KINDS.find((k) => k.typeId === typeId);
}

export type ExpenseClassLetter = 'A' | 'B' | 'C' | 'D';

export interface SetInfo {
  kind: MovementKind;
  /** "1" to "5", compared as text */
  set: string;
  /** the menu entry and the category screen's title */
  setName: string;
  /** the expense class the set records, if any */
  expenseClass?: ExpenseClassLetter;
}

/** The twelve sets, in menu order. */
export const SETS: readonly Readonly<SetInfo>[] = Object.freeze([
  { kind: 'income', set: '1', setName: 'รับรายได้' },
  { kind: 'income', set: '2', setName: 'รับเงินจากลูกหนี้' },
  { kind: 'income', set: '3', setName: 'รับจากขายสินทรัพย์เก่า' },
  { kind: 'expense', set: '1', setName: 'รายจ่ายดำรงชีพ', expenseClass: 'A' },
  { kind: 'expense', set: '2', setName: 'รายจ่ายบำรุงชีพ', expenseClass: 'B' },
  { kind: 'expense', set: '3', setName: 'รายจ่ายบำเรอชีพ', expenseClass: 'C' },
  { kind: 'expense', set: '4', setName: 'ให้ยืม' },
  { kind: 'expense', set: '5', setName: 'ซื้อสินทรัพย์' },
  { kind: 'saving', set: '1', setName: 'เงินสำรองฉุกเฉิน' },
  { kind: 'saving', set: '2', setName: 'การลงทุน' },
  { kind: 'debt', set: '1', setName: 'กู้เงินสดหรือผ่อนสินทรัพย์' },
  { kind: 'debt', set: '2', setName: 'รายจ่ายบรรลัยชีพ', expenseClass: 'D' },
] as const satisfies readonly SetInfo[]);

export function setsOf(kind: string): readonly Readonly<SetInfo>[] {
  return SETS.filter((s) => s.kind === kind);
}

// ---- Expense classes ----

export interface ExpenseClass {
  letter: ExpenseClassLetter;
  name: string;
  /** the movement set that records it */
  kind: MovementKind;
  set: string;
  /** dashboard limit, percent of income */
  limit: number;
  /** chart page of the class's report */
  reportPath: ReportPage;
  /** its group in the monthly target */
  targetGroup: string;
}

export const EXPENSE_CLASSES: Readonly<Record<ExpenseClassLetter, Readonly<ExpenseClass>>> =
  Object.freeze({
    A: {
      letter: 'A',
      name: 'ดำรงชีพ',
      kind: 'expense',
      set: '1',
      limit: 40,
      reportPath: 'report/expensesa',
      targetGroup: TARGET_CLASS_A,
    },
    B: {
      letter: 'B',
      name: 'บำรุงชีพ',
      kind: 'expense',
      set: '2',
      limit: 30,
      reportPath: 'report/expensesb',
      targetGroup: TARGET_CLASS_B,
    },
    C: {
      letter: 'C',
      name: 'บำเรอชีพ',
      kind: 'expense',
      set: '3',
      limit: 10,
      reportPath: 'report/expensesc',
      targetGroup: TARGET_CLASS_C,
    },
    D: {
      letter: 'D',
      name: 'บรรลัยชีพ',
      kind: 'debt',
      set: '2',
      limit: 10,
      reportPath: 'report/expensesd',
      targetGroup: TARGET_CLASS_D,
    },
  });

export const EXPENSE_CLASS_LETTERS: readonly ExpenseClassLetter[] = Object.freeze([
  'A',
  'B',
  'C',
  'D',
]);

/** The codes of the five monthly target groups, in that order: income, then classes A to D. */
export const TARGET_GROUP_CODES: readonly string[] = Object.freeze([
  TARGET_INCOME,
  ...EXPENSE_CLASS_LETTERS.map((letter) => EXPENSE_CLASSES[letter].targetGroup),
]);

// ---- The catalogue ----

const lineItem = (id: string, parent: string, name: string): Readonly<LedgerItem> =>
  Object.freeze({ id, parent, type: 'lineitem', name, value: 0 });

const CASH_ROW = lineItem(CASH, CASH_GROUP, CASH_NAME);
const cashOnly = (): readonly Readonly<LedgerItem>[] => Object.freeze([CASH_ROW]);

export interface Models {
  /** means of receipt */
  gotBy: readonly Readonly<LedgerItem>[];
  /** means of payment */
  paidBy1: readonly Readonly<LedgerItem>[];
  paidBy2: readonly Readonly<LedgerItem>[];
  paidBy3: readonly Readonly<LedgerItem>[];
  paidBy4: readonly Readonly<LedgerItem>[];
  paidBy5: readonly Readonly<LedgerItem>[];
  /** the debts a class D expense can be charged to, in dropdown order */
  mapDebt: readonly Readonly<LedgerItem>[];
}

export const models: Readonly<Models> = Object.freeze({
  gotBy: cashOnly(),
  paidBy1: cashOnly(),
  paidBy2: cashOnly(),
  paidBy3: cashOnly(),
  paidBy4: cashOnly(),
  paidBy5: cashOnly(),
  mapDebt: Object.freeze([
    lineItem(UNALLOCATED_DEBT, UNALLOCATED_DEBT_GROUP, UNALLOCATED_DEBT_NAME),
    lineItem(CREDIT_CARD_1, CREDIT_CARD_GROUP, 'หนี้บัตรเครดิต 1'),
    lineItem(CREDIT_CARD_2, CREDIT_CARD_GROUP, 'หนี้บัตรเครดิต 2'),
    lineItem(NON_BANK_LOAN_1, NON_BANK_LOAN_GROUP, 'อิออน'),
    lineItem(NON_BANK_LOAN_2, NON_BANK_LOAN_GROUP, 'เงินติดล้อ ศรีสวัสดิ์'),
    lineItem(BANK_LOAN, INSTITUTION_LOAN_GROUP, 'เงินกู้ธนาคาร'),
    lineItem(COOPERATIVE_LOAN, INSTITUTION_LOAN_GROUP, 'เงินกู้สหกรณ์ออมทรัพย์'),
    lineItem(PAWNSHOP_DEBT, PAWNSHOP_GROUP, 'หนี้โรงรับจำนำ'),
    lineItem(POLICY_LOAN, POLICY_LOAN_GROUP, 'เงินกู้จากกรมธรรม์ประกันชีวิต'),
    lineItem(FAMILY_LOAN, FAMILY_LOAN_GROUP, 'เงินยืมครอบครัว เพื่อน'),
    lineItem(SAVINGS_CIRCLE, INFORMAL_LOAN_GROUP, 'วงแชร์'),
    lineItem(DAILY_QUICK_CASH, INFORMAL_LOAN_GROUP, 'หนี้เงินด่วนรายวัน'),
  ]),
});

/** The `mapDebt` row with this code, for the debt dropdown's name. */
export function findDebt(id: string): Readonly<LedgerItem> | undefined {
  return models.mapDebt.find((row) => row.id === id);
}
