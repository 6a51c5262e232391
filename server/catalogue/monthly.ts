// The monthly target ("เป้าเดือน") of the course, in display order. Categories are "M" codes
// ending in "00"; their subcategories keep the category's first three characters and count on
// from "01", so no subcategory code can equal a category code.

import {
  TARGET_CLASS_A,
  TARGET_CLASS_B,
  TARGET_CLASS_C,
  TARGET_CLASS_D,
  TARGET_INCOME,
  TARGET_INCOME_LESS_A,
} from '../../src/core/ledger';
import type { TreeItem } from './types';

/** The overall heading; the target screens skip it. */
export const TARGET_HEADING = 'M1100';

function group(code: string, name: string, subcategories: readonly string[]): TreeItem[] {
  const stem = code.slice(0, 3);
  return [
    { code, parent: null, type: 'category', name },
    ...subcategories.map((subName, i): TreeItem => ({
      code: `${stem}${String(i + 1).padStart(2, '0')}`,
      parent: code,
      type: 'subcategory',
      name: subName,
    })),
  ];
}

export const MONTHLY_ITEMS: readonly TreeItem[] = [
  ...group(TARGET_HEADING, 'เป้าหมายรายรับรายจ่ายประจำเดือน', []),
  ...group(TARGET_INCOME, 'รายรับ', [
    'เงินเดือน ค่าจ้าง',
    'รายได้จากธุรกิจ ค้าขาย',
    'รายได้จากการเกษตร',
    'รายได้อื่นๆ',
  ]),
  ...group(TARGET_CLASS_A, 'รายจ่ายดำรงชีพ', [
    'ต้นทุนสินค้าและวัตถุดิบ',
    'ค่าแรงงาน',
    'ค่าเช่าที่ทำกินและร้านค้า',
    'ต้นทุนบริการและขนส่ง',
  ]),
  // income less class A: the view works its value out
  ...group(TARGET_INCOME_LESS_A, 'รายรับหักรายจ่ายดำรงชีพ', []),
  ...group(TARGET_CLASS_B, 'รายจ่ายบำรุงชีพ', [
    'ค่าอาหาร',
    'ค่าที่อยู่อาศัย',
    'ค่าน้ำ ค่าไฟ ค่าโทรศัพท์',
    'ค่าเดินทาง',
    'ค่ารักษาพยาบาล',
    'ค่าเครื่องนุ่งห่ม',
    'ค่าการศึกษา',
  ]),
  ...group(TARGET_CLASS_C, 'รายจ่ายบำเรอชีพ', [
    'ค่าสังสรรค์ บันเทิง',
    'ค่าเหล้า บุหรี่',
    'ค่าหวย การพนัน',
    'ค่าของฟุ่มเฟือย',
  ]),
  ...group(TARGET_CLASS_D, 'รายจ่ายบรรลัยชีพ', [
    'ผ่อนชำระเงินกู้',
    'ผ่อนชำระสินค้า',
    'ดอกเบี้ยบัตรเครดิต',
    'ดอกเบี้ยเงินด่วน',
  ]),
];
