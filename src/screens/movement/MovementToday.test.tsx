/*
 * Drives the day's list screen through what it renders, against a mocked service whose calls stay
 * pending until a test replies to them or fails them. Most tests open the screen on 5 March 2024
 * and answer call 0 with a shared day, so the order of calls matters: 0 loads the list, 1 saves an
 * edit, 2 reloads. The last group also puts entries into the phone's storage. There, sends mix
 * with list loads, and requests are mostly told apart by path and idempotency key.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { DayListElement, MovementRecord } from '../../core/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OUTBOX_KEY, type Outbox, type OutboxEntry } from '../../core/outbox';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, onAndroid, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import MovementToday from './MovementToday';

// Jest lifts this call above the imports, so the factory can't use the imported mockService and
// loads the mock's module itself.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

/**
 * Both texts are longer than the 30 units at which the rows cut. Units are counted as slice counts
 * them, so Thai vowel and tone marks count as well as the letters.
 */
const LONG_NAME = 'ค่าใช้จ่ายเบ็ดเตล็ดในครัวเรือนประจำเดือนนี้ทั้งหมด'; // 47 units
const LONG_OTHER = 'ค่าจอดรถที่ห้างสรรพสินค้าใกล้บ้านวันอาทิตย์'; // 43 units

/**
 * A full recorded expense; `over` is spread last, so a test names only the fields that matter to
 * it.
 */
const movement = (id: number, over: Partial<MovementRecord> = {}): MovementRecord => ({
  id,
  typeId: 'expense',
  action: 'ADD',
  set: '1',
  setName: 'รายจ่ายดำรงชีพ',
  date: '2024-03-05',
  master: null,
  category: null,
  kind: 'อาหาร',
  subCategoryId: 'E1100',
  subCategoryName: 'อาหารและเครื่องดื่ม',
  lineItemId: 'E1101',
  lineItemName: 'ข้าว',
  lineItemValue: 1234.9,
  via: 'B1300',
  lineItemDescription: 'มื้อเที่ยง',
  debtId: 'B6300',
  debtName: 'หนี้ที่รอการจัดสรร',
  other: '',
  ...over,
});

/**
 * Titles take places in the array too, so an index is not an id: movement 2 is DAY[2], but
 * movement 4 is DAY[5]. Movements 2 and 3 share the long name under different codes, and 4 and 5
 * are debts that differ in set and debt.
 */
const DAY: DayListElement[] = [
  { id: 'expense', isTitle: true, name: 'รายจ่าย' },
  movement(1),
  movement(2, { lineItemId: 'E119X', lineItemName: LONG_NAME, other: LONG_OTHER }),
  movement(3, { lineItemName: LONG_NAME }),
  { id: 'debt', isTitle: true, name: 'หนี้' },
  movement(4, { typeId: 'debt', set: '2', debtId: 'B4300', debtName: 'หนี้บัตรเครดิต 1' }),
  movement(5, { typeId: 'debt', set: '1', debtName: 'หนี้ที่รอการจัดสรร' }),
];

/**
 * Opens the screen for a signed-in user and returns with the first list request still unanswered.
 * Another stack may be passed, but it has to end on the same day, since the check of the request
 * is fixed to it.
 */
async function open(
  stack: Parameters<typeof renderStack>[0] = [
    'MovementMain',
    { name: 'MovementToday', params: { dateString: '2024-03-05' } },
  ],
  user: object = { access_token: 'app-token' },
) {
  // Stored before the render, because the token expected on the first request comes from this
  // user.
  memoryStore({ [USER_KEY]: JSON.stringify(user) });
  const nav = renderStack(stack, { MovementToday });
  await waitFor(() => expect(mockService.calls).toHaveLength(1));
  expect(mockService.calls[0]).toMatchObject({
    path: '/v2/movement/today',
    body: { date: '2024-03-05' },
    token: 'app-token',
  });
  return nav;
}
/**
 * The async act lets the screen take in the reply before the test goes on. A status in `reply`
 * would replace the 200, as it is spread last.
 */
const answer = (i: number, reply: object) =>
  act(async () => mockService.calls[i].reply({ status: 200, ...reply }));
/**
 * The ids of the item, amount and debt texts repeat in each row, so they have to be looked up
 * within one row.
 */
const row = (id: number) => within(screen.getByTestId(`movement-${id}`));

