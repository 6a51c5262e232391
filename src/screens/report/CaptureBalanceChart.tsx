/*
 * Gives ChartView the current month as its line and a function that forms the balance page's
 * address from the user's token.
 */
import { chartPageUrl } from '../../core/addresses';
import { currentMonth, toThaiFullMonth } from '../../core/thaiDate';
import { ChartView } from './ChartView';

/** The balance sheet chart of the current month. */
export default function CaptureBalanceChart() {
  return (
    <ChartView
      heading="ดูกราฟงบดุล"
      line={toThaiFullMonth(currentMonth().dateString)}
      address={(user) => chartPageUrl('balance', user.token)}
    />
  );
}
