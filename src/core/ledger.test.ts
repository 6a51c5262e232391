import {
  EXPENSE_CLASSES,
  KINDS,
  SETS,
  balanceCategoryStyle,
  findDebt,
  isCategory,
  isLineItem,
  isOtherItem,
  isSubcategory,
  kindInfo,
  models,
  movementStyle,
  setsOf,
  targetGroupStyle,
  type PictureName,
} from './ledger';
import { pictures } from './pictures';

describe('row helpers', () => {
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
    for (const c of Object.values(EXPENSE_CLASSES)) {
      expect(SETS.find((s) => s.kind === c.kind && s.set === c.set)?.expenseClass).toBe(c.letter);
    }
  });
});

describe('styles', () => {
  const income: [string, string] = ['#58A5D0', '#02507B'];
  const accent: [string, string] = ['#C96453', '#391605'];

  it.each<[string, string, [string, string], PictureName]>([
    ['income', '1', income, 'income'],
    ['income', '2', accent, 'income'],
    ['income', '3', accent, 'income'],
    ['expense', '1', ['#A2B83D', '#6B8203'], 'expensea'],
    ['expense', '2', ['#DFB533', '#765901'], 'expenseb'],
    ['expense', '3', ['#D67728', '#823C03'], 'expensec'],
    ['expense', '4', accent, 'debt'],
    ['expense', '5', accent, 'invest'],
    ['saving', '1', accent, 'saving'],
    ['saving', '2', accent, 'invest'],
    ['debt', '1', accent, 'debt'],
    ['debt', '2', ['#888888', '#414141'], 'expensed'],
  ])('movement %s set %s', (kind, set, [bg, textcolor], picture) => {
    expect(movementStyle(kind, set)).toMatchObject({ bg, textcolor, picture });
  });

  it.each<[string, string | undefined, PictureName | undefined]>([
    ['M1200', '#58A5D0', 'income'],
    ['M2100', '#A2B83D', 'expensea'],
    ['M4100', '#DFB533', 'expenseb'],
    ['M5100', '#D67728', 'expensec'],
    ['M6100', '#888888', 'debt'],
    ['M1100', undefined, undefined],
    ['M3100', undefined, undefined],
  ])('target group %s', (id, bg, picture) => {
    const style = targetGroupStyle(id);
    expect([style?.bg, style?.picture]).toEqual([bg, picture]);
  });

  it.each([
    ['B1100', 'invest', '#4C3B6F'],
    ['B2100', 'invest', '#4C3B6F'],
    ['B3100', 'invest', '#4C3B6F'],
    ['B4100', 'debt', '#C96453'],
    ['B5100', 'debt', '#C96453'],
  ])('balance sheet category %s draws %s', (id, picture, bg) => {
    expect(balanceCategoryStyle(id)).toMatchObject({ picture, bg });
  });

  it('resolves every picture the styles name to a bundled file', () => {
    expect(Object.keys(pictures).sort()).toEqual(
      [
        'debt',
        'expensea',
        'expenseb',
        'expensec',
        'expensed',
        'income',
        'invest',
        'sad',
        'saving',
        'smile',
      ].sort(),
    );
    for (const source of Object.values(pictures)) expect(source).toBeTruthy();
  });
});
