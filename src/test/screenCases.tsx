/**
 * Every screen of the app as a participant meets it, on the app's real stack (headers included)
 * over `Landing`, with the service answering at once: for the tests that go over all screens
 * alike. A case may press one control after the screen is up, to show what it opens (a dialog,
 * a menu).
 *
 * The test file mocks the service client with `answeringService()`:
 *
 *   jest.mock('../core/serviceClient', () =>
 *     jest.requireActual<typeof import('../test/screenCases')>('../test/screenCases')
 *       .answeringService(),
 *   );
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScreenName } from '../navigation/routes';
import type { DayListElement, LedgerItem, PathName } from '../core/protocol';
import { USER_KEY } from '../core/sessionStore';
import { renderApp } from './renderApp';
import { layOutMenus, memoryStore } from './stackHarness';
import { formParams } from './movementFixtures';

const USER = {
  access_token: 'app-token',
  token: 'chart-token',
  title: 'นาย',
  firstName: 'สมชาย',
  lastName: 'ใจดี',
  nickName: 'ชาย',
  province: 'กรุงเทพมหานคร',
  yob: '2530',
};

const item = (id: string, type: string, name: string, value = 0, extra: object = {}) =>
  ({ id, type, name, value, ...extra }) as LedgerItem;

const BALANCE = [
  item('B1100', 'category', 'สินทรัพย์', 1000, {
    sub: [
      item('B1200', 'subcategory', 'เงินสด', 1000, {
        lineitem: [item('B1300', 'lineitem', 'เงินสดในมือ', 1000)],
      }),
    ],
  }),
];

const DAY: DayListElement[] = [
  { id: 'expense', isTitle: true, name: 'รายจ่าย' },
  {
    id: 1,
    typeId: 'expense',
    action: 'ADD',
    set: '1',
    setName: 'รายจ่ายดำรงชีพ',
    date: '2024-03-05',
    kind: 'อาหาร',
    subCategoryId: 'E1100',
    subCategoryName: 'อาหารและเครื่องดื่ม',
    lineItemId: 'E1101',
    lineItemName: 'ข้าว',
    lineItemValue: 1234,
    via: 'B1300',
    lineItemDescription: '',
    debtId: '',
    debtName: '',
    other: '',
  },
];

/** What the service answers on each path (status 200 besides). */
const REPLIES: Partial<Record<PathName, object>> = {
  '/v2/me': { user: USER },
  '/v2/landing': {
    movement: {
      expenseAPerIncome: 41,
      expenseBPerIncome: 0,
      expenseCPerIncome: 0,
      expenseDPerIncome: 0,
    },
  },
  '/v2/balance': {
    balance: BALANCE,
    balanceList: ['2024-03', '2024-02'],
    editable: true,
    isEOM: true,
    addCash: 0,
    subCash: 0,
  },
  '/v2/monthly': { monthly: BALANCE, monthlyList: ['2024-04', '2024-03'] },
  '/v2/movement_ready': {},
  '/v2/get_movement': {
    movement: [
      item('E1100', 'subcategory', 'อาหารและเครื่องดื่ม', 0, {
        master: 'A',
        category: 'A1',
        kind: 'อาหาร',
        sub: [item('E1101', 'lineitem', 'ข้าว')],
      }),
    ],
  },
  '/v2/movement/today': { movement: DAY },
  '/v2/get_unalloc': {
    data: {
      value: 800,
      totalInterest: 0,
      balance: [
        item('B4100', 'category', 'หนี้สิน'),
        item('B4200', 'subcategory', 'หนี้ระยะสั้น'),
        item('B4300', 'lineitem', 'หนี้บัตรเครดิต', 800),
      ],
    },
  },
};

/** The service client module with `send` answering every path at once from the table above. */
export function answeringService(): object {
  return {
    ...jest.requireActual('../core/serviceClient'),
    send: async (path: PathName) => ({
      kind: 'ok',
      reply: { status: 200, ...(REPLIES[path] ?? {}) },
    }),
  };
}

const FORM_PARAMS = formParams({
  typeId: 'debt',
  typeName: 'หนี้',
  set: '2',
  setName: 'รายจ่ายบรรลัยชีพ',
  typeIcon: 'swap',
  subCategoryId: 'D2100',
  subCategoryName: 'บัตรกดเงินสด',
  lineItemId: 'D210X',
  lineItemName: 'อื่นๆ',
});
const CATEGORY = { set: '1', setName: 'รายจ่ายดำรงชีพ', dateString: '2024-03-05' };

