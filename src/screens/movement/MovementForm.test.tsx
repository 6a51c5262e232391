import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';

import type { MovementFormParams } from '../../navigation/routes';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OUTBOX_KEY } from '../../core/outbox';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, onAndroid, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import MovementForm, { NOT_KEPT_MESSAGE } from './MovementForm';
import { formParams } from '../../test/movementFixtures';

// Jest lifts this call above the imports, so the factory cannot use the imported names and loads
// the mock module itself.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

const EXPENSE: MovementFormParams = formParams({ master: 'A', category: 'A1', kind: 'อาหาร' });
/**
 * The debt dropdown depends on type and set together: type 'debt' with set '2' shows it, and the
 * same params with set '1' do not.
 */
const CLASS_D: MovementFormParams = {
  ...EXPENSE,
  typeId: 'debt',
  typeName: 'หนี้',
  set: '2',
  setName: 'รายจ่ายบรรลัยชีพ',
  typeIcon: 'swap',
  subCategoryName: 'บัตรกดเงินสด',
  lineItemId: 'D2101',
  lineItemName: 'ดอกเบี้ย',
};

/** Mounts the form above a category screen; nothing is requested when it opens. */
async function openForm(params: MovementFormParams) {
  // The user has to be in the store before rendering, because the form draws just the busy overlay
  // until one is loaded. The participant id later appears as the owner of a kept entry.
  memoryStore({
    [USER_KEY]: JSON.stringify({ access_token: 'app-token', participant: 'p-mali' }),
  });
  // Two screens lie below the form so that a test can tell replacing the form from pushing on top
  // of it: after a save both must still be there, with the form gone.
  const nav = renderStack(
    [
      'MovementMain',
      { name: 'MovementExpense', params: { set: params.set, setName: params.setName } },
      { name: 'MovementForm', params },
    ],
    { MovementForm },
  );
  // Waiting for the button means the user has loaded and the busy overlay has given way to the
  // form.
  await screen.findByTestId('form-save');
  expect(mockService.calls).toHaveLength(0);
  return nav;
}
/**
 * The dropdown is found by component type since the tests read its items and call its change
 * handler directly. The lookup throws unless exactly one is mounted, so absence is checked with
 * the query form instead.
 */
const picker = () => screen.UNSAFE_getByType(RNPickerSelect);
const save = () => fireEvent.press(screen.getByTestId('form-save'));
/**
 * Looks the call up afresh each time, so after another save it means the newer request. Tests that
 * compare tries hold on to the earlier one in a variable.
 */
const lastCall = () => mockService.calls[mockService.calls.length - 1];

// Kept entries live in AsyncStorage and would outlast a test; a leftover would upset the checks
// for an empty outbox or for exactly one entry.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * A storage key that was never written reads as an empty outbox, so the tests can expect []
 * without caring whether anything was stored before.
 */
const outbox = async () =>
  JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '{"entries":[]}').entries;

