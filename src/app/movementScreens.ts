/**
 * The daily movement screens, loaded together: they share the ledger's kinds and sets, and the
 * calendar control comes with them rather than with the first file.
 */
import { categoryScreen } from '../screens/movement/MovementCategory';

export { default as MovementMain } from '../screens/movement/MovementMain';
export { default as MovementCalendar } from '../screens/movement/MovementCalendar';
export const MovementIncome = categoryScreen('MovementIncome');
export const MovementExpense = categoryScreen('MovementExpense');
export const MovementSaving = categoryScreen('MovementSaving');
export const MovementDebt = categoryScreen('MovementDebt');
