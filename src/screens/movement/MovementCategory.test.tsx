/*
 * Exercises the four category screens against a mocked service: what they request, how they draw
 * the reply, and what a pressed tile hands to the entry form. Each test mounts a screen through a
 * shared helper that waits for its one request, then settles that request by hand to choose the
 * outcome. The offline group mounts the same set several times, leaving device storage in place
 * between mounts so that the kept copy can be seen at work. A closing table repeats one test over
 * the kinds and sets with their styles and explanations.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CategoryScreen } from '../../core/ledger';
import { pictures } from '../../components/ledgerLook';
import type { LedgerItem } from '../../core/protocol';
import { CONNECTION_FAILED_MESSAGE } from '../../core/alerts';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import { categoryScreen } from './MovementCategory';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using the imported mockService, which would not be ready yet.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

/**
 * This record has no participant. The offline tests lean on that: with this user no catalogue copy
 * is stored.
 */
const USER = { access_token: 'app-token' };
/**
 * The heading shows this day as 4 มีนาคม 2567, the Buddhist-era year being 2024 + 543.
 */
const DAY = '2024-03-04';

/**
 * The value is typed unknown, with a cast, so tests can pass a number or a string such as '150.5'
 * and check that it reaches the form unchanged.
 */
const item = (id: string, value: unknown = 0): LedgerItem =>
  ({ id, type: 'lineitem', name: `name-${id}`, value }) as LedgerItem;
/**
 * The extra fields are spread last, so a test can override any default, the type included.
 */
const sub = (id: string, items: LedgerItem[], extra: Partial<LedgerItem> = {}): LedgerItem => ({
  id,
  type: 'subcategory',
  name: `name-${id}`,
  value: 0,
  master: 'E',
  category: 'E1',
  kind: 'k1',
  sub: items,
  ...extra,
});

/** Mounts one category screen for a set and waits for its catalogue request. */
async function mount(
  name: CategoryScreen,
  set: string,
  setName = `set ${set}`,
  user: object = USER,
) {
  // The session has to be in the store before the screen renders, because the first request
  // already carries its token.
  memoryStore({ [USER_KEY]: JSON.stringify(user) });
  const nav = renderStack([{ name, params: { set, setName, dateString: DAY } }], {
    [name]: categoryScreen(name),
  });
  // Exactly one call is expected, so a test that mounts a second time must reset the mock first or
  // this wait would count the earlier calls too.
  await waitFor(() => expect(mockService.calls).toHaveLength(1));
  return nav;
}
/**
 * Settles the first request only. The status defaults to 200, and act lets the resulting state
 * updates finish before the test looks at the screen.
 */
const answer = (reply: object) =>
  act(async () => mockService.calls[0].reply({ status: 200, ...reply }));

// The clock is pinned to 5 March 2024, 09:00 local time (months count from 0, so 2 is March).
// Clearing the storage keeps a catalogue kept by one test from showing up in the next.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0) });
  await AsyncStorage.clear();
});

