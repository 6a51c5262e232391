/*
 * Drives the debt screen through a mounted stack with an in-memory session and a mocked service
 * that answers when a test tells it to. The tests find requests by their position in
 * mockService.calls: index 0 is the opening load, index 1 the save, and index 2 the reload after a
 * successful save. They cover the totals, the warning's boundary, how typed amounts are shown and
 * sent, and what follows an accepted or a refused save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DebtItem, UnallocatedDebt } from '../../core/protocol';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import ManageDebt, { NEGATIVE_WARNING } from './ManageDebt';

// Jest lifts this call above the imports, so the factory may not use an imported name and fetches
// the mock through requireActual instead.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

/**
 * Without an interest argument the key is left out altogether, not set to undefined; an interest
 * of 0 is still kept, as in the B6300 row.
 */
const debt = (id: string, type: string, value = 0, interest?: number): DebtItem => ({
  id,
  type,
  name: `name-${id}`,
  value,
  parent: 'P',
  ...(interest === undefined ? {} : { interest }),
});
/**
 * Holds one row of each kind the list treats differently, including the B6200 heading that must
 * stay hidden while the B6300 item after it is shown.
 */
const data = (value: number): UnallocatedDebt => ({
  value,
  totalInterest: 1234.5,
  balance: [
    debt('B4100', 'category'),
    debt('B4200', 'subcategory'),
    debt('B4300', 'lineitem', 15000, 250),
    debt('B6200', 'subcategory'),
    debt('B6300', 'lineitem', 800, 0),
  ],
});

/**
 * The session must be stored before the mount, since the screen needs a user and a save sends its
 * token. Replying inside act lets the state updates finish, so a test can query the list as soon
 * as this returns.
 */
async function open(value: number) {
  memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-token' }) });
  renderStack(['ManageDebt'], { ManageDebt });
  await waitFor(() => expect(mockService.calls).toHaveLength(1));
  expect(mockService.calls[0]).toMatchObject({
    path: '/v2/get_unalloc',
    body: { month: '2024-03' },
  });
  await act(async () => mockService.calls[0].reply({ status: 200, data: data(value) }));
}

beforeEach(() => {
  // Months count from 0 here, so this is 31 March 2024, ten minutes before April. That gives
  // '2024-03' in the requests and lets a test step over the month's end.
  jest.useFakeTimers({ now: new Date(2024, 2, 31, 23, 50) });
});

it('shows the totals and the list, without the B6200 row', async () => {
  await open(-2500.9);
  // The fraction is cut off, not rounded: -2500.9 shows as -2,500 rather than -2,501, and 1234.5
  // as 1,234.
  expect(screen.getByTestId('unallocated-value').props.children).toBe('-2,500 บาท');
  expect(screen.getByTestId('total-interest').props.children).toBe('1,234 บาท');
  expect(screen.queryByText('name-B6200')).toBeNull();
  expect(screen.getByTestId('debt-B6300')).toBeTruthy();
  expect(screen.getByText('name-B4200')).toBeTruthy();
});

// Zero belongs to the warning side, while any amount above it, even half a baht, does not warn.
it.each([
  [0, true],
  [-1, true],
  [0.5, false],
])('with unallocated debt %p the dialog warns: %p', async (value, warns) => {
  await open(value);
  fireEvent.press(screen.getByTestId('debt-B4300'));
  expect(screen.queryByText(NEGATIVE_WARNING) !== null).toBe(warns);
});

it('cancel drops the edits; a save sends the row whole, with the month held since opening', async () => {
  await open(100);
  fireEvent.press(screen.getByTestId('debt-B4300'));
  // A digit typed after the shown "15,000" would make 150009. Cancelling must drop it, so the
  // reopened dialog has to show the row's own amount again.
  fireEvent.changeText(screen.getByTestId('debt-amount'), '15,0009');
  fireEvent.press(screen.getByTestId('debt-cancel'));
  fireEvent.press(screen.getByTestId('debt-B4300'));
  expect(screen.getByTestId('debt-amount').props.value).toBe('15,000');
  expect(screen.getByTestId('debt-interest').props.value).toBe('250');

  // Removing the comma leaves "12000.", and that text is what the save sends, dot included,
  // although the field shows "12,000".
  fireEvent.changeText(screen.getByTestId('debt-amount'), '1,2000.');
  expect(screen.getByTestId('debt-amount').props.value).toBe('12,000');
  // An emptied field goes out as empty text, not as 0 and not left out.
  fireEvent.changeText(screen.getByTestId('debt-interest'), '');
  // the calendar month turns while the screen is open
  jest.setSystemTime(new Date(2024, 3, 1, 0, 5));
  fireEvent.press(screen.getByTestId('debt-save'));
  expect(mockService.calls[1]).toMatchObject({
    path: '/v2/debt/save',
    token: 'app-token',
    body: {
      id: 'B4300',
      type: 'lineitem',
      name: 'name-B4300',
      parent: 'P',
      value: '12000.',
      interest: '',
      action: 'UPDATE',
      month: '2024-03',
    },
  });

  // An accepted save closes the dialog and loads again, still with March although the clock now
  // says April.
  await act(async () => mockService.calls[1].reply({ status: 200 }));
  expect(alertText()).toEqual({ title: 'สำเร็จ', message: 'บันทึก name-B4300 เรียบร้อยแล้ว' });
  expect(screen.queryByTestId('debt-dialog')).toBeNull();
  await waitFor(() => expect(mockService.calls).toHaveLength(3));
  expect(mockService.calls[2].body).toEqual({ month: '2024-03' });
});

it('an amount the service sent as text with a fraction is edited as a whole number', async () => {
  memoryStore({ [USER_KEY]: JSON.stringify({ access_token: 'app-token' }) });
  renderStack(['ManageDebt'], { ManageDebt });
  await waitFor(() => expect(mockService.calls).toHaveLength(1));
  // the service may send a debt's amounts as texts
  const row: DebtItem = { ...debt('B4300', 'lineitem'), value: '1500.5', interest: '200.5' };
  // Answers by hand rather than through open, because this balance needs amounts given as texts.
  await act(async () =>
    mockService.calls[0].reply({
      status: 200,
      data: { value: 100, totalInterest: 0, balance: [row] },
    }),
  );
  fireEvent.press(screen.getByTestId('debt-B4300'));
  expect(screen.getByTestId('debt-interest').props.value).toBe('200');
  // one more zero typed after the shown "200" and "1,500" makes them ten times larger
  fireEvent.changeText(screen.getByTestId('debt-interest'), '2000');
  fireEvent.changeText(screen.getByTestId('debt-amount'), '1,5000');
  expect(screen.getByTestId('debt-interest').props.value).toBe('2,000');
  fireEvent.press(screen.getByTestId('debt-save'));
  expect(mockService.calls[1].body).toMatchObject({ value: '15000', interest: '2000' });
});

it('a refused save closes the dialog, shows the message and reloads nothing', async () => {
  await open(100);
  fireEvent.press(screen.getByTestId('debt-B6300'));
  fireEvent.press(screen.getByTestId('debt-save'));
  await act(async () => mockService.calls[1].reply({ status: 400, message: 'เกินจำนวน' }));
  expect(alertText()).toEqual({ title: 'ผิดพลาด', message: 'เกินจำนวน' });
  expect(screen.queryByTestId('debt-dialog')).toBeNull();
  // Gives pending promises a turn, so that a reload wrongly started by the refusal would show up
  // in the count below.
  await act(async () => {});
  expect(mockService.calls).toHaveLength(2);
});
