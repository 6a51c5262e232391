/*
 * Drives the sign-in form through the rendered app, with the network mocked and the phone's stores
 * read back afterwards. The helper fills both fields and presses the button, then returns while a
 * request may still be under way, so tests that depend on a reply wait for the screen stack, an
 * alert or a call. Between them the tests follow one path: length check, login request, storing
 * the record, taking over older outbox entries, and opening Privacy, with refusals and a failing
 * store on the way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { CONNECTION_FAILED_MESSAGE } from '../../core/alerts';
import { OUTBOX_KEY } from '../../core/outbox';
import { participantTag } from '../../core/participantTag';
import * as sessionStore from '../../core/sessionStore';
import { mockFetch, renderApp } from '../../test/renderApp';
import { secureStoreData } from '../../test/secureStore';
import { MOBILE_MESSAGE, NATIONAL_ID_MESSAGE } from './Signin';

/**
 * Thirteen characters here and ten in the mobile number are exactly what the form check wants, so
 * a test that uses both gets as far as the request.
 */
const ID = '1234567890123';
const MOBILE = '0812345678';

// Outbox entries outlive a rendered app, so without this those left by one test would be found by
// the next.
beforeEach(() => AsyncStorage.clear());

function signIn(nationalId: string, mobileNumber: string) {
  const app = renderApp([['Signin']]);
  fireEvent.changeText(app.top('signin-national-id'), nationalId);
  fireEvent.changeText(app.top('signin-mobile'), mobileNumber);
  app.press('signin-submit');
  return app;
}

describe('the form check', () => {
  // Thirteen spaces have the right raw length but trim to 0, so they are refused. With both fields
  // empty the ID message wins, because the ID is checked first.
  it.each([
    { name: '12 digits', id: '123456789012', mobile: MOBILE, message: NATIONAL_ID_MESSAGE },
    { name: '14 digits', id: '12345678901234', mobile: MOBILE, message: NATIONAL_ID_MESSAGE },
    { name: 'both empty', id: '', mobile: '', message: NATIONAL_ID_MESSAGE },
    { name: 'spaces only', id: '             ', mobile: MOBILE, message: NATIONAL_ID_MESSAGE },
    { name: 'a short mobile number', id: ID, mobile: '081234567', message: MOBILE_MESSAGE },
  ])('refuses $name before any request', ({ id, mobile, message }) => {
    // The mock would accept the login, so a request that slipped past the check would show up as a
    // call.
    const fetchMock = mockFetch({ status: 200, access_token: 'x' });
    const app = signIn(id, mobile);

    // No waiting is needed: the check runs and alerts within the press itself.
    expect(screen.getByTestId('alert-title')).toHaveTextContent('ผิดพลาด');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(message);
    expect(fetchMock).not.toHaveBeenCalled();
    // the texts stay for correction
    expect(app.top('signin-national-id').props.value).toBe(id);
  });

  // Only the trimmed length counts, so thirteen letters pass. The padded ID has 15 characters,
  // trims to 13 and passes, yet the body must carry all 15.
  it.each([
    { name: 'thirteen characters that are not digits', id: 'ABCDEFGHIJKLM', mobile: MOBILE },
    { name: 'surrounding spaces, sent as typed', id: ` ${ID} `, mobile: `${MOBILE} ` },
  ])('passes $name', async ({ id, mobile }) => {
    // A refusal is enough here, since only the outgoing request matters, and it keeps the app from
    // moving on to Privacy.
    const fetchMock = mockFetch({ status: 400, message: 'ไม่พบผู้ใช้' });
    signIn(id, mobile);
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string)).toEqual({
      nationalId: id,
      mobileNumber: mobile,
    });
  });
});

