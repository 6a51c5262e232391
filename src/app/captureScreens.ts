/** The snapshot screens, loaded together: they share the ledger and the sheets. */
export { default as CaptureBalance } from '../screens/capture/CaptureBalance';
export { default as CaptureBalanceEdit } from '../screens/capture/CaptureBalanceEdit';
export { default as CaptureMain } from '../screens/capture/CaptureMain';
export { default as CaptureMonth } from '../screens/capture/CaptureMonth';
export { default as CaptureMonthEdit } from '../screens/capture/CaptureMonthEdit';
export { default as ManageDebt } from '../screens/movement/ManageDebt';
