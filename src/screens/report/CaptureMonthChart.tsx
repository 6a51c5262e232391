/*
 * Shows the month after the current one, so on 10 December 2024 both the line and the address give
 * January 2025.
 */
import { chartPageUrl } from '../../core/addresses';
import { nextMonth, toThaiFullMonth } from '../../core/thaiDate';
import { ChartView } from './ChartView';

/** The monthly target chart of the next month. */
export default function CaptureMonthChart() {
  return (
    <ChartView
      heading="ดูกราฟเป้าเดือน"
      line={toThaiFullMonth(nextMonth().dateString)}
      address={(user) => chartPageUrl('monthly', user.token)}
    />
  );
}