// The screen keeps day lists in this storage and the outbox its entries; what one test left there
// would show up in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the day list', () => {
  it('shows titles and movements: other items, long names, the debt of class D, whole baht', async () => {
    await open();
    await answer(0, { movement: DAY });
    expect(screen.getByText('บันทึกรายวัน')).toBeTruthy();
    // The year is in the Buddhist era: 2024 + 543 = 2567.
    expect(screen.getByTestId('today-date').props.children).toBe('5 มีนาคม 2567');
    expect(screen.getByText('รายจ่าย')).toBeTruthy();
    expect(screen.getByText('หนี้')).toBeTruthy();

    expect(row(1).getByTestId('movement-item').props.children).toBe('ข้าว');
    // 1234.9 is cut to whole baht; rounding would have given 1,235.
    expect(row(1).getByTestId('movement-amount').props.children).toBe('1,234');
    expect(row(1).getByText('อาหาร')).toBeTruthy();
    // an other item: the name in full, its free text cut at 30 units
    expect(row(2).getByTestId('movement-item').props.children).toBe(
      `${LONG_NAME}: ${LONG_OTHER.slice(0, 30)}...`,
    );
    // the same long name under an ordinary code is cut
    expect(row(3).getByTestId('movement-item').props.children).toBe(`${LONG_NAME.slice(0, 30)}...`);
    expect(row(4).getByTestId('movement-debt').props.children).toBe('หนี้บัตรเครดิต 1');
    // Row 5 is the telling one: it is a debt and has a debtName, yet shows none, so the type alone
    // does not decide.
    for (const id of [1, 2, 3, 5]) expect(row(id).queryByTestId('movement-debt')).toBeNull();
  });

  it('an empty day shows the heading, the day and no rows', async () => {
    await open();
    await answer(0, { movement: [] });
    expect(screen.getByText('บันทึกรายวัน')).toBeTruthy();
    expect(screen.getByTestId('today-date')).toBeTruthy();
    // The digit in the pattern limits it to rows; without it the ids of texts such as
    // movement-item would match too.
    expect(screen.queryAllByTestId(/^movement-\d/)).toHaveLength(0);
  });

  it('a failed first load leaves the busy view under the alert', async () => {
    await open();
    // A failed request, unlike a refused one, has no message from the service, so the alert shows
    // a general text.
    await act(async () => mockService.calls[0].fail());
    expect(alertText()).toEqual({
      title: 'ผิดพลาด',
      message: 'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ',
    });
    // No rows were kept and no entries wait, so there is nothing to draw in place of the busy
    // view. The tests of waiting entries cover the other cases.
    expect(screen.getByTestId('busy')).toBeTruthy();
  });

  it('the plus control goes back to the movement menu with the day, dropping the screens above it', async () => {
    // The menu starts with a null day, so the date it ends with must have come from the list
    // screen. The year, month and day given to that screen do not travel along.
    const nav = await open([
      { name: 'MovementMain', params: { dateString: null } },
      'MovementCalendar',
      { name: 'MovementToday', params: { dateString: '2024-03-05', year: 2024, month: 3, day: 5 } },
    ]);
    await answer(0, { movement: DAY });
    fireEvent.press(screen.getByLabelText('บันทึกเพิ่ม'));
    await waitFor(() =>
      expect(nav.routeParams()).toEqual([['MovementMain', { dateString: '2024-03-05' }]]),
    );
  });
});

