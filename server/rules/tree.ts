// Shared handling of the item trees (balance sheet and monthly target), kept in display order.
import type { TreeItem } from '../catalogue/types';

export interface TreeIndex {
  byCode: Map<string, TreeItem>;
  children: Map<string | null, TreeItem[]>;
}

// The service reads each chart of items once and hands the same list to every request, so the
// index of a list is built once too. Lists are never changed after they are read.
const indexes = new WeakMap<readonly TreeItem[], TreeIndex>();

/** Indexes a list of items; children keep the order of the list. */
export function indexTree(items: readonly TreeItem[]): TreeIndex {
  let index = indexes.get(items);
  if (!index) indexes.set(items, (index = buildIndex(items)));
  return index;
}

function buildIndex(items: readonly TreeItem[]): TreeIndex {
  const byCode = new Map<string, TreeItem>();
  const children = new Map<string | null, TreeItem[]>();
  for (const item of items) {
    byCode.set(item.code, item);
    const key = item.parent ?? null;
    const list = children.get(key);
    if (list) list.push(item);
    else children.set(key, [item]);
  }
  return { byCode, children };
}

export function childrenOf(index: TreeIndex, code: string | null): TreeItem[] {
  return index.children.get(code) ?? [];
}

/** The categories: items of type "category" at the top of the tree. */
export function categoriesOf(index: TreeIndex): TreeItem[] {
  return childrenOf(index, null).filter((item) => item.type === 'category');
}
