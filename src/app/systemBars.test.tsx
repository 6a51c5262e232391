/**
 * Edge to edge on the phone: every screen keeps its controls and content clear of the status bar
 * (the screens without the header bar) and of the navigation bar (all of them). Each screen is
 * rendered with the bars' insets and without, and the padding between its outermost control or
 * content and the screen's edge must grow by exactly the inset: by the navigation bar's at the
 * bottom, by the status bar's at the top where no header bar clears it, and not at all at the top
 * under a header bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useBarPadding, type BarEdge } from '../components/barPadding';

import { USER_KEY } from '../core/sessionStore';
import { mockService } from '../test/serviceMock';
import { memoryStore, renderStack } from '../test/stackHarness';
import * as capture from './captureScreens';
import * as home from './homeScreens';
import * as movement from './movementScreens';
import * as report from './reportScreens';
import Signin from '../screens/account/Signin';
import { SCREENS } from './registry';
import type { ScreenName } from '../navigation/routes';
import { formParams } from '../test/movementFixtures';

jest.mock('../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../test/serviceMock')>('../test/serviceMock')
    .serviceClientMock(),
);

const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
const BARS = { top: STATUS_BAR, bottom: NAVIGATION_BAR, left: 0, right: 0 };
const NO_BARS = { top: 0, bottom: 0, left: 0, right: 0 };

const COMPONENTS: Partial<Record<ScreenName, ComponentType>> = {
  Signin,
  ...home,
  ...capture,
  ...movement,
  ...report,
};

/** What each load gets: the least that lets the screen show its content. */
const REPLIES: Record<string, object> = {
  '/v2/me': { user: {} },
  '/v2/landing': { movement: {} },
  '/v2/balance': { balance: [], balanceList: ['2024-01'] },
  '/v2/monthly': { monthly: [], monthlyList: [] },
  '/v2/movement_ready': {},
  '/v2/get_movement': { movement: [] },
  '/v2/get_unalloc': { data: { value: 0, totalInterest: 0, balance: [] } },
  '/v2/movement/today': { movement: [] },
};

const DAY = '2024-03-05';
const FORM = formParams();
const SET = { set: '1', setName: 'ชุด', dateString: DAY };

type Node = ReturnType<typeof screen.getByTestId>;
type Find = () => Node;
const id =
  (testID: string): Find =>
  () =>
    screen.getByTestId(testID);
const text =
  (shown: string): Find =>
  () =>
    screen.getAllByText(shown)[0];

/**
 * Every screen but `Router` (a busy indicator in the middle, nothing at either edge) and `Selfie`
 * (a camera preview under both bars, its controls in a native safe-area view). `bottom` finds the
 * bottom-most control or content, `top` (on the screens without a header bar) the top-most.
 */
const CASES: { screen: ScreenName; params?: object; bottom: Find; top?: Find }[] = [
  { screen: 'Signin', bottom: id('signin-contact'), top: text('เข้าใช้งานแอป') },
  { screen: 'Contact', bottom: id('contact-back'), top: text('ติดต่อเรา') },
  { screen: 'Privacy', bottom: id('privacy-decline'), top: text('นโยบายความเป็นส่วนตัว') },
  { screen: 'Account', bottom: id('account-save'), top: text('บัญชีVellmora') },
  { screen: 'Landing', bottom: id('tab-Landing'), top: text('Vellmora') },
  { screen: 'Notification', bottom: id('notification-empty') },
  { screen: 'PrivacyPolicy', bottom: id('policy-text') },
  { screen: 'About', bottom: id('about-text') },
  { screen: 'CaptureMain', bottom: id('tab-CaptureMain'), top: text('ภาพนิ่ง') },
  { screen: 'CaptureBalance', bottom: id('sheet-edit') },
  { screen: 'CaptureBalanceEdit', bottom: id('tile-manage-debt') },
  { screen: 'CaptureBalanceChart', bottom: id('chart-area') },
  { screen: 'CaptureMonth', bottom: id('sheet-edit') },
  { screen: 'CaptureMonthEdit', params: { month: '2024-04' }, bottom: id('month-edit') },
  { screen: 'CaptureMonthChart', bottom: id('chart-area') },
  { screen: 'MovementMain', bottom: id('tab-MovementMain'), top: text('คลิป') },
  { screen: 'MovementCalendar', bottom: id('calendar') },
  { screen: 'MovementIncome', params: SET, bottom: id('movement-category') },
  { screen: 'MovementExpense', params: SET, bottom: id('movement-category') },
  { screen: 'MovementSaving', params: SET, bottom: id('movement-category') },
  { screen: 'MovementDebt', params: SET, bottom: id('movement-category') },
  { screen: 'ManageDebt', bottom: id('debt-list') },
  { screen: 'MovementForm', params: FORM, bottom: id('form-save') },
  { screen: 'MovementToday', params: { dateString: DAY }, bottom: id('today-list') },
  { screen: 'MovementTodayChart', params: { dateString: DAY }, bottom: id('chart-area') },
  { screen: 'ReportMain', bottom: id('tab-ReportMain'), top: text('รายงาน') },
  {
    screen: 'ReportChart',
    params: { title: 'รายงาน', uri: 'http://127.0.0.1:8080/v1/varnoquil/income' },
    bottom: id('chart-area'),
  },
];

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The padding and margin on one edge between a view and the screen: its own and every enclosing
 * view's, the content padding of the scroll views among them included.
 */
