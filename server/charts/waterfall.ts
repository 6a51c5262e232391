// The home screen's waterfall: the month's income, what each expense class takes from it,
// and what remains.
import { EXPENSE_CLASSES, type ExpenseClassLetter } from '../../src/core/ledger';
import { CLASS_COLOURS } from '../../src/core/ledgerColours';
import { monthFlow, type MonthFlow } from '../rules/health';
import type { RouteModule } from '../http';
import { formatChartBaht } from '../../src/core/money';
import { monthTotals } from '../storage/movements';
import { amountAxis, columnAxis } from './axes';
import { cachedSvg, CHART_FONT, defineChartPage, escapeHtml, renderSvg } from './page';

export const WATERFALL_SIZE = { width: 390, height: 224 };

/**
 * Pairs one figure of the flow with the class whose name and colour its bar takes. The type
 * accepts mismatched pairs such as 'a' with 'B', so key and letter have to be kept in step by
 * hand.
 */
const step = (key: keyof MonthFlow, letter: ExpenseClassLetter) => ({
  key,
  label: EXPENSE_CLASSES[letter].name,
  color: CLASS_COLOURS[letter].bg,
});
const STEPS = [step('a', 'A'), step('b', 'B'), step('c', 'C'), step('d', 'D')];

interface Bar {
  label: string;
  color: string;
  /** satang */
  low: number;
  high: number;
  amount: number;
}

/** The bars from income down to what remains; a bar may reach below zero. */
export function waterfallBars(flow: MonthFlow): Bar[] {
  const bars: Bar[] = [
    { label: 'รายรับ', color: '#58A5D0', low: 0, high: flow.income, amount: flow.income },
  ];
  // The running level, in satang: each class's bar hangs from where the previous one ended. Income
  // 5,000,000 with a = 2,000,000 gives a bar from 3,000,000 to 5,000,000, and b = 1,000,000 then
  // spans 2,000,000 to 3,000,000.
  let level = flow.income;
  for (const step of STEPS) {
    const amount = flow[step.key];
    bars.push({ label: step.label, color: step.color, low: level - amount, high: level, amount });
    level -= amount;
  }
  bars.push({
    label: 'คงเหลือ',
    color: level < 0 ? '#B3261E' : '#C96453',
    low: Math.min(0, level),
    high: Math.max(0, level),
    amount: level,
  });
  // A negative amount would leave low above high, so the two are put in order here; the drawing
  // needs a height of zero or more.
  return bars.map((bar) => ({
    ...bar,
    low: Math.min(bar.low, bar.high),
    high: Math.max(bar.low, bar.high),
  }));
}

export function waterfallSvg(flow: MonthFlow): string {
  const bars = waterfallBars(flow);
  const text = { fontFamily: CHART_FONT, color: '#391605' };
  // Each column is two stacked bars: a transparent one up to low, then the coloured one of height
  // high − low. The strategy 'all' matters below zero: with low −50 and high 100, the coloured 150
  // must start at −50, whereas stacking by sign would start it at 0.
  return renderSvg(
    {
      grid: { left: 6, right: 6, top: 26, bottom: 4, containLabel: true },
      xAxis: columnAxis(
        bars.map((b) => b.label),
        { ...text, fontSize: 12, interval: 0, margin: 8 },
      ),
      yAxis: amountAxis(3),
      series: [
        {
          type: 'bar',
          stack: 'waterfall',
          stackStrategy: 'all',
          silent: true,
          itemStyle: { color: 'transparent' },
          data: bars.map((b) => b.low / 100),
        },
        {
          type: 'bar',
          stack: 'waterfall',
          stackStrategy: 'all',
          barCategoryGap: '28%',
          data: bars.map((b) => ({
            value: (b.high - b.low) / 100,
            itemStyle: { color: b.color, borderRadius: 2 },
            label: {
              show: true,
              position: b.amount < 0 && b.label === 'คงเหลือ' ? 'bottom' : 'top',
              formatter: formatChartBaht(b.amount),
              ...text,
              fontSize: 11,
            },
          })),
        },
      ],
    },
    WATERFALL_SIZE,
  );
}

export const waterfallPage: RouteModule = (app, services) => {
  // drawn once at start-up so that no request pays the first draw
  waterfallSvg({ income: 5_000_000, a: 2_000_000, b: 1_000_000, c: 400_000, d: 300_000 });
  defineChartPage(app, services, 'waterfall', async ({ participantId, month }) => {
    const flow = monthFlow(await monthTotals(services.db, participantId, month));
    // Tests the separate figures, not what remains, so a month whose expenses equal its income is
    // still drawn.
    const empty = Object.values(flow).every((v) => v === 0);
    const note = empty ? `<p class="note">${escapeHtml('ยังไม่มีรายการรับจ่ายของเดือนนี้')}</p>` : '';
    return { title: 'กราฟน้ำตก', body: empty ? note : cachedSvg('waterfall', flow, waterfallSvg) };
  });
};
