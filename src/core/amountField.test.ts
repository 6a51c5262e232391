import { amountChange, amountShown } from './amountField';

/**
 * Each case is a run of keystrokes as the field reports them: the field's text after a key is the
 * text the field showed before it plus (or minus) that key, as a phone keypad gives it.
 */
describe('amountChange, one keystroke at a time', () => {
  const type = (start: string, keys: string[]) => {
    let shown = start;
    let held = '';
    for (const key of keys) {
      const next = key === '⌫' ? shown.slice(0, -1) : shown + key;
      ({ shown, held } = amountChange(next));
    }
    return { shown, held };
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
      'a digit after the point joins the whole number',
      '',
      ['2', '5', '0', '0', '.', '5'],
      '25,005',
      '25005',
    ],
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
