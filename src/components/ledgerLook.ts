// How the ledger looks in the app: the bundled pictures by name, and the style (colours and
// picture) of each movement set, balance sheet category and monthly target group. The colours
// themselves are the course's, in src/core/ledgerColours, shared with the chart pages.

import type { ImageSourcePropType } from 'react-native';

import {
  ASSET_CATEGORIES,
  EXPENSE_CLASSES,
  EXPENSE_CLASS_LETTERS,
  TARGET_INCOME,
  type ExpenseClassLetter,
} from '../core/ledger';
import {
  ASSET_COLOURS,
  CLASS_COLOURS,
  DEFAULT_COLOURS,
  INCOME_COLOURS,
  classOfSet,
  setColours,
  type Colours,
} from '../core/ledgerColours';

export { ADJUSTMENT_COLOURS, type Colours } from '../core/ledgerColours';

export type PictureName =
  | 'smile'
  | 'sad'
  | 'income'
  | 'expensea'
  | 'expenseb'
  | 'expensec'
  | 'expensed'
  | 'invest'
  | 'saving'
  | 'debt';

export const pictures: Readonly<Record<PictureName, ImageSourcePropType>> = Object.freeze({
  smile: require('../../assets/smile.png'),
  sad: require('../../assets/sad.png'),
  income: require('../../assets/income.png'),
  expensea: require('../../assets/expensea.png'),
  expenseb: require('../../assets/expenseb.png'),
  expensec: require('../../assets/expensec.png'),
  expensed: require('../../assets/expensed.png'),
  invest: require('../../assets/invest.png'),
  saving: require('../../assets/saving.png'),
  debt: require('../../assets/debt.png'),
});

export function picture(name: PictureName): ImageSourcePropType {
  return pictures[name];
}

export interface Style extends Colours {
  picture: PictureName;
}

const withPicture = (colours: Colours, name: PictureName): Readonly<Style> =>
  Object.freeze({ bg: colours.bg, textcolor: colours.textcolor, picture: name });

const CLASS_PICTURES: Readonly<Record<ExpenseClassLetter, PictureName>> = Object.freeze({
  A: 'expensea',
  B: 'expenseb',
  C: 'expensec',
  D: 'expensed',
});

export const INCOME_STYLE = withPicture(INCOME_COLOURS, 'income');
/** Balance sheet edit: asset categories, and every other category listed there. */
export const ASSET_STYLE = withPicture(ASSET_COLOURS, 'invest');
export const DEBT_STYLE = withPicture(DEFAULT_COLOURS, 'debt');

export function balanceCategoryStyle(categoryId: string): Readonly<Style> {
  return ASSET_CATEGORIES.includes(categoryId) ? ASSET_STYLE : DEBT_STYLE;
}

/** The picture of a movement set without a class: by kind, and for some sets by the set. */
function setPicture(kind: string, set: string): PictureName {
  switch (kind) {
    case 'income':
      return 'income';
    case 'expense':
      return set === '4' ? 'debt' : 'invest';
    case 'saving':
      return set === '1' ? 'saving' : 'invest';
    default:
      return 'debt';
  }
}

/**
 * The style of a movement category screen, its tiles and the entry form it opens: the class or
 * income style where the set has one, else the default colours with the kind's picture.
 */
export function movementStyle(kind: string, set: string): Readonly<Style> {
  const letter = classOfSet(kind, set);
  return withPicture(
    setColours(kind, set),
    letter ? CLASS_PICTURES[letter] : setPicture(kind, set),
  );
}

/** The style of a monthly target group (income, or a class); class D shows the debt picture. */
export function targetGroupStyle(id: string): Readonly<Style> | undefined {
  if (id === TARGET_INCOME) return INCOME_STYLE;
  const letter = EXPENSE_CLASS_LETTERS.find((l) => EXPENSE_CLASSES[l].targetGroup === id);
  if (!letter) return undefined;
  return withPicture(CLASS_COLOURS[letter], letter === 'D' ? 'debt' : CLASS_PICTURES[letter]);
}
