// The balance sheet chart: what the participant owns against what they owe, category by
// category, with the totals and the net worth above the bars.
import type { RouteModule } from '../http';
import { formatChartBaht } from '../../src/core/money';
import { categoryTotals, type CategoryTotal } from '../rules/balance';
import { bookItems, sheetInput } from '../storage/snapshot';
import { amountAxis, columnAxis } from './axes';
import { cachedSvg, CHART_FONT, defineChartPage, escapeHtml, renderSvg } from './page';

export const BALANCE_CHART_SIZE = { width: 390, height: 400 };

const ASSET_COLORS = ['#4C3B6F', '#7A68A6', '#B3A7D3', '#2E2146'];
const DEBT_COLORS = ['#C96453', '#E39A8C', '#8E3B2E', '#F2C4BA', '#5E2219'];
const COLUMNS = ['สินทรัพย์', 'หนี้สิน'];

/** A colour key in HTML, placed under a chart's SVG (the monthly chart uses it too). */
export interface LegendEntry {
  color: string;
  label: string;
  /** drawn as a short bar, for marks that are lines rather than areas */
  line?: boolean;
}

const COLOR = /^#[0-9A-Fa-f]{6}$/;

export function chartLegend(entries: LegendEntry[]): string {
  const items = entries.map((e) => {
    const color = COLOR.test(e.color) ? e.color : '#9E9E9E';
    const mark = e.line ? 'width:16px;height:3px' : 'width:12px;height:12px;border-radius:2px';
    return (
      `<span style="display:inline-flex;align-items:center;gap:6px;margin:2px 8px">` +
      `<span style="display:inline-block;${mark};background:${color}"></span>` +
      `${escapeHtml(e.label)}</span>`
    );
  });
  return `<div style="display:flex;flex-wrap:wrap;justify-content:center;padding:4px 8px 8px;font-size:13px;line-height:1.7">${items.join('')}</div>`;
}

export interface BalanceFigures {
  categories: CategoryTotal[];
  assets: number;
  debts: number;
}

export function balanceFigures(categories: CategoryTotal[]): BalanceFigures {
  const sum = (side: CategoryTotal['side']) =>
    categories.filter((c) => c.side === side).reduce((total, c) => total + c.satang, 0);
  return { categories, assets: sum('asset'), debts: sum('debt') };
}

function categoryColors(categories: CategoryTotal[]): string[] {
  let asset = 0;
  let debt = 0;
  return categories.map((c) =>
    c.side === 'asset'
      ? ASSET_COLORS[asset++ % ASSET_COLORS.length]
      : DEBT_COLORS[debt++ % DEBT_COLORS.length],
  );
}

/**
 * The key to the colours, as HTML under the chart: the browser wraps the Thai names with the
 * real font, which the server-side renderer cannot measure.
 */
export function balanceLegend({ categories }: BalanceFigures): string {
  const colors = categoryColors(categories);
  return chartLegend(categories.map((c, i) => ({ color: colors[i], label: c.name })));
}

export function balanceSvg({ categories, assets, debts }: BalanceFigures): string {
  const text = { fontFamily: CHART_FONT, color: '#391605' };
  const largest = Math.max(Math.abs(assets), Math.abs(debts), 1);
  const colors = categoryColors(categories);
  const series = categories.map((c, i) => {
    const color = colors[i];
    const value = c.satang / 100;
    // A segment shows its amount only where there is room for the text.
    const roomy = Math.abs(c.satang) / largest >= 0.07;
    return {
      type: 'bar',
      name: c.name,
      stack: 'sheet',
      barWidth: '46%',
      itemStyle: { color },
      label: {
        show: roomy,
        position: 'inside',
        formatter: formatChartBaht(c.satang),
        ...text,
        color: '#FFFFFF',
        fontSize: 12,
        textBorderColor: 'rgba(0,0,0,0.35)',
        textBorderWidth: 2,
      },
      data: c.side === 'asset' ? [value, null] : [null, value],
    };
  });
  const net = assets - debts;
  return renderSvg(
    {
      title: {
        left: 'center',
        top: 6,
        text: `ความมั่งคั่งสุทธิ ${formatChartBaht(net)} บาท`,
        textStyle: {
          ...text,
          fontSize: 17,
          fontWeight: 'normal',
          color: net < 0 ? '#B3261E' : '#250A60',
        },
      },
      grid: { left: 8, right: 8, top: 44, bottom: 8, containLabel: true },
      xAxis: columnAxis(
        COLUMNS,
        {
          ...text,
          interval: 0,
          margin: 10,
          lineHeight: 20,
          formatter: (label: string) =>
            `{name|${label}}\n{amount|${formatChartBaht(label === COLUMNS[0] ? assets : debts)} บาท}`,
          rich: {
            name: { ...text, fontSize: 14 },
            amount: { ...text, fontSize: 14, fontWeight: 'bold' },
          },
        },
        { onZero: false },
      ),
      yAxis: amountAxis(4, { ...text, fontSize: 11, color: '#757575', formatter: shortBaht }),
      series,
    },
    BALANCE_CHART_SIZE,
  );
}

/** Axis amounts in thousands or millions, so they stay narrow on a phone. */
export function shortBaht(baht: number): string {
  const size = Math.abs(baht);
  if (size >= 1_000_000) return `${trim(baht / 1_000_000)} ล.`;
  if (size >= 1_000) return `${trim(baht / 1_000)} พ.`;
  return String(baht);
}

const trim = (n: number) => String(Math.round(n * 10) / 10);

/** Figures of a typical sheet, drawn once at start-up so that no request pays the first draw. */
const WARM_UP: CategoryTotal[] = [
  { code: 'B1100', name: 'สินทรัพย์', satang: 12_345_600, side: 'asset' },
  { code: 'B4100', name: 'หนี้สิน', satang: 2_345_600, side: 'debt' },
  { code: 'B6100', name: 'หนี้สิน', satang: 45_600, side: 'debt' },
];

export const balancePage: RouteModule = (app, services) => {
  balanceSvg(balanceFigures(WARM_UP));
  defineChartPage(app, services, 'balance', async ({ participantId, month }) => {
    const items = await bookItems(services.db, 'balance');
    const figures = balanceFigures(
      categoryTotals(await sheetInput(services.db, participantId, items, month)),
    );
    const empty = figures.categories.every((c) => c.satang === 0);
    return {
      title: 'กราฟงบดุล',
      body: empty
        ? `<p class="note">${escapeHtml('ยังไม่มีข้อมูลงบดุลของเดือนนี้')}</p>`
        : cachedSvg('balance', figures, balanceSvg) + balanceLegend(figures),
    };
  });
};
