/*
 * Holds the catalogues to rules their types cannot express and to the app's ledger, which has to
 * agree with them. `treeProblems` serves the two flat trees: it collects messages instead of
 * throwing, so a sound tree gives an empty list and a failure shows every problem found at once.
 * The first suite feeds it a broken tree, to prove that the check can fail. The movement sets are
 * nested instead of flat, so they get checks of their own, starting with a comparison to the
 * ledger's menus.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  ASSET_CATEGORIES,
  CASH,
  CASH_GROUP,
  CASH_NAME,
  EXPENSE_CLASSES,
  SETS,
  TARGET_FIXED_EXPENSES,
  TARGET_INCOME_LESS_A,
  TARGET_NET_INCOME,
  UNALLOCATED_DEBT,
  UNALLOCATED_DEBT_CATEGORY,
  UNALLOCATED_DEBT_GROUP,
  UNALLOCATED_DEBT_NAME,
  isOtherItem,
  models,
} from '../../src/core/ledger';
import { BALANCE_ITEMS } from './balance';
import { MONTHLY_ITEMS, TARGET_HEADING } from './monthly';
import { MOVEMENT_SETS } from './movement';
import type { TreeItem } from './types';

/**
 * The type an item's parent must have; null stands for an item that may have no parent.
 */
const PARENT_TYPE = { category: null, subcategory: 'category', lineitem: 'subcategory' } as const;

/** What is wrong with a tree listed in display order; empty when sound. */
function treeProblems(items: readonly TreeItem[], codeForm: RegExp): string[] {
  const problems: string[] = [];
  // Holds only the items before the current one, which is how a single pass also checks order: a
  // parent listed later is not found and counts as missing.
  const seen = new Map<string, TreeItem>();
  for (const item of items) {
    if (seen.has(item.code)) problems.push(`${item.code} listed twice`);
    if (!codeForm.test(item.code)) problems.push(`${item.code} is not a code of this tree`);
    if (!item.name.trim()) problems.push(`${item.code} has no name`);
    const wanted = PARENT_TYPE[item.type];
    if (wanted === null) {
      if (item.parent !== null) problems.push(`category ${item.code} has a parent`);
    } else {
      const parent = item.parent === null ? undefined : seen.get(item.parent);
      if (!parent) problems.push(`${item.code}: parent ${item.parent} missing or listed later`);
      else if (parent.type !== wanted)
        problems.push(`${item.code}: parent ${parent.code} is a ${parent.type}`);
    }
    // Added after the checks, so an item that names itself as parent is reported too. A repeated
    // code replaces the earlier entry.
    seen.set(item.code, item);
  }
  return problems;
}

/**
 * Of two items with the same code the later one wins silently, so lookups through this map rely on
 * the duplicate check of the tree tests.
 */
const byCode = (items: readonly TreeItem[]) => new Map(items.map((item) => [item.code, item]));
/**
 * A missing item gives undefined, which makes the comparison fail with a readable difference
 * instead of throwing on a property read.
 */
const role = (item: TreeItem | undefined) => item && [item.type, item.parent];

describe('tree check', () => {
  it('finds duplicates, bad codes, late or missing parents and wrong levels', () => {
    // Each fault should give exactly one message, in list order. The second 'B4200' has a proper
    // parent and is reported only as a duplicate; 'B4F00' is also well placed and fails only
    // because F lies past the last position letter, E.
    const broken: TreeItem[] = [
      { code: 'B4300', parent: 'B4200', type: 'lineitem', name: 'หนี้บัตรเครดิต 1' },
      { code: 'B4100', parent: null, type: 'category', name: 'หนี้สิน' },
      { code: 'B4200', parent: 'B4100', type: 'subcategory', name: 'บัตรเครดิต' },
      { code: 'B4200', parent: 'B4100', type: 'subcategory', name: 'บัตรเครดิต' },
      { code: 'B4400', parent: 'B4100', type: 'lineitem', name: 'หนี้บัตรเครดิต 2' },
      { code: 'B4F00', parent: 'B4200', type: 'lineitem', name: 'x' },
    ];
    assert.deepEqual(treeProblems(broken, /^B[1-9][1-9A-E]00$/), [
      'B4300: parent B4200 missing or listed later',
      'B4200 listed twice',
      'B4400: parent B4100 is a category',
      'B4F00 is not a code of this tree',
    ]);
  });
});

