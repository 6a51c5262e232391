// Shapes of the course's chart of items, as the seed data declares them.

export type ItemType = 'category' | 'subcategory' | 'lineitem';

/** One item of the balance sheet tree or of the monthly target tree, listed in display order. */
export interface TreeItem {
  /** five-character code such as "B4300" or "M2100" */
  code: string;
  /** code of the item above, null for a category */
  parent: string | null;
  type: ItemType;
  /** Thai display name */
  name: string;
}

/** One line item of a movement set. */
export interface MovementLineItem {
  /** code; an "other" item (free text asked) ends in an upper-case "X" */
  code: string;
  name: string;
  /** preset amount in baht shown in the entry form, usually 0 */
  value: number;
}

/** A subcategory of a movement set with its line items. */
export interface MovementSubcategory {
  code: string;
  name: string;
  /** opaque values the app copies into the movements it saves */
  master: string;
  category: string;
  kind: string;
  items: MovementLineItem[];
}

export interface MovementSet {
  kind: 'income' | 'expense' | 'saving' | 'debt';
  /** "1" to "5" */
  set: string;
  setName: string;
  subcategories: MovementSubcategory[];
}
