import { useState } from 'react';

import { useParams } from '../../navigation/navigation';
import { chartPageUrl } from '../../core/addresses';
import { toThaiFullDate } from '../../core/thaiDate';
import { ChartView } from './ChartView';

/**
 * The chart of one recording day: the current month as `month`, the day as `today`. Only
 * reachable by its name; no control of the app opens it.
 */
export default function MovementTodayChart() {
  const { dateString } = useParams<'MovementTodayChart'>();
  // the day is the one the screen was opened with
  const [day] = useState(dateString);
  return (
    <ChartView
      heading="ดูกราฟรายวัน"
      line={toThaiFullDate(day)}
      address={(user) => chartPageUrl('today', user.token, { today: day })}
    />
  );
}
