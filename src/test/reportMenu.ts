/**
 * The report menu as a participant sees it, top to bottom: each row's title and the page it
 * opens (under the chart service's "/v1/varnoquil/report/"). Written out here, apart from the
 * app's own table, for the screen tests and the browser flow alike.
 */
export const REPORT_MENU: readonly (readonly [title: string, page: string])[] = [
  ['งบรายรับรายจ่าย', 'incomeexpense'],
  ['อัตราส่วนรายจ่ายต่อรายรับ', 'expenseperincome'],
  ['สัดส่วนประเภทรายรับ', 'incomes'],
  ['สัดส่วนประเภทรายจ่ายดำรงชีพ', 'expensesa'],
  ['สัดส่วนประเภทรายจ่ายบำรุงชีพ', 'expensesb'],
  ['สัดส่วนประเภทรายจ่ายบำเรอชีพ', 'expensesc'],
  ['สัดส่วนประเภทรายจ่ายบรรลัยชีพ', 'expensesd'],
  ['สัดส่วนสินทรัพย์เพื่อการลงทุน', 'investmentassets'],
  ['สัดส่วนหนี้สิน', 'debts'],
  ['คะแนนสัมมาชีพ/มืออาชีพ', 'score'],
  ['งบรายรับรายจ่ายกับเป้าหมาย', 'comparemonthly'],
  ['งบดุลปัจจุบันกับเดือนก่อน', 'comparebalance'],
];
