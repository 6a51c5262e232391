/*
 * Mounts the movement start screen in a navigation stack with the clock stopped on a known
 * morning, and checks what it shows for a given day and a given service answer. Opening sends one
 * readiness request, which a test answers or fails through the shared call list. Whether the four
 * menus appear depends on that answer and on the distance of the recording day from the device
 * date. The last group fills the outbox before mounting, then reads and sends the entries kept
 * there. Menu tests need the fake timers from beforeEach, because opening a menu is followed by
 * moving the clock.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CONNECTION_FAILED_MESSAGE } from '../../core/alerts';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OUTBOX_KEY } from '../../core/outbox';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import MovementMain, { CLOSED_DAY_TEXT, NOT_READY_TEXT } from './MovementMain';
import { REFUSED_LIST_TITLE, STILL_OFFLINE_MESSAGE, WAITING_LIST_TITLE } from './WaitingEntries';

// Puts the recording client in place of the real one, so the readiness request and later sends
// wait in mockService.calls until a test answers them.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

/**
 * There is no participant id in this record. Tests about data kept on the phone add one, since
 * kept entries belong to a participant.
 */
const USER = { access_token: 'app-token' };
// Tuesday 5 March 2024, mid-morning
const NOW = new Date(2024, 2, 5, 9, 0);

/** Mounts MovementMain and waits for the readiness request. */
async function mount(dateString: string | null, user: object = USER) {
  // Stored before rendering, because without a user record the screen stays on its busy view and
  // the request awaited below would never be sent.
  memoryStore({ [USER_KEY]: JSON.stringify(user) });
  const nav = renderStack([{ name: 'MovementMain', params: { dateString } }], { MovementMain });
  await waitFor(() => expect(mockService.calls).toHaveLength(1));
  return nav;
}
/**
 * Moves the fake clock half a second inside act, so timers started by a press fire and their state
 * changes are drawn before the next check.
 */
const settle = () => act(async () => jest.advanceTimersByTime(500));
/**
 * Gives the icon names in the order drawn, or an empty list if the element has none. A missing
 * element throws instead.
 */
const glyphsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .UNSAFE_queryAllByType(AntDesign)
    .map((icon) => icon.props.name as string);
/**
 * An empty list means the menus are hidden, for a closed day or a service that is not ready.
 * Otherwise the ids come in screen order, so comparing with ALL_MENUS checks the order too.
 */
const menusShown = () => screen.queryAllByTestId(/^movement-menu-/).map((m) => m.props.testID);
const ALL_MENUS = [
  'movement-menu-income',
  'movement-menu-expense',
  'movement-menu-saving',
  'movement-menu-debt',
];

/** Opens the menu of a kind and gives its entries' labels, in order. */
async function openMenu(kind: string): Promise<string[]> {
  fireEvent.press(screen.getByTestId(`movement-menu-${kind}`));
  await settle();
  // Throws when no entry is shown, so a menu that failed to open is reported here rather than as
  // an empty list of labels.
  return screen.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel);
}

beforeEach(() => {
  // Runs before each test and sets the date again, so a test that moves the clock past midnight
  // does not shift the day for the next one.
  jest.useFakeTimers({ now: NOW });
});