describe('MovementForm', () => {
  it('shows the kind, the day and the item, and saves as "บันทึก" + the kind', async () => {
    await openForm(EXPENSE);
    // Two matches, because the same title string is both the card's heading and the save button's
    // label.
    expect(screen.getAllByText('บันทึกรายจ่าย')).toHaveLength(2);
    // The year is in the Buddhist era: 2024 + 543 = 2567.
    expect(screen.getByText('5 มีนาคม 2567')).toBeTruthy();
    expect(screen.getByText('ข้าว')).toBeTruthy();
    expect(screen.queryByTestId('form-other')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(RNPickerSelect)).toHaveLength(0);
  });

  it('a saved entry replaces the form with the day list, without a success alert', async () => {
    const nav = await openForm(EXPENSE);
    fireEvent.changeText(screen.getByTestId('form-description'), 'มื้อเที่ยง');
    save();
    // The preset debt goes with a plain expense too, although no dropdown was shown for it. The
    // untouched "other" text goes as an empty string.
    expect(lastCall()).toMatchObject({
      path: '/v2/movement/save',
      token: 'app-token',
      body: { action: 'ADD', lineItemDescription: 'มื้อเที่ยง', other: '', debtId: 'B6300' },
    });
    await act(async () => lastCall().reply({ status: 200 }));
    // The route change follows the reply asynchronously, hence the wait. The day list receives the
    // form's own recording day rather than today's date.
    await waitFor(() =>
      expect(nav.routeParams()).toEqual([
        ['MovementMain', null],
        ['MovementExpense', expect.anything()],
        ['MovementToday', { dateString: '2024-03-05' }],
      ]),
    );
    expect(alertText().title).toBeUndefined();
  });

  it('an other item asks for its text and sends it', async () => {
    await openForm({ ...EXPENSE, lineItemId: 'E119X', lineItemName: 'อื่นๆ' });
    expect(screen.getByText('อื่นๆ โปรดระบุ')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('form-other'), 'ค่าที่จอดรถ');
    save();
    expect(lastCall().body).toMatchObject({ lineItemId: 'E119X', other: 'ค่าที่จอดรถ' });
  });

  it('a class D expense offers the debts of the catalogue and sends the one chosen', async () => {
    await openForm(CLASS_D);
    expect(screen.getByText('บัตรกดเงินสดของ')).toBeTruthy();
    expect(picker().props.value).toBe('B6300');
    // Order matters here as well as content: the choices follow the catalogue's rows, starting
    // with the preset debt.
    expect(picker().props.items.map((i: { label: string }) => i.label)).toEqual([
      'หนี้ที่รอการจัดสรร',
      'หนี้บัตรเครดิต 1',
      'หนี้บัตรเครดิต 2',
      'อิออน',
      'เงินติดล้อ ศรีสวัสดิ์',
      'เงินกู้ธนาคาร',
      'เงินกู้สหกรณ์ออมทรัพย์',
      'หนี้โรงรับจำนำ',
      'เงินกู้จากกรมธรรม์ประกันชีวิต',
      'เงินยืมครอบครัว เพื่อน',
      'วงแชร์',
      'หนี้เงินด่วนรายวัน',
    ]);
    // The handler is called as the native picker would call it. Index 2 is the second debt, since
    // the placeholder takes index 0; act lets the new choice reach the state before save reads it.
    act(() => {
      picker().props.onValueChange('B4300', 2);
    });
    save();
    expect(lastCall().body).toMatchObject({ debtId: 'B4300', debtName: 'หนี้บัตรเครดิต 1' });
    // A failed save leaves the form open with its choice, so the same form can go on to test going
    // back to the placeholder.
    await act(async () => lastCall().fail());
    fireEvent.press(screen.getByTestId('alert-ok'));
    // picking the placeholder again is no choice: the preset debt
    act(() => {
      picker().props.onValueChange(null, 0);
    });
    save();
    expect(lastCall().body).toMatchObject({ debtId: 'B6300', debtName: 'หนี้ที่รอการจัดสรร' });
  });

  it('debt set "1" shows no dropdown and sends the preset debt', async () => {
    await openForm({ ...CLASS_D, set: '1', setName: 'กู้เงินสดหรือผ่อนสินทรัพย์' });
    expect(screen.UNSAFE_queryAllByType(RNPickerSelect)).toHaveLength(0);
    save();
    expect(lastCall().body).toMatchObject({ debtId: 'B6300', debtName: 'หนี้ที่รอการจัดสรร' });
  });

  it('every try of one entry is the same request: its key, the moment of the first press, its body', async () => {
    // Months count from zero, so 2 is March. The clock starts at a known moment but keeps running
    // with real time, which lets the waiting helpers finish.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 21, 15, 0), advanceTimers: true });
    await openForm(EXPENSE);
    fireEvent.changeText(screen.getByTestId('form-description'), 'ตลาดเช้า');
    save();
    const first = lastCall();
    // The layout of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first.headers?.['Idempotency-Key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The offset is matched by shape alone, because it depends on the time zone of the machine
    // running the test.
    expect(first.headers?.['Recorded-At']).toMatch(/^2024-03-05T21:15:00[+-]\d\d:\d\d$/);
    await act(async () => lastCall().fail());
    expect(alertText().message).toBe('มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ');
    expect(screen.getByTestId('form-description').props.value).toBe('ตลาดเช้า');

    fireEvent.press(screen.getByTestId('alert-ok'));
    // Five minutes pass between the tries. Were the moment taken again at each press, the second
    // header would read 21:20 and differ from the first.
    jest.setSystemTime(new Date(2024, 2, 5, 21, 20, 0));
    save();
    // A refusal by the service does not end the attempt either; the third press below must still
    // repeat the first request.
    await act(async () => lastCall().reply({ status: 400, message: 'เลยช่วงเวลาบันทึก' }));
    expect(alertText().message).toBe('เลยช่วงเวลาบันทึก');
    fireEvent.press(screen.getByTestId('alert-ok'));
    save();
    // Three calls are compared by now: the failed one, the refused one and the one still
    // unanswered.
    for (const call of mockService.calls) {
      expect(call.headers).toEqual(first.headers);
      expect(call.body).toEqual(first.body);
    }
    // the body is the record alone, the key travels only as a header
    expect(JSON.stringify(lastCall().body)).not.toContain(first.headers?.['Idempotency-Key']);
    await act(async () => lastCall().fail());
    fireEvent.press(screen.getByTestId('alert-ok'));

    // changed after a failure, it is another entry
    fireEvent.changeText(screen.getByTestId('form-description'), 'ตลาดเย็น');
    // The new description changes the serialized body, which no longer equals the stored attempt,
    // so a new key is made and the moment is taken again: 21:20 instead of 21:15.
    save();
    expect(lastCall().headers?.['Idempotency-Key']).not.toBe(first.headers?.['Idempotency-Key']);
    expect(lastCall().headers?.['Recorded-At']).toMatch(/^2024-03-05T21:20:00/);
    await act(async () => lastCall().reply({ status: 200 }));
    await screen.findByTestId('probe-MovementToday');

    // a new form, a new entry
    mockService.reset();
    screen.unmount();
    // The text is back to an empty description and the form has a fresh attempt of its own, so the
    // key must differ from the first form's even though the line item is the same.
    await openForm(EXPENSE);
    save();
    expect(lastCall().headers?.['Idempotency-Key']).not.toBe(first.headers?.['Idempotency-Key']);
  });

  it.each<[string, Parameters<(typeof mockService.calls)[number]['fail']>[0]]>([
    ['no connection', { kind: 'no-connection' }],
    ['no answer in time', { kind: 'timed-out' }],
    ['HTTP 502', { kind: 'http-status', status: 502 }],
  ])(
    '%s: "ส่งภายหลัง" keeps the entry with its key and the moment saved, and opens the day list',
    async (_name, failure) => {
      jest.useFakeTimers({ now: new Date(2024, 2, 5, 21, 15, 0), advanceTimers: true });
      const nav = await openForm(EXPENSE);
      fireEvent.changeText(screen.getByTestId('form-amount'), '45');
      save();
      const sent = lastCall();
      await act(async () => sent.fail(failure));
      expect(alertText().message).toBe('มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ');
      // The extra button comes first and "ตกลง" last, so index 0 is the one that keeps the entry.
      expect(screen.getByTestId('alert-button-0')).toHaveTextContent('ส่งภายหลัง');
      expect(screen.getByTestId('alert-ok')).toHaveTextContent('ตกลง');

      fireEvent.press(screen.getByTestId('alert-button-0'));
      await screen.findByTestId('probe-MovementToday');
      expect(nav.routeParams()).toEqual([
        ['MovementMain', null],
        ['MovementExpense', { set: '1', setName: 'รายจ่ายดำรงชีพ' }],
        ['MovementToday', { dateString: '2024-03-05' }],
      ]);
      const [kept] = await outbox();
      // An exact comparison: the kept entry holds the very key, moment and body that were sent, so
      // a later sending repeats the same request and cannot count as a second entry.
      expect(kept).toEqual({
        key: sent.headers?.['Idempotency-Key'],
        owner: 'p-mali',
        savedAt: sent.headers?.['Recorded-At'],
        record: sent.body,
      });
      expect(kept.savedAt).toMatch(/^2024-03-05T21:15:00[+-]\d\d:\d\d$/);
    },
  );

  it.each([
    ['code internal', 'internal'],
    ['code rate-limited', 'rate-limited'],
  ])('a refusal of a passing kind (%s) shows its words with "ส่งภายหลัง"', async (_what, code) => {
    await openForm(EXPENSE);
    save();
    // This goes through reply, not fail: the service did answer, so the alert carries its own
    // words, and the code decides whether waiting is offered.
    await act(async () => lastCall().reply({ status: 500, code, message: 'ระบบขัดข้องชั่วคราว' }));
    expect(alertText().message).toBe('ระบบขัดข้องชั่วคราว');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await screen.findByTestId('probe-MovementToday');
    expect(await outbox()).toHaveLength(1);
  });

  it('"ส่งภายหลัง" that cannot write the entry leaves the form as it was, saying it was not kept', async () => {
    await openForm(EXPENSE);
    fireEvent.changeText(screen.getByTestId('form-amount'), '45');
    save();
    await act(async () => lastCall().fail());
    // The rejection is set up after the save has failed and holds for one write, so it hits the
    // outbox write and nothing earlier.
    const write = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(async () => fireEvent.press(screen.getByTestId('alert-button-0')));
    await waitFor(() => expect(alertText().message).toBe(NOT_KEPT_MESSAGE));
    // Puts the real method back at once, so that later writes, in this test or another, reach the
    // storage again.
    write.mockRestore();
    expect(screen.getByTestId('form-amount').props.value).toBe('45');
    expect(screen.queryByTestId('probe-MovementToday')).toBeNull();
    expect(await outbox()).toEqual([]);
  });

  it('offers no "ส่งภายหลัง" for a failure that another try would not mend, nor for a refusal', async () => {
    await openForm(EXPENSE);
    save();
    // Same failure kind as the 502 case above, which does offer to wait; the status makes the
    // difference.
    await act(async () => lastCall().fail({ kind: 'http-status', status: 413 }));
    expect(screen.queryByTestId('alert-button-0')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-ok'));
    save();
    await act(async () => lastCall().reply({ status: 400, message: 'เลยช่วงเวลาบันทึก' }));
    expect(screen.queryByTestId('alert-button-0')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.getByTestId('form-save')).toBeTruthy();
    expect(await outbox()).toEqual([]);
  });

  // Columns: the texts as the field reports them, what it must show after each, and the value
  // sent. After "12." further digits count as a fraction and are dropped, so "123" still shows 12.
  it.each<[string, string[], string[], string]>([
    ['digits typed one by one', ['1', '12', '123', '1234'], ['1', '12', '123', '1,234'], '1234'],
    [
      'a point typed after 12, then digits',
      ['12', '12.', '123', '124'],
      ['12', '12', '12', '12'],
      '12',
    ],
    ['a point typed last', ['12', '12.'], ['12', '12'], '12'],
    ['a pasted fraction', ['1234.56'], ['1,234'], '1234'],
    ['an emptied field', ['5', ''], ['5', ''], ''],
  ])('amount: %s', async (_name, typed, shown, sent) => {
    await openForm(EXPENSE);
    // The field is looked up again for each step, so the event meets the handler of the latest
    // render rather than an earlier one.
    const field = () => screen.getByTestId('form-amount');
    typed.forEach((text, i) => {
      fireEvent.changeText(field(), text);
      expect(field().props.value).toBe(shown[i]);
    });
    save();
    expect(lastCall().body).toMatchObject({ lineItemValue: sent });
  });

  // Zero is a real preset and must not be taken for an empty field. "2500.5" keeps its fraction
  // because nobody has typed, whereas a typed or pasted fraction is cut.
  it.each<[unknown, string]>([
    [0, '0'],
    [1500, '1500'],
    ['2500.5', '2500.5'],
  ])('a preset of %p shows and goes as %p until the first change', async (preset, text) => {
    await openForm({ ...EXPENSE, lineItemValue: preset });
    expect(screen.getByTestId('form-amount').props.value).toBe(text);
    save();
    expect(lastCall().body).toMatchObject({ lineItemValue: text });
  });
});

describe('MovementForm on Android', () => {
  onAndroid();

  it('types amounts on the numeric keypad, resizes above the keyboard and clears the navigation bar', async () => {
    await openForm({ ...EXPENSE, lineItemId: 'E119X' });
    expect(screen.getByTestId('form-amount').props).toMatchObject({
      keyboardType: 'decimal-pad',
      autoCorrect: false,
      placeholder: 'ใส่จำนวนเงิน (บาท)',
    });
    expect(screen.getByTestId('form-other').props).toMatchObject({
      autoCorrect: false,
      placeholder: 'โปรดระบุ',
    });
    expect(screen.getByTestId('form-description').props.multiline).toBe(true);
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('height');
    // The style may be one object or an array; wrapping and flattening handles both, and merging
    // lets the last paddingBottom win. The form's own padding is 8, so reaching 48 needs the
    // system bar's share added.
    const content = screen.getByTestId('form-scroll').props.contentContainerStyle;
    expect(Object.assign({}, ...[content].flat()).paddingBottom).toBeGreaterThanOrEqual(48);
  });
});
