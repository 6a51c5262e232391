import { useState } from 'react';

import { useParams } from '../../navigation/navigation';
import { ChartCard } from './ChartView';

/**
 * One report: the page the report menu formed, as it was when this screen opened. It reads
 * nothing from the store and never shows the busy view.
 */
export default function ReportChart() {
  const { title, uri } = useParams<'ReportChart'>();
  const [shown] = useState({ title, uri });
  return <ChartCard heading={shown.title} uri={shown.uri} />;
}