describe('MovementMain opening', () => {
  it('asks once for readiness and shows the menus before the answer comes', async () => {
    await mount(null);
    expect(mockService.calls[0]).toMatchObject({
      path: '/v2/movement_ready',
      body: {},
      token: 'app-token',
    });
    // Until an answer says otherwise the screen counts as ready, so a slow service does not hold
    // back the menus.
    expect(menusShown()).toEqual(ALL_MENUS);
    expect(glyphsIn('movement-day')).toEqual(['calendar']);
    // With no recording day given, the day button reads "ปฏิทิน" instead of a date.
    expect(within(screen.getByTestId('movement-day')).getByText('ปฏิทิน')).toBeTruthy();

    await act(async () => mockService.calls[0].reply({ status: 200 }));
    expect(menusShown()).toEqual(ALL_MENUS);
    expect(mockService.calls).toHaveLength(1);
  });

  it('not ready: the text and "โหลดใหม่", no alert; a later 200 brings the menus back', async () => {
    await mount(null);
    await act(async () => mockService.calls[0].reply({ status: 403, message: 'ยังไม่มีงบดุล' }));
    expect(screen.getByText(NOT_READY_TEXT)).toBeTruthy();
    // The service's own message is left out; the screen shows its fixed text.
    expect(screen.queryByText('ยังไม่มีงบดุล')).toBeNull();
    expect(alertText().title).toBeUndefined();
    expect(menusShown()).toEqual([]);

    fireEvent.press(screen.getByText('โหลดใหม่'));
    await waitFor(() => expect(mockService.calls).toHaveLength(2));
    expect(mockService.calls[1].path).toBe('/v2/movement_ready');
    await act(async () => mockService.calls[1].reply({ status: 200 }));
    expect(screen.queryByText(NOT_READY_TEXT)).toBeNull();
    expect(menusShown()).toEqual(ALL_MENUS);
  });

  it('a status "200" written as text is not ready', async () => {
    await mount(null);
    // The cast gets the string past the type check. The comparison is with the number 200, so text
    // that merely looks like it counts as not ready.
    await act(async () =>
      mockService.calls[0].reply({ status: '200' as unknown as number, message: '' }),
    );
    expect(screen.getByText(NOT_READY_TEXT)).toBeTruthy();
  });

  it('a failed request alerts and keeps the last readiness', async () => {
    await mount(null);
    // No earlier answer stands in here, so the failure is announced, and the menus stay as they
    // were.
    await act(async () => mockService.calls[0].fail());
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message: CONNECTION_FAILED_MESSAGE });
    expect(menusShown()).toEqual(ALL_MENUS);
  });

  it.each<[string, object, boolean]>([
    ['ready', { status: 200 }, true],
    ['not ready', { status: 403, message: 'ยังไม่มีงบดุล' }, false],
  ])(
    'with no reply, the last answer kept on the phone stands in quietly: %s',
    async (_name, reply, ready) => {
      // Starts from empty storage, so that the answer standing in later can come from nowhere but
      // the first mount below.
      await AsyncStorage.clear();
      const MALI = { ...USER, participant: 'p-mali' };
      await mount(null, MALI);
      await act(async () => mockService.calls[0].reply(reply as { status: number }));
      // An empty act lets pending promises finish, so the answer is written to storage before the
      // screen is unmounted.
      await act(async () => {});
      screen.unmount();
      // mount waits for exactly one call, so the first mount's call has to be gone before the
      // second.
      mockService.reset();

      await mount(null, MALI);
      await act(async () => mockService.calls[0].fail());
      expect(alertText().title).toBeUndefined();
      expect(menusShown()).toEqual(ready ? ALL_MENUS : []);
      // The not-ready text is missing exactly when the kept answer was 200, so one line covers
      // both rows.
      expect(screen.queryByText(NOT_READY_TEXT) === null).toBe(ready);
    },
  );

  it('shows only the busy view while the user record is missing, and sends nothing', async () => {
    // Rendered by hand instead of through mount, which would wait for a request that this case
    // must not send.
    memoryStore({});
    renderStack([{ name: 'MovementMain', params: { dateString: null } }], { MovementMain });
    await act(async () => undefined);
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByTestId('main-tab-bar')).toBeNull();
    expect(mockService.calls).toHaveLength(0);
  });
});

