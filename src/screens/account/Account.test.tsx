/*
 * Drives the Account screen in a test stack against a mocked service and an in-memory store, from
 * the first load to the saved record. `openAccount` seeds the store, renders the screen and
 * answers the load, so in the save tests call 0 is the load and call 1 the save. The tests hand
 * over the replies themselves, which lets them check the request first and then the form, the
 * alert and what was stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import RNPickerSelect from 'react-native-picker-select';

import { CONNECTION_FAILED_MESSAGE } from '../../core/alerts';
import type { ServiceUser, UserRecord } from '../../core/protocol';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import Account, { INCOMPLETE_MESSAGE, LOCAL_WRITE_FAILED_MESSAGE } from './Account';

// Jest lifts this call above the imports, so the factory fetches the helper itself through
// `requireActual` instead of using the imported `mockService`, which would not be set yet.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

/**
 * The token here differs from the stored 'app-1', so a request signed with the reply's token
 * instead of the stored one fails the checks.
 */
const SAVED: ServiceUser = {
  title: 'นาง',
  firstName: 'มาลี',
  lastName: 'ศรีสุข',
  nickName: 'มะลิ',
  province: 'เชียงใหม่',
  yob: '2530',
  avatarUrl: '/u/7.jpg',
  token: 'chart-7',
};

/**
 * A snapshot of the form in the shape of the six texts, so it compares directly with `toEqual`.
 * Call it again after each change.
 */
const shown = () => ({
  title: pickerValue('account-title'),
  firstName: screen.getByTestId('account-firstName').props.value,
  lastName: screen.getByTestId('account-lastName').props.value,
  nickName: screen.getByTestId('account-nickName').props.value,
  province: pickerValue('account-province'),
  yob: pickerValue('account-yob'),
});
/** the dropdown by its test id (the phone's picker itself sits in a closed modal) */
const picker = (id: string) =>
  screen.UNSAFE_getAllByType(RNPickerSelect).find((p) => p.props.pickerProps?.testID === id)!;
/**
 * A dropdown with no value counts as '', so an untouched one compares equal to an empty text
 * field.
 */
const pickerValue = (id: string) => picker(id).props.value ?? '';
/**
 * Calls the picker's handler directly, since no menu is open to press. Index 1 stands for a real
 * choice; the refusal test passes 0 together with the placeholder's text. Await it, so that the
 * new state is drawn before the next step.
 */
const choose = (id: string, value: string, index = 1) =>
  act(() => {
    picker(id).props.onValueChange(value, index);
  });

/**
 * The store has to be seeded before rendering, because the load reads the stored record first and
 * takes its token from there. By the time this returns, the 200 reply has been handled and the
 * form can be queried.
 */
async function openAccount(user: ServiceUser, stored: UserRecord = { access_token: 'app-1' }) {
  const store = memoryStore({ [USER_KEY]: JSON.stringify(stored) });
  renderStack(['Account'], { Account });
  await waitFor(() => expect(mockService.calls).toHaveLength(1));
  expect(mockService.calls[0]).toMatchObject({ path: '/v2/me', body: {}, token: 'app-1' });
  await act(async () => mockService.calls[0].reply({ status: 200, user }));
  return store;
}

/** to the camera and back: the screen regains focus and loads again */
async function reloadWith(user: ServiceUser) {
  // The count before the press is the index of the next request: with one call made, `call` is 1,
  // the wait is for a length of 2, and `calls[1]` gets the reply.
  const call = mockService.calls.length;
  fireEvent.press(screen.getByTestId('account-selfie'));
  fireEvent.press(await screen.findByTestId('probe-back'));
  await waitFor(() => expect(mockService.calls).toHaveLength(call + 1));
  await act(async () => mockService.calls[call].reply({ status: 200, user }));
}

/**
 * All six values differ from those in `SAVED`, so one left over from the load would show up in a
 * save. The trailing space of the first name matters too: the save test expects it unchanged both
 * in the request and in the store.
 */
async function fillIn() {
  await choose('account-title', 'นาย');
  fireEvent.changeText(screen.getByTestId('account-firstName'), 'สมชาย ');
  fireEvent.changeText(screen.getByTestId('account-lastName'), 'ใจดี');
  fireEvent.changeText(screen.getByTestId('account-nickName'), 'ชาย');
  await choose('account-province', 'กรุงเทพมหานคร');
  await choose('account-yob', '2535');
}

describe('Account load', () => {
  // The second reply has an avatar but no title: the picture changes while the typed name stays,
  // so the held record and the form's texts are updated separately.
  it('first visit: an empty form and the default avatar; what was typed survives a reload without title', async () => {
    await openAccount({ token: 'chart-1' });
    expect(shown()).toEqual({
      title: '',
      firstName: '',
      lastName: '',
      nickName: '',
      province: '',
      yob: '',
    });
    expect(screen.getByTestId('account-avatar').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/photos/default.png',
    });
    fireEvent.changeText(screen.getByTestId('account-firstName'), 'สมชาย');
    await reloadWith({ token: 'chart-1', avatarUrl: '/u/new.jpg' });
    expect(shown().firstName).toBe('สมชาย');
    expect(screen.getByTestId('account-avatar').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/photos/u/new.jpg',
    });
  });

  it('a saved profile sets the six texts again on each reload, over edits not saved', async () => {
    await openAccount(SAVED);
    // Dropping the avatar and the token leaves exactly the keys that `shown` returns; `toEqual`
    // would fail on extra ones.
    const { avatarUrl: _a, token: _t, ...six } = SAVED;
    expect(shown()).toEqual(six);
    fireEvent.changeText(screen.getByTestId('account-nickName'), 'แก้แล้ว');
    await reloadWith(SAVED);
    expect(shown()).toEqual(six);
  });

  it.each([
    ['refused', { status: 500, message: 'x' }],
    ['failed', null],
  ])('a first load %s keeps the busy view, with no alert', async (_n, reply) => {
    // `openAccount` cannot serve here, as it answers the first load with 200. A null reply in the
    // table means the request fails without any answer.
    memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-1' }) });
    renderStack(['Account'], { Account });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    await act(async () =>
      reply ? mockService.calls[0].reply(reply) : mockService.calls[0].fail(),
    );
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(alertText().title).toBeUndefined();
  });
});

