/*
 * Runs the balance and monthly target screens, both the viewing and the editing ones, against a
 * mocked service. Each test stores a user record, mounts one screen on a stack, waits for its
 * first request and answers it by hand, so the state before a reply can be checked as well as the
 * state after. Later requests are found by their place in the shared call list. The clock is
 * fixed, since the month a screen opens with comes from today's date.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LedgerItem } from '../../core/protocol';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import CaptureBalance from './CaptureBalance';
import CaptureBalanceEdit, { LOCKED_MESSAGE } from './CaptureBalanceEdit';
import CaptureMonth from './CaptureMonth';
import CaptureMonthEdit from './CaptureMonthEdit';

// Jest lifts this call above the imports, so the factory fetches the service mock itself instead
// of using the imported name. Both lead to the same module, which is how a request made by a
// screen turns up in mockService.calls.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

/**
 * The two tokens differ so that a request carrying the chart's token instead of the app's would
 * fail the checks.
 */
const USER = { access_token: 'app-token', token: 'chart-token' };

const row = (id: string, type: string, value = 0, extra: Partial<LedgerItem> = {}): LedgerItem => ({
  id,
  type,
  name: `name-${id}`,
  value,
  ...extra,
});

/** Mounts one screen on a stack and waits for its first request. */
async function mount(
  stack: Parameters<typeof renderStack>[0],
  real: Parameters<typeof renderStack>[1],
) {
  // The user record has to be stored before the screen mounts, because the first request takes its
  // token from there. The wait for exactly one call also needs the call list to start empty in
  // each test.
  memoryStore({ [USER_KEY]: JSON.stringify(USER) });
  const nav = renderStack(stack, real);
  await waitFor(() => expect(mockService.calls).toHaveLength(1));
  return nav;
}
/**
 * Status 200 is a default: a reply with its own status overrides it, since it is spread last.
 */
const answer = (i: number, reply: object) =>
  act(async () => mockService.calls[i].reply({ status: 200, ...reply }));
const lastCall = () => mockService.calls[mockService.calls.length - 1];

/** Opens the month sheet and picks the entry with this label, letting its animations run. */
async function pickMonth(label: string) {
  // Under fake timers the sheet moves only when the clock is advanced, so it is given 500 ms once
  // to open and once more to close after the press.
  const settle = () => act(async () => jest.advanceTimersByTime(500));
  fireEvent.press(screen.getByTestId('month-control'));
  await settle();
  fireEvent.press(screen.getByText(label));
  await settle();
}

beforeEach(() => {
  // Months count from 0 here, so this is 5 March 2024. Balance screens therefore open on 2024-03
  // and the target view on 2024-04.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0) });
});

describe('CaptureBalance', () => {
  const flat = [
    row('B1100', 'category', 12000.75),
    row('B1200', 'subcategory', 12000.75),
    row('B1300', 'lineitem', 12000.75),
    row('B4100', 'category', -12000),
    row('B6200', 'subcategory', 500),
    row('B6300', 'lineitem', 500),
    row('XADDCASH', 'lineitem', 300),
    row('XSUBCASH', 'lineitem', 100),
  ];

  it('lists the rows as sent, hiding B6200 and the cash adjustments, amounts cut to whole baht', async () => {
    await mount(['CaptureBalance'], { CaptureBalance: CaptureBalance });
    expect(lastCall()).toMatchObject({
      path: '/v2/balance',
      body: { month: '2024-03', sub: 'false' },
      token: 'app-token',
    });
    expect(screen.getByTestId('busy')).toBeTruthy();
    await answer(0, { balance: flat, balanceList: ['2024-03', '2024-02'] });

    // The ids are read in the order drawn, so one comparison covers both the order and the hidden
    // rows. B6300 stays although B6200, the row above it, is hidden.
    const shown = within(screen.getByTestId('sheet-rows'))
      .queryAllByTestId(/^row-/)
      .map((r) => r.props.testID);
    expect(shown).toEqual(['row-B1100', 'row-B1200', 'row-B1300', 'row-B4100', 'row-B6300']);
    // 12,000.75 is cut, not rounded, which would give 12,001.
    expect(within(screen.getByTestId('row-B1300')).getByText('12,000')).toBeTruthy();
    expect(within(screen.getByTestId('row-B4100')).getByText('-12,000')).toBeTruthy();
    expect(screen.getByText('มีนาคม 2567')).toBeTruthy();
  });

  it('picks a month from the sheet and loads it; a failed load keeps the old rows', async () => {
    await mount(['CaptureBalance'], { CaptureBalance: CaptureBalance });
    await answer(0, { balance: flat, balanceList: ['2024-03', '2024-02'] });

    await pickMonth('กุมภาพันธ์ 2567');
    await waitFor(() => expect(mockService.calls).toHaveLength(2));
    expect(lastCall().body).toEqual({ month: '2024-02', sub: 'false' });

    // The picked month is set before its request goes out, and a failure doesn't set it back. The
    // heading therefore reads February while the rows are still those loaded for March.
    await act(async () => lastCall().fail());
    expect(alertText().title).toBe('ผิดพลาด');
    expect(screen.getByText('กุมภาพันธ์ 2567')).toBeTruthy();
    expect(screen.getByTestId('row-B1300')).toBeTruthy();
  });
});

