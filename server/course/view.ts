// What the course page shows, as tables of texts: the HTML page and the CSV download are both
// drawn from these same tables, so that the download holds exactly what the page shows. The
// small charts are drawn from the same figures and repeat what their tables say.
import { MONTH_NAMES, toThaiFullMonth } from '../../src/core/thaiDate';
import type { MonthKey } from '../../src/core/protocol';
import { cachedSvg, CHART_FONT, escapeHtml, renderSvg } from '../charts/page';
import {
  LEVELS,
  MEASURES,
  MONTHS_SHOWN,
  type CourseFigures,
  type GroupMonth,
  type Measure,
} from './figures';
import { STEADY_DAYS } from './queries';

export const COURSE_TEXT = {
  title: 'ภาพรวมของหลักสูตร',
  wholeCourse: 'ทั้งหลักสูตร',
  // Stands wherever a number is held back; a minimum of 5 gives "น้อยกว่า 5 คน". The same words
  // are used in the note on the page, so cells and explanation agree.
  withheld: (minGroup: number) => `น้อยกว่า ${minGroup} คน`,
} as const;

/**
 * Cells are plain text, neither escaped nor quoted: tableHtml and csvCell each do that for their
 * own format. Each row needs as many cells as the head, since nothing fills up a short one.
 */
export interface Table {
  title: string;
  head: string[];
  rows: string[][];
}

/** The page's heading lines and its tables. */
export interface CourseView {
  scopeLabel: string;
  monthLabel: string;
  /**
   * The order matters: coursePageBody takes the tables apart by position.
   */
  tables: Table[];
}

/**
 * The value is already in percent and isn't multiplied: 12.5 becomes "12.50%".
 */
const percent = (value: number): string => `${value.toFixed(2)}%`;

export function scopeLabel(scope: string | null): string {
  return scope ?? COURSE_TEXT.wholeCourse;
}

/**
 * shareCells returns its cells in this order, and a withheld group gets one withheld text per
 * heading. A new column has to be added in both places.
 */
const SHARE_HEAD = ['ควอร์ไทล์ที่ 1', 'มัธยฐาน', 'ควอร์ไทล์ที่ 3', 'อยู่ในเกณฑ์ (คน)'];

function shareCells(month: GroupMonth, measure: Measure, withheld: string): string[] {
  // The quartiles and the count are withheld together: without stats for this measure, no cell of
  // the row gives a number.
  const stats = month.shares?.[measure.key];
  if (!stats) return SHARE_HEAD.map(() => withheld);
  return [percent(stats.q1), percent(stats.median), percent(stats.q3), String(stats.meeting)];
}

/**
 * All figures become text here, and withheld ones are replaced here too, so neither the HTML nor
 * the CSV has to know the rule for its tables.
 */
export function courseView(figures: CourseFigures): CourseView {
  const withheld = COURSE_TEXT.withheld(figures.minGroup);
  // Undefined comes from the optional chaining below, when a whole block of figures is null. A
  // real zero is not withheld and shows as "0".
  const count = (n: number | null | undefined) =>
    n === null || n === undefined ? withheld : String(n);
  const p = figures.progress;
  // Months run from oldest to newest, so the last is the chosen one. The list must not be empty,
  // as current.size is read without a check.
  const current = figures.months[figures.months.length - 1];

  // The last row comes from the month's own figures and the others from the progress block, so
  // either source can be withheld while the other shows numbers.
  const progress: Table = {
    title: 'ผู้เข้าร่วม',
    head: ['รายการ', 'จำนวน (คน)'],
    rows: [
      ['ลงทะเบียนแล้ว', count(p?.enrolled)],
      ['เข้าสู่ระบบอย่างน้อยหนึ่งครั้ง', count(p?.signedIn)],
      ['กรอกข้อมูลส่วนตัวแล้ว', count(p?.withProfile)],
      ['มีงบดุลของเดือนนี้', count(p?.withSheet)],
      ['บันทึกรายการใน 7 วันล่าสุด', count(p?.recent)],
      [`บันทึกรายการอย่างน้อย ${STEADY_DAYS} วันของเดือน`, count(p?.steady)],
      ['บันทึกรายการในเดือนนี้', count(current.size)],
    ],
  };

  const shares: Table = {
    title: 'สัดส่วนต่อรายรับของเดือนนี้',
    head: ['หมวด', 'เกณฑ์', ...SHARE_HEAD],
    rows: MEASURES.map((m) => [m.label, m.rule, ...shareCells(current, m, withheld)]),
  };

  // One table per measure, in the order of MEASURES. coursePageBody pairs each table with its
  // chart by index, so filtering or sorting here would put charts under the wrong titles.
  const history = MEASURES.map((m): Table => ({
    title: `${m.label} (${m.rule}) ย้อนหลัง ${MONTHS_SHOWN} เดือน`,
    head: ['เดือน', ...SHARE_HEAD],
    rows: figures.months.map((month) => [
      toThaiFullMonth(month.month),
      ...shareCells(month, m, withheld),
    ]),
  }));

  // Each level is tested separately, and when a month's levels are null all its level cells read
  // as withheld.
  const levels: Table = {
    title: `ระดับคะแนน ย้อนหลัง ${MONTHS_SHOWN} เดือน`,
    head: ['เดือน', 'ผู้บันทึก (คน)', ...LEVELS],
    rows: figures.months.map((month) => [
      toThaiFullMonth(month.month),
      count(month.size),
      ...LEVELS.map((_, i) => count(month.levels?.[i])),
    ]),
  };

  // This order is the one coursePageBody unpacks: three fixed tables, then the history tables as
  // the rest. A new table needs a change there too.
  return {
    scopeLabel: scopeLabel(figures.scope),
    monthLabel: toThaiFullMonth(figures.month),
    tables: [progress, shares, levels, ...history],
  };
}

