// The twelve report pages under /v1/varnoquil/report/: one table of pages, each naming
// how it reads the month's figures, when the month counts as empty, and its renderer; the
// titles are the report menu's (src/core/reports.ts).
import {
  ASSET_CATEGORIES,
  EXPENSE_CLASSES,
  INVESTMENT_ASSETS,
  TARGET_INCOME,
  isLineItem,
  type ExpenseClassLetter,
} from '../../src/core/ledger';
import type { ReportPage } from '../../src/core/protocol';
import { REPORTS } from '../../src/core/reports';
import type { RouteModule } from '../http';
import { categoryTotals, shownAmounts } from '../rules/balance';
import { addMonths, isMonthKey } from '../rules/calendar';
import { monthFlow } from '../rules/health';
import { groupTotals } from '../rules/monthly';
import {
  balanceComparison,
  classShares,
  isEmptyComparison,
  isEmptyStatement,
  makeUpOf,
  scoreOf,
  statementOf,
  targetComparison,
  type MakeUp,
} from '../rules/report';
import { categoriesOf, childrenOf, indexTree, type TreeIndex } from '../rules/tree';
import { setTotalsOf, type LineTotal } from '../rules/records';
import { monthLineTotals, setItems } from '../storage/movements';
import { bookItems, sheetInput, sheetMonths, targets } from '../storage/snapshot';
import { toThaiFullMonth } from '../../src/core/thaiDate';
import type { TreeItem } from '../catalogue/types';
import { defineChartPage, type ChartRequest } from './page';
import {
  comparisonView,
  makeUpView,
  note,
  REPORT_STYLE,
  reportFrame,
  scoreView,
  sharesView,
  statementView,
  type ComparisonFigures,
  type SharesFigures,
  warmUpReportCharts,
} from './reportViews';

/**
 * F ties the three steps together: what `figures` reads is what `empty` judges and `render` draws,
 * so the compiler rejects a renderer paired with the wrong figures.
 */
export interface ReportDefinition<F> {
  page: ReportPage;
  figures(request: ChartRequest): Promise<F>;
  /** the note shown instead of the figures, when there are none for the month */
  empty(figures: F): string | null;
  /**
   * Called only after `empty` has returned null, so a renderer need not handle a month without
   * figures.
   */
  render(figures: F): string;
}

const NO_MOVEMENTS = 'ยังไม่มีรายการรับจ่ายของเดือนนี้';
const NO_SHEET = 'ยังไม่มีข้อมูลงบดุลของเดือนนี้';

// ---- Reading the figures ---------------------------------------------------------------------

const lines = ({ services, participantId, month }: ChartRequest): Promise<LineTotal[]> =>
  monthLineTotals(services.db, participantId, month);

/** The make-up of one movement set by line item, named as the catalogue names them. */
function setMakeUp(kind: string, set: string) {
  // Returns the reader rather than the result, so the set is chosen once when the table of pages
  // is built and the month comes with each request.
  return async (request: ChartRequest): Promise<MakeUp> => {
    const [totals, items] = await Promise.all([
      lines(request),
      setItems(request.services.db, kind, set),
    ]);
    // A line item missing from the catalogue, or a set with no items at all, falls back to its
    // code as the name, so its amount still counts in the total and the shares.
    const names = new Map((items ?? []).map((item) => [item.code, item.name]));
    return makeUpOf(
      totals
        .filter((t) => t.typeId === kind && t.setNo === set)
        .map((t) => ({ name: names.get(t.lineItemId) ?? t.lineItemId, satang: t.satang })),
    );
  };
}

/**
 * Walks down depth first and keeps the order of the children. An item that is itself a line item
 * is returned alone; a group without children adds nothing.
 */
function lineItemsUnder(index: TreeIndex, item: TreeItem): TreeItem[] {
  if (isLineItem(item)) return [item];
  return childrenOf(index, item.code).flatMap((child) => lineItemsUnder(index, child));
}

/** The make-up by line item of the balance sheet categories that `pick` chooses. */
function sheetMakeUp(pick: (category: TreeItem) => boolean) {
  return async ({ services, participantId, month }: ChartRequest): Promise<MakeUp> => {
    // The items are read before the sheet because `sheetInput` needs them. Line items without a
    // shown amount become 0 and `makeUpOf` then drops them, so only items with an amount reach the
    // page.
    const items = await bookItems(services.db, 'balance');
    const shown = shownAmounts(await sheetInput(services.db, participantId, items, month));
    const index = indexTree(items);
    return makeUpOf(
      categoriesOf(index)
        .filter(pick)
        .flatMap((category) => lineItemsUnder(index, category))
        .map((item) => ({ name: item.name, satang: shown.get(item.code) ?? 0 })),
    );
  };
}