describe('CaptureMonth', () => {
  it('shows the target of next month with the worked-out rows and opens the edit screen with it', async () => {
    const nav = await mount(['CaptureMonth'], { CaptureMonth: CaptureMonth });
    expect(lastCall().body).toEqual({ month: '2024-04', sub: 'false' });
    await answer(0, {
      monthly: [
        row('M1200', 'category', 1),
        row('M1201', 'subcategory', 20000, { parent: 'M1200' }),
        row('M2100', 'category', 1),
        row('M2101', 'subcategory', 5000.5, { parent: 'M2100' }),
        row('M3100', 'category', 1),
      ],
      monthlyList: ['2024-03', '2024-04', '2024-05'],
    });
    // 20,000 less 5,000.5 is 14,999.5, cut to 14,999; the category values of 1 play no part. With
    // no fixed expenses, net income is the same figure.
    expect(within(screen.getByTestId('row-M3100')).getByText('14,999')).toBeTruthy();
    expect(within(screen.getByTestId('row-M8100')).getByText('14,999')).toBeTruthy();
    expect(screen.getByText('เมษายน 2567')).toBeTruthy();

    fireEvent.press(screen.getByTestId('month-control'));
    // May is third in the list, so its label says two months ahead. March, the first, is labelled
    // as the current month.
    expect(await screen.findByText('พฤษภาคม 2567 (ล่วงหน้า 2 เดือน)')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByText('มีนาคม 2567 (เดือนปัจจุบัน)'));
    await act(async () => jest.advanceTimersByTime(500));
    await waitFor(() => expect(mockService.calls).toHaveLength(2));
    expect(lastCall().body).toEqual({ month: '2024-03', sub: 'false' });
    await answer(1, { monthly: [], monthlyList: ['2024-03'] });

    // The edit button still works when the month loaded has no rows.
    fireEvent.press(screen.getByTestId('sheet-edit'));
    await screen.findByTestId('probe-CaptureMonthEdit');
    expect(nav.routeNames()).toEqual(['CaptureMonth', 'CaptureMonthEdit']);
  });
});