describe('the edit dialog', () => {
  async function ready() {
    await open();
    await answer(0, { movement: DAY });
  }
  // Looked up at each use, because the dialog goes away and comes back within a test and an
  // element found earlier would belong to the closed one.
  const amountField = () => screen.getByTestId('edit-amount');

  it('opens on a copy of the row; cancel then reopen shows the list amount again', async () => {
    await ready();
    fireEvent.press(screen.getByTestId('movement-1'));
    expect(screen.getByText('อาหารและเครื่องดื่ม')).toBeTruthy();
    expect(amountField().props.value).toBe('1,234');
    expect(screen.getByTestId('edit-description').props.value).toBe('มื้อเที่ยง');
    // A 9 typed after 1,234 arrives as 1,2349. The old comma is dropped and the digits are grouped
    // again, giving 12,349.
    fireEvent.changeText(amountField(), '1,2349');
    expect(amountField().props.value).toBe('12,349');
    fireEvent.press(screen.getByTestId('edit-cancel'));
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('movement-1'));
    // The typed 12,349 lived only in the dialog's copy, so the row still has its own amount.
    expect(amountField().props.value).toBe('1,234');
    // the close control closes it too; nothing was sent
    fireEvent.press(screen.getByTestId('edit-close'));
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    // The one call is the list load from the opening.
    expect(mockService.calls).toHaveLength(1);
  });

  it('an update sends the whole element with the edits, then alerts and reloads', async () => {
    await ready();
    fireEvent.press(screen.getByTestId('movement-4'));
    fireEvent.changeText(amountField(), '1,5000');
    // The typed dot is not shown, but it stays in the text behind the field: 15,000 on the screen
    // is sent as "15000." below.
    fireEvent.changeText(amountField(), '15,000.');
    expect(amountField().props.value).toBe('15,000');
    fireEvent.changeText(screen.getByTestId('edit-description'), 'ผ่อนเดือนมีนาคม');
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(mockService.calls[1]).toMatchObject({ path: '/v2/movement/save', token: 'app-token' });
    // The whole body is compared, so fields the dialog does not show have to come back unchanged;
    // the ADD of the row gives way to UPDATE.
    expect(mockService.calls[1].body).toEqual({
      ...DAY[5],
      lineItemValue: '15000.',
      lineItemDescription: 'ผ่อนเดือนมีนาคม',
      action: 'UPDATE',
    });
    await answer(1, {});
    expect(alertText()).toEqual({ title: 'สำเร็จ', message: 'บันทึก ข้าว เรียบร้อยแล้ว' });
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    // This reload starts without a press and is left unanswered, which lets the last check see the
    // list while it runs.
    await waitFor(() => expect(mockService.calls).toHaveLength(3));
    expect(mockService.calls[2]).toMatchObject({
      path: '/v2/movement/today',
      body: { date: '2024-03-05' },
    });
    // the old list stays while the reload runs
    expect(screen.getByTestId('movement-4')).toBeTruthy();
  });

  it('an emptied amount goes as the empty text', async () => {
    await ready();
    fireEvent.press(screen.getByTestId('movement-1'));
    fireEvent.changeText(amountField(), '');
    expect(amountField().props.value).toBe('');
    fireEvent.press(screen.getByTestId('edit-save'));
    // An empty amount is passed on as it is and not turned into 0.
    expect(mockService.calls[1].body).toMatchObject({ lineItemValue: '', action: 'UPDATE' });
  });

  it('a delete goes at once, with the edits so far; the row is gone after the reload', async () => {
    await ready();
    fireEvent.press(screen.getByTestId('movement-2'));
    fireEvent.changeText(screen.getByTestId('edit-description'), 'ผิด');
    fireEvent.press(screen.getByTestId('edit-delete'));
    // The amount was not touched, so it goes back as the row's number 1234.9; an edited amount
    // goes as text.
    expect(mockService.calls[1].body).toEqual({
      ...DAY[2],
      lineItemDescription: 'ผิด',
      action: 'DELETE',
    });
    await answer(1, {});
    // The alert names the item in full, without the cut at 30 units that rows may apply.
    expect(alertText()).toEqual({
      title: 'สำเร็จ',
      message: `ลบ ${LONG_NAME} เรียบร้อยแล้ว`,
    });
    await waitFor(() => expect(mockService.calls).toHaveLength(3));
    // The new list lacks movement 2, and the row goes with this answer.
    await answer(2, { movement: DAY.filter((e) => e.id !== 2) });
    expect(screen.queryByTestId('movement-2')).toBeNull();
  });

  // Each case gives a name for the title, a way to settle the call at an index, and the alert
  // expected. A refusal carries the service's own message, a failure the general one.
  it.each([
    [
      'refused',
      (i: number) => mockService.calls[i].reply({ status: 403, message: 'ไม่พบรายการ' }),
      'ไม่พบรายการ',
    ],
    [
      'failed',
      (i: number) => mockService.calls[i].fail(),
      'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ',
    ],
  ])(
    'a %s update closes the dialog, alerts and reloads nothing',
    async (_name, settle, message) => {
      await ready();
      fireEvent.press(screen.getByTestId('movement-1'));
      fireEvent.changeText(amountField(), '99');
      fireEvent.press(screen.getByTestId('edit-save'));
      // The save is still pending here, which is when the busy view has to cover the screen.
      expect(screen.getByTestId('busy')).toBeTruthy();
      await act(async () => settle(1));
      expect(alertText()).toEqual({ title: 'ผิดพลาด', message });
      expect(screen.queryByTestId('edit-dialog')).toBeNull();
      // The typed 99 is dropped with the dialog; the list never took it over.
      expect(row(1).getByTestId('movement-amount').props.children).toBe('1,234');
      // Lets pending promises run first, so that a reload, if one were started, would be counted
      // by the next check.
      await act(async () => {});
      expect(mockService.calls).toHaveLength(2);
    },
  );
});

