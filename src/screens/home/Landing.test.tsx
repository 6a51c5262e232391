/*
 * Exercises the home screen and its mood rule: first healthMoods as a plain function, then Landing
 * mounted in a real navigation stack. A Landing test fills the in-memory session store, renders
 * the stack, waits for the request to appear in mockService.calls and then answers it by hand.
 * That order matters, because the stored record supplies the token and a call can be answered only
 * once it has been recorded. Holding replies back lets the tests look at the screen while loads
 * are open, overlap or fail. The later tests follow sign-out through the session store, the outbox
 * and the route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONNECTION_FAILED_MESSAGE } from '../../core/alerts';
import { CHART_FAILED_MESSAGE, CHART_RELOAD } from '../../components/ChartFrameFailed';
import { pictures } from '../../components/ledgerLook';
import type { HealthFigures } from '../../core/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OUTBOX_KEY } from '../../core/outbox';
import { USER_KEY } from '../../core/sessionStore';
import { healthMoods } from './health';
import Landing, { LOAD_FAILED_TEXT, SIGN_OUT_FAILED_MESSAGE, USER_MENU_LABEL } from './Landing';
import { alertText, memoryStore, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';

// Jest hoists this call above the imports, so Landing and the modules it loads get the mocked
// client. A hoisted factory cannot use the file's own imports, hence requireActual inside it.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

/**
 * The two tokens differ on purpose: access_token must go with service requests and token into the
 * chart page's address, so mixing them up fails the first Landing test.
 */
const USER = {
  access_token: 'app-token',
  token: 'chart-token',
  firstName: 'สมชาย',
  lastName: 'ใจดี',
  avatarUrl: '/u/1.jpg',
};
type Figure = number | string;
/**
 * Classes left out default to 0, which is within any limit used here, so a sad picture can come
 * only from a figure the test names.
 */
const figures = (a: Figure, b: Figure = 0, c: Figure = 0, d: Figure = 0): HealthFigures => ({
  expenseAPerIncome: a,
  expenseBPerIncome: b,
  expenseCPerIncome: c,
  expenseDPerIncome: d,
});

/**
 * Index 0 is income and 1 to 4 are classes A to D. A source other than pictures.sad counts as a
 * smile, and getByTestId throws when a picture is absent, so this cannot be used while the health
 * card is not on screen.
 */
const moodsShown = () =>
  [0, 1, 2, 3, 4].map((i) =>
    screen.getByTestId(`landing-health-${i}`).props.source === pictures.sad ? 'sad' : 'smile',
  );

beforeEach(() => {
  // The month argument counts from 0, so 2 is March. The clock gives the request month 2024-03
  // and, in the Thai calendar, the year 2024 + 543 = 2567.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0) });
});

describe('health pictures', () => {
  // Pairs of rows pin the strict comparison: A smiles at 40 and turns sad at 40.01. Texts are
  // trimmed and converted first, so ' 9 ' becomes 9 and smiles while '10.5' exceeds 10. A text
  // that gives no finite number counts as within the limit, as a missing figure does.
  it.each<[string, Partial<HealthFigures>, string[]]>([
    ['all at 0', figures(0), ['smile', 'smile', 'smile', 'smile', 'smile']],
    ['A at its limit', figures(40), ['smile', 'smile', 'smile', 'smile', 'smile']],
    ['A just over', figures(40.01), ['smile', 'sad', 'smile', 'smile', 'smile']],
    ['B at its limit', figures(0, 30), ['smile', 'smile', 'smile', 'smile', 'smile']],
    ['B over', figures(0, 31), ['smile', 'smile', 'sad', 'smile', 'smile']],
    ['C and D at 10', figures(0, 0, 10, 10), ['smile', 'smile', 'smile', 'smile', 'smile']],
    ['C and D at 11', figures(0, 0, 11, 11), ['smile', 'smile', 'smile', 'sad', 'sad']],
    [
      'figures as texts',
      figures('40.01', '30', '10.5', ' 9 '),
      ['smile', 'sad', 'smile', 'sad', 'smile'],
    ],
    [
      'no number in a text',
      figures('abc', '', 'NaN', '-'),
      ['smile', 'smile', 'smile', 'smile', 'smile'],
    ],
    ['figures missing', {}, ['smile', 'smile', 'smile', 'smile', 'smile']],
    [
      'income is never sad',
      { expenseAPerIncome: 500, expenseDPerIncome: 99 },
      ['smile', 'sad', 'smile', 'smile', 'sad'],
    ],
  ])('%s', (_name, movement, expected) => {
    expect(healthMoods(movement)).toEqual(expected);
  });
});

