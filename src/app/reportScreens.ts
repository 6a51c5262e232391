/** The chart screens and the report menu, loaded together: they share the chart card. */
export { default as CaptureBalanceChart } from '../screens/report/CaptureBalanceChart';
export { default as CaptureMonthChart } from '../screens/report/CaptureMonthChart';
export { default as MovementTodayChart } from '../screens/report/MovementTodayChart';
export { default as ReportChart } from '../screens/report/ReportChart';
export { default as ReportMain } from '../screens/report/ReportMain';