function edgeSpace(node: Node, edge: 'top' | 'bottom'): number {
  const side = edge === 'top' ? 'Top' : 'Bottom';
  let space = 0;
  for (let n: Node | null = node; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    for (const style of [n.props.style, n.props.contentContainerStyle]) {
      const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
      space += num(flat[`padding${side}`] ?? flat.paddingVertical ?? flat.padding);
      space += num(flat[`margin${side}`] ?? flat.marginVertical ?? flat.margin);
    }
  }
  return space;
}

/** Mounts the screen alone, answers its loads until `read` finds its content, and unmounts it. */
async function measure<T>(
  name: ScreenName,
  params: object | undefined,
  insets: typeof BARS,
  read: () => T,
): Promise<T> {
  mockService.reset();
  memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-token', token: 'chart-token' }) });
  renderStack([{ name, params }], { [name]: COMPONENTS[name] }, { insets });
  let answered = 0;
  for (let round = 0; round < 10; round += 1) {
    await act(async () => {
      for (; answered < mockService.calls.length; answered += 1) {
        const call = mockService.calls[answered];
        call.reply({ status: 200, ...REPLIES[call.path] });
      }
    });
    try {
      const value = read();
      screen.unmount();
      return value;
    } catch {
      // not shown yet: answer what came meanwhile
    }
  }
  return read();
}

function headerless(name: ScreenName): boolean {
  const { options } = SCREENS.find((s) => s.name === name)!;
  return typeof options === 'object' && options.headerShown === false;
}

describe('clear of the system bars', () => {
  it('covers every screen with a header bar or without, as registered', () => {
    const covered = new Set([...CASES.map((c) => c.screen), 'Router', 'Selfie']);
    expect(SCREENS.map((s) => s.name).filter((n) => !covered.has(n))).toEqual([]);
    for (const c of CASES) expect(c.top !== undefined).toBe(headerless(c.screen));
  });

  it.each(CASES)('$screen', async ({ screen: name, params, bottom, top }) => {
    const spaces = () => ({
      bottom: edgeSpace(bottom(), 'bottom'),
      top: edgeSpace((top ?? bottom)(), 'top'),
    });
    const without = await measure(name, params, NO_BARS, spaces);
    const withBars = await measure(name, params, BARS, spaces);
    expect({
      bottom: withBars.bottom - without.bottom,
      top: withBars.top - without.top,
    }).toEqual({ bottom: NAVIGATION_BAR, top: top ? STATUS_BAR : 0 });
  });

  it("keeps the month sheet's last entry above the navigation bar", async () => {
    const last = async (insets: typeof BARS) =>
      measure('CaptureBalance', undefined, insets, () => {
        fireEvent.press(screen.getByTestId('month-control'));
        return edgeSpace(screen.getByText('มกราคม 2567'), 'bottom');
      });
    expect((await last(BARS)) - (await last(NO_BARS))).toBe(NAVIGATION_BAR);
  });
});

describe('the bar padding', () => {
  // The phone may hand the insets over after the screen is first laid out (a view attached
  // after the window's last inset pass gets them on the next one).
  it("follows insets that arrive after the screen is shown, and keeps each edge's own padding", () => {
    function Padded({ edges }: { edges: BarEdge[] }) {
      const clear = useBarPadding();
      return <View testID="padded" style={clear([{ padding: 4 }, { paddingTop: 10 }], ...edges)} />;
    }
    const ui = (insets: typeof BARS, edges: BarEdge[]) => (
      <SafeAreaInsetsContext.Provider value={insets}>
        <Padded edges={edges} />
      </SafeAreaInsetsContext.Provider>
    );
    const padding = () => {
      const style = StyleSheet.flatten(screen.getByTestId('padded').props.style) as ViewStyle;
      return { top: style.paddingTop, bottom: style.paddingBottom ?? style.padding };
    };
    const { rerender } = render(ui(NO_BARS, ['top', 'bottom']));
    expect(padding()).toEqual({ top: 10, bottom: 4 });
    rerender(ui(BARS, ['top', 'bottom']));
    expect(padding()).toEqual({ top: 10 + STATUS_BAR, bottom: 4 + NAVIGATION_BAR });
    rerender(ui(BARS, ['bottom']));
    expect(padding()).toEqual({ top: 10, bottom: 4 + NAVIGATION_BAR });
  });
});