describe('Landing', () => {
  it('shows the busy view until the reply, then the user, the date, the health and the chart', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify(USER) });
    renderStack(['Landing'], { Landing });
    // The request goes out after an asynchronous read of the stored user, so it is not there right
    // after the render.
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    expect(mockService.calls[0]).toMatchObject({
      path: '/v2/landing',
      body: { month: '2024-03' },
      token: 'app-token',
    });
    // With no figures yet Landing returns HomeFrame rather than BusyOverlay, so the busy id has to
    // be found in that frame.
    expect(screen.getByTestId('busy')).toBeTruthy();

    // A is 41 against a limit of 40 and turns sad; D at 10 equals its limit and still smiles. The
    // act lets the state updates that follow the reply finish before the checks.
    await act(async () =>
      mockService.calls[0].reply({ status: 200, movement: figures(41, 0, 0, 10) }),
    );
    expect(screen.getByTestId('landing-name').props.children).toBe('สมชาย ใจดี');
    expect(screen.getByTestId('landing-today').props.children).toBe('อังคาร 5 มีนาคม 2567');
    expect(moodsShown()).toEqual(['smile', 'sad', 'smile', 'smile', 'smile']);
    expect(screen.getByTestId('landing-avatar').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/photos/u/1.jpg',
    });
    // The address carries chart-token, not the app-token sent with the request above.
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/v1/varnoquil/waterfall?month=2024-03&token=chart-token',
    });
  });

  it('a chart page that fails shows the Thai message in the card, and "โหลดใหม่" loads it again', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify(USER) });
    renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () => mockService.calls[0].reply({ status: 200, movement: figures(10) }));
    // The failure is raised on the web view itself; the service reply was good, so the figures are
    // already held when the chart gives way to its message.
    act(() =>
      fireEvent(screen.getByTestId('webview'), 'httpError', {
        nativeEvent: { statusCode: 500, description: 'Internal Server Error' },
      }),
    );
    expect(screen.getByText(CHART_FAILED_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText(CHART_RELOAD));
    expect(screen.getByTestId('webview').props.source.uri).toContain('/v1/varnoquil/waterfall?');
    expect(mockService.calls).toHaveLength(1); // the chart alone loads again, not the screen
  });

  it('keeps the reply that arrives last when two loads overlap, with a new chart view per focus', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify(USER) });
    renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () => mockService.calls[0].reply({ status: 200, movement: figures(10) }));
    // Kept to compare by identity at the end: a remounted web view is a different node even when
    // its address is the same.
    const firstChart = screen.getByTestId('webview');

    // away and back twice: two reloads are out at once
    for (const expected of [2, 3]) {
      fireEvent.press(screen.getByLabelText(USER_MENU_LABEL));
      fireEvent.press(await screen.findByLabelText('เกี่ยวกับเรา'));
      fireEvent.press(await screen.findByTestId('probe-back'));
      // Waiting for the count on each round fixes the indexes: calls[1] belongs to the first
      // return and calls[2] to the second.
      await waitFor(() => expect(mockService.calls).toHaveLength(expected));
    }
    // while both are out, the figures of the last good load stay
    expect(moodsShown()).toEqual(['smile', 'smile', 'smile', 'smile', 'smile']);

    // The newer request is answered first: B at 31 is over 30, so the third picture turns sad.
    await act(async () => mockService.calls[2].reply({ status: 200, movement: figures(0, 31) }));
    expect(moodsShown()).toEqual(['smile', 'smile', 'sad', 'smile', 'smile']);
    // The older request is answered afterwards and still replaces the figures: A at 45 is sad and
    // B is back to 0. Arrival order decides, not the order of sending.
    await act(async () => mockService.calls[1].reply({ status: 200, movement: figures(45) }));
    expect(moodsShown()).toEqual(['smile', 'sad', 'smile', 'smile', 'smile']);
    // Each load raises chartKey through onUser, and a changed React key mounts a new chart.
    expect(screen.getByTestId('webview')).not.toBe(firstChart);
  });
});