describe('signing in', () => {
  // The second row expects a record with no participant key at all, not one holding an empty text.
  it.each([
    ['with the participant it names', { participant: 'p-1' }, { participant: 'p-1' }],
    ['an older service, naming none', {}, {}],
  ])(
    'stores the token %s in one record, saves "Privacy" and opens Privacy',
    async (_w, named, kept) => {
      const writeUser = jest.spyOn(sessionStore, 'writeUser');
      // The additional field proves that the record is built from chosen fields rather than copied
      // from the whole reply.
      const fetchMock = mockFetch({
        status: 200,
        access_token: 'acc-1',
        extra: 'ignored',
        ...named,
      });
      const app = signIn(ID, MOBILE);

      await waitFor(() => expect(app.names()).toEqual(['Signin', 'Privacy']));
      expect(fetchMock.mock.calls[0][0]).toMatch(/\/v2\/login$/);
      expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
      // Token and participant must go down in a single write; two writes could leave a token
      // stored without its owner if the second failed.
      expect(writeUser).toHaveBeenCalledTimes(1);
      writeUser.mockRestore();
      expect(JSON.parse((await sessionStore.readUser())!)).toEqual({
        access_token: 'acc-1',
        ...kept,
      });
      // The default screen is written after the user record, as the second step of the same store
      // action.
      expect(await sessionStore.readDefaultScreen()).toBe('Privacy');
      // Signin lies covered under Privacy, hidden from queries unless asked
      const field = screen.getByTestId('signin-national-id', { includeHiddenElements: true });
      // The form empties itself on success, before anything is stored, so the numbers do not
      // linger under the next screen.
      expect(field.props.value).toBe('');
    },
  );

  // The text "200" must not pass for the number 200, even with a token beside it. Its null means
  // that the wording of the alert is left open.
  it.each([
    {
      name: 'a refusal',
      reply: { status: 401, message: 'ไม่พบข้อมูลผู้เข้าร่วม' },
      shown: 'ไม่พบข้อมูลผู้เข้าร่วม',
    },
    { name: 'status "200" as text', reply: { status: '200', access_token: 'x' }, shown: null },
    {
      name: 'no reply',
      reply: new TypeError('Network request failed'),
      shown: CONNECTION_FAILED_MESSAGE,
    },
  ])('after $name alerts, stores nothing and keeps the texts', async ({ reply, shown }) => {
    mockFetch(reply);
    const app = signIn(ID, MOBILE);

    await waitFor(() => expect(screen.getByTestId('alert-title')).toHaveTextContent('ผิดพลาด'));
    if (shown) expect(screen.getByTestId('alert-message')).toHaveTextContent(shown);
    expect(screen.queryByTestId('busy-dim')).toBeNull();
    expect(app.names()).toEqual(['Signin']);
    expect(secureStoreData().size).toBe(0);
    expect(app.top('signin-mobile').props.value).toBe(MOBILE);
  });

  it('entries an older build kept under this pair’s digest become the participant’s; others stay', async () => {
    // Both tags share the mobile number and the last argument, so the national ID alone tells the
    // two owners apart.
    const mine = participantTag(ID, MOBILE, 'salt');
    const theirs = participantTag('3101700203452', MOBILE, 'salt');
    const old = (key: string, owner: string) => ({
      key,
      owner,
      savedAt: '2024-03-05T09:15:00+07:00',
      record: { date: '2024-03-05' },
    });
    // The older layout is a bare list, while the entries are read back below from an object's
    // "entries" property.
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify([old('m1', mine), old('s1', theirs)]));
    const fetchMock = mockFetch({ status: 200, access_token: 'acc-1', participant: 'p-1' });
    // The space is passed on as typed, while the tag above came from the bare ID; the entry must
    // be matched all the same.
    const app = signIn(` ${ID}`, MOBILE);
    await waitFor(() => expect(app.names()).toEqual(['Signin', 'Privacy']));

    // While storage still holds the bare list, "entries" is the array's own method, which has no
    // map, so the call throws and waitFor tries again.
    const owners = async () =>
      (
        JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '{}') as {
          entries?: { key: string; owner: string | null; legacyOwner?: string }[];
        }
      ).entries?.map((e) => [e.key, e.owner, e.legacyOwner]);
    // the participant's own goes out under the new session; the other's stays as it was
    await waitFor(async () => expect(await owners()).toEqual([['s1', null, theirs]]));
    // The same mock answers the login and the outbox, so the saves are picked out by their path.
    // Exactly one is expected: m1 goes out, s1 does not.
    const saves = fetchMock.mock.calls.filter(([url]) => url.endsWith('/v2/movement/save'));
    expect(saves.map(([, init]) => init.headers)).toEqual([
      expect.objectContaining({ 'Idempotency-Key': 'm1', Authorization: 'Bearer acc-1' }),
    ]);
    // neither number is kept, in any key
    const kept = [...secureStoreData().values(), (await AsyncStorage.getItem(OUTBOX_KEY))!].join();
    expect(kept).not.toContain(ID);
    expect(kept).not.toContain(MOBILE);
  });

  it('keeps the busy overlay from the reply until Privacy opens: no second sign-in meanwhile', async () => {
    let stored: () => void = () => undefined;
    // The write stays pending until the test calls stored(), which holds the sign-in between the
    // reply and the opening of Privacy.
    const writeUser = jest
      .spyOn(sessionStore, 'writeUser')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (stored = resolve)));
    const fetchMock = mockFetch({ status: 200, access_token: 'acc-1' });
    const app = signIn(ID, MOBILE);
    await waitFor(() => expect(writeUser).toHaveBeenCalled());

    expect(screen.getByTestId('busy-dim')).toBeTruthy();
    // Success has emptied the fields, so they are filled again. Otherwise the length check would
    // stop a second sign-in, and the test would pass even without the busy guard.
    fireEvent.changeText(app.top('signin-national-id'), ID);
    fireEvent.changeText(app.top('signin-mobile'), MOBILE);
    app.press('signin-submit');
    // The keypad's submit key reaches the sign-in by its own route, which the overlay does not
    // cover.
    fireEvent(app.top('signin-mobile'), 'submitEditing');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(app.names()).toEqual(['Signin']);

    await act(async () => stored());
    await waitFor(() => expect(app.names()).toEqual(['Signin', 'Privacy']));
    // the form beneath is live again, for when it shows once more
    expect(screen.queryByTestId('busy-dim', { includeHiddenElements: true })).toBeNull();
  });

  it('opens Privacy even when the store cannot be written', async () => {
    const writeUser = jest
      .spyOn(sessionStore, 'writeUser')
      .mockRejectedValueOnce(new Error('full'));
    const writeDefault = jest.spyOn(sessionStore, 'writeDefaultScreen');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Kept as the exact text, so that the comparison at the end catches even a rewrite with equal
    // content. The tag does match this pair: only the failed write holds the takeover back.
    const legacy = JSON.stringify([
      { key: 'm1', owner: participantTag(ID, MOBILE, 'salt'), savedAt: 'x', record: {} },
    ]);
    await AsyncStorage.setItem(OUTBOX_KEY, legacy);
    mockFetch({ status: 200, access_token: 'acc-1', participant: 'p-1' });
    const app = signIn(ID, MOBILE);

    await waitFor(() => expect(app.names()).toEqual(['Signin', 'Privacy']));
    // The steps stop at the first failure, so the default screen is not written without a user
    // record.
    expect(writeDefault).not.toHaveBeenCalled();
    // the failure is logged, without the token it was storing
    expect(warn).toHaveBeenCalled();
    // The ten digits are the start of the national ID, so a logged ID would be caught as well as
    // the token.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/acc-1|1234567890/);
    // no record: the entries on the phone stay as they were, for a sign-in that is kept
    expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBe(legacy);
    writeUser.mockRestore();
    writeDefault.mockRestore();
  });

  it('"กลับหน้าหลัก" on Contact returns to the Signin beneath with its texts', async () => {
    const app = renderApp([['Signin']]);
    // Three digits would fail the form check, but the link to Contact does not run it.
    fireEvent.changeText(app.top('signin-national-id'), '123');
    app.press('signin-contact');
    expect(app.names()).toEqual(['Signin', 'Contact']);
    // The stack names Contact at once, but its button may render later, so the test waits before
    // pressing.
    await screen.findByTestId('contact-back');
    app.press('contact-back');
    expect(app.names()).toEqual(['Signin']);
    expect(app.top('signin-national-id').props.value).toBe('123');
  });
});
