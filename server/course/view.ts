// What the course page shows, as tables of texts: the HTML page and the CSV download are both
// drawn from these same tables, so that the download holds exactly what the page shows. The
// small charts are drawn from the same figures and repeat what their tables say. What a figure
// withheld by the floor (./floor.ts) reads, and the note that explains it, are here too.
import { MONTH_NAMES, toThaiFullMonth } from '../../src/core/thaiDate';
import type { MonthKey } from '../../src/core/protocol';
import { cachedSvg, CHART_FONT, escapeHtml, PAGE_ACCENT, renderSvg } from '../charts/page';
import { LEVELS, MEASURES, MONTHS_SHOWN, type Measure } from './figures';
import {
  BAND,
  SHARE_BAND,
  type CourseFigures,
  type Figure,
  type PublishedMonth,
  type Reason,
} from './floor';
import { STEADY_DAYS } from './queries';

export const COURSE_TEXT = {
  title: 'ภาพรวมของหลักสูตร',
  wholeCourse: 'ทั้งหลักสูตร',
} as const;

/** What a withheld figure reads in its cell, and the note's sentence about it. */
export function reasonText(reason: Reason, minGroup: number): { cell: string; note: string } {
  const group = 2 * minGroup;
  // With no default, strict type checking flags a Reason that has no case here. The order list in
  // courseView and the list in withheldTexts are not checked that way, so a new reason has to be
  // added to both by hand.
  switch (reason) {
    case 'small':
      return {
        cell: `กลุ่มไม่ถึง ${group} คน`,
        note: `กลุ่มมีไม่ถึง ${group} คน (ผู้ลงทะเบียน สำหรับตัวเลขผู้เข้าร่วม หรือผู้ที่บันทึกรายการในเดือนนั้น สำหรับสัดส่วนและระดับคะแนน) จึงไม่แสดงตัวเลขของกลุ่ม เพราะจะชี้ไปถึงตัวบุคคลได้`,
      };
    case 'few':
      // The cell names both ends at once, because telling "near 0" from "near all" would already
      // give the withheld figure away.
      return {
        cell: 'ใกล้ 0 หรือใกล้ครบ',
        note: `จำนวนนั้น หรือผู้ที่เหลือในกลุ่ม มีเพียง 1–${minGroup - 1} คน จึงไม่แสดง เพราะจะบอกได้ว่าคนไม่กี่คนนั้นเป็นอย่างไร`,
      };
    case 'derived':
      // Example: in a group of 30 with 3 withheld, showing the other 27 would give the 3 back by
      // subtraction.
      return {
        cell: 'ซ่อนไว้ไม่ให้หักลบ',
        note: 'ซ่อนไว้ด้วย เพราะหากแสดง เมื่อหักออกจากยอดรวมของกลุ่มจะได้ตัวเลขที่ถูกซ่อนอีกตัวหนึ่ง',
      };
    case 'outside':
      return {
        cell: 'นอกกลุ่มมีน้อยเกินไป',
        note: 'ผู้เข้าร่วมที่อยู่นอกกลุ่มที่แสดงตัวเลขนี้ (ผู้ที่ไม่มีกลุ่ม หรืออยู่ในกลุ่มที่ไม่แสดงตัวเลขนี้) มีน้อยเกินไป หากแสดงตัวเลขของทั้งหลักสูตร เมื่อหักตัวเลขของกลุ่มออกจะได้ตัวเลขของคนเหล่านั้น ดูตัวเลขได้ที่หน้าของแต่ละกลุ่ม',
      };
    case 'open':
      return {
        cell: 'แสดงเมื่อสิ้นเดือน',
        note: `เดือนนี้ยังไม่จบ สัดส่วนและระดับคะแนนจะคิดครั้งเดียวเมื่อสิ้นเดือน ระหว่างเดือนแสดงเฉพาะจำนวนคนเป็นช่วงละ ${BAND} คน`,
      };
    case 'none':
      return { cell: 'ยังไม่มีข้อมูล', note: 'ยังไม่มีผู้ใดในหลักสูตรบันทึกรายการในเดือนนั้น' };
    case 'absent':
      return {
        cell: 'ยังไม่มีกลุ่มนี้',
        note: 'กลุ่มนี้ยังไม่มีผู้เข้าร่วมเมื่อคิดตัวเลขของเดือนนั้น',
      };
  }
}