describe('category screens', () => {
  // The reply mixes a category with a nested item, two subcategories and a loose line item. Only
  // E2 and E1 may appear, in the order of the reply and not sorted by id.
  it('lists the subcategories in order with their tiles, skipping every other row type', async () => {
    await mount('MovementExpense', '1', 'รายจ่ายดำรงชีพ');
    expect(mockService.calls[0]).toMatchObject({
      path: '/v2/get_movement',
      body: { kind: 'expense', set: '1', sub: 'true' },
      token: 'app-token',
    });
    // Checked before the reply is given: with neither data nor a kept copy the screen can draw
    // nothing but the busy view.
    expect(screen.getByTestId('busy')).toBeTruthy();
    await answer({
      movement: [
        { id: 'E0', type: 'category', name: 'a category', value: 0, sub: [item('X1')] },
        sub('E2', [item('E21'), item('E22'), item('E23'), item('E24')]),
        item('E9'),
        sub('E1', []),
      ],
    });

    expect(screen.getByText('รายจ่ายดำรงชีพ')).toBeTruthy();
    expect(screen.getByTestId('category-date').props.children).toBe('4 มีนาคม 2567');
    // Queries return matches in drawing order, so comparing the list of ids checks the order as
    // well as the selection.
    const sections = screen.getAllByTestId(/^subcategory-/).map((s) => s.props.testID);
    expect(sections).toEqual(['subcategory-E2', 'subcategory-E1']);
    const tiles = within(screen.getByTestId('subcategory-E2'))
      .getAllByTestId(/^tile-/)
      .map((t) => t.props.accessibilityLabel);
    expect(tiles).toEqual(['name-E21', 'name-E22', 'name-E23', 'name-E24']);
    // A subcategory with an empty list still gets its heading card, just without tiles.
    expect(within(screen.getByTestId('subcategory-E1')).queryAllByTestId(/^tile-/)).toEqual([]);
    expect(screen.queryByText('a category')).toBeNull();
    expect(screen.queryByText('name-E9')).toBeNull();
  });

  // Set 2 of the debt kind has an explanation, so the box must appear even when the reply holds no
  // rows at all.
  it('a catalogue without subcategories shows the heading and explanation only', async () => {
    await mount('MovementDebt', '2');
    await answer({ movement: [] });
    expect(screen.getByTestId('category-explanation')).toBeTruthy();
    expect(screen.queryAllByTestId(/^subcategory-/)).toEqual([]);
  });

  it('a tile opens the form with the line item, its subcategory row and the style', async () => {
    const nav = await mount('MovementExpense', '1', 'รายจ่ายดำรงชีพ');
    // The odd values are deliberate: a numeric master, a null category and a kind unlike the
    // screen's own show that the form receives the subcategory's fields as they came, with no
    // defaults put in.
    await answer({
      movement: [sub('E2', [item('E2X', '150.5')], { master: 7, category: null, kind: 'fix' })],
    });
    fireEvent.press(screen.getByTestId('tile-E2X'));
    // The last entry is the top of the stack. The full comparison also fails if a parameter is
    // added, lost or renamed.
    expect(nav.routeParams().at(-1)).toEqual([
      'MovementForm',
      {
        typeId: 'expense',
        typeName: 'รายจ่าย',
        set: '1',
        setName: 'รายจ่ายดำรงชีพ',
        typeIcon: 'upload',
        date: '4 มีนาคม 2567',
        dateString: DAY,
        master: 7,
        category: null,
        kind: 'fix',
        subCategoryId: 'E2',
        subCategoryName: 'name-E2',
        lineItemId: 'E2X',
        lineItemName: 'name-E2X',
        lineItemValue: '150.5',
        bg: '#A2B83D',
        img: pictures.expensea,
        textcolor: '#6B8203',
      },
    ]);
  });

  // The category screen stays mounted under the form, so going back must not load again; the call
  // count still being 1 proves it.
  it('coming back from the form shows the same catalogue without a new request', async () => {
    await mount('MovementIncome', '1');
    await answer({ movement: [sub('I1', [item('I11')])] });
    fireEvent.press(screen.getByTestId('tile-I11'));
    fireEvent.press(screen.getByTestId('probe-back'));
    expect(screen.getByTestId('tile-I11')).toBeTruthy();
    expect(mockService.calls).toHaveLength(1);
  });

  // A refusal is an answer, not a lost connection, so the screen shows the service's message and
  // does not switch to the view that asks for a connection.
  it('a refused load alerts and keeps the busy view', async () => {
    await mount('MovementSaving', '1');
    await act(async () => mockService.calls[0].reply({ status: 400, message: 'ไม่พบชุด' }));
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message: 'ไม่พบชุด' });
    expect(screen.getByTestId('busy')).toBeTruthy();
  });

  it('keeps its content clear of the phone’s navigation bar', async () => {
    // The safe-area hook is replaced for this test alone, and its usual implementation is put back
    // at the end for the tests that follow.
    const insets = jest.mocked(useSafeAreaInsets);
    const usual = insets.getMockImplementation();
    insets.mockReturnValue({ top: 24, bottom: 30, left: 0, right: 0 });
    await mount('MovementIncome', '1');
    await answer({ movement: [] });
    // The 46 is the content's own bottom padding of 16 plus the 30 of the navigation bar.
    expect(screen.getByTestId('movement-category').props.contentContainerStyle).toEqual({
      paddingBottom: 46,
    });
    insets.mockImplementation(usual);
  });
});

