// The balance sheet ("งบดุล") of the course, in display order: assets, then debts, then the debt
// still to be allocated. Codes: "B", a group digit, a position character (1-9, then A-E), "00".

import {
  BANK_LOAN,
  CASH,
  CASH_GROUP,
  CASH_NAME,
  COOPERATIVE_LOAN,
  CREDIT_CARD_1,
  CREDIT_CARD_2,
  CREDIT_CARD_GROUP,
  DAILY_QUICK_CASH,
  FAMILY_LOAN,
  FAMILY_LOAN_GROUP,
  INFORMAL_LOAN_GROUP,
  INSTITUTION_LOAN_GROUP,
  INVESTMENT_ASSETS,
  LIQUID_ASSETS,
  NON_BANK_LOAN_1,
  NON_BANK_LOAN_2,
  NON_BANK_LOAN_GROUP,
  PAWNSHOP_DEBT,
  PAWNSHOP_GROUP,
  PERSONAL_ASSETS,
  POLICY_LOAN,
  POLICY_LOAN_GROUP,
  SAVINGS_CIRCLE,
  UNALLOCATED_DEBT,
  UNALLOCATED_DEBT_CATEGORY,
  UNALLOCATED_DEBT_GROUP,
  UNALLOCATED_DEBT_NAME,
} from '../../src/core/ledger';
import type { TreeItem } from './types';

/** Debt categories of the sheet. */
export const FORMAL_DEBTS = 'B4100';
/**
 * Group 5, position 1. Each subcategory of informal debt has to name this code as its parent: the
 * catalogue test finds the debts by going down from every category that is not an asset, so a
 * group hung elsewhere would drop out of the comparison.
 */
export const INFORMAL_DEBTS = 'B5100';

/**
 * The top level. The null parent is part of the rule, as the catalogue test reports a category
 * that has one.
 */
const category = (code: string, name: string): TreeItem => ({
  code,
  parent: null,
  type: 'category',
  name,
});
/**
 * The middle level: `parent` has to be the code of a category that stands earlier in the list.
 */
const subcategory = (code: string, parent: string, name: string): TreeItem => ({
  code,
  parent,
  type: 'subcategory',
  name,
});
/**
 * The lowest level, whose parent has to be a subcategory and not a category. The type accepts any
 * string here, so a wrong level compiles and shows up only when the catalogue test runs.
 */
const lineItem = (code: string, parent: string, name: string): TreeItem => ({
  code,
  parent,
  type: 'lineitem',
  name,
});

/**
 * Order carries meaning: rows are listed as displayed, and a parent must come before whatever
 * names it. So 'B2A00' follows 'B2900', its items 'B2B00' and 'B2C00' come after it, and a
 * position past E would be refused by the test. Codes taken from the ledger are shared with the
 * app, so they are imported rather than typed again. The debt line items must also agree with the
 * ledger's `models.mapDebt` in code, parent and name; adding, moving or renaming one here means
 * changing it there as well.
 */