const classMakeUp = (letter: ExpenseClassLetter): ReportDefinition<MakeUp> => {
  // The class record supplies both the page and the movement set, so class D can read from the
  // `debt` kind while A to C read from `expense`. The cast on the page name is backed by `report`,
  // which throws if the menu has no such page.
  const c = EXPENSE_CLASSES[letter];
  return {
    page: c.reportPath as ReportPage,
    figures: setMakeUp(c.kind, c.set),
    // Zero amounts have already been dropped from the rows, so a class whose amounts are all zero
    // counts as empty too.
    empty: (m) => (m.rows.length === 0 ? `ยังไม่มีรายจ่าย${c.name}ของเดือนนี้` : null),
    render: makeUpView,
  };
};

// ---- The pages -------------------------------------------------------------------------------

/** A page as the table holds it: its figures read and drawn as one step. */
export interface Report {
  page: ReportPage;
  /** the title the report menu shows for it, repeated as the page's heading */
  title: string;
  /** the figures of the month as HTML, or the empty month's note */
  content(request: ChartRequest): Promise<string>;
}

/**
 * Closes over the figures' type, so pages with different figures can sit in one array and the
 * route needs to know only `content`.
 */
function report<F>(definition: ReportDefinition<F>): Report {
  const title = REPORTS.find((r) => r.page === definition.page)?.title;
  // REPORT_PAGES is built when the module loads, so a page missing from the menu stops the server
  // at start-up instead of failing on a request.
  if (title === undefined) throw new Error(`${definition.page} is not on the report menu`);
  return {
    page: definition.page,
    title,
    async content(request) {
      const figures = await definition.figures(request);
      const empty = definition.empty(figures);
      return empty === null ? definition.render(figures) : note(empty);
    },
  };
}

/**
 * The array order is the order in which the routes are registered, and the tests compare it with
 * their own list.
 */
