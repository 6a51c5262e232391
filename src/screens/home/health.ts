import { EXPENSE_CLASSES } from '../../core/ledger';
import type { HealthFigures, UserRecord } from '../../core/protocol';

/** The four expense classes of the health card, in column order: the reply's field for each. */
export const HEALTH_CLASSES = (
  [
    ['expenseAPerIncome', 'A'],
    ['expenseBPerIncome', 'B'],
    ['expenseCPerIncome', 'C'],
    ['expenseDPerIncome', 'D'],
  ] as const
).map(([field, letter]) => ({
  field,
  caption: EXPENSE_CLASSES[letter].name,
  limit: EXPENSE_CLASSES[letter].limit,
}));

/**
 * A class is over its limit only when its figure is strictly greater. Figures may come as texts
 * ("40.5"); a missing figure or one holding no number counts as within the limit.
 */
export function isOverLimit(figure: unknown, limit: number): boolean {
  const n = toNumber(figure);
  return n !== null && n > limit;
}

function toNumber(figure: unknown): number | null {
  if (typeof figure === 'number') return Number.isFinite(figure) ? figure : null;
  if (typeof figure === 'string' && figure.trim() !== '') {
    const n = Number(figure.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export type Mood = 'smile' | 'sad';

/** The five pictures of the health card: income always smiles, then one per class. */
export function healthMoods(movement: Partial<HealthFigures>): Mood[] {
  return [
    'smile',
    ...HEALTH_CLASSES.map((c): Mood => (isOverLimit(movement[c.field], c.limit) ? 'sad' : 'smile')),
  ];
}

/** The name the home screen greets with. */
export const fullName = (user: Pick<UserRecord, 'firstName' | 'lastName'>) =>
  `${user.firstName ?? ''} ${user.lastName ?? ''}`;
