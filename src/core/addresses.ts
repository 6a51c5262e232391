import { CHART_BASE_PATH, type ChartPage, type DateKey, type ServiceUser } from './protocol';
import { settings } from './settings';
import { currentMonth, nextMonth } from './thaiDate';

/**
 * The address of a chart page: base, page path, "?month=", for the daily page "&today=", then
 * "&token=" with the chart token. The parts go in as they are, unescaped. The month is the
 * current one at the time of the call, the next one for the monthly target.
 */
export function chartPageUrl(
  page: ChartPage,
  token: string | undefined,
  options: { today?: DateKey } = {},
  base: string = settings.chartUrl,
): string {
  const month = page === 'monthly' ? nextMonth().dateString : currentMonth().dateString;
  const today = options.today !== undefined ? `&today=${options.today}` : '';
  return `${base}${CHART_BASE_PATH}${page}?month=${month}${today}&token=${token ?? ''}`;
}

/**
 * The profile picture: the photo store's base followed by the record's `avatarUrl`, or the
 * default avatar while there is none. An empty or null `avatarUrl` counts as none, so that no
 * broken address is ever built.
 */
export function avatarSource(
  user: Pick<ServiceUser, 'avatarUrl'> | null | undefined,
  s: Pick<typeof settings, 'photoUrl' | 'defaultAvatarUrl'> = settings,
): { uri: string } {
  const path = user?.avatarUrl;
  if (typeof path !== 'string' || path === '') return { uri: s.defaultAvatarUrl };
  return { uri: `${s.photoUrl}${path}` };
}