export const BALANCE_ITEMS: readonly TreeItem[] = [
  category(LIQUID_ASSETS, 'สินทรัพย์สภาพคล่อง'),
  subcategory(CASH_GROUP, LIQUID_ASSETS, 'เงินสดและเงินฝาก'),
  lineItem(CASH, CASH_GROUP, CASH_NAME),
  lineItem('B1400', CASH_GROUP, 'เงินฝากออมทรัพย์'),
  lineItem('B1500', CASH_GROUP, 'เงินฝากประจำ'),
  subcategory('B1600', LIQUID_ASSETS, 'เงินให้กู้ยืม'),
  lineItem('B1700', 'B1600', 'ลูกหนี้เงินยืม'),

  category(INVESTMENT_ASSETS, 'สินทรัพย์เพื่อการลงทุน'),
  subcategory('B2200', INVESTMENT_ASSETS, 'ตลาดเงินและตลาดทุน'),
  lineItem('B2300', 'B2200', 'กองทุนรวม'),
  lineItem('B2400', 'B2200', 'หุ้น'),
  lineItem('B2500', 'B2200', 'สลากออมทรัพย์'),
  subcategory('B2600', INVESTMENT_ASSETS, 'เงินออมระยะยาว'),
  lineItem('B2700', 'B2600', 'กองทุนสำรองเลี้ยงชีพ'),
  lineItem('B2800', 'B2600', 'มูลค่าเงินสดกรมธรรม์ประกันชีวิต'),
  lineItem('B2900', 'B2600', 'หุ้นสหกรณ์ออมทรัพย์'),
  subcategory('B2A00', INVESTMENT_ASSETS, 'ทองคำและอสังหาริมทรัพย์'),
  lineItem('B2B00', 'B2A00', 'ทองคำ'),
  lineItem('B2C00', 'B2A00', 'ที่ดินเพื่อการลงทุน'),

  category(PERSONAL_ASSETS, 'สินทรัพย์ใช้ส่วนตัว'),
  subcategory('B3200', PERSONAL_ASSETS, 'ที่อยู่อาศัย'),
  lineItem('B3300', 'B3200', 'บ้านและที่ดิน'),
  subcategory('B3400', PERSONAL_ASSETS, 'ยานพาหนะ'),
  lineItem('B3500', 'B3400', 'รถยนต์'),
  lineItem('B3600', 'B3400', 'รถจักรยานยนต์'),
  subcategory('B3700', PERSONAL_ASSETS, 'ทรัพย์สินส่วนตัว'),
  lineItem('B3800', 'B3700', 'เครื่องประดับ'),
  lineItem('B3900', 'B3700', 'เครื่องใช้ไฟฟ้าและอุปกรณ์'),

  category(FORMAL_DEBTS, 'หนี้สินในระบบ'),
  subcategory(CREDIT_CARD_GROUP, FORMAL_DEBTS, 'บัตรเครดิต'),
  lineItem(CREDIT_CARD_1, CREDIT_CARD_GROUP, 'หนี้บัตรเครดิต 1'),
  lineItem(CREDIT_CARD_2, CREDIT_CARD_GROUP, 'หนี้บัตรเครดิต 2'),
  subcategory(NON_BANK_LOAN_GROUP, FORMAL_DEBTS, 'สินเชื่อบุคคล'),
  lineItem(NON_BANK_LOAN_1, NON_BANK_LOAN_GROUP, 'อิออน'),
  lineItem(NON_BANK_LOAN_2, NON_BANK_LOAN_GROUP, 'เงินติดล้อ ศรีสวัสดิ์'),
  subcategory(INSTITUTION_LOAN_GROUP, FORMAL_DEBTS, 'เงินกู้สถาบันการเงิน'),
  lineItem(BANK_LOAN, INSTITUTION_LOAN_GROUP, 'เงินกู้ธนาคาร'),
  lineItem(COOPERATIVE_LOAN, INSTITUTION_LOAN_GROUP, 'เงินกู้สหกรณ์ออมทรัพย์'),
  subcategory(PAWNSHOP_GROUP, FORMAL_DEBTS, 'โรงรับจำนำ'),
  lineItem(PAWNSHOP_DEBT, PAWNSHOP_GROUP, 'หนี้โรงรับจำนำ'),
  subcategory(POLICY_LOAN_GROUP, FORMAL_DEBTS, 'กรมธรรม์ประกันชีวิต'),
  lineItem(POLICY_LOAN, POLICY_LOAN_GROUP, 'เงินกู้จากกรมธรรม์ประกันชีวิต'),

  category(INFORMAL_DEBTS, 'หนี้สินนอกระบบ'),
  subcategory(FAMILY_LOAN_GROUP, INFORMAL_DEBTS, 'เงินยืมคนใกล้ชิด'),
  lineItem(FAMILY_LOAN, FAMILY_LOAN_GROUP, 'เงินยืมครอบครัว เพื่อน'),
  subcategory(INFORMAL_LOAN_GROUP, INFORMAL_DEBTS, 'หนี้นอกระบบอื่น'),
  lineItem(SAVINGS_CIRCLE, INFORMAL_LOAN_GROUP, 'วงแชร์'),
  lineItem(DAILY_QUICK_CASH, INFORMAL_LOAN_GROUP, 'หนี้เงินด่วนรายวัน'),

  category(UNALLOCATED_DEBT_CATEGORY, 'หนี้สินรอจัดสรร'),
  subcategory(UNALLOCATED_DEBT_GROUP, UNALLOCATED_DEBT_CATEGORY, 'หนี้รอจัดสรร'),
  lineItem(UNALLOCATED_DEBT, UNALLOCATED_DEBT_GROUP, UNALLOCATED_DEBT_NAME),
];