describe('Account save', () => {
  // The reply carries its own `access_token` and `participant`, which must lose to the stored
  // 'app-1' and 'p-1'. `course` must pass through untouched, and the old first name must give way
  // to the typed one.
  it('stores the second form of the record, with the stored participant, writes Landing and opens it', async () => {
    const user = {
      ...SAVED,
      access_token: 'stale-token',
      participant: 'from-the-reply',
      course: { group: 3 },
      firstName: 'เก่า',
    };
    const store = await openAccount(user, { access_token: 'app-1', participant: 'p-1' });
    await fillIn();
    fireEvent.press(screen.getByTestId('account-save'));
    // Read without waiting: the request is already out when the press returns.
    const call = mockService.calls[1];
    const six = {
      title: 'นาย',
      firstName: 'สมชาย ',
      lastName: 'ใจดี',
      nickName: 'ชาย',
      province: 'กรุงเทพมหานคร',
      yob: '2535',
    };
    expect(call).toMatchObject({ path: '/v2/me/save', body: six, token: 'app-1' });
    await act(async () => call.reply({ status: 200 }));
    await screen.findByTestId('probe-Landing');
    expect(store.user()).toEqual({
      ...SAVED,
      course: { group: 3 },
      access_token: 'app-1',
      participant: 'p-1',
      ...six,
    });
    expect(store.defaultScreen()).toBe('Landing');
  });

  it('a record the phone cannot keep: the alert, the form stays, Landing is not written', async () => {
    const { store } = await openAccount({ token: 'chart-1' });
    // Set after the load, so the one rejected write is that of the record. The start screen must
    // then stay unwritten, which shows that the second write depends on the first.
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await fillIn();
    fireEvent.press(screen.getByTestId('account-save'));
    await act(async () => mockService.calls[1].reply({ status: 200 }));
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message: LOCAL_WRITE_FAILED_MESSAGE });
    expect(store.data.get('@default_screen')).toBeUndefined();
    expect(screen.queryByTestId('probe-Landing')).toBeNull();
    expect(shown().nickName).toBe('ชาย');
    // The failed write may be logged, but the log must not carry the access token.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('app-1');
  });

  it('keeps a title, province or year that matches no choice and sends it back unchanged', async () => {
    await openAccount({ ...SAVED, title: 'ดร.', province: 'เมืองพัทยา', yob: '2499' });
    expect(shown()).toMatchObject({ title: 'ดร.', province: 'เมืองพัทยา', yob: '2499' });
    // The unknown title is added after the three fixed ones; without an entry of its own the
    // dropdown could not show it.
    expect(picker('account-title').props.items.map((i: { value: string }) => i.value)).toEqual([
      'นาย',
      'นาง',
      'นางสาว',
      'ดร.',
    ]);
    fireEvent.press(screen.getByTestId('account-save'));
    expect(mockService.calls[1].body).toMatchObject({
      title: 'ดร.',
      province: 'เมืองพัทยา',
      yob: '2499',
    });
  });

  // Each case spoils one field of a form that is otherwise complete, so the refusal can only come
  // from that field. The number of calls staying at 1 shows that nothing but the load was sent.
  it.each([
    [
      'a nickname of spaces',
      () => fireEvent.changeText(screen.getByTestId('account-nickName'), '   '),
    ],
    ['a dropdown set back to its placeholder', () => choose('account-yob', 'เลือกปี พ.ศ.เกิด', 0)],
  ])('refuses %s without sending', async (_n, spoil) => {
    await openAccount({ token: 'chart-1' });
    await fillIn();
    await spoil();
    fireEvent.press(screen.getByTestId('account-save'));
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message: INCOMPLETE_MESSAGE });
    expect(mockService.calls).toHaveLength(1);
    expect(shown().firstName).toBe('สมชาย ');
  });

  // Both failures share the alert's title; the message is the service's own when it refused and
  // the fixed one when no answer came. The store must still hold just the seeded record, and the
  // form what was typed.
  it.each([
    ['refused', { status: 400, message: 'บันทึกไม่ได้' }, 'บันทึกไม่ได้'],
    ['failed', null, CONNECTION_FAILED_MESSAGE],
  ])('a save %s alerts and stores nothing', async (_n, reply, message) => {
    const store = await openAccount({ token: 'chart-1' });
    await fillIn();
    fireEvent.press(screen.getByTestId('account-save'));
    await act(async () =>
      reply ? mockService.calls[1].reply(reply) : mockService.calls[1].fail(),
    );
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message });
    expect(store.user()).toEqual({ access_token: 'app-1' });
    expect(store.defaultScreen()).toBeUndefined();
    expect(shown().nickName).toBe('ชาย');
  });
});
