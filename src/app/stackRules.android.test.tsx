/** The phone's back key and the stack's rules, with Android's own modules. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { USER_KEY } from '../core/sessionStore';
import { formParams } from '../test/movementFixtures';
import { renderApp } from '../test/renderApp';
import { mockService } from '../test/serviceMock';
import { memoryStore } from '../test/stackHarness';

// Jest lifts this call above the imports, so the factory fetches its helper through
// `requireActual` instead of using an imported name.
jest.mock('../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../test/serviceMock')>('../test/serviceMock')
    .serviceClientMock(),
);

/**
 * Android's `BackHandler` listens for this event and asks its handlers newest first; if none
 * returns true, it calls `exitApp`.
 */
const pressBackKey = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

it('renders as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('the back key does nothing while a save is on its way, and goes back once it has ended', async () => {
  memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-1' }) });
  const app = renderApp([['MovementMain'], ['MovementForm', formParams()]]);
  await screen.findByTestId('form-save');

  // The save stays unanswered until `fail` below, so both key presses fall within it and must
  // leave the two routes as they are.
  fireEvent.press(screen.getByTestId('form-save'));
  pressBackKey();
  pressBackKey();
  expect(app.names()).toEqual(['MovementMain', 'MovementForm']);

  const save = mockService.calls.find((c) => c.path === '/v2/movement/save')!;
  await act(async () => save.fail({ kind: 'http-status', status: 404 }));
  fireEvent.press(screen.getByTestId('alert-ok'));
  expect(screen.getByTestId('form-save')).toBeTruthy();
  // Still one request: neither the key presses nor closing the alert sent the save again.
  expect(mockService.calls.filter((c) => c.path === '/v2/movement/save')).toHaveLength(1);

  pressBackKey();
  await waitFor(() => expect(app.names()).toEqual(['MovementMain']));
});

it('after a session the service ended, Signin stands alone: the back key leaves the app', async () => {
  memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'old' }) });
  const app = renderApp([
    ['Landing'],
    ['MovementMain'],
    ['MovementToday', { dateString: '2024-03-05' }],
  ]);
  // Waits for at least two requests, so that several refusals arrive together and one press on the
  // alert has to settle them all.
  await waitFor(() => expect(mockService.calls.length).toBeGreaterThanOrEqual(2));
  await act(async () =>
    mockService.calls.forEach((c) =>
      c.reply({ status: 401, code: 'session-ended', message: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง' }),
    ),
  );
  fireEvent.press(screen.getByTestId('alert-ok'));
  await waitFor(() => expect(app.names()).toEqual(['Signin']));

  // With Signin as the only route there is nothing to pop, so the key falls through to `exitApp`,
  // stubbed here to record the call.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  pressBackKey();
  expect(exit).toHaveBeenCalled();
  expect(app.names()).toEqual(['Signin']);
});
