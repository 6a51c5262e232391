// The monthly target chart: the month's target income against the target of each expense
// class, each class beside the most the course allows for it, and the net income that remains.
import type { RouteModule } from '../http';
import { formatChartBaht } from '../../src/core/money';
import { EXPENSE_CLASS_LETTERS, EXPENSE_CLASSES, TARGET_INCOME } from '../../src/core/ledger';
import { CLASS_COLOURS } from '../../src/core/ledgerColours';
import { groupTotals } from '../rules/monthly';
import { bookItems, targets } from '../storage/snapshot';
import { amountAxis, columnAxis } from './axes';
import { chartLegend } from './balance';
import { cachedSvg, CHART_FONT, defineChartPage, escapeHtml, renderSvg } from './page';

/**
 * These are drawing units, not screen pixels: the page's CSS stretches the SVG to the page's
 * width, so font sizes and margins count relative to the 390.
 */
export const MONTHLY_CHART_SIZE = { width: 390, height: 440 };

/**
 * Built once at module load. The order of the letters becomes the order of the bars, the labels
 * and the limit marks, and `limit` is a percentage of the income target.
 */
const CLASSES = EXPENSE_CLASS_LETTERS.map((letter) => {
  const c = EXPENSE_CLASSES[letter];
  return { code: c.targetGroup, label: c.name, color: CLASS_COLOURS[letter].bg, limit: c.limit };
});
const INCOME_COLOR = '#58A5D0';
const LIMIT_COLOR = '#B3261E';
const LIMIT = 'ไม่ควรเกินตามหลักการ (ร้อยละของรายรับ)';

/**
 * Must stay plain data that holds everything the chart shows, because `cachedSvg` finds a finished
 * drawing by the JSON text of these figures.
 */
export interface TargetFigures {
  /** satang */
  income: number;
  classes: { label: string; color: string; limit: number; satang: number }[];
}

/**
 * A group missing from `totals` counts as 0, so there is one entry for each class whether or not a
 * target is set.
 */
export function targetFigures(totals: ReadonlyMap<string, number>): TargetFigures {
  return {
    income: totals.get(TARGET_INCOME) ?? 0,
    classes: CLASSES.map((c) => ({ ...c, satang: totals.get(c.code) ?? 0 })),
  };
}

/** A class's target as a whole percentage of the income target ("–" without income). */
function share(satang: number, income: number): string {
  // The check avoids dividing by zero. A class of 2,000,000 satang against an income of 5,000,000
  // gives 40%. Each share is rounded by itself, so they need not add up exactly to the share
  // spent.
  return income > 0 ? `${Math.round((satang / income) * 100)}%` : '–';
}

export function monthlySvg({ income, classes }: TargetFigures): string {
  const text = { fontFamily: CHART_FONT, color: '#391605' };
  const spent = classes.reduce((total, c) => total + c.satang, 0);
  const net = income - spent;
  // Must keep the same order and length as `bars` and the limit marks below: income, the classes,
  // then what remains. They are matched by position alone.
  const labels = ['รายรับ', ...classes.map((c) => c.label), 'คงเหลือ'];
  // Amounts and shares go under the bars, clear of the limit marks.
  const bars = [
    { value: income / 100, color: INCOME_COLOR, caption: formatChartBaht(income), note: '' },
    ...classes.map((c) => ({
      value: c.satang / 100,
      color: c.color,
      caption: formatChartBaht(c.satang),
      note: share(c.satang, income),
    })),
    {
      value: net / 100,
      color: net < 0 ? '#B3261E' : '#C96453',
      caption: formatChartBaht(net),
      note: '',
    },
  ];
  // Each limit mark turns a percentage of income into baht: an income of 5,000,000 satang with a
  // limit of 40 gives 5,000,000 * 40 / 100 / 100 = 20,000. The nulls at both ends leave income and
  // the remainder without a mark.
  return renderSvg(
    {
      title: {
        left: 'center',
        top: 6,
        text: `รายรับ ${formatChartBaht(income)} บาท`,
        subtext: `รายจ่ายรวม ${formatChartBaht(spent)} บาท · คงเหลือสุทธิ ${formatChartBaht(net)} บาท`,
        itemGap: 6,
        textStyle: { ...text, fontSize: 17, fontWeight: 'normal', color: '#02507B' },
        subtextStyle: { ...text, fontSize: 13, color: net < 0 ? '#B3261E' : '#391605' },
      },
      grid: { left: 8, right: 8, top: 70, bottom: 8, containLabel: true },
      xAxis: columnAxis(
        labels,
        {
          ...text,
          interval: 0,
          margin: 8,
          // The index picks the caption and note of the bar above the label. An `interval` of 0
          // keeps ECharts from skipping labels, which would hide amounts.
          formatter: (label: string, i: number) =>
            `{name|${label}}\n{amount|${bars[i].caption}}\n{note|${bars[i].note}}`,
          rich: {
            name: { ...text, fontSize: 12, lineHeight: 18 },
            amount: { ...text, fontSize: 12, lineHeight: 18, fontWeight: 'bold' },
            note: { ...text, fontSize: 11, lineHeight: 16, color: '#616161' },
          },
        },
        { onZero: false },
      ),
      yAxis: amountAxis(4),
      series: [
        {
          type: 'bar',
          name: 'เป้าหมาย',
          barWidth: '58%',
          itemStyle: { color: '#C96453' },
          data: bars.map((b) => ({
            value: b.value,
            itemStyle: { color: b.color, borderRadius: 2 },
          })),
        },
        {
          type: 'scatter',
          name: LIMIT,
          symbol: 'rect',
          symbolSize: [34, 3],
          itemStyle: { color: LIMIT_COLOR },
          silent: true,
          z: 5,
          data: [null, ...classes.map((c) => (income * c.limit) / 100 / 100), null],
        },
      ],
    },
    MONTHLY_CHART_SIZE,
  );
}

export const monthlyPage: RouteModule = (app, services) => {
  // drawn once at start-up so that no request pays the first draw
  monthlySvg(
    targetFigures(
      new Map([
        ['M1200', 5_000_000],
        ['M2100', 2_000_000],
      ]),
    ),
  );
  // `defineChartPage` has already checked the token and the month when this runs, and turns
  // anything thrown here into an error page.
  defineChartPage(app, services, 'monthly', async ({ participantId, month }) => {
    const [items, stored] = await Promise.all([
      bookItems(services.db, 'monthly'),
      targets(services.db, participantId, month),
    ]);
    const figures = targetFigures(groupTotals({ items, stored }));
    // Expense targets without an income target still count as a chart: the shares then read "–"
    // and the limit marks sit at 0.
    const empty = figures.income === 0 && figures.classes.every((c) => c.satang === 0);
    return {
      title: 'กราฟเป้าเดือน',
      body: empty
        ? `<p class="note">${escapeHtml('ยังไม่ได้ตั้งเป้าของเดือนนี้')}</p>`
        : cachedSvg('monthly', figures, monthlySvg) +
          chartLegend([{ color: LIMIT_COLOR, label: LIMIT, line: true }]),
    };
  });
};
