/*
 * Holds the reference tables to literal values written out here, so a row that is dropped, moved
 * or respelt fails a test. Provinces are checked by position, uniqueness and region. The month
 * tables are compared with `thaiMonths`, whose length and July spelling are pinned first. The
 * tests only read the imported data, so they can run in any order.
 */
import {
  provices,
  reference,
  thaiMonths,
  thaiMonthsCommon,
  thaiMonthsCommonAb,
  thaiMonthsRevEn,
  yob,
} from './reference';

describe('provinces', () => {
  it('lists 77 records in id order, Bangkok first and Bueng Kan last', () => {
    expect(provices).toHaveLength(77);
    // Ids are position plus one, so the record with id n sits at index n - 1: index 37 below is id
    // 38.
    expect(provices.map((p) => p.id)).toEqual(Array.from({ length: 77 }, (_, i) => i + 1));
    expect(provices[0]).toEqual({
      id: 1,
      name_th: 'กรุงเทพมหานคร',
      name_en: 'Bangkok',
      geography_id: 2,
      created_at: '2019-08-09 03:33:09',
      updated_at: '2019-08-09 03:33:09',
      deleted_at: null,
    });
    expect(provices[37]).toMatchObject({ name_th: 'เชียงใหม่', name_en: 'Chiang Mai' });
    expect(provices[76]).toMatchObject({ id: 77, name_th: 'บึงกาฬ', name_en: 'Bueng Kan' });
  });

  it('gives every province its own Thai and romanised name and the fixed record times', () => {
    // A Set drops duplicates, so a size of 77 over 77 records means no name occurs twice.
    expect(new Set(provices.map((p) => p.name_th)).size).toBe(77);
    expect(new Set(provices.map((p) => p.name_en)).size).toBe(77);
    for (const p of provices) {
      expect(p.name_en).toMatch(/^[A-Z][A-Za-z ]+$/);
      expect([p.created_at, p.updated_at, p.deleted_at]).toEqual([
        '2019-08-09 03:33:09',
        '2019-08-09 03:33:09',
        null,
      ]);
    }
  });

  // The lists hold 9 + 22 + 20 + 5 + 7 + 14 = 77 ids without overlap, so each province is claimed
  // by exactly one region.
  it.each([
    [1, [38, 39, 40, 41, 42, 43, 44, 45, 46]],
    [2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 17, 47, 48, 49, 51, 52, 53, 54, 57, 58, 59, 60]],
    [3, [...Array.from({ length: 19 }, (_, i) => 19 + i), 77]],
    [4, [50, 55, 56, 61, 62]],
    [5, [11, 12, 13, 14, 15, 16, 18]],
    [6, [63, 64, 65, 66, 67, 68, 69, 70, 71, 72, 73, 74, 75, 76]],
  ])('region %i holds provinces %j', (region, ids) => {
    expect(provices.filter((p) => p.geography_id === region).map((p) => p.id)).toEqual(ids);
  });
});

describe('birth years', () => {
  it('runs from 2500 to 2550 as texts, oldest first', () => {
    expect(yob).toHaveLength(51);
    expect([yob[0], yob[1], yob[50]]).toEqual(['2500', '2501', '2550']);
  });
});

describe('month tables', () => {
  // "10" to "12" are integer-like keys, which objects list first: look the months up by key.
  const keys = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  const byKey = (table: Readonly<Record<string, string>>) => keys.map((k) => table[k]);

  it('hold the same twelve names in each arrangement, July with ฏ', () => {
    expect(thaiMonths).toHaveLength(12);
    expect(thaiMonths[6]).toBe('กรกฏาคม');
    // Sorted because the object lists "10", "11" and "12" ahead of "01".
    expect(Object.keys(thaiMonthsCommon).sort()).toEqual(keys);
    expect(byKey(thaiMonthsCommon)).toEqual(thaiMonths);
    // English keys are not integer-like and keep insertion order, so the values can be compared
    // directly.
    expect(Object.values(thaiMonthsRevEn)).toEqual(thaiMonths);
    expect(thaiMonthsRevEn.july).toBe('กรกฏาคม');
    expect(thaiMonthsRevEn.may).toBe('พฤษภาคม');
  });

  it('abbreviate without full stops except เม.ย', () => {
    expect(byKey(thaiMonthsCommonAb)).toEqual([
      'มค',
      'กพ',
      'มีค',
      'เม.ย',
      'พค',
      'มิย',
      'กค',
      'สค',
      'กย',
      'ตค',
      'พย',
      'ธค',
    ]);
  });
});

it('offers the six tables under one read-only record', () => {
  expect(Object.keys(reference)).toEqual([
    'thaiMonths',
    'thaiMonthsCommon',
    'thaiMonthsCommonAb',
    'thaiMonthsRevEn',
    'provices',
    'yob',
  ]);
  // Freezing is shallow, so the record, the province list and a sample province are each checked.
  expect(
    Object.isFrozen(reference) && Object.isFrozen(provices) && Object.isFrozen(provices[0]),
  ).toBe(true);
});