describe('category screens with no connection', () => {
  // Copies are kept only for a session that names a participant, so these tests need a user who
  // has one.
  const MALI = { access_token: 'app-token', participant: 'p-mali' };
  const KEPT = [sub('E2', [item('E21'), item('E22')])];
  // The query form gives an empty list when no tile is drawn, so the helper can be polled inside
  // waitFor without throwing.
  const tileNames = () => screen.queryAllByTestId(/^tile-/).map((t) => t.props.accessibilityLabel);
  const note = () => screen.queryByTestId('offline-note-text')?.props.children;
  const noAlert = () => expect(alertText()).toEqual({ title: undefined, message: undefined });

  /** The set opened once with a connection: the phone keeps what the service answered. */
  async function openedOnce(movement = KEPT, user: object = MALI) {
    // Unmounting and resetting the calls make the next mount look like a fresh opening, while
    // AsyncStorage keeps what this one stored.
    await mount('MovementExpense', '1', 'รายจ่ายดำรงชีพ', user);
    await answer({ movement });
    // the copy is written after the answer shows
    await act(async () => {});
    screen.unmount();
    mockService.reset();
  }

  it('a set opened once before shows its tiles from the phone at once; no reply: a quiet note, and the form opens', async () => {
    await openedOnce();
    const nav = await mount('MovementExpense', '1', 'รายจ่ายดำรงชีพ', MALI);
    // The request is still pending here, so these tiles can only come from the stored copy. The
    // note must be absent, since nothing has failed yet.
    await waitFor(() => expect(tileNames()).toEqual(['name-E21', 'name-E22']));
    expect(note()).toBeUndefined();

    // A timeout counts as no reply: the tiles stay, the note appears and no alert is raised.
    await act(async () => mockService.calls[0].fail({ kind: 'timed-out' }));
    noAlert();
    expect(note()).toBe('ไม่มีการเชื่อมต่อ รายการอาจไม่เป็นปัจจุบัน');
    fireEvent.press(screen.getByTestId('tile-E22'));
    expect(nav.routeParams().at(-1)).toEqual([
      'MovementForm',
      expect.objectContaining({ subCategoryId: 'E2', lineItemId: 'E22', lineItemName: 'name-E22' }),
    ]);
  });

  it('the service’s answer replaces the copy, and is the copy kept from then on', async () => {
    await openedOnce();
    await mount('MovementExpense', '1', 'รายจ่ายดำรงชีพ', MALI);
    await waitFor(() => expect(tileNames()).toEqual(['name-E21', 'name-E22']));
    // The kept copy held E2 with two tiles. The new answer replaces it whole and is not merged
    // with it, so only E31 is left.
    await answer({ movement: [sub('E3', [item('E31')])] });
    expect(tileNames()).toEqual(['name-E31']);
    // Lets the storage write finish before the unmount; otherwise the third mount could still read
    // the older copy.
    await act(async () => {});
    screen.unmount();
    mockService.reset();

    await mount('MovementExpense', '1', 'รายจ่ายดำรงชีพ', MALI);
    // With this request failed, E31 can only have come from storage, which shows that the second
    // answer overwrote the first copy.
    await act(async () => mockService.calls[0].fail());
    expect(tileNames()).toEqual(['name-E31']);
  });

  it('a set never opened says it needs a connection once, with no alert; "โหลดใหม่" asks again', async () => {
    // The copy is stored for expense set 1 while the mount below opens set 2, so the test also
    // shows that one set's copy is never offered for another.
    await openedOnce();
    // another set of the same kind was never opened
    await mount('MovementExpense', '2', 'รายจ่ายบำรุงชีพ', MALI);
    await act(async () => mockService.calls[0].fail());
    noAlert();
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByTestId('category-unloaded')).toHaveTextContent(
      'ต้องเชื่อมต่ออินเทอร์เน็ตหนึ่งครั้ง เพื่อโหลดรายการของหมวดนี้',
      { exact: false },
    );
    expect(screen.getByTestId('category-date').props.children).toBe('4 มีนาคม 2567');

    fireEvent.press(screen.getByTestId('category-reload'));
    // The failed request stays in the list as the first call, so the reload is the second, and it
    // has to be settled by index because the answer helper reaches only the first.
    await waitFor(() => expect(mockService.calls).toHaveLength(2));
    expect(screen.getByTestId('busy')).toBeTruthy();
    await act(async () =>
      mockService.calls[1].reply({ status: 200, movement: [sub('B1', [item('B11')])] }),
    );
    expect(tileNames()).toEqual(['name-B11']);
    expect(screen.queryByTestId('category-unloaded')).toBeNull();
  });

  // Both outcomes raise an alert, but they part afterwards: the refusal removes the copy from
  // view, while the 502 leaves the tiles up with the stale note.
  it.each<[string, (call: (typeof mockService.calls)[number]) => void, string]>([
    ['a refusal', (c) => c.reply({ status: 400, message: 'ไม่พบชุด' }), 'ไม่พบชุด'],
    ['an HTTP 502', (c) => c.fail({ kind: 'http-status', status: 502 }), CONNECTION_FAILED_MESSAGE],
  ])('%s still alerts over a kept copy', async (name, settle, message) => {
    await openedOnce();
    await mount('MovementExpense', '1', 'รายจ่ายดำรงชีพ', MALI);
    await waitFor(() => expect(tileNames()).toHaveLength(2));
    await act(async () => settle(mockService.calls[0]));
    expect(alertText()).toEqual({ title: 'ผิดพลาด', message });
    if (name === 'a refusal') {
      // the service has spoken: the copy does not stand in for it
      expect(screen.getByTestId('busy')).toBeTruthy();
    } else {
      expect(tileNames()).toHaveLength(2);
      expect(note()).toBe('ไม่มีการเชื่อมต่อ รายการอาจไม่เป็นปัจจุบัน');
    }
  });

  it('a session record without the participant keeps no copy', async () => {
    await openedOnce(KEPT, USER);
    // The session record lives in the mocked store and not in AsyncStorage, so an empty key list
    // means that no catalogue was written.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await mount('MovementExpense', '1', 'รายจ่ายดำรงชีพ', USER);
    await act(async () => mockService.calls[0].fail());
    expect(screen.getByTestId('category-unloaded')).toBeTruthy();
  });
});