describe('on Android', () => {
  onAndroid();

  it('names the glyph-only control and the rows for TalkBack', async () => {
    await open();
    await answer(0, { movement: DAY });
    const add = screen.getByTestId('today-add');
    expect(add.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'บันทึกเพิ่ม' });
    expect(screen.getByTestId('movement-1').props.accessibilityRole).toBe('button');
    // clear of the navigation bar: src/app/systemBars.test.tsx
  });

  it('the back key closes the edit dialog and sends nothing', async () => {
    await open();
    await answer(0, { movement: DAY });
    fireEvent.press(screen.getByTestId('movement-1'));
    expect(screen.getByTestId('edit-amount').props.keyboardType).toBe('decimal-pad');
    // React Native reports Android's back key to an open Modal through onRequestClose, so calling
    // it takes the place of the key.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    expect(mockService.calls).toHaveLength(1);
  });
});

describe('entries waiting to be sent', () => {
  // The participant equals the owner of the kept entries, which is what makes them this user's
  // own. The default user of open() has no participant.
  const MALI = { access_token: 'app-token', participant: 'p-mali' };
  /** The day list of 5 March loaded once with a connection, that day: the phone keeps its rows. */
  async function loadedOnce() {
    // The clock is set to the evening of 5 March (months count from 0), because rows are kept only
    // for a day that can still be recorded. With advanceTimers the fake time moves on by itself,
    // so waits still end.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 21, 0), advanceTimers: true });
    await open(undefined, MALI);
    await answer(0, { movement: DAY });
    // Gives the write to storage time to finish before the screen is taken down.
    await act(async () => {});
    screen.unmount();
    // Empties the record of calls, so the next opening counts from 0 again and passes open()'s
    // check for exactly one call.
    mockService.reset();
  }

  // An entry of Mali's for 5 March that waits to be sent, unless `over` says otherwise. The
  // undefined id is dropped by JSON.stringify, so the stored record has none, as it was never
  // recorded by the service.
  const kept = (key: string, over: Partial<OutboxEntry> = {}): OutboxEntry => ({
    key,
    owner: 'p-mali',
    savedAt: '2024-03-05T09:15:00+07:00',
    record: { ...movement(0, { lineItemName: `กาแฟ ${key}`, lineItemValue: '45' }), id: undefined },
    ...over,
  });
  // k2, k3 and k4 each differ from k1 in one respect: refused, of another day, of another
  // participant. Only k1 and k3 are therefore sent for Mali, in that order.
  const ENTRIES = [
    kept('k1'),
    kept('k2', { refusal: { message: 'เลยช่วงเวลาบันทึกแล้ว', code: 'window-closed' } }),
    kept('k3', { record: { ...kept('k3').record, date: '2024-03-04' } }),
    kept('k4', { owner: 'p-somchai' }),
  ];

  /** The day list of 5 March, signed in as Mali, with ENTRIES on the phone. */
  async function openWithEntries(user: object = MALI) {
    memoryStore({
      [USER_KEY]: JSON.stringify(user),
    });
    // Written before the render, so that the entries are there when the outbox reads the phone.
    await AsyncStorage.setItem(
      OUTBOX_KEY,
      JSON.stringify({ version: 2, entries: ENTRIES, sent: [] }),
    );
    const nav = renderStack(
      ['MovementMain', { name: 'MovementToday', params: { dateString: '2024-03-05' } }],
      { MovementToday },
    );
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    const list = mockService.calls[0];
    // The list request alone does not show that the outbox knows its participant, so this is
    // waited for too. A different user passed in still has to be p-mali.
    await waitFor(() => expect(nav.outbox().view().owner).toBe('p-mali'));
    return { list, outbox: nav.outbox() };
  }
  /** The outbox sends what waits; gives that request. */
  async function sending(outbox: Outbox) {
    // Taken before the flush, this count is also the index of the request the flush makes.
    const before = mockService.calls.length;
    // Not awaited, because the request is answered by the test only after this function has
    // returned.
    void outbox.flush();
    await waitFor(() => expect(mockService.calls).toHaveLength(before + 1));
    return mockService.calls[before];
  }
  const lists = () => mockService.calls.filter((c) => c.path === '/v2/movement/today');
  // Reads the storage itself rather than the screen, to show what would outlast a restart.
  const stored = async () =>
    (
      JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY))!) as { entries: OutboxEntry[] }
    ).entries.map((e) => e.key);
  const state = (key: string) =>
    within(screen.getByTestId(`waiting-${key}`)).getByTestId('waiting-state').props.children;

  it("shows the day's own entries, greyed and marked, after the recorded ones; sent, it is a record", async () => {
    const { list, outbox } = await openWithEntries();
    await act(async () => list.reply({ status: 200, movement: [movement(1)] }));
    expect(screen.getByTestId('movement-1')).toBeTruthy();
    expect(state('k1')).toBe('รอส่ง');
    expect(state('k2')).toBe('ส่งไม่ได้');
    // another day's, and another participant's, are not shown here
    expect(screen.queryByTestId('waiting-k3')).toBeNull();
    // k4 stays in storage for its owner, as the check of the stored keys at the end confirms.
    expect(screen.queryByTestId('waiting-k4')).toBeNull();

    const send = await sending(outbox);
    // The entry's key travels as the idempotency key, which tells the requests of different
    // entries apart.
    expect(send.headers?.['Idempotency-Key']).toBe('k1');
    await act(async () => send.reply({ status: 200, id: 9 }));
    await waitFor(() => expect(screen.queryByTestId('waiting-k1')).toBeNull());
    // A successful send makes the screen load the day again by itself, since the entry is now one
    // of the recorded rows.
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(lists()[1].body).toEqual({ date: '2024-03-05' });
    // the sending goes on with Mali's entry of another day
    expect(mockService.calls.at(-1)!.headers?.['Idempotency-Key']).toBe('k3');
    // Only k1 has been accepted and removed. k3 is on its way but unanswered, so it is still
    // stored.
    expect(await stored()).toEqual(['k2', 'k3', 'k4']);
  });

  it('a refused entry opens its dialog with the service’s message; "ปิด" closes, "ลบรายการนี้" deletes', async () => {
    const { list } = await openWithEntries();
    await act(async () => list.reply({ status: 200, movement: [] }));

    fireEvent.press(screen.getByTestId('waiting-k2'));
    expect(screen.getByTestId('waiting-dialog-state').props.children).toBe('ส่งไม่ได้');
    expect(screen.getByTestId('waiting-refusal').props.children).toBe('เลยช่วงเวลาบันทึกแล้ว');
    expect(screen.getByTestId('waiting-amount').props.children).toBe('45 บาท');
    fireEvent.press(screen.getByText('ปิด'));
    // Closing leaves the entry alone: the same row is pressed again next.
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('waiting-k2'));
    await act(async () => fireEvent.press(screen.getByText('ลบรายการนี้')));
    await waitFor(() => expect(screen.queryByTestId('waiting-k2')).toBeNull());
    expect(await stored()).toEqual(['k1', 'k3', 'k4']);
    // The delete happens on the phone only; nothing is sent to the service for it.
    expect(mockService.calls.filter((c) => c.path === '/v2/movement/save')).toEqual([]);
  });

  it('a delete during a send waits for it; an entry the service took shows as recorded, with a note', async () => {
    const { list, outbox } = await openWithEntries();
    await act(async () => list.reply({ status: 200, movement: [] }));
    // The send has to be under way before the delete is pressed, since the test is about the two
    // overlapping.
    const send = await sending(outbox);

    fireEvent.press(screen.getByTestId('waiting-k1'));
    await act(async () => fireEvent.press(screen.getByText('ลบรายการนี้')));
    // still on its way: the delete waits
    expect(screen.getByTestId('waiting-k1')).toBeTruthy();
    // The service accepted the entry, so it can no longer be deleted as unsent; the note tells the
    // participant that it was recorded.
    await act(async () => send.reply({ status: 200, id: 9 }));
    expect(await screen.findByTestId('today-recorded-note')).toBeTruthy();
    // The latest list request is the reload after the send; the first one was answered with an
    // empty day above.
    const reload = lists().at(-1)!;
    await act(async () => reload.reply({ status: 200, movement: [movement(9)] }));
    expect(screen.getByTestId('movement-9')).toBeTruthy();
    expect(screen.queryByTestId('waiting-k1')).toBeNull();
    // never tried again (the next one to go is k3)
    const saves = mockService.calls.filter((c) => c.path === '/v2/movement/save');
    expect(saves.map((c) => c.headers?.['Idempotency-Key'])).toEqual(['k1', 'k3']);
  });

  it('with no connection for the list, the waiting entries show in place of the busy view, without an alert', async () => {
    const { list } = await openWithEntries();
    await act(async () => list.fail());
    // alertText gives an object even when nothing was alerted, so its title is what has to be
    // undefined.
    expect(alertText().title).toBeUndefined();
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(state('k1')).toBe('รอส่ง');
    // Nothing was kept for this day, so the note says the recorded rows can't be shown. With kept
    // rows, as in the next test, it warns that they may be out of date.
    expect(screen.getByTestId('offline-note-text').props.children).toBe(
      'ไม่มีการเชื่อมต่อ ยังแสดงรายการที่บันทึกแล้วของวันนี้ไม่ได้',
    );
  });

  it('with no connection, the rows last loaded for the day show beside the waiting ones, marked and not editable', async () => {
    // Has to run first: it leaves the rows in storage, and openWithEntries adds the entries
    // without clearing them.
    await loadedOnce();
    const { list } = await openWithEntries(MALI);
    await act(async () => list.fail());
    expect(alertText().title).toBeUndefined();
    expect(screen.getByTestId('offline-note-text').props.children).toBe(
      'ไม่มีการเชื่อมต่อ รายการอาจไม่เป็นปัจจุบัน',
    );
    expect(row(1).getByTestId('movement-item').props.children).toBe('ข้าว');
    expect(row(4).getByTestId('movement-debt').props.children).toBe('หนี้บัตรเครดิต 1');
    expect(state('k1')).toBe('รอส่ง');
    fireEvent.press(screen.getByTestId('movement-1'));
    // A kept row may be out of date, so a press on it opens no dialog.
    expect(screen.queryByTestId('edit-amount')).toBeNull();
  });

  it('the service’s list replaces the kept one when it comes, and its rows can be edited', async () => {
    await loadedOnce();
    await open(undefined, MALI);
    // Row 1 shows while the request is still unanswered, so it can only come from the phone.
    await waitFor(() => expect(screen.getByTestId('movement-1')).toBeTruthy());
    // The answer holds movement 7 alone; were the lists merged instead of replaced, row 1 would
    // remain.
    await answer(0, { movement: [movement(7)] });
    expect(screen.queryByTestId('movement-1')).toBeNull();
    expect(screen.queryByTestId('offline-note')).toBeNull();
    fireEvent.press(screen.getByTestId('movement-7'));
    expect(screen.getByTestId('edit-amount').props.value).toBe('1,234');
  });

  it('keeps of a day only what its rows show', async () => {
    await loadedOnce();
    // Takes the value of the first stored pair and skips its key. Within this test `kept` is the
    // stored rows and hides the helper of that name.
    const [[, kept]] = (
      JSON.parse((await AsyncStorage.getItem('@read:p-mali:day'))!) as {
        entries: [string, DayListElement[]][];
      }
    ).entries;
    // Index 1 is movement 1, after the title. The comparison covers the whole object, so a date, a
    // description or a subcategory kept along with it would fail the test.
    expect(kept[1]).toEqual({
      id: 1,
      typeId: 'expense',
      set: '1',
      kind: 'อาหาร',
      lineItemId: 'E1101',
      lineItemName: 'ข้าว',
      lineItemValue: 1234.9,
      other: '',
      debtName: 'หนี้ที่รอการจัดสรร',
    });
    expect(kept[0]).toEqual({ id: 'expense', isTitle: true, name: 'รายจ่าย' });

    // a day that can no longer be recorded is not kept
    jest.setSystemTime(new Date(2024, 2, 8, 9, 0));
    // The clock now reads 8 March, three days after the list's day and so one beyond the window.
    // Clearing removes what the first load kept, which would otherwise be found below.
    await AsyncStorage.clear();
    await open(undefined, MALI);
    await answer(0, { movement: DAY });
    // Gives a write the chance to happen, so that the null below means none was made and not that
    // it was checked too early.
    await act(async () => {});
    expect(await AsyncStorage.getItem('@read:p-mali:day')).toBeNull();
  });
});
