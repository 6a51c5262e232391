/**
 * The daily movement screens, loaded together: they share the ledger's kinds and sets, and the
 * calendar control comes with them rather than with the first file. Every calendar control of
 * the app is in this group, so the group registers the calendar's Thai texts as it loads, before
 * any of its screens can show.
 */
import { categoryScreen } from '../screens/movement/MovementCategory';
import { registerCalendarLocale } from './calendarLocale';

registerCalendarLocale();

export { default as MovementCalendar } from '../screens/movement/MovementCalendar';
export const MovementIncome = categoryScreen('MovementIncome');
export const MovementExpense = categoryScreen('MovementExpense');
export const MovementSaving = categoryScreen('MovementSaving');
export const MovementDebt = categoryScreen('MovementDebt');
export { default as MovementForm } from '../screens/movement/MovementForm';
export { default as MovementToday } from '../screens/movement/MovementToday';
