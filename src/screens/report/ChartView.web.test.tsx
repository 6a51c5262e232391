// The chart screens as the web build draws them: the page in an iframe, judged by what the
// browser can tell of it once it has loaded.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CHART_FAILED_MESSAGE, CHART_RELOAD } from '../../components/ChartFrameFailed';
import type { FrameLike } from '../../core/chartPageStatus';
import { USER_KEY } from '../../core/sessionStore';
import { memoryStore, renderStack } from '../../test/stackHarness';
import CaptureBalanceChart from './CaptureBalanceChart';

jest.mock('../../components/ChartFrame', () =>
  jest.requireActual('../../components/ChartFrame.web'),
);

const APP = 'http://127.0.0.1:8080';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 11, 10, 9, 0) });
  // the app is served by the chart service itself, so the frame's page can be read
  (globalThis as { window: { location?: object } }).window.location = { origin: APP };
  memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-token', token: 'chart-token' }) });
});

/** A frame whose page arrived with `status`, or the browser's own error page (null). */
function loaded(status: number | null): FrameLike {
  if (status === null) return { contentDocument: null, contentWindow: null };
  const entries = [{ responseStatus: status }];
  return {
    contentDocument: {},
    contentWindow: { performance: { getEntriesByType: () => entries } },
  };
}

const iframes = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'iframe');

async function frame() {
  const area = await screen.findByTestId('chart-area');
  await act(async () =>
    fireEvent(area, 'layout', { nativeEvent: { layout: { width: 350, height: 600 } } }),
  );
  return iframes()[0];
}

it.each([
  [200, false],
  [401, false],
  [400, false],
  [500, true],
  [503, true],
  [null, true],
])('a page that arrives with %s: the Thai message %s', async (status, failed) => {
  renderStack(['CaptureBalanceChart'], { CaptureBalanceChart });
  const page = await frame();
  const src = `${APP}/v1/varnoquil/balance?month=2024-12&token=chart-token`;
  expect(page.props.src).toBe(src);
  act(() => {
    page.props.onLoad({ currentTarget: loaded(status) });
  });
  expect(screen.queryByText(CHART_FAILED_MESSAGE) !== null).toBe(failed);
  expect(iframes()).toHaveLength(failed ? 0 : 1);
  if (failed) {
    fireEvent.press(screen.getByText(CHART_RELOAD));
    expect(iframes()[0].props.src).toBe(src);
  }
});
