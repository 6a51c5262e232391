/*
 * Checks the report menu and the chart screen it opens, with the clock two minutes before the year
 * ends. The menu tests follow a touch from ReportMain to the parameters handed to ReportChart,
 * whose place is taken there by the harness's probe, so title and address can be compared exactly.
 * The ReportChart tests start from such parameters instead and check that they are shown
 * unchanged. Both groups share the store filled before each test, which some tests replace or
 * alter.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { USER_KEY } from '../../core/sessionStore';
import { renderApp } from '../../test/renderApp';
import { REPORT_MENU } from '../../test/reportMenu';
import { memoryStore, renderStack } from '../../test/stackHarness';
import ReportChart from './ReportChart';
import ReportMain from './ReportMain';

const BASE = 'http://127.0.0.1:8080/v1/varnoquil/report/';
const user = (token: string) => JSON.stringify({ access_token: 'app-token', token });

let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  // 23:58 on 31 December lets a test step over midnight and see day, month and year change
  // together.
  jest.useFakeTimers({ now: new Date(2024, 11, 31, 23, 58) });
  // The store is kept in a variable so that a test can swap the user record while the menu is out
  // of view.
  store = memoryStore({ [USER_KEY]: user('chart-token') });
});

/** The report rows and the divider, in the order they stand. */
const menuOrder = () =>
  screen
    .getAllByTestId(/^report-(report\/|divider)/)
    .map((node) =>
      node.props.testID === 'report-divider' ? '—' : (node.props.accessibilityLabel as string),
    );

describe('ReportMain', () => {
  it('lists the twelve reports in order, with the divider before the two comparisons', async () => {
    renderStack(['ReportMain'], { ReportMain });
    expect(screen.getByTestId('busy')).toBeTruthy();
    await screen.findByText('ดูข้อมูลแบบเป็นรายงาน');
    expect(screen.getByTestId('report-today').props.children).toBe('อังคาร 31 ธันวาคม 2567');
    const titles = REPORT_MENU.map(([title]) => title);
    // Ten titles, the dash that menuOrder puts in for the divider, then the remaining two: the
    // divider's place is checked along with the order.
    expect(menuOrder()).toEqual([...titles.slice(0, 10), '—', ...titles.slice(10)]);
    // each row shows its title as it is passed on
    for (const title of titles)
      expect(within(screen.getByLabelText(title)).getByText(title)).toBeTruthy();
    const current = screen.getByTestId('tab-ReportMain');
    expect(current.props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opens every report with its exact title and the address of its page', async () => {
    const nav = renderStack(['ReportMain'], { ReportMain });
    await screen.findByText('ดูข้อมูลแบบเป็นรายงาน');
    const opened: [string, string][] = [];
    for (const [title] of REPORT_MENU) {
      fireEvent.press(screen.getByLabelText(title));
      await screen.findByTestId('probe-ReportChart');
      expect(nav.routeNames()).toEqual(['ReportMain', 'ReportChart']);
      const params = nav.params() as { title: string; uri: string };
      opened.push([params.title, params.uri]);
      act(() => nav.navigation().back());
      // Each return to the menu reads the user again behind the busy view, so the next row can be
      // pressed only once the heading is back.
      await screen.findByText('ดูข้อมูลแบบเป็นรายงาน');
    }
    expect(opened).toEqual(
      REPORT_MENU.map(([title, page]) => [title, `${BASE}${page}?month=2024-12&token=chart-token`]),
    );
  });

  it('forms the address at the touch: the month of that moment, the token read on the last focus', async () => {
    const nav = renderStack(['ReportMain'], { ReportMain });
    await screen.findByText('ดูข้อมูลแบบเป็นรายงาน');
    // the menu stays open over midnight into the new year
    jest.setSystemTime(new Date(2025, 0, 1, 0, 2));
    // The menu has neither lost focus nor read the user again since the clock moved, so 2025-01 in
    // the address can come only from forming it at the press.
    fireEvent.press(screen.getByLabelText('คะแนนสัมมาชีพ/มืออาชีพ'));
    await screen.findByTestId('probe-ReportChart');
    expect(nav.params()).toEqual({
      title: 'คะแนนสัมมาชีพ/มืออาชีพ',
      uri: `${BASE}score?month=2025-01&token=chart-token`,
    });

    // away on the chart, another record is stored; back on the menu it is read again
    store.store.data.set(USER_KEY, user('new-token'));
    act(() => nav.navigation().back());
    // Checked straight after going back, before the new read has finished: the rows are withheld
    // until the fresh token is there.
    expect(screen.getByTestId('busy')).toBeTruthy();
    await screen.findByText('ดูข้อมูลแบบเป็นรายงาน');
    fireEvent.press(screen.getByLabelText('งบดุลปัจจุบันกับเดือนก่อน'));
    await screen.findByTestId('probe-ReportChart');
    expect(nav.params()).toEqual({
      title: 'งบดุลปัจจุบันกับเดือนก่อน',
      uri: `${BASE}comparebalance?month=2025-01&token=new-token`,
    });
  });

  it('stays on the busy view without a stored user', async () => {
    memoryStore({});
    renderStack(['ReportMain'], { ReportMain });
    // Lets the read of the empty store finish first; otherwise the busy view could simply be the
    // one shown while loading.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByTestId('main-tab-bar')).toBeNull();
  });
});

describe('ReportChart', () => {
  // The token `tk` is not the stored `chart-token`, so an address formed again from the store
  // would show up as a mismatch.
  const params = { title: 'คะแนนสัมมาชีพ/มืออาชีพ', uri: `${BASE}score?month=2024-12&token=tk` };

  it('shows the title in the header bar and the heading, and the page it was handed', async () => {
    const app = renderApp([['ReportMain'], ['ReportChart', params]]);
    const area = await screen.findByTestId('chart-area');
    await act(async () =>
      fireEvent(area, 'layout', { nativeEvent: { layout: { width: 350, height: 600 } } }),
    );
    // the native header bar takes its title as a property
    const headers = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.title !== undefined,
    );
    // The stack holds two screens, each able to have a header, so the last one found is taken as
    // the top screen's.
    expect(headers.at(-1)?.props.title).toBe(params.title);
    expect(screen.getByRole('header', { name: params.title })).toBeTruthy();
    expect(app.top('webview').props.source).toEqual({ uri: params.uri });
    expect(screen.queryByTestId('chart-line')).toBeNull();
  });

  it('reads nothing from the store and never shows the busy view', async () => {
    memoryStore({});
    renderStack([{ name: 'ReportChart', params }], { ReportChart });
    // Queried with no wait after the render, so even a busy view shown only for the first draw
    // would be caught.
    expect(screen.queryByTestId('busy')).toBeNull();
    const area = screen.getByTestId('chart-area');
    await act(async () =>
      fireEvent(area, 'layout', { nativeEvent: { layout: { width: 350, height: 600 } } }),
    );
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: params.uri });
    expect(screen.getByText(params.title)).toBeTruthy();
  });
});