describe('MovementMain recording window', () => {
  // With the device on 5 March, the 3rd, 4th and 5th are open. The 4 February row guards against
  // comparing the day number alone, as 4 would fall inside that range.
  it.each([
    ['today', '2024-03-05', true],
    ['yesterday', '2024-03-04', true],
    ['two days back', '2024-03-03', true],
    ['three days back', '2024-03-02', false],
    ['tomorrow', '2024-03-06', false],
    ['a month back', '2024-02-04', false],
  ])('%s (%s): open %s', async (_name, day, open) => {
    await mount(day);
    // Answered as ready, so that hidden menus can come from the day and not from readiness.
    await act(async () => mockService.calls[0].reply({ status: 200 }));
    expect(menusShown()).toEqual(open ? ALL_MENUS : []);
    expect(screen.queryByText(CLOSED_DAY_TEXT) !== null).toBe(!open);
  });

  it('judges the window against the device date at each draw', async () => {
    // opened late on the 5th for the 3rd: open; after midnight the same day is three days back
    jest.setSystemTime(new Date(2024, 2, 5, 23, 59));
    // Two calendar days back at 23:59 on the 5th, so the day is still open.
    const nav = await mount('2024-03-03');
    expect(menusShown()).toEqual(ALL_MENUS);
    jest.setSystemTime(new Date(2024, 2, 6, 0, 1));
    // The same day is opened again just to make the screen draw. Two minutes have passed, but by
    // the calendar the 3rd is now three days before the 6th.
    act(() => nav.navigation().open('MovementMain', { dateString: '2024-03-03' }));
    expect(menusShown()).toEqual([]);
    expect(screen.getByText(CLOSED_DAY_TEXT)).toBeTruthy();
  });

  it('a closed day offers "เลือกวันใหม่", which opens the calendar; so does the day button', async () => {
    const nav = await mount('2024-03-02');
    // The year is shown in the Buddhist era, 2024 + 543 = 2567.
    expect(screen.getByTestId('movement-day-text').props.children).toBe('2 มีนาคม 2567');
    fireEvent.press(screen.getByText('เลือกวันใหม่'));
    expect(nav.routeParams().at(-1)).toEqual(['MovementCalendar', null]);

    // Leaves the calendar first, so that the second press starts from the movement screen again.
    fireEvent.press(screen.getByTestId('probe-back'));
    fireEvent.press(screen.getByTestId('movement-day'));
    expect(nav.routeParams().at(-1)).toEqual(['MovementCalendar', null]);
  });

  it('follows a new day from the day list at once, without a new readiness request', async () => {
    const nav = await mount(null);
    await act(async () => mockService.calls[0].reply({ status: 200 }));
    // the day's list lies above, as after a save
    act(() => nav.navigation().open('MovementToday', { dateString: '2024-03-02' }));
    act(() => nav.navigation().open('MovementMain', { dateString: '2024-03-02' }));
    // Opening a screen that is already in the stack returns to it and drops the day list above,
    // rather than stacking a second copy.
    expect(nav.routeNames()).toEqual(['MovementMain']);
    expect(screen.getByTestId('movement-day-text').props.children).toBe('2 มีนาคม 2567');
    expect(screen.getByText(CLOSED_DAY_TEXT)).toBeTruthy();

    act(() => nav.navigation().open('MovementMain', { dateString: '2024-03-04' }));
    fireEvent.press(screen.getByTestId('movement-menu-saving'));
    await settle();
    fireEvent.press(screen.getByLabelText('การลงทุน'));
    // The entry must carry the 4th. The 2nd, or the day the screen was first opened with, would
    // mean that a stale day was used.
    expect(nav.routeParams().at(-1)).toEqual([
      'MovementSaving',
      { set: '2', setName: 'การลงทุน', dateString: '2024-03-04' },
    ]);
    // Still the one from mounting: a changed day is judged on the phone and needs no new answer
    // from the service.
    expect(mockService.calls).toHaveLength(1);
  });
});

