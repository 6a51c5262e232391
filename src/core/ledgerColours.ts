// The course's colours of the ledger: one pair per expense class, the income pair, and the pairs
// of the balance sheet's sections. Plain data shared by the app's tiles and headings and by the
// chart pages of the service, so that a class looks the same on the phone and in its chart.

import { SETS, type ExpenseClassLetter } from './ledger';

export interface Colours {
  /** circle colour behind a picture; a class's colour in the charts */
  bg: string;
  /** colour of headings and item names */
  textcolor: string;
}

const pair = (bg: string, textcolor: string): Readonly<Colours> => Object.freeze({ bg, textcolor });

export const INCOME_COLOURS = pair('#58A5D0', '#02507B');
/** The app's accent pair, used by every set without a class or income colours. */
export const DEFAULT_COLOURS = pair('#C96453', '#391605');
/** Balance sheet edit: the asset categories. */
export const ASSET_COLOURS = pair('#4C3B6F', '#250A60');
/** The month-end cash adjustment tiles. */
export const ADJUSTMENT_COLOURS = pair('#8D6E63', '#6D4C41');

export const CLASS_COLOURS: Readonly<Record<ExpenseClassLetter, Readonly<Colours>>> = Object.freeze(
  {
    A: pair('#A2B83D', '#6B8203'),
    B: pair('#DFB533', '#765901'),
    C: pair('#D67728', '#823C03'),
    D: pair('#888888', '#414141'),
  },
);

/** The expense class a movement set records, if any. */
export function classOfSet(kind: string, set: string): ExpenseClassLetter | undefined {
  return SETS.find((s) => s.kind === kind && s.set === set)?.expenseClass;
}

/** A movement set's colours: its class's, income's for set 1 of income, else the accent pair. */
export function setColours(kind: string, set: string): Readonly<Colours> {
  const letter = classOfSet(kind, set);
  if (letter) return CLASS_COLOURS[letter];
  return kind === 'income' && set === '1' ? INCOME_COLOURS : DEFAULT_COLOURS;
}