export interface Table {
  title: string;
  head: string[];
  /**
   * Cells match head by position: tableHtml reads head[i] for cell i, so a row may not be longer
   * than head. The texts are plain, and each output escapes them in its own way.
   */
  rows: string[][];
  /** how many leading columns name the row rather than give a figure (default 1) */
  labels?: number;
}

/** The page's heading lines, its tables and the note on what is withheld. */
export interface CourseView {
  scopeLabel: string;
  monthLabel: string;
  /**
   * The order is relied on: coursePageBody takes the first three as progress, shares and levels,
   * and the rest as one history table per measure in the order of MEASURES.
   */
  tables: Table[];
  /** each reason withheld figures of this page have: [what the cell reads, why] */
  notes: [string, string][];
}

export function scopeLabel(scope: string | null): string {
  return scope ?? COURSE_TEXT.wholeCourse;
}

/**
 * The order must match the cells that shareCells returns. These headings are also kept unbroken
 * through WHOLE_WORDS.
 */
const SHARE_HEAD = ['ควอร์ไทล์ที่ 1', 'มัธยฐาน', 'ควอร์ไทล์ที่ 3', 'อยู่ในเกณฑ์ (คน)'];

/** The band of five points a share lies in. */
export function shareBand(share: number): { low: number; high: number } {
  // The low edge belongs to the band and the high edge to the next one: with a SHARE_BAND of 5, 37
  // gives floor(7.4) * 5 = 35 and so 35–40, while 40 gives 40–45.
  const low = Math.floor(share / SHARE_BAND) * SHARE_BAND;
  return { low, high: low + SHARE_BAND };
}