describe('balance sheet items', () => {
  const items = byCode(BALANCE_ITEMS);

  it('form a sound tree of five-character codes', () => {
    assert.deepEqual(treeProblems(BALANCE_ITEMS, /^B[1-9][1-9A-E]00$/), []);
  });

  it('hold the asset categories, cash, and the unallocated debt where the app looks for them', () => {
    for (const code of ASSET_CATEGORIES)
      assert.deepEqual(role(items.get(code)), ['category', null]);
    assert.equal(items.get(CASH_GROUP)?.type, 'subcategory');
    assert.deepEqual(items.get(CASH), {
      code: CASH,
      parent: CASH_GROUP,
      type: 'lineitem',
      name: CASH_NAME,
    });
    assert.deepEqual(role(items.get(UNALLOCATED_DEBT_CATEGORY)), ['category', null]);
    assert.deepEqual(role(items.get(UNALLOCATED_DEBT_GROUP)), [
      'subcategory',
      UNALLOCATED_DEBT_CATEGORY,
    ]);
    assert.deepEqual(items.get(UNALLOCATED_DEBT), {
      code: UNALLOCATED_DEBT,
      parent: UNALLOCATED_DEBT_GROUP,
      type: 'lineitem',
      name: UNALLOCATED_DEBT_NAME,
    });
  });

  it('list as debts exactly the debt catalogue, under the same subcategories and names', () => {
    // Debts are found by position in the tree, not by code: categories that are not assets, then
    // their subcategories, then the line items of those. An item placed under the wrong branch is
    // therefore missing from the result.
    const debtCategories = new Set(
      BALANCE_ITEMS.filter((i) => i.type === 'category' && !ASSET_CATEGORIES.includes(i.code)).map(
        (i) => i.code,
      ),
    );
    const debtGroups = new Set(
      BALANCE_ITEMS.filter(
        (i) => i.type === 'subcategory' && debtCategories.has(i.parent ?? ''),
      ).map((i) => i.code),
    );
    const debts = BALANCE_ITEMS.filter(
      (i) => i.type === 'lineitem' && debtGroups.has(i.parent ?? ''),
    );
    // Both sides are sorted because only the content has to agree; the ledger may list its debts
    // in another order than the sheet.
    assert.deepEqual(
      debts.map((i) => [i.code, i.parent, i.name]).sort(),
      models.mapDebt.map((row) => [row.id, row.parent, row.name]).sort(),
    );
  });

  it('leave the month-end adjustment codes to the app', () => {
    for (const code of ['ADJUSTMENT', 'XADDCASH', 'XSUBCASH', TARGET_FIXED_EXPENSES]) {
      assert.equal(items.has(code), false, code);
    }
  });
});

describe('monthly target items', () => {
  const items = byCode(MONTHLY_ITEMS);
  // Taken from the ledger's expense classes, so a class added there demands its group in the
  // monthly items.
  const groups = Object.values(EXPENSE_CLASSES).map((c) => c.targetGroup);

  it('form a sound tree of five-character codes', () => {
    assert.deepEqual(treeProblems(MONTHLY_ITEMS, /^M[1-9][1-9A-E]\d\d$/), []);
    const categories = MONTHLY_ITEMS.filter((i) => i.type === 'category');
    // The code pattern lets any two digits end a code; the rule that a category ends in 00 is
    // checked here. With the next assertion the tree has two levels only, without line items.
    assert.ok(categories.every((i) => i.code.endsWith('00')));
    assert.ok(MONTHLY_ITEMS.every((i) => i.type !== 'lineitem'));
  });

  it('hold the income and class groups, each with items to set', () => {
    for (const code of ['M1200', ...groups]) {
      assert.deepEqual(role(items.get(code)), ['category', null], code);
      assert.ok(
        MONTHLY_ITEMS.some((i) => i.parent === code),
        `${code} has no subcategory`,
      );
    }
  });

  it('hold the heading and the income-less-A row with nothing under them, and not the added rows', () => {
    // These two are rows of their own, so a subcategory placed under either is an error, in
    // contrast to the groups above, which must have some.
    for (const code of [TARGET_HEADING, TARGET_INCOME_LESS_A]) {
      assert.deepEqual(role(items.get(code)), ['category', null], code);
      assert.ok(!MONTHLY_ITEMS.some((i) => i.parent === code), `${code} has subcategories`);
    }
    assert.equal(items.has(TARGET_FIXED_EXPENSES), false);
    assert.equal(items.has(TARGET_NET_INCOME), false);
  });
});

describe('movement sets', () => {
  const subcategories = MOVEMENT_SETS.flatMap((s) => s.subcategories);
  const lineItems = subcategories.flatMap((sub) => sub.items);

  it('cover every set of the menus, in menu order and with their names', () => {
    assert.deepEqual(
      MOVEMENT_SETS.map((s) => [s.kind, s.set, s.setName]),
      SETS.map((s) => [s.kind, s.set, s.setName]),
    );
  });

  it('use every code once across the whole catalogue', () => {
    // Subcategories and their items share one set of codes, so both go into the same list: a code
    // used once at each level is a clash as well.
    const codes = [...subcategories, ...lineItems].map((i) => i.code);
    assert.equal(new Set(codes).size, codes.length);
    assert.ok(codes.every((code) => /^[IESD][1-5][1-9](\d\d|0X)$/.test(code)));
  });

  it('give each set subcategories with items and at least one "other" item', () => {
    for (const s of MOVEMENT_SETS) {
      assert.ok(s.subcategories.length > 0, `${s.kind} ${s.set}`);
      assert.ok(
        s.subcategories.every((sub) => sub.items.length > 0 && sub.name.trim() && sub.kind.trim()),
        `${s.kind} ${s.set}`,
      );
      assert.ok(
        s.subcategories.some((sub) => sub.items.some((i) => isOtherItem(i.code))),
        `${s.kind} ${s.set} has no other item`,
      );
    }
    // The test for "other" items looks at the code alone, so a subcategory code that passed it
    // would be mistaken for such an item.
    assert.ok(subcategories.every((sub) => !isOtherItem(sub.code)));
    assert.ok(lineItems.every((i) => i.value === 0 && i.name.trim()));
  });

  it('mark the class sets with their class letter and the rest with none', () => {
    for (const s of MOVEMENT_SETS) {
      // Kind and set are matched together to find the menu entry. A set missing from the menus
      // would fall back to no letter here, and it is the comparison with SETS above that reports
      // it.
      const letter = SETS.find((t) => t.kind === s.kind && t.set === s.set)?.expenseClass ?? '';
      for (const sub of s.subcategories) {
        assert.deepEqual([sub.master, sub.category], [s.kind, letter], sub.code);
      }
    }
  });
});