export type ScreenCase = {
  name: string;
  screen: ScreenName;
  params?: object;
  /** a test id that shows once the screen is up */
  ready: string;
  /** a control to press then (its test id), and the test id or label of what it shows */
  press?: [string, string];
  /** the screen alone on the stack (the start-up screens): no back control */
  alone?: boolean;
};

export const SCREEN_CASES: ScreenCase[] = [
  { name: 'Signin', screen: 'Signin', ready: 'signin-submit', alone: true },
  {
    name: 'Signin with its alert',
    screen: 'Signin',
    ready: 'signin-submit',
    press: ['signin-submit', 'alert-ok'],
    alone: true,
  },
  { name: 'Contact', screen: 'Contact', ready: 'contact-back' },
  { name: 'Privacy', screen: 'Privacy', ready: 'privacy-accept', alone: true },
  { name: 'Account', screen: 'Account', ready: 'account-save' },
  { name: 'Landing', screen: 'Landing', ready: 'landing-name', alone: true },
  {
    name: 'Landing with its user menu',
    screen: 'Landing',
    ready: 'landing-name',
    press: ['landing-user-menu', 'เกี่ยวกับเรา'],
    alone: true,
  },
  { name: 'Notification', screen: 'Notification', ready: 'header-back' },
  { name: 'About', screen: 'About', ready: 'about-text' },
  { name: 'CaptureMain', screen: 'CaptureMain', ready: 'menu-CaptureBalance' },
  { name: 'CaptureBalance', screen: 'CaptureBalance', ready: 'sheet-edit' },
  {
    name: 'CaptureBalanceEdit with its amount dialog',
    screen: 'CaptureBalanceEdit',
    ready: 'tile-B1300',
    press: ['tile-B1300', 'amount-dialog'],
  },
  { name: 'CaptureMonth', screen: 'CaptureMonth', ready: 'sheet-edit' },
  { name: 'CaptureBalanceChart', screen: 'CaptureBalanceChart', ready: 'chart-line' },
  {
    name: 'ManageDebt with its dialog',
    screen: 'ManageDebt',
    ready: 'debt-B4300',
    press: ['debt-B4300', 'debt-dialog'],
  },
  { name: 'MovementMain', screen: 'MovementMain', ready: 'movement-menu-expense' },
  {
    name: 'MovementMain with a kind menu',
    screen: 'MovementMain',
    ready: 'movement-menu-expense',
    press: ['movement-menu-expense', 'รายจ่ายดำรงชีพ'],
  },
  { name: 'MovementCalendar', screen: 'MovementCalendar', ready: 'calendar' },
  { name: 'MovementExpense', screen: 'MovementExpense', params: CATEGORY, ready: 'tile-E1101' },
  { name: 'MovementForm', screen: 'MovementForm', params: FORM_PARAMS, ready: 'form-save' },
  {
    name: 'MovementToday with its edit dialog',
    screen: 'MovementToday',
    params: { dateString: '2024-03-05' },
    ready: 'movement-1',
    press: ['movement-1', 'edit-dialog'],
  },
  { name: 'ReportMain', screen: 'ReportMain', ready: 'main-tab-bar' },
  {
    name: 'ReportChart',
    screen: 'ReportChart',
    params: { title: 'งบดุล', uri: 'http://127.0.0.1:8080/v1/varnoquil/balance' },
    ready: 'chart-area',
  },
];

/** Mounts a case's screen (over `Landing` unless it stands alone) and waits until it is up. */
export async function showCase(c: ScreenCase) {
  memoryStore({ [USER_KEY]: JSON.stringify(USER), '@default_screen': 'Landing' });
  const top: [ScreenName, object?] = [c.screen, c.params];
  const app = renderApp(c.alone ? [top] : [['Landing'], top]);
  await screen.findAllByTestId(c.ready, {}, { timeout: 5000 });
  layOutMenus();
  if (c.press) {
    const [control, shown] = c.press;
    await act(async () => {
      fireEvent.press(app.top(control));
    });
    await waitFor(() =>
      expect([
        ...screen.queryAllByTestId(shown),
        ...screen.queryAllByLabelText(shown),
      ]).not.toHaveLength(0),
    );
  }
  return app;
}