export function courseView(figures: CourseFigures): CourseView {
  // Filled by text() as a side effect while the tables are built, so the notes may be worked out
  // only after the last table.
  const reasons = new Set<Reason>();
  // Every figure in the tables passes through here. That is what keeps the notes complete: a
  // withheld figure written any other way would show its text with no explanation below.
  const text = (f: Figure, show: (value: number) => string): string => {
    if ('value' in f) return show(f.value);
    reasons.add(f.withheld);
    return reasonText(f.withheld, figures.minGroup).cell;
  };
  // Takes the month's own live flag first and returns the formatter, because history tables mix
  // closed months with one that may still be running.
  const count = (live: boolean) => (f: Figure) =>
    text(f, (n) => {
      if (!live) return String(n);
      // Were BAND 10, a count of 23 would read 20–29 and 7 would read 0–9. Zero stands alone as
      // "0", so the lowest band means at least one person.
      const low = Math.floor(n / BAND) * BAND;
      return low === 0 && n === 0 ? '0' : `${low}–${low + BAND - 1}`;
    });
  // Shares are banded in closed months too, unlike counts, which are exact once a month is closed.
  const share = (f: Figure) =>
    text(f, (v) => {
      const { low, high } = shareBand(v);
      return `${low}–${high}%`;
    });
  // The three quartile figures are shares, while the last is a number of people and so follows the
  // count rules, including the bands of a live month.
  const shareCells = (month: PublishedMonth, measure: Measure): string[] => {
    const s = month.shares[measure.key];
    return [share(s.q1), share(s.median), share(s.q3), count(month.live)(s.meeting)];
  };
  const p = figures.progress;
  // The last month is taken as the chosen one, so months must not be empty and must end with the
  // month the page is about; the shares table is drawn from it.
  const current = figures.months[figures.months.length - 1];
  const chosenCount = count(figures.live);

  // Enrolment is written as an exact number even in a live month; the other rows go through
  // chosenCount and turn into bands while the month runs.
  const progress: Table = {
    title: 'ผู้เข้าร่วม',
    head: ['รายการ', figures.live ? `จำนวน (คน, ช่วงละ ${BAND})` : 'จำนวน (คน)'],
    rows: [
      ['ลงทะเบียนแล้ว', text(p.enrolled, String)],
      ['เข้าสู่ระบบอย่างน้อยหนึ่งครั้ง', chosenCount(p.signedIn)],
      ['กรอกข้อมูลส่วนตัวแล้ว', chosenCount(p.withProfile)],
      ['มีงบดุลของเดือนนี้', chosenCount(p.withSheet)],
      ['บันทึกรายการใน 7 วันล่าสุด', chosenCount(p.recent)],
      [`บันทึกรายการอย่างน้อย ${STEADY_DAYS} วันของเดือน`, chosenCount(p.steady)],
      ['บันทึกรายการในเดือนนี้', chosenCount(p.recorded)],
    ],
  };

  // Two label columns, the measure and its rule, name each row. Without labels: 2, tableHtml would
  // count the rule as a figure and never fold a fully withheld row.
  const shares: Table = {
    title: 'สัดส่วนต่อรายรับของเดือนนี้',
    head: ['หมวด', 'เกณฑ์', ...SHARE_HEAD],
    rows: MEASURES.map((m) => [m.label, m.rule, ...shareCells(current, m)]),
    labels: 2,
  };

  // One table per measure, in the order of MEASURES, since the page later finds each table's chart
  // by the same index.
  const history = MEASURES.map((m): Table => ({
    title: `${m.label} (${m.rule}) ย้อนหลัง ${MONTHS_SHOWN} เดือน`,
    head: ['เดือน', ...SHARE_HEAD],
    rows: figures.months.map((month) => [toThaiFullMonth(month.month), ...shareCells(month, m)]),
  }));

  // The level cells must come in the order of LEVELS, which supplies their headings. Each is
  // withheld on its own, so a row can mix numbers and reasons.
  const levels: Table = {
    title: `ระดับคะแนน ย้อนหลัง ${MONTHS_SHOWN} เดือน`,
    head: ['เดือน', 'ผู้บันทึก (คน)', ...LEVELS],
    rows: figures.months.map((month) => [
      toThaiFullMonth(month.month),
      count(month.live)(month.recorded),
      ...month.levels.map(count(month.live)),
    ]),
  };

  // Fixes the order of the notes, which would otherwise follow the order in which the tables met
  // each reason. A reason left out here would appear in cells but lose its note.
  const order: Reason[] = ['none', 'open', 'absent', 'small', 'few', 'derived', 'outside'];
  return {
    scopeLabel: scopeLabel(figures.scope),
    monthLabel: toThaiFullMonth(figures.month),
    tables: [progress, shares, levels, ...history],
    notes: order
      .filter((r) => reasons.has(r))
      .map((r) => {
        const { cell, note } = reasonText(r, figures.minGroup);
        return [cell, note];
      }),
  };
}

// ---- CSV -------------------------------------------------------------------------------------