// ---- CSV -------------------------------------------------------------------------------------

/** A cell as a spreadsheet reads it back: quoted where needed, never taken for a formula. */
function csvCell(text: string): string {
  // The apostrophe goes in first, so that it ends up inside the quotes: =SUM(1,2) becomes
  // '=SUM(1,2) and then "'=SUM(1,2)". A minus followed by a digit is left alone, so that negative
  // numbers stay numbers.
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const csvLine = (cells: readonly string[]): string => cells.map(csvCell).join(',');

/** UTF-8 with a byte-order mark, CRLF lines: what spreadsheets open with the Thai intact. */
export function courseCsv(view: CourseView): string {
  // Two lines name the cohort and the month. Each table then follows after an empty line, with its
  // title on a line of its own, so the number of columns changes from one block to the next.
  const lines = [csvLine(['กลุ่ม', view.scopeLabel]), csvLine(['เดือน', view.monthLabel])];
  for (const table of view.tables) {
    lines.push('', csvLine([table.title]), csvLine(table.head), ...table.rows.map(csvLine));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

// ---- Charts ----------------------------------------------------------------------------------

const INK = '#391605';
const TEXT_STYLE = { fontFamily: CHART_FONT, color: INK };
/**
 * Matched to LEVELS by index; a level added there needs a colour here.
 */
const LEVEL_COLORS = ['#2E7D32', '#DFB533', '#B3261E'];

/** Month on the first line, Buddhist-era year on the second. */
function axisMonth(month: MonthKey): string {
  // "2024-03" gives the third month name and, on the next line, 2024 + 543 = 2567.
  return `${MONTH_NAMES[Number(month.slice(5, 7)) - 1]}\n${Number(month.slice(0, 4)) + 543}`;
}

/**
 * The arrays run in parallel, one entry per month, with null for a withheld one. cachedSvg is
 * given this object along with the drawing function, so whatever makes one chart differ from
 * another has to be in it.
 */
interface ShareChartFigures {
  months: string[];
  q1: (number | null)[];
  median: (number | null)[];
  q3: (number | null)[];
  bound: number;
  color: string;
}

function drawShareChart(f: ShareChartFigures): string {
  // ECharts takes '-' as no data and leaves a gap, where a zero would draw a false value.
  const gap = (v: number | null) => (v === null ? '-' : v);
  // The axis reaches at least half as far again as the bound, so the dashed line stays well inside
  // the chart. With a bound of 30 and a highest q3 of 52, top is 52 and the axis ends at 60.
  // Withheld months count as 0 here.
  const top = Math.max(f.bound * 1.5, ...f.q3.map((v) => v ?? 0));
  // The band between the quartiles is two stacked lines: an invisible one at q1, and on it the
  // difference q3 - q1 with its area filled. For q1 = 20 and q3 = 35 the second holds 15 and
  // reaches 35. The median stays out of the stack, or it would be drawn on top of the band's sum.
  return renderSvg(
    {
      textStyle: TEXT_STYLE,
      grid: { left: 44, right: 12, top: 16, bottom: 40 },
      xAxis: {
        type: 'category',
        data: f.months,
        axisLabel: { ...TEXT_STYLE, fontSize: 11, interval: 0 },
      },
      yAxis: {
        type: 'value',
        min: 0,
        max: Math.ceil(top / 10) * 10,
        axisLabel: { ...TEXT_STYLE, fontSize: 11, formatter: '{value}%' },
      },
      series: [
        {
          type: 'line',
          stack: 'band',
          data: f.q1.map(gap),
          lineStyle: { opacity: 0 },
          symbol: 'none',
        },
        {
          type: 'line',
          stack: 'band',
          data: f.q3.map((v, i) => (v === null || f.q1[i] === null ? '-' : v - (f.q1[i] ?? 0))),
          lineStyle: { opacity: 0 },
          areaStyle: { color: f.color, opacity: 0.25 },
          symbol: 'none',
        },
        {
          type: 'line',
          data: f.median.map(gap),
          color: f.color,
          lineStyle: { width: 2.5 },
          symbolSize: 6,
          markLine: {
            silent: true,
            symbol: 'none',
            label: { show: false },
            lineStyle: { color: INK, type: 'dashed', width: 1 },
            data: [{ yAxis: f.bound }],
          },
        },
      ],
    },
    { width: 390, height: 190 },
  );
}

interface LevelChartFigures {
  months: string[];
  /**
   * Indexed by month first, then by level.
   */
  counts: (number | null)[][];
}

function drawLevelChart(f: LevelChartFigures): string {
  // ECharts wants one series per level, so month[i] turns the month-by-level counts around. A
  // count of 0 stays 0; only a withheld one becomes a gap.
  return renderSvg(
    {
      textStyle: TEXT_STYLE,
      grid: { left: 36, right: 12, top: 36, bottom: 40 },
      legend: { top: 0, textStyle: { ...TEXT_STYLE, fontSize: 12 }, itemWidth: 12, itemHeight: 10 },
      xAxis: {
        type: 'category',
        data: f.months,
        axisLabel: { ...TEXT_STYLE, fontSize: 11, interval: 0 },
      },
      yAxis: { type: 'value', minInterval: 1, axisLabel: { ...TEXT_STYLE, fontSize: 11 } },
      series: LEVELS.map((name, i) => ({
        type: 'bar',
        name,
        stack: 'levels',
        color: LEVEL_COLORS[i],
        barMaxWidth: 36,
        data: f.counts.map((month) => month[i] ?? '-'),
      })),
    },
    { width: 390, height: 220 },
  );
}

function shareChart(figures: CourseFigures, measure: Measure): string {
  // Reads the same shares as shareCells, so a month withheld in the table is a gap in the chart as
  // well.
  const pick = (k: 'q1' | 'median' | 'q3') =>
    figures.months.map((m) => m.shares?.[measure.key][k] ?? null);
  const f: ShareChartFigures = {
    months: figures.months.map((m) => axisMonth(m.month)),
    q1: pick('q1'),
    median: pick('median'),
    q3: pick('q3'),
    bound: measure.bound,
    color: measure.color,
  };
  return cachedSvg('course-share', f, drawShareChart);
}

/**
 * Levels are mapped even when a month has none, so each month keeps a full row of nulls and the
 * series stay aligned.
 */
function levelChart(figures: CourseFigures): string {
  const f: LevelChartFigures = {
    months: figures.months.map((m) => axisMonth(m.month)),
    counts: figures.months.map((m) => LEVELS.map((_, i) => m.levels?.[i] ?? null)),
  };
  return cachedSvg('course-levels', f, drawLevelChart);
}

// ---- HTML ------------------------------------------------------------------------------------

export const COURSE_STYLE = `
.course{max-width:1240px;margin:0 auto;padding:8px 12px 24px}
.course h1{margin:8px 0 4px;font-size:20px;font-weight:400;color:#250A60}
.course h2{margin:16px 0 4px;font-size:18px;font-weight:400}
.course h3{margin:0 0 4px;font-size:16px;font-weight:400;color:#250A60}
.bar{display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center;justify-content:space-between;font-size:14px}
.pick{display:flex;flex-wrap:wrap;gap:8px;align-items:end;margin:8px 0}
.pick label{display:flex;flex-direction:column;font-size:13px;color:#616161}
select,input,button{font:inherit;font-size:16px;padding:8px 10px;border:1px solid #BDBDBD;border-radius:6px;background:#fff;color:#391605}
button{background:#C96453;border-color:#C96453;color:#fff;cursor:pointer}
button.plain{background:#fff;color:#C96453}
a.csv{color:#C96453;font-size:16px;padding:8px 0;display:inline-block}
.note{margin:4px 0 0;padding:0;text-align:left;font-size:13px;color:#616161}
.cards{display:grid;grid-template-columns:repeat(auto-fill,minmax(340px,1fr));gap:12px;margin-top:12px}
.card{border:1px solid #EEEEEE;border-radius:8px;padding:10px 12px;min-width:0}
@media (min-width:760px){.card.wide{grid-column:span 2}}
table{width:100%;border-collapse:collapse;font-size:14px;line-height:1.5}
th,td{padding:5px 4px;border-bottom:1px solid #EEEEEE;text-align:left;vertical-align:top}
th{font-weight:400;color:#757575;font-size:13px}
td+td,th+th{text-align:right;font-variant-numeric:tabular-nums}
.signin{max-width:360px;margin:48px auto;padding:0 16px;display:flex;flex-direction:column;gap:12px}
.signin label{display:flex;flex-direction:column;gap:4px;font-size:14px}
.problem{color:#B3261E;margin:0}
`;

/**
 * Escaping happens here and in card for the title, so the tables must arrive unescaped or the
 * entities would show as text.
 */
function tableHtml(table: Table): string {
  const cells = (row: readonly string[], tag: 'th' | 'td') =>
    row.map((cell) => `<${tag}>${escapeHtml(cell)}</${tag}>`).join('');
  return `<table><thead><tr>${cells(table.head, 'th')}</tr></thead><tbody>${table.rows
    .map((row) => `<tr>${cells(row, 'td')}</tr>`)
    .join('')}</tbody></table>`;
}

/**
 * The chart is SVG markup and goes in as it is; only text is escaped.
 */
const card = (table: Table, chart = '', wide = false) =>
  `<section class="card${wide ? ' wide' : ''}"><h3>${escapeHtml(table.title)}</h3>${chart}${tableHtml(table)}</section>`;

/**
 * What the page needs besides the figures. Months are listed in the order given.
 */
export interface PageControls {
  facilitator: string;
  cohorts: string[];
  months: MonthKey[];
  csvHref: string;
}

function option(value: string, label: string, selected: boolean): string {
  return `<option value="${escapeHtml(value)}"${selected ? ' selected' : ''}>${escapeHtml(label)}</option>`;
}

export function coursePageBody(
  figures: CourseFigures,
  view: CourseView,
  controls: PageControls,
): string {
  // Relies on the table order set in courseView.
  const [progress, shares, levels, ...history] = view.tables;
  // The blank value is what choiceOf reads as the whole course. The selection follows the figures,
  // so the form shows what is on the page.
  const cohortOptions = [
    option('', COURSE_TEXT.wholeCourse, figures.scope === null),
    ...controls.cohorts.map((c) => option(c, c, figures.scope === c)),
  ].join('');
  const monthOptions = controls.months
    .map((m) => option(m, toThaiFullMonth(m), m === figures.month))
    .join('');
  // The picker is a GET form, so a chosen cohort and month stay in the address and survive a
  // reload. Signing out changes state and is a POST, which the route checks with fromOwnPages. The
  // CSV address contains "&" and is therefore escaped for the attribute.
  return `<main class="course">
<div class="bar"><h1>${COURSE_TEXT.title}</h1>
<form method="post" action="/course/signout"><span>${escapeHtml(controls.facilitator)}</span> <button class="plain" type="submit">ออกจากระบบ</button></form></div>
<form class="pick" method="get" action="/course/">
<label>กลุ่ม<select name="cohort">${cohortOptions}</select></label>
<label>เดือน<select name="month">${monthOptions}</select></label>
<button type="submit">แสดง</button>
</form>
<h2>${escapeHtml(view.scopeLabel)} · ${escapeHtml(view.monthLabel)}</h2>
<p class="note">แสดงเฉพาะจำนวนและค่าสถิติของกลุ่ม ตัวเลขที่มาจากผู้เข้าร่วม${escapeHtml(COURSE_TEXT.withheld(figures.minGroup))}จะไม่แสดง สัดส่วนคิดจากผู้ที่บันทึกรายการในเดือนนั้น</p>
<a class="csv" href="${escapeHtml(controls.csvHref)}" download>ดาวน์โหลด CSV</a>
<div class="cards">
${card(progress)}
${card(shares, '', true)}
${card(levels, levelChart(figures))}
${history.map((t, i) => card(t, shareChart(figures, MEASURES[i]))).join('\n')}
</div>
</main>`;
}

/**
 * The field names must match those the sign-in route reads with formText. With null, no alert is
 * drawn. The name isn't filled in again after a refusal, and maxlength and required are enforced
 * by the browser alone.
 */
export function signInBody(problem: string | null): string {
  return `<main class="course"><form class="signin" method="post" action="/course/signin">
<h1>${COURSE_TEXT.title}</h1>
<p class="note">สำหรับผู้ดูแลหลักสูตร</p>
${problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}
<label>ชื่อผู้ใช้<input name="name" autocomplete="username" required maxlength="64"></label>
<label>รหัสผ่าน<input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">เข้าสู่ระบบ</button>
</form></main>`;
}
