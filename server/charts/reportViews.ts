// How the report pages look: the frame every report shares (title, month, links to the month
// before and after) and the renderers of the figures: statement, shares against limits, make-up,
// comparison and score. Each chart is server-side SVG kept by its figures; names and amounts are
// also in an HTML table under it, which the browser sets in the real font and wraps.
import { formatBaht, formatChartBaht } from '../../src/core/money';
import {
  BORROWING_LIMIT,
  SAVING_GOAL,
  SCORE_LEVELS,
  type ClassShare,
  type ComparisonRow,
  type MakeUp,
  type Score,
  type Statement,
  type StatementLine,
} from '../rules/report';
import { toThaiFullMonth } from '../../src/core/thaiDate';
import { chartLegend } from './balance';
import { cachedSvg, CHART_FONT, escapeHtml, PAGE_ACCENT, renderSvg } from './page';

const INK = '#391605';
/**
 * Spread into the options of chart texts. Keys written after the spread override it, as the
 * score's own colour does.
 */
const TEXT = { fontFamily: CHART_FONT, color: INK };
const GOOD = '#2E7D32';
const BAD = '#B3261E';
const INCOME_COLOR = '#58A5D0';

/**
 * Rule order matters where selectors weigh the same: `th.n` lets numeric headings wrap again after
 * the shared nowrap rule, and `th.word` must follow it to keep one heading unbroken. The 1% width
 * shrinks numeric columns to their content, leaving the rest to the names.
 */
export const REPORT_STYLE = `
.report{padding:8px 12px 16px}
.report h1{margin:4px 0 2px;font-size:18px;font-weight:400;text-align:center;color:#250A60}
.month{margin:0;font-size:16px;text-align:center}
.months{display:flex;justify-content:space-between;gap:8px;margin:0 0 8px;font-size:14px}
/* a finger's 48 px, as the app's own controls */
.months a{color:${PAGE_ACCENT};text-decoration:none;display:inline-flex;align-items:center;min-height:48px;padding:0 4px;white-space:nowrap}
table{width:100%;border-collapse:collapse;font-size:14px;line-height:1.5;margin-top:6px}
th,td{padding:5px 4px;border-bottom:1px solid #EEEEEE;text-align:left;vertical-align:top}
th{font-weight:400;color:#757575;font-size:13px}
td.n,th.n{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums}
th.n{white-space:normal}
th.word{white-space:nowrap}
td.n,th.n{width:1%}
table.wide{font-size:13px}
table.wide td,table.wide th{padding:5px 3px}
td.n,th.n,table.wide td.n,table.wide th.n{padding-left:10px}
tr.head td{padding-top:12px;color:#757575;font-size:13px;border-bottom:none}
tr.total td{font-weight:700}
.key{display:inline-block;width:10px;height:10px;border-radius:2px;margin-right:6px}
.good{color:${GOOD}}.bad{color:${BAD}}
.big{text-align:center;font-size:15px;margin:0 0 4px}
.big b{font-size:28px;font-weight:700}
.explain{font-size:13px;line-height:1.6;color:#616161;margin:8px 0 0}
`;

// ---- The frame -------------------------------------------------------------------------------

export interface Neighbours {
  /** address of the same report for the month before, or null */
  before: string | null;
  after: string | null;
  /**
   * Plain text without an arrow; `reportFrame` adds the arrows and does the escaping.
   */
  beforeLabel: string;
  afterLabel: string;
}

/**
 * The title, month and links are escaped here, but `body` goes in as it is, so callers must pass
 * finished HTML with its texts already escaped.
 */
