/** The report menu and the chart screens it and the day list lead to, loaded together. */
export { default as MovementTodayChart } from '../screens/report/MovementTodayChart';
export { default as ReportChart } from '../screens/report/ReportChart';
export { default as ReportMain } from '../screens/report/ReportMain';