// The members table: kind, label, glyph, style and explanation by screen and set.
const A =
  'รายจ่ายที่สัมพันธ์โดยตรงกับรายรับ รายรับมาก มีสัดส่วนรายจ่ายดำรงชีพสูง รายรับต่ำก็จ่ายน้อย ไม่มีรายรับก็ไม่ต้องจ่าย  เช่น ต้นทุนการผลิตสินค้า หรือ ต้นทุนขาย ต้นทุนค่าแรง ต้นทุนบริการ เป็นต้น';
/**
 * These texts are typed out again instead of being read from the screen's table, so an accidental
 * change to the wording or its spacing there makes a test fail.
 */
const B = 'รายจ่ายจำเป็นเพื่อให้มีชีวิตอยู่รอดขั้นพื้นฐาน อาทิ อาหาร ที่อยู่อาศัย ยารักษาโรค เครื่องนุ่งห่ม ตลอดจนการศึกษา';
const C =
  'รายจ่ายที่เกินจากความจำเป็นพื้นฐานในการให้มีชีวิตอยู่รอด แต่มุ่งเน้นความสุขทางกาย และตอบสนองกิเลสทางใจ อาทิ รายจ่ายที่เกิด จากความโลภ ความโกรธ และความหลง โดยไม่มีสติรู้ทัน';
const ASSETS =
  'สิ่งที่เรามีและครอบครองอยู่และยังมีมูลค่ามีราคา (สามารถนำไปขายได้ หรือเปลี่ยนเป็นเงินสดได้) โดยสินทรัพย์นี้อาจมองเห็นได้ เช่น ธนบัตร รถยนต์ ทองคำ และอาจจับต้องไม่ได้  เช่น ตัวเลขในสมุดบัญชีเงินฝาก กรมธรรม์ประกันชีวิต เงินสะสมในกองทุนสหกรณ์ เป็นต้น ';
const D =
  'รายจ่ายที่สะท้อนให้เห็นถึงการบริหารเงินอย่างไม่มีประสิทธิภาพจนต้องกู้หนี้ยืมสิน อาทิ เงินกู้, เงินผ่อน, เงินสดทันใจ เป็นต้น ซึ่งหากยังมีรายจ่ายนี้ในวัยเกษียณจะเป็นสัญญาณอันตรายร้ายแรง';
/**
 * Builds the shared opening of the expense rules: rule('ดำรงชีพ') gives
 * 'รายจ่ายดำรงชีพที่ดีไม่ควรเกิน', and each row adds its own percentage after it.
 */
