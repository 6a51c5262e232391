// The item codes the course rules act on. Everything else in the chart of items is data.

export const CASH = 'B1300';
export const ASSET_CATEGORIES: readonly string[] = ['B1100', 'B2100', 'B3100'];
export const UNALLOCATED_CATEGORY = 'B6100';
export const UNALLOCATED_GROUP = 'B6200';
export const UNALLOCATED_DEBT = 'B6300';

export const ADJUSTMENT = 'ADJUSTMENT';
export const ADD_CASH = 'XADDCASH';
export const SUB_CASH = 'XSUBCASH';
export const ADD_CASH_NAME = 'เพิ่มเงินสด';
export const SUB_CASH_NAME = 'ลดเงินสด';

export const INCOME_GROUP = 'M1200';
export const CLASS_A_GROUP = 'M2100';
export const INCOME_LESS_A = 'M3100';
export const CLASS_B_GROUP = 'M4100';
export const CLASS_C_GROUP = 'M5100';
export const CLASS_D_GROUP = 'M6100';
/** The five groups whose subcategories hold the targets a participant sets. */
export const TARGET_GROUPS: readonly string[] = [
  INCOME_GROUP,
  CLASS_A_GROUP,
  CLASS_B_GROUP,
  CLASS_C_GROUP,
  CLASS_D_GROUP,
];
/** Totals the phone adds itself; the service never lists them. */
export const DEVICE_TOTALS: readonly string[] = ['M7100', 'M8100'];

/** A movement that books a class D expense: kind "debt", set "2". */
export const CLASS_D_KIND = 'debt';
export const CLASS_D_SET = '2';
