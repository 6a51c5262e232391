/*
 * Pins down the record that movementRecord builds from three inputs: the form's params, the user's
 * entry and the amount as shown in its field. The cases cover key order, presets, absent against
 * null values, the amount's text and when the free text goes along. Amounts pass through
 * presetText first where a preset is left untouched, then into movementRecord as the field would
 * show them.
 */
import type { MovementFormParams } from '../../navigation/routes';
import { formParams } from '../../test/movementFixtures';
import { emptyEntry, movementRecord, presetText, type FormEntry } from './movementRecord';

const params = (over: Partial<MovementFormParams> = {}): MovementFormParams =>
  formParams({ master: 'M1', category: 7, kind: 'ค่าอาหาร', ...over });

/**
 * Object.keys gives string keys in the order they were added, so comparing with this array checks
 * order as well as presence.
 */
const ORDER = [
  'typeId',
  'action',
  'set',
  'setName',
  'date',
  'master',
  'category',
  'kind',
  'subCategoryId',
  'subCategoryName',
  'lineItemId',
  'lineItemName',
  'lineItemValue',
  'via',
  'lineItemDescription',
  'debtId',
  'debtName',
  'other',
];

describe('movementRecord', () => {
  it('sends every field in the service order, with the preset debt and cash', () => {
    const record = movementRecord(params(), { ...emptyEntry(), other: 'x' }, '1,234');
    expect(Object.keys(record)).toEqual(ORDER);
    expect(record).toMatchObject({
      action: 'ADD',
      date: '2024-03-05',
      master: 'M1',
      category: 7,
      kind: 'ค่าอาหาร',
      lineItemValue: '1234',
      via: 'B1300',
      lineItemDescription: '',
      debtId: 'B6300',
      debtName: 'หนี้ที่รอการจัดสรร',
      // not an other item: what was held is not sent
      other: '',
    });
  });

  it('a row without master and category sends both as null; without kind, no kind field', () => {
    const record = movementRecord(
      params({ master: undefined, category: undefined, kind: undefined }),
      emptyEntry(),
      '0',
    );
    // A key holding undefined would still be listed by Object.keys, so kind has to be left off the
    // record altogether.
    expect(Object.keys(record)).toEqual(ORDER.filter((k) => k !== 'kind'));
    // JSON.stringify drops undefined properties but keeps null ones, so null is what keeps master
    // and category on the wire.
    expect(record.master).toBeNull();
    expect(record.category).toBeNull();
    // null as received is a value, not an absence
    expect(movementRecord(params({ kind: null }), emptyEntry(), '0')).toHaveProperty('kind', null);
    // the order survives the trip to the wire
    expect(JSON.stringify(record)).toMatch(
      /"date":"2024-03-05","master":null,"category":null,"subCategoryId"/,
    );
  });

  it.each<[string, string, string]>([
    ['an untouched preset of 0', presetText(0), '0'],
    ['an untouched preset with a fraction', presetText(150.75), '150.75'],
    ['an untouched preset sent as text', presetText('2500'), '2500'],
    ['no preset at all', presetText(undefined), ''],
    ['an emptied field', '', ''],
    ['typed thousands', '1,234,567', '1234567'],
  ])('lineItemValue for %s is %p', (_name, shown, sent) => {
    // Grouping commas go, a fraction stays, and an empty field stays empty text instead of turning
    // into '0'.
    expect(movementRecord(params(), emptyEntry(), shown).lineItemValue).toBe(sent);
  });

  it('only an item whose code ends in an upper-case X sends its other text', () => {
    const entry: FormEntry = { ...emptyEntry(), other: 'ค่าที่จอดรถ' };
    // The entry is the same each time, so the item's code alone decides the result.
    const other = (lineItemId: unknown) => movementRecord(params({ lineItemId }), entry, '').other;
    expect(other('E119X')).toBe('ค่าที่จอดรถ');
    expect(other('E119x')).toBe('');
    expect(other(1190)).toBe('');
  });
});