const rule = (limit: string) => `รายจ่าย${limit}ที่ดีไม่ควรเกิน`;

/**
 * In order: the screen, the set, the kind's fields for the form, the set's style, and the
 * explanation with its rule, or null where no box may appear.
 */
type Member = [
  CategoryScreen,
  string,
  { typeId: string; typeName: string; typeIcon: string },
  { bg: string; textcolor: string; img: unknown },
  [string, string] | null,
];
const income = { typeId: 'income', typeName: 'รายรับ', typeIcon: 'download' };
const expense = { typeId: 'expense', typeName: 'รายจ่าย', typeIcon: 'upload' };
const saving = { typeId: 'saving', typeName: 'ออม', typeIcon: 'plus' };
const debt = { typeId: 'debt', typeName: 'หนี้', typeIcon: 'swap' };
/**
 * The colours shared by the sets without a pair of their own; only the picture differs between
 * them.
 */
const plain = (img: unknown) => ({ bg: '#C96453', textcolor: '#391605', img });

// Each row becomes its own describe block, so a wrong colour or text is reported under the screen
// and set it belongs to.
describe.each<Member>([
  [
    'MovementIncome',
    '1',
    income,
    { bg: '#58A5D0', textcolor: '#02507B', img: pictures.income },
    null,
  ],
  ['MovementIncome', '3', income, plain(pictures.income), null],
  [
    'MovementExpense',
    '1',
    expense,
    { bg: '#A2B83D', textcolor: '#6B8203', img: pictures.expensea },
    [A, `${rule('ดำรงชีพ')} 40% ของรายรับที่หาได้`],
  ],
  [
    'MovementExpense',
    '2',
    expense,
    { bg: '#DFB533', textcolor: '#765901', img: pictures.expenseb },
    [B, `${rule('บำรุงชีพ')} 30% ของรายรับที่หาได้`],
  ],
  [
    'MovementExpense',
    '3',
    expense,
    { bg: '#D67728', textcolor: '#823C03', img: pictures.expensec },
    [C, `${rule('บำเรอชีพ')} 10% ของรายรับที่หาได้`],
  ],
  ['MovementExpense', '4', expense, plain(pictures.debt), null],
  ['MovementExpense', '5', expense, plain(pictures.invest), null],
  ['MovementSaving', '1', saving, plain(pictures.saving), null],
  [
    'MovementSaving',
    '2',
    saving,
    plain(pictures.invest),
    [ASSETS, 'สินทรัพย์ที่ดีต้องเติบโตขึ้นทุกปี และมีมูลค่ามากกว่าหนี้สินอย่างน้อย 10 เท่า'],
  ],
  ['MovementDebt', '1', debt, plain(pictures.debt), null],
  [
    'MovementDebt',
    '2',
    debt,
    { bg: '#888888', textcolor: '#414141', img: pictures.expensed },
    [D, `${rule('บรรลัยชีพ')} 10% ของรายรับที่หาได้ และเป็นศูนย์ในวัยเกษียณ`],
  ],
])('%s set %s', (name, set, kind, style, explained) => {
  it('asks for its kind, explains the set as written, and hands its kind and style to the form', async () => {
    const nav = await mount(name, set);
    // An exact match: a field added to the request body would fail here, unlike the looser match
    // in the first test.
    expect(mockService.calls[0].body).toEqual({ kind: kind.typeId, set, sub: 'true' });
    await answer({ movement: [sub('S1', [item('S11', 25)])] });

    if (explained) {
      expect(screen.getByTestId('category-explanation-text').props.children).toBe(explained[0]);
      expect(screen.getByTestId('category-explanation-rule').props.children).toBe(explained[1]);
    } else {
      expect(screen.queryByTestId('category-explanation')).toBeNull();
    }
    // The style prop may be a nested array, so it is flattened before the heading's colour is
    // read.
    expect(StyleSheet.flatten(screen.getByText('name-S1').props.style).color).toBe(style.textcolor);

    fireEvent.press(screen.getByTestId('tile-S11'));
    // The numeric 25 must arrive as a number, the counterpart of the string value checked earlier.
    expect(nav.routeParams().at(-1)).toEqual([
      'MovementForm',
      expect.objectContaining({ ...kind, ...style, set, lineItemValue: 25 }),
    ]);
  });
});