export const REPORT_PAGES: readonly Report[] = [
  report({
    page: 'report/incomeexpense',
    figures: async (r) => statementOf(setTotalsOf(await lines(r))),
    empty: (s) => (isEmptyStatement(s) ? NO_MOVEMENTS : null),
    render: statementView,
  }),
  report<SharesFigures>({
    page: 'report/expenseperincome',
    figures: async (r) => {
      const flow = monthFlow(setTotalsOf(await lines(r)));
      // Income travels with the shares because the empty check needs it and the view prints it
      // under the table.
      return { income: flow.income, shares: classShares(flow) };
    },
    // Both halves are needed: expenses without income still make a page, on which each class with
    // an amount counts as 100%.
    empty: (f) => (f.income === 0 && f.shares.every((c) => c.satang === 0) ? NO_MOVEMENTS : null),
    render: sharesView,
  }),
  report({
    page: 'report/incomes',
    figures: setMakeUp('income', '1'),
    empty: (m) => (m.rows.length === 0 ? 'ยังไม่มีรายรับของเดือนนี้' : null),
    render: makeUpView,
  }),
  report(classMakeUp('A')),
  report(classMakeUp('B')),
  report(classMakeUp('C')),
  report(classMakeUp('D')),
  report({
    page: 'report/investmentassets',
    figures: sheetMakeUp((c) => c.code === INVESTMENT_ASSETS),
    empty: (m) => (m.rows.length === 0 ? 'ยังไม่มีสินทรัพย์เพื่อการลงทุนในงบดุลของเดือนนี้' : null),
    render: makeUpView,
  }),
  report({
    page: 'report/debts',
    figures: sheetMakeUp((c) => !ASSET_CATEGORIES.includes(c.code)),
    // The pick above takes every category outside ASSET_CATEGORIES, so a category added to the
    // balance sheet appears here as debt unless it is added to that list.
    empty: (m) => (m.rows.length === 0 ? 'ยังไม่มีหนี้สินในงบดุลของเดือนนี้' : null),
    render: makeUpView,
  }),
  report({
    page: 'report/score',
    figures: async (r) => {
      const totals = setTotalsOf(await lines(r));
      // The score alone can't reveal an empty month: with no movements the limits are kept and
      // only saving earns nothing, which would give 85 points. Emptiness is therefore judged from
      // the statement, built from the same totals.
      return { score: scoreOf(totals), empty: isEmptyStatement(statementOf(totals)) };
    },
    empty: (f) => (f.empty ? NO_MOVEMENTS : null),
    // Passes on the score without the flag, so the chart is kept by the score alone.
    render: (f) => scoreView(f.score),
  }),
  report<ComparisonFigures>({
    page: 'report/comparemonthly',
    figures: async (r) => {
      const { services, participantId, month } = r;
      const [totals, items, stored] = await Promise.all([
        lines(r),
        bookItems(services.db, 'monthly'),
        targets(services.db, participantId, month),
      ]);
      // Sets the targets (before) against the month's movements (after). In the tests' month the
      // expense targets add up to 20,000 and the spending to 22,000.40, which is shown as +2,000.
      const rows = targetComparison(
        groupTotals({ items, stored }),
        monthFlow(setTotalsOf(totals)),
        TARGET_INCOME,
      );
      return { rows, beforeName: 'เป้าหมาย', afterName: 'จริง' };
    },
    empty: (f) => (isEmptyComparison(f.rows) ? 'ยังไม่มีเป้าหมายและรายการรับจ่ายของเดือนนี้' : null),
    render: comparisonView,
  }),
  report<ComparisonFigures>({
    page: 'report/comparebalance',
    figures: async ({ services, participantId, month }) => {
      // The list of months with a sheet is read once and handed to both `sheetInput` calls below.
      const [items, months] = await Promise.all([
        bookItems(services.db, 'balance'),
        sheetMonths(services.db, participantId),
      ]);
      // For 0000-01 the step back gives no valid month key. The earlier sheet is then not read,
      // its side of the comparison is an empty list, and the column gets a general name instead of
      // a month.
      const previous = addMonths(month, -1);
      const [now, before] = await Promise.all([
        sheetInput(services.db, participantId, items, month, months),
        isMonthKey(previous)
          ? sheetInput(services.db, participantId, items, previous, months)
          : null,
      ]);
      const rows = balanceComparison(
        categoryTotals(now),
        before === null ? [] : categoryTotals(before),
      );
      return {
        rows,
        beforeName: isMonthKey(previous) ? toThaiFullMonth(previous) : 'เดือนก่อน',
        afterName: toThaiFullMonth(month),
      };
    },
    empty: (f) => (isEmptyComparison(f.rows) ? NO_SHEET : null),
    render: comparisonView,
  }),
];

// ---- The route -------------------------------------------------------------------------------

/** The same report for another month, as a link relative to the page (the token kept). */
function neighbour(month: string, step: number, token: string): string | null {
  // Returns a plain address; `reportFrame` escapes it for HTML. 2024-01 with step -1 gives
  // `?month=2023-12&token=…`, and a step outside the valid month keys gives null.
  const other = addMonths(month, step);
  return isMonthKey(other) ? `?month=${other}&token=${token}` : null;
}

/**
 * Uses the same month check as `neighbour`, so the label is empty exactly when the link is null,
 * and the Thai formatter never receives an invalid month.
 */
function monthName(month: string, step: number): string {
  const other = addMonths(month, step);
  return isMonthKey(other) ? toThaiFullMonth(other) : '';
}

export const reportPages: RouteModule = (app, services) => {
  // Runs before the routes are defined, so the first drawing of each chart shape is paid for at
  // start-up.
  warmUpReportCharts();
  for (const definition of REPORT_PAGES) {
    defineChartPage(app, services, definition.page, async (request) => {
      const { month } = request;
      // The token is repeated in both links so that the neighbouring months open without another
      // sign-in.
      const token = request.query.token ?? '';
      // `content` is awaited while the arguments are gathered, so a failed read rejects before any
      // part of the frame is built.
      const body = reportFrame(
        definition.title,
        month,
        {
          before: neighbour(month, -1, token),
          after: neighbour(month, 1, token),
          beforeLabel: monthName(month, -1),
          afterLabel: monthName(month, 1),
        },
        await definition.content(request),
      );
      return { title: definition.title, body, style: REPORT_STYLE };
    });
  }
};