describe('MovementMain menus', () => {
  it.each([
    ['income', 'download', ['รับรายได้', 'รับเงินจากลูกหนี้', 'รับจากขายสินทรัพย์เก่า']],
    ['expense', 'upload', ['รายจ่ายดำรงชีพ', 'รายจ่ายบำรุงชีพ', 'รายจ่ายบำเรอชีพ', 'ให้ยืม', 'ซื้อสินทรัพย์']],
    ['saving', 'plus', ['เงินสำรองฉุกเฉิน', 'การลงทุน']],
    ['debt', 'swap', ['กู้เงินสดหรือผ่อนสินทรัพย์', 'รายจ่ายบรรลัยชีพ']],
  ])('%s: glyph %s and its entries in order, each with the glyph', async (kind, glyph, labels) => {
    await mount(null);
    // Index 0 because the check concerns the menu's leading icon, whatever other icons the button
    // draws after it.
    expect(glyphsIn(`movement-menu-${kind}`)[0]).toBe(glyph);
    expect(await openMenu(kind)).toEqual(labels);
    for (const entry of screen.getAllByRole('menuitem')) {
      expect(within(entry).UNSAFE_getByType(AntDesign).props.name).toBe(glyph);
    }
  });

  // The set is the entry's place in its menu counted from 1 and passed as text: "ซื้อสินทรัพย์" is
  // the fifth expense entry, so it opens with "5".
  it.each([
    ['income', 'รับเงินจากลูกหนี้', 'MovementIncome', '2'],
    ['expense', 'รายจ่ายดำรงชีพ', 'MovementExpense', '1'],
    ['expense', 'ซื้อสินทรัพย์', 'MovementExpense', '5'],
    ['saving', 'เงินสำรองฉุกเฉิน', 'MovementSaving', '1'],
    ['debt', 'รายจ่ายบรรลัยชีพ', 'MovementDebt', '2'],
  ])('%s "%s" opens %s with set %s and the recording day', async (kind, label, target, set) => {
    const nav = await mount('2024-03-04');
    await openMenu(kind);
    fireEvent.press(screen.getByLabelText(label));
    // The whole stack is compared: the screen below keeps its own day, and the category screen
    // gets the same day with the entry's label as its set name.
    expect(nav.routeParams()).toEqual([
      ['MovementMain', { dateString: '2024-03-04' }],
      [target, { set, setName: label, dateString: '2024-03-04' }],
    ]);
  });

  it('with no day, an entry pressed just after midnight passes the new day', async () => {
    // Ten seconds before midnight leaves room for the half second that opening the menu takes, so
    // the menu opens on the 5th and the press falls on the 6th.
    jest.setSystemTime(new Date(2024, 2, 5, 23, 59, 50));
    const nav = await mount(null);
    await openMenu('expense');
    jest.setSystemTime(new Date(2024, 2, 6, 0, 0, 5));
    fireEvent.press(screen.getByLabelText('รายจ่ายบำรุงชีพ'));
    // With no chosen day the date is worked out when the entry is pressed, not when the screen or
    // the menu was opened.
    expect(nav.routeParams().at(-1)).toEqual([
      'MovementExpense',
      { set: '2', setName: 'รายจ่ายบำรุงชีพ', dateString: '2024-03-06' },
    ]);
  });

  it('gives the phone accessibility roles and labels to the day, menus and entries', async () => {
    await mount('2024-03-04');
    // The label is the date in words, so a screen reader does not read out the ISO form.
    expect(screen.getByTestId('movement-day').props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: '4 มีนาคม 2567',
    });
    for (const [testID, label] of [
      ['movement-menu-income', 'รับ'],
      ['movement-menu-expense', 'จ่าย'],
      ['movement-menu-saving', 'ออม'],
      ['movement-menu-debt', 'หนี้'],
    ]) {
      expect(screen.getByTestId(testID).props).toMatchObject({
        accessibilityRole: 'button',
        accessibilityLabel: label,
      });
    }
    await openMenu('saving');
    expect(screen.getByLabelText('การลงทุน').props.accessibilityRole).toBe('menuitem');
  });

  it('carries the tab bar with "คลิป" as the current entry', async () => {
    await mount(null);
    expect(screen.getByTestId('tab-MovementMain').props.accessibilityState).toEqual({
      selected: true,
    });
  });
});

