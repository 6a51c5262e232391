/*
 * Pins the colours and picture that each style lookup returns for literal ids, and the list of
 * bundled pictures. The expected colours are written out here instead of being imported from the
 * shared colour tables, so a change in those tables fails these tests.
 */
import {
  balanceCategoryStyle,
  movementStyle,
  pictures,
  targetGroupStyle,
  type PictureName,
} from './ledgerLook';

describe('styles', () => {
  const income: [string, string] = ['#58A5D0', '#02507B'];
  const accent: [string, string] = ['#C96453', '#391605'];

  // Debt set 2 shows that a class wins over the kind: by kind alone setPicture would answer
  // 'debt', while the class letter D gives 'expensed' and the grey pair.
  it.each<[string, string, [string, string], PictureName]>([
    ['income', '1', income, 'income'],
    ['income', '2', accent, 'income'],
    ['income', '3', accent, 'income'],
    ['expense', '1', ['#A2B83D', '#6B8203'], 'expensea'],
    ['expense', '2', ['#DFB533', '#765901'], 'expenseb'],
    ['expense', '3', ['#D67728', '#823C03'], 'expensec'],
    ['expense', '4', accent, 'debt'],
    ['expense', '5', accent, 'invest'],
    ['saving', '1', accent, 'saving'],
    ['saving', '2', accent, 'invest'],
    ['debt', '1', accent, 'debt'],
    ['debt', '2', ['#888888', '#414141'], 'expensed'],
  ])('movement %s set %s', (kind, set, [bg, textcolor], picture) => {
    expect(movementStyle(kind, set)).toMatchObject({ bg, textcolor, picture });
  });

  // M6100 has the class D grey but the picture 'debt', unlike debt set 2 above, because
  // targetGroupStyle makes an exception for that letter.
  it.each<[string, string | undefined, PictureName | undefined]>([
    ['M1200', '#58A5D0', 'income'],
    ['M2100', '#A2B83D', 'expensea'],
    ['M4100', '#DFB533', 'expenseb'],
    ['M5100', '#D67728', 'expensec'],
    ['M6100', '#888888', 'debt'],
    ['M1100', undefined, undefined],
    ['M3100', undefined, undefined],
  ])('target group %s', (id, bg, picture) => {
    const style = targetGroupStyle(id);
    // An id that is neither the income group nor a class's group has no style, and the optional
    // chaining turns that into two undefined values, so one assertion serves both cases.
    expect([style?.bg, style?.picture]).toEqual([bg, picture]);
  });

  it.each([
    ['B1100', 'invest', '#4C3B6F'],
    ['B2100', 'invest', '#4C3B6F'],
    ['B3100', 'invest', '#4C3B6F'],
    ['B4100', 'debt', '#C96453'],
    ['B5100', 'debt', '#C96453'],
  ])('balance sheet category %s draws %s', (id, picture, bg) => {
    expect(balanceCategoryStyle(id)).toMatchObject({ picture, bg });
  });

  it('resolves every picture the styles name to a bundled file', () => {
    // Both lists are sorted, so only the set of names counts; a picture added to the map must be
    // added here too.
    expect(Object.keys(pictures).sort()).toEqual(
      [
        'debt',
        'expensea',
        'expenseb',
        'expensec',
        'expensed',
        'income',
        'invest',
        'sad',
        'saving',
        'smile',
      ].sort(),
    );
    for (const source of Object.values(pictures)) expect(source).toBeTruthy();
  });
});
