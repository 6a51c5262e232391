/*
 * Checks how one change of text in an amount field becomes the text shown and the text held. The
 * first table replays keystrokes, feeding each result back in as the previous state; the next two
 * make a single change, without and then with a point already held. The last covers the text on
 * opening, where a fraction is cut and not rounded.
 */
import { amountChange, amountShown, type AmountChange } from './amountField';

/**
 * Each case is a run of keystrokes as the field reports them: the field's text after a key is the
 * text the field showed before it plus (or minus) that key, as a phone keypad gives it.
 */
describe('amountChange, one keystroke at a time', () => {
  // The first key is passed with no earlier state even when `start` has text, as for a reopened
  // amount: "2,500" plus "0" arrives as "2,5000" and regroups to 25,000.
  const type = (start: string, keys: string[]) => {
    let field: AmountChange | undefined;
    let shown = start;
    for (const key of keys) {
      // Built on the shown text, not the held one, so once "2500." is held a 7 arrives as
      // "2,5007", without the point.
      const next = key === '⌫' ? shown.slice(0, -1) : shown + key;
      field = amountChange(next, field);
      shown = field.shown;
    }
    return field;
  };

  it.each([
    ['digits group by thousands', '', ['1', '2', '3', '4'], '1,234', '1234'],
    [
      'a point vanishes from the field but stays held',
      '',
      ['2', '5', '0', '0', '.'],
      '2,500',
      '2500.',
    ],
    [
      'digits after the point are not taken',
      '',
      ['2', '5', '0', '0', '.', '7', '5'],
      '2,500',
      '2500.',
    ],
    ['a backspace after them drops the point', '', ['1', '2', '.', '5', '⌫'], '1', '1'],
    ['a point after a reopened amount', '2,500', ['.', '0'], '2,500', '2500.'],
    ['a point typed alone, then a digit', '', ['.', '5'], '', '.'],
    ['reopened "2,500" and a 0 typed means 25,000', '2,500', ['0'], '25,000', '25000'],
    ['a point after 12 leaves 12', '', ['1', '2', '.'], '12', '12.'],
    ['a lone point shows nothing', '', ['.'], '', '.'],
    ['backspace through a comma regroups', '1,234', ['⌫'], '123', '123'],
    ['emptied', '5', ['⌫'], '', ''],
    ['a lone minus stays as typed', '', ['-'], '-', '-'],
    ['a negative amount', '', ['-', '1', '0', '0', '0'], '-1,000', '-1000'],
  ])('%s', (_name, start, keys, shown, held) => {
    expect(type(start, keys)).toEqual({ shown, held });
  });

  it.each([
    ['a pasted fraction', '1,234.56', '1,234', '1234'],
    ['a point typed inside the number', '2.,500', '2', '2'],
  ])('%s is cut in the field and in the held text alike', (_name, text, shown, held) => {
    expect(amountChange(text)).toEqual({ shown, held });
  });

  // With "2500." held, "2,50075" is 2500 plus further digits, so the earlier state stands.
  // "12,500" and "2,5100" do not begin with 2500 once commas go, so they are read afresh and the
  // point is dropped.
  it.each([
    ['digits pasted at the end are not taken', '2,50075', '2,500', '2500.'],
    ['a digit typed at the front is taken', '12,500', '12,500', '12500'],
    ['a digit typed inside is taken', '2,5100', '25,100', '25100'],
  ])('after a point held: %s', (_name, text, shown, held) => {
    expect(amountChange(text, { shown: '2,500', held: '2500.' })).toEqual({ shown, held });
  });
});

it.each([
  [15000, '15,000'],
  [1500.5, '1,500'],
  ['1500.5', '1,500'],
  [0, '0'],
  [undefined, ''],
  [null, ''],
])('amountShown(%p) is %p', (value, shown) => {
  expect(amountShown(value)).toBe(shown);
});