/** Wholly a number, as the page writes them: "12", "-3", "37.5", "40%". */
const NUMBER = /^-?\d+(?:\.\d+)?%?$/;
/** What a spreadsheet may take for the start of a formula, spaces before it included. */
const FORMULA_START = /^(?:[\t\r\n]|\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/;

/** A cell as a spreadsheet reads it back: quoted where needed, never taken for a formula. */
export function csvCell(text: string): string {
  // The number test comes second so that "-3" stays a number although it starts like a formula;
  // "=A1" becomes "'=A1". The apostrophe goes on before quoting, so that it ends up inside the
  // quotes.
  const safe = FORMULA_START.test(text) && !NUMBER.test(text) ? `'${text}` : text;
  // Quotes inside the text are doubled: a"b is written as "a""b".
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * Titles, headings and the group name take this path as well as figures, so no cell reaches the
 * file without csvCell.
 */
const csvLine = (cells: readonly string[]): string => cells.map(csvCell).join(',');

/** UTF-8 with a byte-order mark, CRLF lines: what spreadsheets open with the Thai intact. */
export function courseCsv(view: CourseView): string {
  const lines = [csvLine(['กลุ่ม', view.scopeLabel]), csvLine(['เดือน', view.monthLabel])];
  for (const table of view.tables) {
    // The empty string gives a blank line between tables. Rows have different widths from table to
    // table, and each table brings its own heading line.
    lines.push('', csvLine([table.title]), csvLine(table.head), ...table.rows.map(csvLine));
  }
  if (view.notes.length > 0) {
    lines.push('', csvLine([NOTES_TITLE]), ...view.notes.map(csvLine));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/**
 * Declared below courseCsv, which is fine because it is read only when that function runs; a call
 * while the module is still loading would throw.
 */
const NOTES_TITLE = 'ตัวเลขที่ไม่แสดง';

/** The download's file name: the group and the Buddhist-era month, "รุ่น 1-2569-11.csv". */
export function csvFileName(scope: string | null, month: MonthKey): string {
  // Replaces characters that Windows forbids in file names, and the control, format and unpaired
  // surrogate characters in \p{C}. Thai vowel and tone marks are in another class and stay. The u
  // flag is needed for \p. A group "A/B" becomes "A_B".
  const group = scopeLabel(scope).replace(/[\\/:*?"<>|\p{C}]/gu, '_');
  // The month is "YYYY-MM" in the common era: 2026-11 gives 2026 + 543 = 2569 and the ending
  // "-2569-11.csv".
  return `${group}-${Number(month.slice(0, 4)) + 543}-${month.slice(5, 7)}.csv`;
}

/** The Content-Disposition of the download: the Thai name, and a plain one for old clients. */
export function csvDisposition(scope: string | null, month: MonthKey): string {
  // Plain ASCII without the group name, for clients that do not read filename*.
  const plain = `course-${Number(month.slice(0, 4)) + 543}-${month.slice(5, 7)}.csv`;
  // encodeURIComponent leaves ' ( ) * as they are, but the filename* syntax does not allow them
  // and uses the apostrophe as its own separator, so they are encoded here: "(" becomes %28. It
  // would throw on an unpaired surrogate, which csvFileName has already replaced.
  const encoded = encodeURIComponent(csvFileName(scope, month)).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

// ---- Charts ----------------------------------------------------------------------------------

const INK = '#391605';
const TEXT_STYLE = { fontFamily: CHART_FONT, color: INK };
/**
 * Matched to LEVELS by index in drawLevelChart, so a change to the levels' order or number must be
 * made here too.
 */
const LEVEL_COLORS = ['#2E7D32', '#DFB533', '#B3261E'];

/** Month on the first line, Buddhist-era year on the second, apart enough for the marks. */
function axisMonth(month: MonthKey): string {
  // MONTH_NAMES counts from 0, so "2026-11" takes entry 10 and puts 2569 on the line below.
  return `${MONTH_NAMES[Number(month.slice(5, 7)) - 1]}\n${Number(month.slice(0, 4)) + 543}`;
}

/** Two lines of 11 px Thai: room above and below for the vowels and tone marks. */
const AXIS_MONTHS = { ...TEXT_STYLE, fontSize: 11, lineHeight: 17, interval: 0 };

interface ShareChartFigures {
  /**
   * months, bands and median run in parallel: entry i of each belongs to the same month, so a
   * withheld month keeps its place as null.
   */
  months: string[];
  /** the band from the first quartile's low edge to the third's high edge, null where withheld */
  bands: ({ low: number; high: number } | null)[];
  /** the middle of the median's band */
  median: (number | null)[];
  /**
   * The measure's limit, drawn as the dashed line and used to set the height of the axis.
   */
  bound: number;
  color: string;
}

/**
 * Draws from f and module constants alone, so that f, which is also handed to cachedSvg, describes
 * the whole picture. A '-' leaves a gap where a figure is withheld; a 0 would look like a real
 * share.
 */
function drawShareChart(f: ShareChartFigures): string {
  // The axis reaches at least 1.5 times the bound, which keeps the dashed line within the lower
  // two thirds. With a bound of 35 and a highest band edge of 65, top is 65 and the axis ends at
  // 70; with no bands, 52.5 gives 60.
  const top = Math.max(f.bound * 1.5, ...f.bands.map((b) => b?.high ?? 0));
  return renderSvg(
    {
      textStyle: TEXT_STYLE,
      grid: { left: 44, right: 12, top: 16, bottom: 48 },
      xAxis: { type: 'category', data: f.months, axisLabel: AXIS_MONTHS },
      yAxis: {
        type: 'value',
        min: 0,
        max: Math.ceil(top / 10) * 10,
        axisLabel: { ...TEXT_STYLE, fontSize: 11, formatter: '{value}%' },
      },
      series: [
        {
          // the band as a floating bar: an invisible bar up to its low edge, then the band
          type: 'bar',
          stack: 'band',
          data: f.bands.map((b) => (b ? b.low : '-')),
          itemStyle: { color: 'transparent' },
          barWidth: '56%',
          silent: true,
        },
        {
          type: 'bar',
          stack: 'band',
          data: f.bands.map((b) => (b ? b.high - b.low : '-')),
          itemStyle: { color: f.color, opacity: 0.25 },
          barWidth: '56%',
        },
        {
          type: 'line',
          data: f.median.map((v) => (v === null ? '-' : v)),
          color: f.color,
          lineStyle: { width: 2.5 },
          symbolSize: 7,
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
    { width: 390, height: 200 },
  );
}

interface LevelChartFigures {
  months: string[];
  /**
   * Outer index is the month, inner index the level in the order of LEVELS.
   */
  counts: (number | null)[][];
}

/**
 * Turns the figures from months of levels into one stacked series per level. The ?? keeps a true 0
 * as 0 and makes only null a gap, and minInterval stops the axis from marking fractions of a
 * person.
 */
function drawLevelChart(f: LevelChartFigures): string {
  return renderSvg(
    {
      textStyle: TEXT_STYLE,
      grid: { left: 36, right: 12, top: 36, bottom: 48 },
      legend: { top: 0, textStyle: { ...TEXT_STYLE, fontSize: 12 }, itemWidth: 12, itemHeight: 10 },
      xAxis: { type: 'category', data: f.months, axisLabel: AXIS_MONTHS },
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
    { width: 390, height: 230 },
  );
}

/**
 * Null means withheld and 0 is a real figure, so callers must compare with null and not test for
 * truth.
 */
const valueOf = (f: Figure): number | null => ('value' in f ? f.value : null);

/** A chart with nothing to draw is left out. */
function shareChart(figures: CourseFigures, measure: Measure): string {
  // The median decides: with none to show, the chart is left out even if quartiles are known. An
  // empty list of months gives no chart either.
  if (figures.months.every((m) => !('value' in m.shares[measure.key].median))) return '';
  const f: ShareChartFigures = {
    months: figures.months.map((m) => axisMonth(m.month)),
    bands: figures.months.map((m) => {
      const q1 = valueOf(m.shares[measure.key].q1);
      const q3 = valueOf(m.shares[measure.key].q3);
      // The band needs both quartiles, as half of it would mislead. With five-point bands,
      // quartiles of 22 and 41 draw from 20 to 45.
      return q1 === null || q3 === null
        ? null
        : { low: shareBand(q1).low, high: shareBand(q3).high };
    }),
    median: figures.months.map((m) => {
      const median = valueOf(m.shares[measure.key].median);
      if (median === null) return null;
      const { low, high } = shareBand(median);
      // The middle of the band and not the median itself, so that the chart reveals no more than
      // the table: 37 lies in 35–40 and is drawn at 37.5.
      return (low + high) / 2;
    }),
    bound: measure.bound,
    color: measure.color,
  };
  return cachedSvg('course-share', f, drawShareChart);
}

/** Drawn only where every level of a month is shown (a month's bar is whole or absent). */
function levelChart(figures: CourseFigures): string {
  // Left out when each month has at least one withheld level, since levelChart would then blank
  // all of them.
  if (figures.months.every((m) => m.levels.some((l) => !('value' in l)))) return '';
  const f: LevelChartFigures = {
    months: figures.months.map((m) => axisMonth(m.month)),
    counts: figures.months.map((m) => {
      const counts = m.levels.map(valueOf);
      // One withheld level blanks the month: [12, null, 5] becomes three nulls. A stack of the
      // remaining 17 would pass for the month's total.
      return counts.some((c) => c === null) ? counts.map(() => null) : counts;
    }),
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
button{background:${PAGE_ACCENT};border-color:${PAGE_ACCENT};color:#fff;cursor:pointer}
button.plain{background:#fff;color:${PAGE_ACCENT}}
a.csv{color:${PAGE_ACCENT};font-size:16px;padding:8px 0;display:inline-block}
.note{margin:4px 0 0;padding:0;text-align:left;font-size:13px;color:#616161;line-height:1.6}
.why{margin:6px 0 0;padding:0 0 0 18px;font-size:13px;color:#616161;line-height:1.6}
.why b{font-weight:400;color:#391605;white-space:nowrap}
.cards{display:grid;grid-auto-flow:dense;grid-template-columns:repeat(auto-fill,minmax(min(100%,560px),1fr));gap:12px;margin-top:12px}
.card{border:1px solid #EEEEEE;border-radius:8px;padding:10px 12px;min-width:0}
@media (min-width:1160px){.card.wide{grid-column:span 2}}
.nw{white-space:nowrap}
table{width:100%;border-collapse:collapse;font-size:14px;line-height:1.6}
th,td{padding:5px 4px;border-bottom:1px solid #EEEEEE;text-align:left;vertical-align:top}
th{font-weight:400;color:#757575;font-size:13px}
td+td,th+th{text-align:right;font-variant-numeric:tabular-nums}
td.off{color:#757575;font-size:12px}
table:not(.stack) td.off,td.all{white-space:nowrap}
@media (max-width:600px){
.stack thead{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
.stack tr{display:block;padding:6px 0;border-bottom:1px solid #EEEEEE}
.stack td{display:flex;justify-content:space-between;align-items:baseline;gap:12px;padding:1px 0;border:0;text-align:right}
.stack td::before{content:attr(data-label);color:#757575;font-size:13px;text-align:left;white-space:nowrap}
.stack td:first-child{display:block;text-align:left;color:#250A60}
.stack td:first-child::before{content:none}
.stack td.off{font-size:13px;white-space:nowrap}
.stack tr.all{display:flex;flex-wrap:wrap;justify-content:space-between;gap:0 12px}
.stack tr.all td{display:block}
.stack tr.all td::before{margin-right:6px}
}
.signin{max-width:360px;margin:48px auto;padding:0 16px;display:flex;flex-direction:column;gap:12px}
.signin label{display:flex;flex-direction:column;gap:4px;font-size:14px}
.problem{color:#B3261E;margin:0}
`;

/**
 * Words that must not be broken across lines: Thai has no spaces between words, and a browser
 * left to itself may split the class names or "ควอร์ไทล์" in the middle.
 */
const WHOLE_WORDS = [
  ...MEASURES.map((m) => m.label),
  ...SHARE_HEAD,
  ...LEVELS,
  ...MONTH_NAMES.map((m) => `${m} \\d{4}`),
  ...MONTH_NAMES,
]
  .map((w) => w.replace(/[()]/g, '\\$&'))
  .join('|');
/**
 * Alternatives are tried from left to right, so a month with its year is listed before the bare
 * month and ends up in one span. Only parentheses are escaped in the words, because the year
 * pattern must stay a pattern. keepWhole matches after escapeHtml, so the added spans survive as
 * markup.
 */
const WHOLE_WORD = new RegExp(`(?:${WHOLE_WORDS})`, 'g');

/** Escaped text, its words kept whole. */
const keepWhole = (text: string): string =>
  escapeHtml(text).replace(WHOLE_WORD, (w) => `<span class="nw">${w}</span>`);

/**
 * Withheld cells are recognised by their text alone. minGroup must be the one the view was built
 * with, because the 'small' text contains a number derived from it.
 */
const withheldTexts = (minGroup: number): Set<string> =>
  new Set(
    (['small', 'few', 'derived', 'outside', 'open', 'none', 'absent'] as const).map(
      (r) => reasonText(r, minGroup).cell,
    ),
  );

function tableHtml(table: Table, withheld: Set<string>): string {
  // Tables of more than two columns turn into blocks on narrow screens, where the style hides the
  // heading row and shows each cell's data-label instead. Two-column tables stay as they are.
  const stacked = table.head.length > 2;
  const head = table.head.map((cell) => `<th>${keepWhole(cell)}</th>`).join('');
  const labels = table.labels ?? 1;
  const body = table.rows
    .map((row) => {
      // a row whose every figure is withheld for one reason says it once
      const figures = row.slice(labels);
      // With four share cells all reading "shown at month end", the row gets one cell with colspan
      // 4. A single figure has nothing to fold, and a row with different reasons or a shown figure
      // keeps its separate cells.
      if (
        figures.length > 1 &&
        withheld.has(figures[0]) &&
        figures.every((c) => c === figures[0])
      ) {
        const named = row.slice(0, labels).map((cell, i) => {
          const label = stacked ? ` data-label="${escapeHtml(table.head[i])}"` : '';
          return `<td${label}>${keepWhole(cell)}</td>`;
        });
        // Carries no data-label, as it stands for several columns at once.
        const all = `<td colspan="${figures.length}" class="off all">${keepWhole(figures[0])}</td>`;
        return `<tr class="all">${named.join('')}${all}</tr>`;
      }
      const cells = row.map((cell, i) => {
        const label = stacked ? ` data-label="${escapeHtml(table.head[i])}"` : '';
        const off = withheld.has(cell) ? ' class="off"' : '';
        return `<td${label}${off}>${keepWhole(cell)}</td>`;
      });
      return `<tr>${cells.join('')}</tr>`;
    })
    .join('');
  return `<table${stacked ? ' class="stack"' : ''}><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

export interface PageControls {
  facilitator: string;
  cohorts: string[];
  months: MonthKey[];
  /**
   * Built by the caller; it should lead to the same group and month as the page, as the download
   * is meant to match it.
   */
  csvHref: string;
}

/**
 * Value and label are both escaped, since cohort names go into an attribute as well as into text.
 */
function option(value: string, label: string, selected: boolean): string {
  return `<option value="${escapeHtml(value)}"${selected ? ' selected' : ''}>${escapeHtml(label)}</option>`;
}

/** When the chosen month's figures were worked out, in Thai, Bangkok time. */
function frozenWhen(iso: string): string {
  // Adds seven hours and then reads the UTC fields, so the server's own time zone plays no part;
  // Bangkok has no daylight saving. 2026-11-30T18:05Z becomes 1 December, 01:05. A string that is
  // not a date makes toISOString throw.
  const bangkok = new Date(Date.parse(iso) + 7 * 3_600_000).toISOString();
  // Number drops the leading zero: "01" reads 1.
  const day = Number(bangkok.slice(8, 10));
  return `${day} ${toThaiFullMonth(bangkok.slice(0, 7) as MonthKey)} เวลา ${bangkok.slice(11, 16)} น.`;
}

/**
 * view must be built from the same figures: the tables and notes come from view, while the charts,
 * the selected options and the withheld texts come from figures.
 */
export function coursePageBody(
  figures: CourseFigures,
  view: CourseView,
  controls: PageControls,
): string {
  const withheld = withheldTexts(figures.minGroup);
  // chart is inserted as markup, so only the SVG functions' output belongs there; the title is
  // escaped by keepWhole.
  const card = (table: Table, chart = '', wide = false) =>
    `<section class="card${wide ? ' wide' : ''}"><h3>${keepWhole(table.title)}</h3>${chart}${tableHtml(table, withheld)}</section>`;
  // Relies on the order courseView gives its tables. Entry i of history is paired with MEASURES[i]
  // to find its chart.
  const [progress, shares, levels, ...history] = view.tables;
  const cohortOptions = [
    option('', COURSE_TEXT.wholeCourse, figures.scope === null),
    ...controls.cohorts.map((c) => option(c, c, figures.scope === c)),
  ].join('');
  // If the shown month is missing from the list, no option is marked and the browser selects the
  // first.
  const monthOptions = controls.months
    .map((m) => option(m, toThaiFullMonth(m), m === figures.month))
    .join('');
  // A live month takes this text whatever frozenAt holds; a closed month without frozenAt gets no
  // sentence.
  const when = figures.live
    ? `เดือนนี้ยังไม่จบ: แสดงเฉพาะจำนวนคนเป็นช่วงละ ${BAND} คน สัดส่วนและระดับคะแนนจะคิดเมื่อสิ้นเดือน`
    : figures.frozenAt
      ? `ตัวเลขของเดือนนี้คิดครั้งเดียวเมื่อ ${frozenWhen(figures.frozenAt)} หลังสิ้นเดือน และจะไม่เปลี่ยนอีก`
      : '';
  const why = view.notes
    .map(([cell, note]) => `<li><b>${escapeHtml(cell)}</b>: ${escapeHtml(note)}</li>`)
    .join('');
  return `<main class="course">
<div class="bar"><h1>${COURSE_TEXT.title}</h1>
<form method="post" action="/course/signout"><span>${escapeHtml(controls.facilitator)}</span> <button class="plain" type="submit">ออกจากระบบ</button></form></div>
<form class="pick" method="get" action="/course/">
<label>กลุ่ม<select name="cohort">${cohortOptions}</select></label>
<label>เดือน<select name="month">${monthOptions}</select></label>
<button type="submit">แสดง</button>
</form>
<h2>${escapeHtml(view.scopeLabel)} · ${escapeHtml(view.monthLabel)}</h2>
<p class="note">แสดงเฉพาะจำนวนและค่าสถิติของกลุ่ม ไม่มีตัวเลขของผู้ใดคนหนึ่ง สัดส่วนคิดจากผู้ที่บันทึกรายการในเดือนนั้น แสดงเป็นช่วงละ ${SHARE_BAND} จุด ${escapeHtml(when)}</p>
${why ? `<p class="note">ตัวเลขที่ไม่แสดง:</p><ul class="why">${why}</ul>` : ''}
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
 * After a failed attempt the name is filled in again and the focus moves to the password, which is
 * left empty; without a name the focus starts on the name.
 */
export function signInBody(problem: string | null, name = ''): string {
  return `<main class="course"><form class="signin" method="post" action="/course/signin">
<h1>${COURSE_TEXT.title}</h1>
<p class="note">สำหรับผู้ดูแลหลักสูตร</p>
${problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}
<label>ชื่อผู้ใช้<input name="name" autocomplete="username" required maxlength="64" value="${escapeHtml(name)}"${name ? '' : ' autofocus'}></label>
<label>รหัสผ่าน<input name="password" type="password" autocomplete="current-password" required${name ? ' autofocus' : ''}></label>
<button type="submit">เข้าสู่ระบบ</button>
</form></main>`;
}
