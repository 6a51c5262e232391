/**
 * The rules the whole stack follows, on real screens: a session the service has ended leads to
 * sign-in once, and nothing leaves a screen while its save is on its way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OUTBOX_KEY } from '../core/outbox';
import { DEFAULT_SCREEN_KEY, USER_KEY } from '../core/sessionStore';
import MovementMain from '../screens/movement/MovementMain';
import MovementToday from '../screens/movement/MovementToday';
import { formParams } from '../test/movementFixtures';
import { renderApp } from '../test/renderApp';
import { mockService } from '../test/serviceMock';
import { alertText, memoryStore, renderStack } from '../test/stackHarness';

jest.mock('../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../test/serviceMock')>('../test/serviceMock')
    .serviceClientMock(),
);

const ENDED = { status: 401, code: 'session-ended', message: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง' };
const WAITING = {
  version: 2,
  entries: [
    {
      key: 'k1',
      owner: 'p-mali',
      savedAt: '2024-03-05T21:15:00+07:00',
      record: { date: '2024-03-05', lineItemName: 'ข้าว' },
    },
  ],
  sent: [],
};

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0), advanceTimers: true });
  await AsyncStorage.clear();
});

describe('a session the service has ended', () => {
  it('shows its message once for every request refused, then clears the session and opens Signin alone', async () => {
    const store = memoryStore({
      [USER_KEY]: JSON.stringify({ access_token: 'old', participant: 'p-mali' }),
      [DEFAULT_SCREEN_KEY]: 'Landing',
    });
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify(WAITING));
    const nav = renderStack(
      ['Landing', 'MovementMain', { name: 'MovementToday', params: { dateString: '2024-03-05' } }],
      { MovementMain, MovementToday },
    );
    // the sending, as the navigator starts it
    void nav.outbox().flush();
    await waitFor(() =>
      expect(mockService.calls.map((c) => c.path).sort()).toEqual([
        '/v2/movement/save',
        '/v2/movement/today',
        '/v2/movement_ready',
      ]),
    );
    // the readiness check would count any refusal as "not ready", the waiting entry as refused:
    // this one is neither
    await act(async () => mockService.calls.forEach((c) => c.reply(ENDED)));

    expect(screen.getAllByTestId('alert')).toHaveLength(1);
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง' });
    expect(nav.routeNames()).toEqual(['Landing', 'MovementMain', 'MovementToday']);

    fireEvent.press(screen.getByTestId('alert-ok'));
    await screen.findByTestId('probe-Signin');
    expect(nav.routeNames()).toEqual(['Signin']);
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(screen.queryByTestId('busy')).toBeNull();
    // the session record goes; what waits stays for its owner's next sign-in
    expect([...store.store.data.keys()]).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY))!)).toEqual(WAITING);
  });

  it('another refusal is shown as before', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-1' }) });
    const nav = renderStack([{ name: 'MovementToday', params: { dateString: '2024-03-05' } }], {
      MovementToday,
    });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    // a 401 without the code, as an older service sends it, is a refusal like any other
    await act(async () => mockService.calls[0].reply({ status: 401, message: 'ไม่ได้รับอนุญาต' }));
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(nav.routeNames()).toEqual(['MovementToday']);
  });
});

/** Whether the top screen's header bar shows (a hidden one keeps its parts, unseen). */
const headerShown = () =>
  !screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNSScreenStackHeaderConfig').at(
    -1,
  )!.props.hidden;

describe('a save on its way', () => {
  it('hides the header with its back control until the answer, and the save moves on as usual', async () => {
    memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-1' }) });
    const app = renderApp([['MovementMain'], ['MovementForm', formParams()]]);
    await screen.findByTestId('form-save');
    expect(headerShown()).toBe(true);

    fireEvent.press(screen.getByTestId('form-save'));
    const save = mockService.calls.find((c) => c.path === '/v2/movement/save')!;
    expect(headerShown()).toBe(false);
    expect(app.top('busy')).toBeTruthy();

    await act(async () => save.fail({ kind: 'unreadable' }));
    expect(headerShown()).toBe(true);
    fireEvent.press(screen.getByTestId('alert-ok'));
    fireEvent.press(screen.getByTestId('form-save'));
    expect(headerShown()).toBe(false);
    await act(async () => mockService.calls.at(-1)!.reply({ status: 200 }));
    await waitFor(() => expect(app.names()).toEqual(['MovementMain', 'MovementToday']));
  });
});
