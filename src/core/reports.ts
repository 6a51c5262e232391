import type { ReportPage } from './protocol';

export interface Report {
  /** shown on the menu, and the report screen's title */
  title: string;
  page: ReportPage;
}

/** The reports of the report menu, in the order shown. */
export const REPORTS: readonly Report[] = [
  { title: 'งบรายรับรายจ่าย', page: 'report/incomeexpense' },
  { title: 'อัตราส่วนรายจ่ายต่อรายรับ', page: 'report/expenseperincome' },
  { title: 'สัดส่วนประเภทรายรับ', page: 'report/incomes' },
  { title: 'สัดส่วนประเภทรายจ่ายดำรงชีพ', page: 'report/expensesa' },
  { title: 'สัดส่วนประเภทรายจ่ายบำรุงชีพ', page: 'report/expensesb' },
  { title: 'สัดส่วนประเภทรายจ่ายบำเรอชีพ', page: 'report/expensesc' },
  { title: 'สัดส่วนประเภทรายจ่ายบรรลัยชีพ', page: 'report/expensesd' },
  { title: 'สัดส่วนสินทรัพย์เพื่อการลงทุน', page: 'report/investmentassets' },
  { title: 'สัดส่วนหนี้สิน', page: 'report/debts' },
  { title: 'คะแนนสัมมาชีพ/มืออาชีพ', page: 'report/score' },
  { title: 'งบรายรับรายจ่ายกับเป้าหมาย', page: 'report/comparemonthly' },
  { title: 'งบดุลปัจจุบันกับเดือนก่อน', page: 'report/comparebalance' },
];

/** A divider stands between this many rows and the two comparisons after them. */
export const ROWS_BEFORE_DIVIDER = 10;