describe('Landing failures and sign-out', () => {
  it('first load refused: the alert shows over the busy view', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify(USER) });
    renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    // A refusal is an answer, not a lost connection: the alert carries the service's own message
    // and noConnection stays false, so Landing keeps showing its starting frame.
    await act(async () => mockService.calls[0].reply({ status: 401, message: 'ไม่อนุญาต' }));
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message: 'ไม่อนุญาต' });
    expect(screen.getByTestId('busy')).toBeTruthy();
  });

  it('first load without a connection: the alert, then the tab bar and "โหลดใหม่", not a busy view for good', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify(USER) });
    renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    // fail() leads to onFailed, which sets noConnection. With a user but no figures, Landing then
    // draws the tab bar, the user card and the notice.
    await act(async () => mockService.calls[0].fail());
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message: CONNECTION_FAILED_MESSAGE });
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByTestId('main-tab-bar')).toBeTruthy();
    expect(screen.getByTestId('landing-name').props.children).toBe('สมชาย ใจดี');
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // no figures to judge by: no pictures, no chart
    expect(screen.queryByTestId('landing-health-0')).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();

    fireEvent.press(screen.getByTestId('landing-reload'));
    await waitFor(() => expect(mockService.calls).toHaveLength(2));
    // The reload clears noConnection through onUser, and as there are still no figures the
    // starting frame returns.
    expect(screen.getByTestId('busy')).toBeTruthy();
    await act(async () => mockService.calls[1].reply({ status: 200, movement: figures(50) }));
    expect(moodsShown()).toEqual(['smile', 'sad', 'smile', 'smile', 'smile']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a later failure keeps the figures of the last good load', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify(USER) });
    renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () => mockService.calls[0].reply({ status: 200, movement: figures(50) }));
    fireEvent.press(screen.getByLabelText(USER_MENU_LABEL));
    fireEvent.press(await screen.findByLabelText('เกี่ยวกับเรา'));
    fireEvent.press(await screen.findByTestId('probe-back'));
    await waitFor(() => expect(mockService.calls).toHaveLength(2));
    // noConnection is set here too, but the figures from the first reply are still held, so
    // Landing goes on to draw the full screen.
    await act(async () => mockService.calls[1].fail());
    expect(alertText().message).toBe(CONNECTION_FAILED_MESSAGE);
    expect(moodsShown()).toEqual(['smile', 'sad', 'smile', 'smile', 'smile']);
  });

  it('signs out: clears the store and opens Signin; back returns to a Landing that stays busy', async () => {
    // The second key shows that sign-out empties the whole store, not just the user record.
    const { store } = memoryStore({
      [USER_KEY]: JSON.stringify(USER),
      '@default_screen': 'Landing',
    });
    const nav = renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () => mockService.calls[0].reply({ status: 200, movement: figures(0) }));

    fireEvent.press(screen.getByLabelText(USER_MENU_LABEL));
    fireEvent.press(await screen.findByLabelText('ออกจากบัญชีผู้ใช้นี้'));
    await screen.findByTestId('probe-Signin');
    expect(store.data.size).toBe(0);
    expect(nav.routeNames()).toEqual(['Landing', 'Signin']);

    // the service is told, with the token the phone no longer holds
    expect(mockService.calls[1]).toMatchObject({
      path: '/v2/logout',
      body: {},
      token: 'app-token',
    });

    fireEvent.press(screen.getByTestId('probe-back'));
    await waitFor(() => expect(screen.getByTestId('busy')).toBeTruthy());
    // Lets pending promises settle, so that a request started by the return to Landing would show
    // up in the count. It stays at 2, the landing load and the logout, since no user is stored.
    await act(async () => {});
    expect(mockService.calls).toHaveLength(2);
    expect(alertText().title).toBeUndefined();
  });

  it('with entries not yet sent, asks about the participant’s own: "ยกเลิก" keeps everything, "ออกจากระบบ" deletes those alone', async () => {
    const kept = (key: string, owner: string) => ({
      key,
      owner,
      savedAt: '2024-03-05T09:15:00+07:00',
      record: { date: '2024-03-05' },
    });
    // Another owner's entry sits between the two of p-mali, so the checks cover both the filtering
    // by owner and the order of what remains.
    const entries = [kept('k1', 'p-mali'), kept('s1', 'p-somchai'), kept('k2', 'p-mali')];
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify({ version: 2, entries, sent: [] }));
    const { store } = memoryStore({
      [USER_KEY]: JSON.stringify({ ...USER, participant: 'p-mali' }),
    });
    const nav = renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () => mockService.calls[0].reply({ status: 200, movement: figures(0) }));
    const keys = async () =>
      (
        JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY))!) as { entries: { key: string }[] }
      ).entries.map((e) => e.key);

    // Waits for an alert, so it suits only a sign-out with unsent entries of the participant's
    // own; with none, askSignOut goes straight on without a question.
    const signOut = async () => {
      fireEvent.press(screen.getByLabelText(USER_MENU_LABEL));
      fireEvent.press(await screen.findByLabelText('ออกจากบัญชีผู้ใช้นี้'));
      await screen.findByTestId('alert');
    };
    await signOut();
    // Three entries are stored, but the question counts 2: k1 and k2. s1 has another owner.
    expect(alertText()).toEqual({
      title: undefined,
      message: 'ยังมี 2 รายการที่ยังไม่ได้ส่ง หากออกจากระบบ รายการเหล่านี้จะถูกลบ',
    });
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('ยกเลิก');
    // This button has no onPress, so the route, the user record and all three entries must be
    // unchanged.
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(nav.routeNames()).toEqual(['Landing']);
    expect(store.data.size).toBe(1);
    expect(await keys()).toEqual(['k1', 's1', 'k2']);

    await signOut();
    expect(screen.getByTestId('alert-ok')).toHaveTextContent('ออกจากระบบ');
    fireEvent.press(screen.getByTestId('alert-ok'));
    await screen.findByTestId('probe-Signin');
    expect(store.data.size).toBe(0);
    // another participant's stay for their next sign-in
    expect(await keys()).toEqual(['s1']);
  });

  it('a store of entries that cannot be read: the sign-out alert, and nothing is cleared', async () => {
    const { store } = memoryStore({
      [USER_KEY]: JSON.stringify({ ...USER, participant: 'p-mali' }),
    });
    // Rejects on each read until restored. askSignOut swallows the error and goes on with a count
    // of 0; the sign-out then fails at removing the entries, ahead of sessionStore.clear, so the
    // user record survives.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('unreadable'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () => mockService.calls[0].reply({ status: 200, movement: figures(0) }));

    fireEvent.press(screen.getByLabelText(USER_MENU_LABEL));
    fireEvent.press(await screen.findByLabelText('ออกจากบัญชีผู้ใช้นี้'));
    await waitFor(() => expect(alertText().message).toBe(SIGN_OUT_FAILED_MESSAGE));
    expect(store.data.size).toBe(1);
    // Puts the real getItem and console.warn back, as the rejection would otherwise carry over
    // into later tests.
    jest.restoreAllMocks();
  });

  it('a store that cannot be cleared: the alert, and Landing stays as it was', async () => {
    const { store } = memoryStore({ [USER_KEY]: JSON.stringify(USER) });
    // Clearing the session is the last of the sign-out's steps. When it rejects, cleared is false,
    // so neither the logout call nor the move to Signin follows.
    jest.spyOn(store, 'clear').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () => mockService.calls[0].reply({ status: 200, movement: figures(0) }));

    fireEvent.press(screen.getByLabelText(USER_MENU_LABEL));
    fireEvent.press(await screen.findByLabelText('ออกจากบัญชีผู้ใช้นี้'));
    await waitFor(() => expect(alertText().message).toBe(SIGN_OUT_FAILED_MESSAGE));
    expect(nav.routeNames()).toEqual(['Landing']);
    expect(screen.getByTestId('landing-name')).toBeTruthy();
    expect(store.data.size).toBe(1);
  });

  it('the user menu opens the information screens and the profile', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify(USER) });
    renderStack(['Landing'], { Landing });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () => mockService.calls[0].reply({ status: 200, movement: figures(0) }));
    for (const [label, target] of [
      ['ข้อมูลส่วนตัว', 'probe-Account'],
      ['การแจ้งเตือน', 'probe-Notification'],
      ['นโยบายความเป็นส่วนตัว', 'probe-PrivacyPolicy'],
    ]) {
      fireEvent.press(screen.getByLabelText(USER_MENU_LABEL));
      fireEvent.press(await screen.findByLabelText(label));
      await screen.findByTestId(target);
      fireEvent.press(screen.getByTestId('probe-back'));
      // Read straight after the press, before the returning screen has sent its load. The count
      // therefore doubles as the index of the next request: 1 on the first round, then 2 and 3.
      const call = mockService.calls.length;
      await waitFor(() => expect(mockService.calls).toHaveLength(call + 1));
      await act(async () => mockService.calls[call].reply({ status: 200, movement: figures(0) }));
    }
  });
});