describe('CaptureBalanceEdit', () => {
  // The nested form the edit screen asks for with sub 'true': categories hold subcategories, which
  // hold the line items. B6100 and M7100 are there to be left out of the view.
  const tree = [
    row('B1100', 'category', 0, {
      sub: [row('B1200', 'subcategory', 0, { lineitem: [row('B1300', 'lineitem', 15000)] })],
    }),
    row('B4100', 'category', 0, {
      sub: [row('B4200', 'subcategory', 0, { lineitem: [row('B4300', 'lineitem', 700)] })],
    }),
    row('B6100', 'category', 0, {
      sub: [row('B6200', 'subcategory', 0, { lineitem: [row('B6300', 'lineitem', 1)] })],
    }),
    row('M7100', 'category', 0, { sub: [] }),
  ];
  const open = async (reply: object) => {
    await mount(['CaptureBalanceEdit'], { CaptureBalanceEdit });
    expect(lastCall().body).toEqual({ month: '2024-03', sub: 'true' });
    await answer(0, { balance: tree, ...reply });
  };

  it('while editing is closed, a line item gives the locked alert and nothing else', async () => {
    await open({ editable: false, isEOM: false, addCash: 0, subCash: 0 });
    expect(screen.queryByTestId('category-B6100')).toBeNull();
    expect(screen.queryByTestId('category-M7100')).toBeNull();
    expect(screen.queryByTestId('month-end')).toBeNull();

    // The alert's title joins the verb and the row's name without a space.
    fireEvent.press(screen.getByTestId('tile-B4300'));
    expect(alertText()).toEqual({ title: 'แก้ไขname-B4300', message: LOCKED_MESSAGE });
    expect(screen.queryByTestId('amount-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-ok'));
    // Closed editing locks the amounts, not the way to the debt screen.
    fireEvent.press(screen.getByTestId('tile-manage-debt'));
    await screen.findByTestId('probe-ManageDebt');
  });

  // Each case gives the texts the field receives one after another, then the text shown and the
  // value sent. A text is the whole content of the field, commas included, as after a real key
  // press. Once a point is typed, the field shows 2,500 while 2500. is held, so the next key gives
  // 2,5007, which is ignored. Shortening the text to 2,50 is taken as a new whole number, 250. An
  // untouched amount goes out as the number received, a typed one as text.
  it.each([
    ['untouched: the number the service gave', [], '15,000', 15000],
    ['typed digits: the text without commas', ['2', '25', '250', '2500'], '2,500', '2500'],
    ['a decimal point typed last', ['2', '25', '250', '2500', '2,500.'], '2,500', '2500.'],
    [
      'digits typed after the point are not taken',
      ['2', '25', '250', '2500', '2,500.', '2,5007', '2,5005'],
      '2,500',
      '2500.',
    ],
    ['the whole part edited after a fraction', ['2500', '2,500.', '2,5005', '2,50'], '250', '250'],
    ['emptied', [''], '', ''],
  ])('the amount dialog, %s', async (_name, keystrokes, shown, sent) => {
    await open({ editable: true, isEOM: false, addCash: 0, subCash: 0 });
    fireEvent.press(screen.getByTestId('tile-B1300'));
    const input = screen.getByTestId('amount-input');
    expect(input.props.value).toBe('15,000');
    for (const text of keystrokes) fireEvent.changeText(screen.getByTestId('amount-input'), text);
    expect(screen.getByTestId('amount-input').props.value).toBe(shown);

    fireEvent.press(screen.getByTestId('amount-save'));
    // The request is checked right after the press, with no wait, so saving has to send it at
    // once.
    expect(lastCall()).toMatchObject({
      path: '/v2/balance/save',
      body: { month: '2024-03', itemId: 'B1300', value: sent },
      token: 'app-token',
    });
    // closed at once; the busy view covers the screen until the reply
    expect(screen.queryByTestId('amount-dialog')).toBeNull();
    expect(screen.getByTestId('busy')).toBeTruthy();
  });

  it('a dialog reopened after a point was typed takes the digits typed next', async () => {
    await open({ editable: true, isEOM: false, addCash: 0, subCash: 0 });
    const input = () => screen.getByTestId('amount-input');
    fireEvent.press(screen.getByTestId('tile-B1300'));
    fireEvent.changeText(input(), '15,000.');
    fireEvent.press(screen.getByTestId('amount-cancel'));
    fireEvent.press(screen.getByTestId('tile-B1300'));
    // The same kind of text is ignored while a point is held, as the cases above show. It is taken
    // here, giving 150,000, because cancelling and reopening drops the point typed before.
    fireEvent.changeText(input(), '15,0000');
    expect(input().props.value).toBe('150,000');
  });

  it('month end: the cash adjustment is saved, acknowledged and shown again without a reload', async () => {
    // The month-end tiles follow isEOM, so they can be edited although editable is false.
    await open({ editable: false, isEOM: true, addCash: 300, subCash: 0 });
    fireEvent.press(screen.getByTestId('tile-XADDCASH'));
    expect(screen.getByText('ปรับปรุงงบดุล')).toBeTruthy();
    expect(screen.getByTestId('amount-input').props.value).toBe('300');
    fireEvent.changeText(screen.getByTestId('amount-input'), '1,2500');
    fireEvent.press(screen.getByTestId('amount-save'));
    expect(lastCall().body).toEqual({ month: '2024-03', itemId: 'XADDCASH', value: '12500' });

    // The reply brings no cash figures, so the 12,500 shown on reopening is the saved amount kept
    // by the screen. The count of two calls, one load and one save, shows that nothing was fetched
    // again.
    await answer(1, { balance: tree });
    expect(alertText()).toEqual({ title: 'สำเร็จ', message: 'บันทึก เพิ่มเงินสด เรียบร้อยแล้ว' });
    fireEvent.press(screen.getByTestId('alert-ok'));
    fireEvent.press(screen.getByTestId('tile-XADDCASH'));
    expect(screen.getByTestId('amount-input').props.value).toBe('12,500');
    expect(mockService.calls).toHaveLength(2);
  });

  it('a refused save keeps the tiles and shows the service message once', async () => {
    await open({ editable: true, isEOM: false, addCash: 0, subCash: 0 });
    fireEvent.press(screen.getByTestId('tile-B4300'));
    fireEvent.press(screen.getByTestId('amount-save'));
    // The dialog closed when the save was sent, so a refusal leaves the tiles on screen and the
    // dialog shut.
    await act(async () => lastCall().reply({ status: 400, message: 'ปิดแก้ไขแล้ว' }));
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message: 'ปิดแก้ไขแล้ว' });
    expect(screen.getByTestId('tile-B4300')).toBeTruthy();
    expect(screen.queryByTestId('amount-dialog')).toBeNull();
  });
});