export function reportFrame(title: string, month: string, nav: Neighbours, body: string): string {
  // A missing neighbour still yields an empty span. The row spreads its two children apart, so
  // without the span a lone "after" link would move to the left edge.
  const link = (href: string | null, text: string, cls: string) =>
    href === null
      ? `<span class="${cls}"></span>`
      : `<a class="${cls}" href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
  return (
    `<main class="report"><h1>${escapeHtml(title)}</h1>` +
    `<p class="month">${escapeHtml(`เดือน${toThaiFullMonth(month)}`)}</p>` +
    `<nav class="months">${link(nav.before, `‹ ${nav.beforeLabel}`, 'prev')}` +
    `${link(nav.after, `${nav.afterLabel} ›`, 'next')}</nav>${body}</main>`
  );
}

/**
 * The look of the `note` class comes from `pageHtml`, not from `REPORT_STYLE`.
 */
export const note = (text: string): string => `<p class="note">${escapeHtml(text)}</p>`;

/** an amount in a table or a sentence: the full figure */
const baht = (satang: number): string => formatBaht(satang);
/** an amount drawn in a chart: a million and more in millions, so the label fits */
const chartBaht = (satang: number): string => formatChartBaht(satang);
/**
 * Prints the share as it comes, without rounding, so any rounding must be done before the figures
 * reach these views.
 */
const percent = (share: number): string => `${share}%`;
/**
 * The colour goes unescaped into a style attribute, so only a six-digit hex value is let through.
 * Anything else, such as an empty text or a colour name, gives no square at all.
 */
const key = (color: string): string =>
  /^#[0-9A-Fa-f]{6}$/.test(color) ? `<span class="key" style="background:${color}"></span>` : '';

/**
 * `html` is written out as it is. Use `cell` for plain text; a cell built by hand, as those with a
 * colour key are, must escape its own label.
 */
interface Cell {
  html: string;
  numeric?: boolean;
  cls?: string;
}

const cell = (text: string, numeric = false, cls = ''): Cell => ({
  html: escapeHtml(text),
  numeric,
  cls,
});

/**
 * Class names go into the markup unescaped, so they must be fixed words from the code. Nothing
 * checks that a row has as many cells as the head; callers keep them equal.
 */
function table(head: Cell[], rows: { cells: Cell[]; cls?: string }[], cls = ''): string {
  const td = (tag: 'td' | 'th', c: Cell) => {
    const cls = [c.numeric ? 'n' : '', c.cls ?? ''].filter(Boolean).join(' ');
    return `<${tag}${cls ? ` class="${cls}"` : ''}>${c.html}</${tag}>`;
  };
  return (
    `<table${cls ? ` class="${cls}"` : ''}><thead><tr>${head.map((c) => td('th', c)).join('')}</tr></thead><tbody>` +
    rows
      .map(
        (r) =>
          `<tr${r.cls ? ` class="${r.cls}"` : ''}>${r.cells.map((c) => td('td', c)).join('')}</tr>`,
      )
      .join('') +
    `</tbody></table>`
  );
}

// ---- Horizontal bars -------------------------------------------------------------------------

interface Bar {
  label: string;
  color: string;
  /**
   * Sets the bar's length only. The unit is the caller's, baht or per cent, but must be the same
   * for all bars, `beside` values and marks of one chart.
   */
  value: number;
  /**
   * The text at the bar's end, formatted by the caller, since the chart itself doesn't know the
   * unit.
   */
  caption: string;
}

/**
 * Both lists are matched to the bars by position, so they need one value per bar in the same
 * order.
 */
interface BarsOptions {
  /** a second bar beside each, drawn paler (a target, last month) */
  beside?: { values: number[]; color: string };
  /** a mark at this value on each bar (a limit) */
  marks?: number[];
}

const BAR_ROW = 44;

/**
 * One bar per row, top to bottom, each with its name above it and its amount at its end. The
 * names sit inside the plot, so no width has to be guessed for Thai text.
 */
export function barsSvg(bars: Bar[], options: BarsOptions = {}): string {
  // The 24 is the grid's top margin of 18 plus its bottom margin of 6, so each row gets exactly
  // its own height. Three single bars make 24 + 3 * 44 = 156, three pairs 24 + 3 * 54 = 186.
  // Change the margins and this sum together.
  const height = 24 + bars.length * (BAR_ROW + (options.beside ? 10 : 0));
  const pair = options.beside !== undefined;
  const series: object[] = [];
  if (options.beside) {
    const color = options.beside.color;
    series.push({
      type: 'bar',
      barWidth: 8,
      barGap: '20%',
      silent: true,
      itemStyle: { color, borderRadius: 2 },
      data: options.beside.values,
    });
  }
  series.push({
    type: 'bar',
    barWidth: pair ? 10 : 14,
    silent: true,
    data: bars.map((b) => ({ value: b.value, itemStyle: { color: b.color, borderRadius: 2 } })),
    label: {
      show: true,
      position: 'right',
      ...TEXT,
      fontSize: 12,
      // Looks the caption up by row, because the value ECharts holds is the bare number. The
      // grid's right margin of 72 is the room for this text beside the longest bar.
      formatter: (p: { dataIndex: number }) => bars[p.dataIndex].caption,
    },
  });
  // Points on a category axis take their row from their position in the list. The mark is 22 high
  // against a bar of 14 and has a higher `z`, so it stays visible where the bar runs past the
  // limit.
  if (options.marks) {
    series.push({
      type: 'scatter',
      symbol: 'rect',
      symbolSize: [3, 22],
      silent: true,
      z: 5,
      itemStyle: { color: BAD },
      data: options.marks,
    });
  }
  return renderSvg(
    {
      grid: { left: 8, right: 72, top: 18, bottom: 6 },
      xAxis: {
        type: 'value',
        axisLabel: { show: false },
        splitLine: { lineStyle: { color: '#F0F0F0' } },
        // Keeps the axis at least 1 long. With all values at 0 it would otherwise have no length
        // to scale by.
        max: (range: { max: number }) => Math.max(range.max, 1),
      },
      yAxis: {
        type: 'category',
        inverse: true,
        data: bars.map((b) => b.label),
        axisTick: { show: false },
        axisLine: { lineStyle: { color: '#BDBDBD' } },
        axisLabel: {
          inside: true,
          ...TEXT,
          fontSize: 13,
          verticalAlign: 'bottom',
          padding: [0, 0, pair ? 14 : 10, 2],
        },
      },
      series,
    },
    { width: 390, height },
  );
}

// ---- Statement -------------------------------------------------------------------------------

export function statementSvg(s: Statement): string {
  // Only income, the expense classes and the outflows become bars. The two remainders and the
  // inflows that are not income appear just in the table.
  const lines: StatementLine[] = [
    { label: 'รายรับ', satang: s.income, color: INCOME_COLOR },
    ...s.classes,
    ...s.outflows,
  ];
  // Lengths are in baht, so 1,000,000 satang draws as 10,000, while the caption is formatted from
  // the satang amount itself.
  return barsSvg(
    lines.map((l) => ({
      label: l.label,
      color: l.color,
      value: l.satang / 100,
      caption: chartBaht(l.satang),
    })),
  );
}

/**
 * The rows follow the calculation from income down to the net remainder, but nothing is added up
 * here: `remaining` and `net` come ready in `s`. A new kind of line must therefore be counted
 * where the statement is made as well as listed here.
 */
export function statementView(s: Statement): string {
  const line = (l: StatementLine) => ({
    cells: [{ html: key(l.color) + escapeHtml(l.label) }, cell(baht(l.satang), true)],
  });
  // The empty second cell keeps the row at two columns, so the line under a heading doesn't shift.
  const heading = (text: string) => ({ cls: 'head', cells: [cell(text), cell('')] });
  const total = (text: string, satang: number) => ({
    cls: 'total',
    cells: [cell(text), cell(baht(satang), true, satang < 0 ? 'bad' : '')],
  });
  // Only the SVG is cached; the table is built anew at each call. The classes get their longer
  // label on a copy, so `s` stays as it came.
  return (
    cachedSvg('report-statement', s, statementSvg) +
    table(
      [cell('รายการ'), cell('บาท', true)],
      [
        heading('รายรับ'),
        line({ label: 'รับรายได้', satang: s.income, color: INCOME_COLOR }),
        heading('รายจ่าย'),
        ...s.classes.map((c) => line({ ...c, label: `รายจ่าย${c.label}` })),
        total('รายรับคงเหลือหลังหักรายจ่าย', s.remaining),
        heading('ออมและเงินออกอื่น'),
        ...s.outflows.map(line),
        total('คงเหลือสุทธิ', s.net),
        heading('เงินเข้าที่ไม่นับเป็นรายรับ'),
        ...s.inflows.map(line),
      ],
    )
  );
}

// ---- Shares against limits -------------------------------------------------------------------

export interface SharesFigures {
  /**
   * In satang. The bars don't use it, only the sentence under the table does.
   */
  income: number;
  shares: ClassShare[];
}

/**
 * Values and limits are both percentages of income, so the marks share the bars' scale. `over` is
 * taken as given and not worked out again, which keeps the bar's colour in step with the wording
 * in the table.
 */
export function sharesSvg({ shares }: SharesFigures): string {
  return barsSvg(
    shares.map((c) => ({
      label: `${c.label} (ไม่เกิน ${c.limit}%)`,
      color: c.over ? BAD : c.color,
      value: c.share,
      caption: percent(c.share),
    })),
    { marks: shares.map((c) => c.limit) },
  );
}

/**
 * The legend's colour must stay the one `barsSvg` gives its marks. The closing paragraph adds a
 * second sentence when there is no income, since shares then can't be read as ordinary
 * percentages.
 */
export function sharesView(f: SharesFigures): string {
  return (
    cachedSvg('report-shares', f, sharesSvg) +
    chartLegend([{ color: BAD, label: 'เกณฑ์สูงสุด (ร้อยละของรายรับ)', line: true }]) +
    table(
      [cell('ประเภท'), cell('บาท', true), cell('ต่อรายรับ', true), cell('เกณฑ์', true)],
      f.shares.map((c) => ({
        cells: [
          { html: key(c.color) + escapeHtml(c.label) },
          cell(baht(c.satang), true),
          cell(percent(c.share), true, c.over ? 'bad' : 'good'),
          cell(`${c.over ? 'เกิน' : 'ไม่เกิน'} ${c.limit}%`, true, c.over ? 'bad' : 'good'),
        ],
      })),
    ) +
    `<p class="explain">${escapeHtml(`รายรับของเดือน ${baht(f.income)} บาท`)}` +
    (f.income > 0 ? '' : `<br>${escapeHtml('เดือนที่ไม่มีรายรับ รายจ่ายประเภทใดที่มีรายการนับเป็น 100%')}`) +
    `</p>`
  );
}

// ---- Make-up ---------------------------------------------------------------------------------

const PALETTE = [
  '#C96453',
  '#58A5D0',
  '#A2B83D',
  '#DFB533',
  '#4C3B6F',
  '#D67728',
  '#7A68A6',
  '#2E7D79',
  '#8D6E63',
  '#E39A8C',
  '#888888',
  '#B3A7D3',
];

/**
 * Colours repeat after the twelfth row: index 12 gets the first colour again. Chart and table both
 * call this with the row's index, which is what ties a slice to its key.
 */
const sliceColor = (i: number): string => PALETTE[i % PALETTE.length];

/**
 * Colours are given before the filter, so a dropped row doesn't shift the rest: with amounts 50, 0
 * and 20 the third row keeps colour 2, as in the table. Rows of zero or less get no slice, because
 * a ring can't show them, yet the total in the middle is `m.total` as given.
 */
export function makeUpSvg(m: MakeUp): string {
  return renderSvg(
    {
      title: {
        left: 'center',
        top: 'middle',
        text: chartBaht(m.total),
        subtext: 'บาท',
        itemGap: 2,
        textStyle: { ...TEXT, fontSize: 20, fontWeight: 'bold' },
        subtextStyle: { ...TEXT, fontSize: 13 },
      },
      series: [
        {
          type: 'pie',
          radius: ['48%', '78%'],
          center: ['50%', '50%'],
          silent: true,
          label: { show: false },
          itemStyle: { borderColor: '#FFFFFF', borderWidth: 2 },
          data: m.rows
            .map((r, i) => ({
              value: r.satang / 100,
              name: r.name,
              itemStyle: { color: sliceColor(i) },
            }))
            .filter((d) => d.value > 0),
        },
      ],
    },
    { width: 390, height: 240 },
  );
}

/**
 * Lists all rows, also those without a slice. A null share prints as "–", and a negative amount is
 * set in red.
 */
export function makeUpView(m: MakeUp): string {
  return (
    cachedSvg('report-makeup', m, makeUpSvg) +
    table(
      [cell('รายการ'), cell('บาท', true), cell('สัดส่วน', true)],
      [
        ...m.rows.map((r, i) => ({
          cells: [
            { html: key(sliceColor(i)) + escapeHtml(r.name) },
            cell(baht(r.satang), true, r.satang < 0 ? 'bad' : ''),
            cell(r.share === null ? '–' : percent(r.share), true),
          ],
        })),
        { cls: 'total', cells: [cell('รวม'), cell(baht(m.total), true), cell('100%', true)] },
      ],
    )
  );
}

// ---- Comparison ------------------------------------------------------------------------------

export interface ComparisonFigures {
  /**
   * Amounts in satang. Rows marked `total` are for the table only.
   */
  rows: ComparisonRow[];
  /** column names, e.g. "เป้าหมาย" and "จริง" */
  beforeName: string;
  afterName: string;
}

export function comparisonSvg({ rows }: ComparisonFigures): string {
  // Sum rows are left out, as their long bars would squeeze the single ones. Both sets of bars are
  // then taken from `drawn`, never from `rows`, so that their positions match.
  const drawn = rows.filter((r) => !r.total);
  return barsSvg(
    drawn.map((r) => ({
      label: r.label,
      color: r.color,
      value: r.after / 100,
      caption: chartBaht(r.after),
    })),
    { beside: { values: drawn.map((r) => r.before / 100), color: '#D7CCC8' } },
  );
}

/**
 * Colours the difference by whether it is welcome, not by its sign. Spending that rises from 5,000
 * to 6,000 satang has `moreIsBetter` false, so the +1,000 is marked bad; the same rise in a row
 * where more is better is marked good.
 */
function change(r: ComparisonRow): Cell {
  const diff = r.after - r.before;
  // Without this early return an unchanged spending row would turn green, because `0 > 0` is false
  // and so equals a false `moreIsBetter`.
  if (diff === 0) return cell('0', true);
  const better = diff > 0 === r.moreIsBetter;
  return cell(`${diff > 0 ? '+' : ''}${baht(diff)}`, true, better ? 'good' : 'bad');
}

/**
 * The pale legend colour must match the one in `comparisonSvg`. The dark one stands for the later
 * bars as a group, since each of those is drawn in its row's own colour.
 */
export function comparisonView(f: ComparisonFigures): string {
  return (
    cachedSvg('report-comparison', f, comparisonSvg) +
    chartLegend([
      { color: '#D7CCC8', label: `แท่งสีอ่อน ${f.beforeName}` },
      { color: '#5D4037', label: `แท่งสีเข้ม ${f.afterName}` },
    ]) +
    table(
      [cell(''), cell(f.beforeName, true), cell(f.afterName, true), cell('ผลต่าง', true, 'word')],
      f.rows.map((r) => ({
        cls: r.total ? 'total' : '',
        cells: [
          { html: key(r.color) + escapeHtml(r.label) },
          cell(baht(r.before), true),
          cell(baht(r.after), true),
          change(r),
        ],
      })),
      'wide',
    )
  );
}

// ---- Score -----------------------------------------------------------------------------------

export function scoreSvg(s: Score): string {
  // Relies on `SCORE_LEVELS` running from the highest level down: the first threshold gives green,
  // the second yellow, and anything lower red.
  const color =
    s.points >= SCORE_LEVELS[0].from ? GOOD : s.points >= SCORE_LEVELS[1].from ? '#DFB533' : BAD;
  // The arc runs from 200 to -20 degrees, 220 in all, so 85 points fill 187 of them. The number in
  // the middle takes the colour of the arc.
  return renderSvg(
    {
      series: [
        {
          type: 'gauge',
          startAngle: 200,
          endAngle: -20,
          min: 0,
          max: 100,
          radius: '92%',
          center: ['50%', '60%'],
          silent: true,
          progress: { show: true, width: 18, itemStyle: { color } },
          axisLine: { lineStyle: { width: 18, color: [[1, '#EEEEEE']] } },
          axisTick: { show: false },
          splitLine: { show: false },
          axisLabel: { show: false },
          pointer: { show: false },
          anchor: { show: false },
          title: { show: false },
          detail: {
            valueAnimation: false,
            offsetCenter: [0, '-6%'],
            formatter: '{value}',
            ...TEXT,
            fontSize: 40,
            fontWeight: 'bold',
            color,
          },
          data: [{ value: s.points }],
        },
      ],
    },
    { width: 390, height: 180 },
  );
}

/**
 * A criterion with full points is green, one with none red, and a partial score stays uncoloured.
 * Full points are tested first. The points and the level are shown as they come in `s`, not summed
 * from the criteria.
 */
export function scoreView(s: Score): string {
  return (
    cachedSvg('report-score', s, scoreSvg) +
    `<p class="big">${escapeHtml(`คะแนนเต็ม 100 · ระดับ`)} <b>${escapeHtml(s.level)}</b></p>` +
    table(
      [cell('เกณฑ์'), cell('เดือนนี้', true), cell('คะแนน', true)],
      [
        ...s.criteria.map((c) => ({
          cells: [
            cell(c.rule),
            cell(percent(c.share), true),
            cell(
              `${c.points}/${c.full}`,
              true,
              c.points === c.full ? 'good' : c.points === 0 ? 'bad' : '',
            ),
          ],
        })),
        { cls: 'total', cells: [cell('รวม'), cell(''), cell(`${s.points}/100`, true)] },
      ],
    ) +
    `<p class="explain">${escapeHtml(SCORE_EXPLAINED)}</p>`
  );
}

/**
 * Put together once at load, so the goal, the borrowing limit and the levels follow the rules'
 * constants. The sentences around them, such as the drop to 0 at twice the limit, are fixed text
 * and must be changed by hand. With levels from 80, 60 and 0 the ranges read 80 and up, 60-79 and
 * below 60; the minus 1 assumes whole points.
 */
const SCORE_EXPLAINED =
  'ร้อยละคิดจากรายรับของเดือน รายจ่ายแต่ละประเภทได้คะแนนเต็มเมื่อไม่เกินเกณฑ์ ' +
  'ถ้าเกินจะลดลงตามส่วนที่เกินจนเหลือ 0 เมื่อถึงสองเท่าของเกณฑ์ ' +
  `การออมได้คะแนนตามสัดส่วนจนเต็มเมื่อออมถึงร้อยละ ${SAVING_GOAL} ของรายรับ ` +
  `การก่อหนี้ใหม่ทำให้คะแนนลดลงจนเหลือ 0 เมื่อถึงร้อยละ ${BORROWING_LIMIT} ของรายรับ ` +
  `ระดับ: ${SCORE_LEVELS.map((l, i) =>
    i === 0
      ? `${l.from} ขึ้นไป ${l.name}`
      : i === SCORE_LEVELS.length - 1
        ? `ต่ำกว่า ${SCORE_LEVELS[i - 1].from} ${l.name}`
        : `${l.from}-${SCORE_LEVELS[i - 1].from - 1} ${l.name}`,
  ).join(', ')}`;

/** Draws each kind of chart once, at start-up, so that no request pays the first draw. */
export function warmUpReportCharts(): void {
  // Only the drawing matters here, and the SVGs are thrown away. The functions are called directly
  // rather than through `cachedSvg`, so these made-up figures take no place in the cache.
  const bars = [{ label: 'รายรับ', color: INCOME_COLOR, value: 100, caption: '100' }];
  // Stands for the statement and the shares, which both draw single bars; the next call covers the
  // paired bars of the comparison.
  barsSvg(bars, { marks: [40] });
  barsSvg(bars, { beside: { values: [90], color: '#D7CCC8' } });
  makeUpSvg({ rows: [{ name: 'เงินเดือน', satang: 10_000, share: 100 }], total: 10_000 });
  // The criteria can be empty because `scoreSvg` reads only the points.
  scoreSvg({ criteria: [], points: 85, level: SCORE_LEVELS[0].name });
}
