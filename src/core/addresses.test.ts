/*
 * Covers how chart and avatar addresses are put together and how the build's settings are resolved
 * and checked. The address functions get their base values as arguments here, so those
 * expectations do not depend on the settings of the test run.
 */
import { avatarSource, chartPageUrl } from './addresses';
import {
  LOCAL_SETTINGS,
  addressProblem,
  resolveSettings,
  settingsProblems,
  settings,
  type BuildSettings,
} from './settings';

describe('chartPageUrl', () => {
  // The case below fakes the clock, and the real one must come back for whatever runs next.
  afterEach(() => jest.useRealTimers());

  it.each([
    {
      name: 'the monthly target takes the next month, across the year end',
      page: 'monthly' as const,
      today: undefined,
      url: 'https://c.test/v1/varnoquil/monthly?month=2025-01&token=tk',
    },
    {
      name: 'the daily page puts its day before the token, in the current month',
      page: 'today' as const,
      today: '2024-11-30',
      url: 'https://c.test/v1/varnoquil/today?month=2024-12&today=2024-11-30&token=tk',
    },
    {
      name: 'a report takes the current month',
      page: 'report/score' as const,
      today: undefined,
      url: 'https://c.test/v1/varnoquil/report/score?month=2024-12&token=tk',
    },
  ])('$name', ({ page, today, url }) => {
    // Months count from 0, so 11 is December: this is half an hour before 2025 in local time. The
    // current month must still be 2024-12, while the monthly page moves on to 2025-01.
    jest.useFakeTimers({ now: new Date(2024, 11, 31, 23, 30) });
    expect(chartPageUrl(page, 'tk', { today }, 'https://c.test')).toBe(url);
  });
});

describe('avatarSource', () => {
  // The photo base has no trailing slash because avatarSource joins it to the path as is, and the
  // path brings its own.
  const s = { photoUrl: 'https://p.test/photos', defaultAvatarUrl: 'https://p.test/default.png' };
  it.each([
    { name: 'no avatarUrl', user: {}, uri: 'https://p.test/default.png' },
    { name: 'an empty avatarUrl', user: { avatarUrl: '' }, uri: 'https://p.test/default.png' },
    { name: 'a path', user: { avatarUrl: '/u/1.jpg' }, uri: 'https://p.test/photos/u/1.jpg' },
  ])('$name → $uri', ({ user, uri }) => {
    expect(avatarSource(user, s)).toEqual({ uri });
  });
});

describe('settings', () => {
  // Plain http passes for loopback hosts only, and the whole host name counts:
  // 127.0.0.1.example.org merely begins like a loopback address and is refused. Loopback does not
  // excuse another scheme, as the ftp row shows.
  it.each([
    ['https://api.example.org', true],
    ['http://127.0.0.1:8080', true],
    ['http://127.8.9.10/x', true],
    ['http://localhost:8080/photos', true],
    ['http://[::1]:8080', true],
    ['http://api.example.org', false],
    ['http://127.0.0.1.example.org', false],
    ['http://localhost.evil.test', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ])('%s usable: %s', (url, ok) => {
    // A null result means the address is usable.
    expect(addressProblem(url) === null).toBe(ok);
  });

  it('reports every bad setting by name', () => {
    // The settings of the test run must have no problems themselves, since the next call spreads
    // them and expects exactly the two broken fields to be reported.
    expect(settingsProblems(settings)).toEqual([]);
    const problems = settingsProblems({
      ...settings,
      apiUrl: 'http://api.example.org',
      supportEmail: 'nobody',
    });
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/^EXPO_PUBLIC_API_URL/);
    expect(problems[1]).toMatch(/^EXPO_PUBLIC_SUPPORT_EMAIL/);
  });
});

describe('resolveSettings', () => {
  // The API address ends in a slash here but not in the expected result below, so resolving must
  // drop it.
  const given: BuildSettings = {
    EXPO_PUBLIC_API_URL: 'https://api.example.org/',
    EXPO_PUBLIC_CHART_URL: 'https://charts.example.org',
    EXPO_PUBLIC_PHOTO_URL: 'https://photos.example.org/p',
    EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'https://photos.example.org/default.png',
    EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.org',
  };
  const fromGiven = {
    apiUrl: 'https://api.example.org',
    chartUrl: 'https://charts.example.org',
    photoUrl: 'https://photos.example.org/p',
    defaultAvatarUrl: 'https://photos.example.org/default.png',
    supportEmail: 'help@example.org',
  };
  // The order matters: the names are compared as a list, in the order settingsProblems reports
  // them.
  const ALL = [
    'EXPO_PUBLIC_API_URL',
    'EXPO_PUBLIC_CHART_URL',
    'EXPO_PUBLIC_PHOTO_URL',
    'EXPO_PUBLIC_DEFAULT_AVATAR_URL',
    'EXPO_PUBLIC_SUPPORT_EMAIL',
  ];
  it.each([
    {
      name: 'development, none given: this machine',
      dev: true,
      env: {},
      expected: LOCAL_SETTINGS,
      unset: [],
    },
    { name: 'development, all given', dev: true, env: given, expected: fromGiven, unset: [] },
    { name: 'release, all given', dev: false, env: given, expected: fromGiven, unset: [] },
    {
      name: 'release, none given: every one reported',
      dev: false,
      env: {},
      expected: null,
      unset: ALL,
    },
    {
      name: 'release, empty values count as not given',
      dev: false,
      env: { ...given, EXPO_PUBLIC_CHART_URL: '', EXPO_PUBLIC_SUPPORT_EMAIL: '' },
      expected: null,
      unset: ['EXPO_PUBLIC_CHART_URL', 'EXPO_PUBLIC_SUPPORT_EMAIL'],
    },
  ])('$name', ({ dev, env, expected, unset }) => {
    const resolved = resolveSettings(env, dev);
    // Rows that expect null skip the comparison of values and rest on the list of problems below.
    if (expected) expect(resolved).toEqual(expected);
    // a release build never falls back to a loopback address
    if (!dev) expect(JSON.stringify(resolved)).not.toMatch(/127\.0\.0\.1|localhost/);
    const problems = settingsProblems(resolved);
    // A problem starts with the setting's name and a colon, so the text before the first colon is
    // the name. The development row without values expects an empty list, so the local settings
    // must pass the address check too.
    expect(problems.map((p) => p.split(':')[0])).toEqual(unset);
    // The wording separates a missing value from a malformed one, and an empty string has to count
    // as missing.
    for (const p of problems) expect(p).toMatch(/: not set/);
  });
});