describe('CaptureMonthEdit', () => {
  it('shows the five groups in tree order, any day, and saves to the month it was given', async () => {
    // June is neither the current nor the next month of the fixed clock, so it can only come from
    // the route's parameters.
    await mount([{ name: 'CaptureMonthEdit', params: { month: '2024-06' } }], { CaptureMonthEdit });
    expect(lastCall().body).toEqual({ month: '2024-06', sub: 'true' });
    await answer(0, {
      monthly: [
        row('M1100', 'category', 0, { sub: [row('M1101', 'subcategory')] }),
        row('M6100', 'category', 0, { sub: [row('M6101', 'subcategory', 900)] }),
        row('M1200', 'category', 0, { sub: [row('M1201', 'subcategory', 30000)] }),
        row('M3100', 'category', 0, { sub: [] }),
        row('M4100', 'category', 0, { sub: [] }),
      ],
    });
    const groups = screen.queryAllByTestId(/^category-/).map((g) => g.props.testID);
    // M1100 and M3100 are not target groups and are dropped. M4100 is one and appears even with
    // nothing under it, and M6100 stays first because the order sent is kept.
    expect(groups).toEqual(['category-M6100', 'category-M1200', 'category-M4100']);
    expect(screen.queryByTestId('tile-M1101')).toBeNull();

    fireEvent.press(screen.getByTestId('tile-M6101'));
    fireEvent.press(screen.getByTestId('amount-save'));
    // The amount wasn't touched, so it is sent as the number 900.
    expect(lastCall().body).toEqual({ month: '2024-06', itemId: 'M6101', value: 900 });
    await answer(1, { monthly: [] });
    expect(alertText().message).toBe('บันทึก name-M6101 เรียบร้อยแล้ว');
  });
});