describe('MovementMain and the entries kept on the phone', () => {
  // Leaving out the refusal drops the field altogether, which makes the entry a waiting one. With
  // a message it counts as refused.
  const kept = (key: string, owner: string, refusal?: string) => ({
    key,
    owner,
    savedAt: '2024-03-05T09:15:00+07:00',
    record: { date: '2024-03-05', lineItemName: `รายการ ${key}`, lineItemValue: '45' },
    ...(refusal === undefined ? {} : { refusal: { message: refusal } }),
  });

  /** Mali signed in, with two waiting, one refused, and one of Somchai's on the phone. */
  async function withEntries() {
    await AsyncStorage.clear();
    // Written before the screen mounts, so the first reading of the outbox already finds these
    // entries.
    await AsyncStorage.setItem(
      OUTBOX_KEY,
      JSON.stringify({
        version: 2,
        entries: [
          kept('k1', 'p-mali'),
          kept('k2', 'p-mali'),
          kept('k3', 'p-mali', 'ท่านไม่สามารถกรอกข้อมูลย้อนหลังได้เกิน 2 วัน'),
          kept('k4', 'p-somchai'),
        ],
        sent: [],
      }),
    );
    // The participant id has to match the owner in the entries; it is what keeps k4 out of this
    // user's counts.
    memoryStore({ [USER_KEY]: JSON.stringify({ ...USER, participant: 'p-mali' }) });
    renderStack([{ name: 'MovementMain', params: { dateString: null } }], { MovementMain });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    // k1 and k2 make the two: k3 was refused and is counted apart, and k4 belongs to someone else.
    // Waiting for the text also means the outbox has been read.
    await screen.findByText('มี 2 รายการรอส่ง');
  }

  it('counts the participant’s own waiting and refused entries apart; a count opens their list, a row its dialog', async () => {
    await withEntries();
    expect(screen.getByText('มี 1 รายการที่ส่งไม่ได้')).toBeTruthy();

    fireEvent.press(screen.getByTestId('movement-refused'));
    const list = await screen.findByTestId('entry-list');
    expect(within(list).getByText(REFUSED_LIST_TITLE)).toBeTruthy();
    expect(within(list).getAllByRole('button', { name: /^ส่งไม่ได้/ })).toHaveLength(1);
    fireEvent.press(within(list).getByTestId('waiting-k3'));
    const dialog = await screen.findByTestId('waiting-dialog');
    expect(within(dialog).getByTestId('waiting-refusal').props.children).toBe(
      'ท่านไม่สามารถกรอกข้อมูลย้อนหลังได้เกิน 2 วัน',
    );
    // closing the entry goes back to its list
    fireEvent.press(within(dialog).getByTestId('waiting-close'));
    expect(await screen.findByTestId('entry-list')).toBeTruthy();
    // Both lists share one test id, so the refused list is closed before the waiting one is opened
    // and looked up.
    fireEvent.press(screen.getByTestId('entry-list-close'));

    fireEvent.press(screen.getByTestId('movement-waiting'));
    const waiting = await screen.findByTestId('entry-list');
    expect(within(waiting).getByText(WAITING_LIST_TITLE)).toBeTruthy();
    // Another owner's entry must not be listed, even though it lies in the same storage record.
    expect(within(waiting).queryByTestId('waiting-k4')).toBeNull();
    expect(within(waiting).getByTestId('waiting-k1')).toBeTruthy();
    expect(within(waiting).getByTestId('waiting-k2')).toBeTruthy();
  });

  // A null reply stands for a failed connection. The last column is what remains of k2: nothing
  // once it is recorded, but the entry itself after a refusal or a lost connection.
  it.each([
    ['sent', { status: 200, id: 9 }, 'สำเร็จ', 'บันทึก รายการ k2 เรียบร้อยแล้ว', []],
    [
      'refused',
      { status: 400, code: 'window-closed', message: 'เกิน 2 วัน' },
      'ผิดพลาด',
      'เกิน 2 วัน',
      ['k2'],
    ],
    ['still no connection', null, 'ผิดพลาด', STILL_OFFLINE_MESSAGE, ['k2']],
  ] as const)(
    '"ส่งตอนนี้" sends the entry tapped and says what happened: %s',
    async (_what, reply, title, message, left) => {
      await withEntries();
      fireEvent.press(screen.getByTestId('movement-waiting'));
      fireEvent.press(await screen.findByTestId('waiting-k2'));
      fireEvent.press(await screen.findByTestId('waiting-send'));
      // The first call is the readiness request from mounting, so the entry's own request is the
      // second.
      await waitFor(() => expect(mockService.calls).toHaveLength(2));
      const send = mockService.calls[1];
      // The key and moment come from the kept entry and not from the time of this press, so the
      // service sees the same request as at the first try.
      expect(send.headers).toEqual({
        'Idempotency-Key': 'k2',
        'Recorded-At': '2024-03-05T09:15:00+07:00',
      });
      await act(async () => (reply ? send.reply(reply) : send.fail()));
      await waitFor(() => expect(alertText()).toEqual({ title, message }));
      // The record is still there even after k2 was sent, because the other entries remain in it;
      // hence the non-null assertion.
      const stayed = JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY))!).entries.map(
        (e: { key: string }) => e.key,
      );
      // Narrowed to k2, the entry tapped. Comparing with a one-element list also shows that a
      // failed send does not store it twice.
      expect(stayed.filter((k: string) => k === 'k2')).toEqual(left);
    },
  );
});
