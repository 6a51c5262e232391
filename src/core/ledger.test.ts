/*
 * Pins the ledger's shared vocabulary: how rows are told apart, the catalogue of cash and debts,
 * and the kinds, sets and expense classes. Expected codes, Thai labels and orders are written out
 * as literals instead of taken from the module's constants, so changing a constant by accident
 * fails here. The tests only read module-level tables and do not depend on each other's order.
 */
import {
  EXPENSE_CLASSES,
  KINDS,
  SETS,
  findDebt,
  isCategory,
  isLineItem,
  isOtherItem,
  isSubcategory,
  kindInfo,
  models,
  setsOf,
} from './ledger';

describe('row helpers', () => {
  // The match is exact and case-sensitive, and line item is the fallback: "group", "Category" and
  // a missing type all land there, so exactly one of the three answers is true in each case.
  it.each([
    ['category', true, false, false],
    ['subcategory', false, true, false],
    ['lineitem', false, false, true],
    ['group', false, false, true],
    ['Category', false, false, true],
    [undefined, false, false, true],
  ])('type %p: category %p, subcategory %p, line item %p', (type, category, sub, line) => {
    const row = { id: 'B4A00', type, name: 'x', value: 0 };
    expect([isCategory(row), isSubcategory(row), isLineItem(row)]).toEqual([category, sub, line]);
  });

  // Only the last character counts, in upper case: "XADDCASH" begins with X but ends in H. Codes
  // that are not text are turned into it first, so null is tested as "null" and gives false
  // instead of throwing.
  it.each<[unknown, boolean]>([
    ['E110X', true],
    ['X', true],
    ['E110x', false],
    ['XADDCASH', false],
    ['B4A00', false],
    [1234, false],
    [null, false],
    [undefined, false],
  ])('isOtherItem(%p) is %p', (code, other) => {
    expect(isOtherItem(code)).toBe(other);
  });
});

describe('catalogue models', () => {
  const cash = { id: 'B1300', parent: 'B1200', type: 'lineitem', name: 'เงินสด', value: 0 };

  it('receives and pays only in cash', () => {
    // Taking `mapDebt` out leaves the means of receipt and payment, so a list added to the
    // catalogue under another name fails the key check below.
    const { mapDebt, ...means } = models;
    expect(Object.keys(means)).toEqual([
      'gotBy',
      'paidBy1',
      'paidBy2',
      'paidBy3',
      'paidBy4',
      'paidBy5',
    ]);
    for (const list of Object.values(means)) expect(list).toEqual([cash]);
    expect(mapDebt).toHaveLength(12);
  });

  it('lists the debts in dropdown order, unallocated debt first', () => {
    // The order is part of the contract and is not the order of the codes: B6300 comes first,
    // ahead of B4300, so sorting the catalogue would break this.
    expect(models.mapDebt.map((r) => [r.id, r.parent, r.name])).toEqual([
      ['B6300', 'B6200', 'หนี้ที่รอการจัดสรร'],
      ['B4300', 'B4200', 'หนี้บัตรเครดิต 1'],
      ['B4400', 'B4200', 'หนี้บัตรเครดิต 2'],
      ['B4600', 'B4500', 'อิออน'],
      ['B4700', 'B4500', 'เงินติดล้อ ศรีสวัสดิ์'],
      ['B4900', 'B4800', 'เงินกู้ธนาคาร'],
      ['B4A00', 'B4800', 'เงินกู้สหกรณ์ออมทรัพย์'],
      ['B4C00', 'B4B00', 'หนี้โรงรับจำนำ'],
      ['B4E00', 'B4D00', 'เงินกู้จากกรมธรรม์ประกันชีวิต'],
      ['B5300', 'B5200', 'เงินยืมครอบครัว เพื่อน'],
      ['B5500', 'B5400', 'วงแชร์'],
      ['B5600', 'B5400', 'หนี้เงินด่วนรายวัน'],
    ]);
    expect(models.mapDebt.every((r) => r.type === 'lineitem' && r.value === 0)).toBe(true);
    expect(findDebt('B4300')?.name).toBe('หนี้บัตรเครดิต 1');
    expect(findDebt('B9900')).toBeUndefined();
  });

  it('cannot be changed by a screen', () => {
    // Freezing is shallow, so the list and a row in it are checked separately; a frozen list alone
    // would still let a screen change a row's name or value.
    expect(Object.isFrozen(models.mapDebt) && Object.isFrozen(models.mapDebt[0])).toBe(true);
  });
});

describe('kinds and sets', () => {
  it('order the menus and name their entries', () => {
    expect(KINDS.map((k) => [k.typeId, k.typeName, k.menu, k.typeIcon, k.screen])).toEqual([
      ['income', 'รายรับ', 'รับ', 'download', 'MovementIncome'],
      ['expense', 'รายจ่าย', 'จ่าย', 'upload', 'MovementExpense'],
      ['saving', 'ออม', 'ออม', 'plus', 'MovementSaving'],
      ['debt', 'หนี้', 'หนี้', 'swap', 'MovementDebt'],
    ]);
    expect(SETS).toHaveLength(12);
    expect(setsOf('expense').map((s) => `${s.set} ${s.setName}`)).toEqual([
      '1 รายจ่ายดำรงชีพ',
      '2 รายจ่ายบำรุงชีพ',
      '3 รายจ่ายบำเรอชีพ',
      '4 ให้ยืม',
      '5 ซื้อสินทรัพย์',
    ]);
    // Set numbers start again at 1 within each kind, so a set is identified by kind and number
    // together: set 2 is class B under expense but class D under debt.
    expect(setsOf('debt').map((s) => s.setName)).toEqual(['กู้เงินสดหรือผ่อนสินทรัพย์', 'รายจ่ายบรรลัยชีพ']);
    expect(kindInfo('saving')?.typeName).toBe('ออม');
    expect(kindInfo('transfer')).toBeUndefined();
  });

  it('tie each expense class to its set, limit, report and target group', () => {
    expect(
      Object.values(EXPENSE_CLASSES).map((c) => [
        c.letter,
        c.name,
        c.kind,
        c.set,
        c.limit,
        c.reportPath,
        c.targetGroup,
      ]),
    ).toEqual([
      ['A', 'ดำรงชีพ', 'expense', '1', 40, 'report/expensesa', 'M2100'],
      ['B', 'บำรุงชีพ', 'expense', '2', 30, 'report/expensesb', 'M4100'],
      ['C', 'บำเรอชีพ', 'expense', '3', 10, 'report/expensesc', 'M5100'],
      ['D', 'บรรลัยชีพ', 'debt', '2', 10, 'report/expensesd', 'M6100'],
    ]);
    // Follows the link back from class to set: the set that a class names by kind and number must
    // name the same class. A pair matching no set yields undefined and fails too.
    for (const c of Object.values(EXPENSE_CLASSES)) {
      expect(SETS.find((s) => s.kind === c.kind && s.set === c.set)?.expenseClass).toBe(c.letter);
    }
  });
});
