// The day's chart: what the participant recorded on one day, set by set in menu order, each
// bar in its set's style (the class colours for classes A to D), with each kind's total below.
//   /v1/varnoquil/today?month=YYYY-MM&today=YYYY-MM-DD&token=<chart token>
// `month` is checked like on every page; the day shown is `today`, which may lie in another
// month (the app sends the current month).
import { KINDS, SETS } from '../../src/core/ledger';
import { setColours } from '../../src/core/ledgerColours';
import { toThaiFullDate } from '../../src/core/thaiDate';
import { dateKey, type RouteModule } from '../http';
import { formatBaht, formatChartBaht } from '../../src/core/money';
import { dayMovements } from '../storage/movements';
import type { StoredMovement } from '../rules/records';
import {
  cachedSvg,
  CHART_FONT,
  ChartRefusal,
  defineChartPage,
  escapeHtml,
  renderSvg,
} from './page';

const WIDTH = 390;
const ROW_HEIGHT = 46;
const TOP = 44;

export const TODAY_TEXT = {
  badDay: 'ไม่สามารถแสดงกราฟได้ วันที่ไม่ถูกต้อง',
  empty: 'ยังไม่มีรายการรับจ่ายของวันที่',
} as const;

export interface DayFigures {
  /** the day in Thai, e.g. "5 มีนาคม 2567" */
  day: string;
  /** sets with movements, in menu order; satang */
  sets: { label: string; color: string; satang: number }[];
  /** kinds with movements, in menu order; satang */
  kinds: { label: string; satang: number }[];
}

export function dayFigures(day: string, rows: readonly StoredMovement[]): DayFigures {
  const total = (match: (r: StoredMovement) => boolean) =>
    rows.filter(match).reduce((sum, r) => sum + r.satang, 0);
  const sets = SETS.map((s) => ({
    label: s.setName,
    color: setColours(s.kind, s.set).bg,
    satang: total((r) => r.typeId === s.kind && r.setNo === s.set),
    count: rows.filter((r) => r.typeId === s.kind && r.setNo === s.set).length,
  }))
    .filter((s) => s.count > 0)
    .map(({ label, color, satang }) => ({ label, color, satang }));
  const kinds = KINDS.map((k) => ({
    label: k.typeName,
    satang: total((r) => r.typeId === k.typeId),
    count: rows.filter((r) => r.typeId === k.typeId).length,
  }))
    .filter((k) => k.count > 0)
    .map(({ label, satang }) => ({ label, satang }));
  return { day: toThaiFullDate(day), sets, kinds };
}

export function todaySvg({ day, sets }: DayFigures): string {
  const text = { fontFamily: CHART_FONT, color: '#391605' };
  // Each bar's set name and amount stand above it, left-aligned, so no label needs measuring.
  return renderSvg(
    {
      title: {
        left: 'center',
        top: 8,
        text: `รายการวันที่ ${day}`,
        textStyle: { ...text, fontSize: 17, fontWeight: 'normal', color: '#250A60' },
      },
      grid: { left: 12, right: 12, top: TOP, bottom: 8 },
      xAxis: { type: 'value', show: false, min: 0 },
      yAxis: { type: 'category', inverse: true, show: false, data: sets.map((s) => s.label) },
      series: [
        {
          type: 'bar',
          barWidth: 14,
          data: sets.map((s) => ({
            value: s.satang / 100,
            itemStyle: { color: s.color, borderRadius: 3 },
            label: {
              show: true,
              position: [0, -19],
              formatter: `${s.label}  ${formatChartBaht(s.satang)} บาท`,
              ...text,
              fontSize: 13,
            },
          })),
        },
      ],
    },
    { width: WIDTH, height: TOP + 8 + ROW_HEIGHT * Math.max(sets.length, 1) },
  );
}

export const todayPage: RouteModule = (app, services) => {
  defineChartPage(app, services, 'today', async ({ participantId, query }) => {
    const day = query.today ?? '';
    if (!dateKey.safeParse(day).success) throw new ChartRefusal(400, TODAY_TEXT.badDay);
    const figures = dayFigures(day, await dayMovements(services.db, participantId, day));
    const totals = figures.kinds.map(
      (k) =>
        `<span style="display:inline-block;white-space:nowrap;margin:0 10px">` +
        `${escapeHtml(`${k.label} ${formatBaht(k.satang)} บาท`)}</span>`,
    );
    const body =
      figures.sets.length === 0
        ? `<p class="note">${escapeHtml(`${TODAY_TEXT.empty} ${figures.day}`)}</p>`
        : cachedSvg('today', figures, todaySvg) + `<p class="note">${totals.join('')}</p>`;
    return { title: 'กราฟรายวัน', body };
  });
};
