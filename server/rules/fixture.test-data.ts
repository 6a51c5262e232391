// A small chart of items for the rule tests: enough to show every shape the rules handle.
import type { TreeItem } from '../catalogue/types';

/**
 * The `type` parameter is narrowed to the union of `TreeItem`, so a misspelt level fails to
 * compile here instead of producing a row the rules skip.
 */
const item = (code: string, parent: string | null, type: TreeItem['type'], name: string) => ({
  code,
  parent,
  type,
  name,
});

/**
 * Each `parent` is the code of a row above it, null only for a category. B1200 and B4200 hold two
 * line items each, and the B6100 branch repeats one name on three levels, so rows must be matched
 * by code.
 */
export const SHEET: TreeItem[] = [
  item('B1100', null, 'category', 'สินทรัพย์สภาพคล่อง'),
  item('B1200', 'B1100', 'subcategory', 'เงินสดและเงินฝาก'),
  item('B1300', 'B1200', 'lineitem', 'เงินสด'),
  item('B1400', 'B1200', 'lineitem', 'เงินฝากออมทรัพย์'),
  item('B2100', null, 'category', 'สินทรัพย์ลงทุน'),
  item('B2200', 'B2100', 'subcategory', 'กองทุน'),
  item('B2300', 'B2200', 'lineitem', 'กองทุนรวม'),
  item('B4100', null, 'category', 'หนี้ระยะสั้น'),
  item('B4200', 'B4100', 'subcategory', 'บัตรเครดิต'),
  item('B4300', 'B4200', 'lineitem', 'หนี้บัตรเครดิต 1'),
  item('B4400', 'B4200', 'lineitem', 'หนี้บัตรเครดิต 2'),
  item('B6100', null, 'category', 'หนี้ที่รอการจัดสรร'),
  item('B6200', 'B6100', 'subcategory', 'หนี้ที่รอการจัดสรร'),
  item('B6300', 'B6200', 'lineitem', 'หนี้ที่รอการจัดสรร'),
];

/**
 * M1100 and M7100 have no subcategories, and M3101 sits under the calculated M3100. With 700
 * stored for M1201 and 300 for M2101, `groupTotals` gives M3100 400, whatever M3101 holds.
 */
export const TARGETS: TreeItem[] = [
  item('M1100', null, 'category', 'เป้าหมายรายเดือน'),
  item('M1200', null, 'category', 'รายรับ'),
  item('M1201', 'M1200', 'subcategory', 'เงินเดือน'),
  item('M1202', 'M1200', 'subcategory', 'รายได้เสริม'),
  item('M2100', null, 'category', 'รายจ่ายดำรงชีพ'),
  item('M2101', 'M2100', 'subcategory', 'ต้นทุนการผลิต'),
  item('M3100', null, 'category', 'รายรับหักรายจ่ายดำรงชีพ'),
  item('M3101', 'M3100', 'subcategory', 'หมายเหตุ'),
  item('M4100', null, 'category', 'รายจ่ายบำรุงชีพ'),
  item('M4101', 'M4100', 'subcategory', 'อาหาร'),
  item('M7100', null, 'category', 'รวมรายจ่ายคงที่'),
];
