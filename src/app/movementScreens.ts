/**
 * The daily movement screens, loaded together: they share the ledger's kinds and sets, and the
 * calendar control and its Thai texts (`calendarLocale.ts`) come with them rather than with the
 * first file.
 */
import { categoryScreen } from '../screens/movement/MovementCategory';

export { default as MovementCalendar } from '../screens/movement/MovementCalendar';
export const MovementIncome = categoryScreen('MovementIncome');
export const MovementExpense = categoryScreen('MovementExpense');
export const MovementSaving = categoryScreen('MovementSaving');
export const MovementDebt = categoryScreen('MovementDebt');
export { default as MovementForm } from '../screens/movement/MovementForm';
export { default as MovementToday } from '../screens/movement/MovementToday';
