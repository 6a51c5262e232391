/**
 * The daily movement screens, loaded together: they share the ledger's kinds and sets, and the
 * calendar control comes with them rather than with the first file. The movement menu itself
 * loads with the home screens, whose pop-up menu library it shares: a library two groups use
 * would go to the file every start loads.
 */
import { categoryScreen } from '../screens/movement/MovementCategory';

export { default as MovementCalendar } from '../screens/movement/MovementCalendar';
export const MovementIncome = categoryScreen('MovementIncome');
export const MovementExpense = categoryScreen('MovementExpense');
export const MovementSaving = categoryScreen('MovementSaving');
export const MovementDebt = categoryScreen('MovementDebt');
export { default as MovementForm } from '../screens/movement/MovementForm';
export { default as MovementToday } from '../screens/movement/MovementToday';
