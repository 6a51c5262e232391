/*
 * Runs the chart screens on a fixed clock, 10 December 2024, with a stored user, and checks the
 * web view they end up with. Each test renders a screen through renderStack and then calls page(),
 * which must send a layout before any web view exists. The cases cover the addresses formed, a
 * fresh page on each return, the failures that bring up the Thai message, and the error statuses
 * that leave the page standing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CHART_FAILED_MESSAGE, CHART_RELOAD } from '../../components/ChartFrameFailed';
import { USER_KEY } from '../../core/sessionStore';
import { memoryStore, renderStack } from '../../test/stackHarness';
import CaptureBalanceChart from './CaptureBalanceChart';
import CaptureMonthChart from './CaptureMonthChart';
import MovementTodayChart from './MovementTodayChart';

beforeEach(() => {
  // Months count from 0 in Date, so 11 is December; next month then has to cross into 2025.
  jest.useFakeTimers({ now: new Date(2024, 11, 10, 9, 0) });
  // The two tokens differ, so an address built from access_token would not match the expected
  // ones.
  memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-token', token: 'chart-token' }) });
});

/** Waits for the card, lays it out and gives back the page's web view. */
async function page() {
  const area = await screen.findByTestId('chart-area');
  // Nothing lays views out in a test, and ChartCard draws no page while its height is 0, so the
  // layout event is sent by hand.
  await act(async () =>
    fireEvent(area, 'layout', { nativeEvent: { layout: { width: 350, height: 600 } } }),
  );
  return screen.getByTestId('webview');
}

it.each([
  [
    'balance sheet chart: this month',
    { CaptureBalanceChart },
    undefined,
    'ธันวาคม 2567',
    'http://127.0.0.1:8080/v1/varnoquil/balance?month=2024-12&token=chart-token',
  ],
  [
    'target chart: next month, across the year end',
    { CaptureMonthChart },
    undefined,
    'มกราคม 2568',
    'http://127.0.0.1:8080/v1/varnoquil/monthly?month=2025-01&token=chart-token',
  ],
  [
    'daily chart of a day in an earlier month: this month, then the day',
    { MovementTodayChart },
    { dateString: '2024-11-30' },
    '30 พฤศจิกายน 2567',
    'http://127.0.0.1:8080/v1/varnoquil/today?month=2024-12&today=2024-11-30&token=chart-token',
  ],
])('the %s', async (_name, real, params, line, uri) => {
  // The single key of `real` doubles as the route name, so each case names its screen once.
  renderStack([{ name: Object.keys(real)[0] as keyof typeof real, params }], real);
  expect(screen.getByTestId('busy')).toBeTruthy();
  const view = await page();
  expect(screen.getByText(line)).toBeTruthy();
  expect(view.props).toMatchObject({ source: { uri }, nestedScrollEnabled: true });
  expect(screen.getByTestId('chart').props.style).toContainEqual(
    expect.objectContaining({ height: 600 }),
  );
});

it('creates the page afresh each time the screen comes back into view', async () => {
  const nav = renderStack(['CaptureBalanceChart'], { CaptureBalanceChart });
  const first = await page();
  const uri = first.props.source.uri;
  act(() => nav.navigation().open('About'));
  await screen.findByTestId('probe-About');
  act(() => nav.navigation().back());
  // The return to the screen reads the record again and raises ChartView's generation key, which
  // also resets the measured height; page() therefore has to send the layout a second time.
  const second = await page();
  // the first page is gone (unmounted); a new one loads the same address
  expect(() => first.props).toThrow();
  expect(second.props.source).toEqual({ uri });
});

it.each([
  ['cannot be loaded', 'error', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }],
  ['times out', 'error', { code: -8, description: 'net::ERR_TIMED_OUT' }],
  ['answers a server error', 'httpError', { statusCode: 502, description: 'Bad Gateway' }],
])(
  'a page that %s gives way to the Thai message; "โหลดใหม่" loads it afresh',
  async (_n, event, nativeEvent) => {
    renderStack(['CaptureBalanceChart'], { CaptureBalanceChart });
    const first = await page();
    const uri = first.props.source.uri;
    act(() => fireEvent(first, event, { nativeEvent }));
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText(CHART_FAILED_MESSAGE)).toBeTruthy();

    fireEvent.press(screen.getByText(CHART_RELOAD));
    // No new layout is needed here: the height is kept in ChartCard, which stays mounted while the
    // message replaces the web view.
    const second = screen.getByTestId('webview');
    expect(second.props.source).toEqual({ uri });
    expect(screen.queryByText(CHART_FAILED_MESSAGE)).toBeNull();
  },
);

it.each([
  [401, 'the service\'s "sign in again" page'],
  [400, 'the service\'s "bad month" page'],
  [404, 'a page the service does not have'],
])('a page that arrives with %s (%s) shows as it is', async (statusCode) => {
  renderStack(['CaptureBalanceChart'], { CaptureBalanceChart });
  const view = await page();
  act(() => fireEvent(view, 'httpError', { nativeEvent: { statusCode, description: '' } }));
  // toBe compares the instance itself, so a page that was torn down and loaded again would fail
  // even with the same address.
  expect(screen.getByTestId('webview')).toBe(view);
  expect(screen.queryByText(CHART_FAILED_MESSAGE)).toBeNull();
});

it("leaves the web view's link handling as it is by default", async () => {
  renderStack(['CaptureBalanceChart'], { CaptureBalanceChart });
  expect((await page()).props.originWhitelist).toBeUndefined();
});
