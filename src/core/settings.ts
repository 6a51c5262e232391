/**
 * The five fixed settings, given at build time as EXPO_PUBLIC_ variables (Expo inlines
 * `process.env.EXPO_PUBLIC_X` written out literally, so keep them that way).
 *
 * Development builds and the tests fall back to the reference service on this machine. A release
 * build has no fallback: one made without a setting shows the settings error (`settingsProblems`)
 * rather than sending a participant's data to a loopback address on the phone. The repository's
 * own release builds (npm start, the browser tests, the bench, npm run export:*) pass them.
 */

export type Settings = {
  /** application service base address, no trailing slash */
  apiUrl: string;
  /** chart service base address, no trailing slash */
  chartUrl: string;
  /** photo store base address; an avatar path is appended to it as it is */
  photoUrl: string;
  defaultAvatarUrl: string;
  supportEmail: string;
};

/** The build-time values, by variable name; unset or empty when the build was not given one. */
export type BuildSettings = {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_CHART_URL?: string;
  EXPO_PUBLIC_PHOTO_URL?: string;
  EXPO_PUBLIC_DEFAULT_AVATAR_URL?: string;
  EXPO_PUBLIC_SUPPORT_EMAIL?: string;
};

/** What a development build and the tests use for a setting not given: the service on 127.0.0.1. */
export const LOCAL_SETTINGS: Settings = {
  apiUrl: 'http://127.0.0.1:8080',
  chartUrl: 'http://127.0.0.1:8080',
  photoUrl: 'http://127.0.0.1:8080/photos',
  defaultAvatarUrl: 'http://127.0.0.1:8080/photos/default.png',
  supportEmail: 'support@vellmora.example',
};

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The settings from the build's values; `development` (`__DEV__`) fills the missing ones from
 * LOCAL_SETTINGS, a release build leaves them empty for `settingsProblems` to report.
 */
export function resolveSettings(given: BuildSettings, development: boolean): Settings {
  const value = (text: string | undefined, local: string) => text || (development ? local : '');
  return {
    apiUrl: withoutTrailingSlash(value(given.EXPO_PUBLIC_API_URL, LOCAL_SETTINGS.apiUrl)),
    chartUrl: withoutTrailingSlash(value(given.EXPO_PUBLIC_CHART_URL, LOCAL_SETTINGS.chartUrl)),
    photoUrl: value(given.EXPO_PUBLIC_PHOTO_URL, LOCAL_SETTINGS.photoUrl),
    defaultAvatarUrl: value(given.EXPO_PUBLIC_DEFAULT_AVATAR_URL, LOCAL_SETTINGS.defaultAvatarUrl),
    supportEmail: value(given.EXPO_PUBLIC_SUPPORT_EMAIL, LOCAL_SETTINGS.supportEmail),
  };
}

export const settings: Settings = resolveSettings(
  {
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
    EXPO_PUBLIC_CHART_URL: process.env.EXPO_PUBLIC_CHART_URL,
    EXPO_PUBLIC_PHOTO_URL: process.env.EXPO_PUBLIC_PHOTO_URL,
    EXPO_PUBLIC_DEFAULT_AVATAR_URL: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  },
  __DEV__,
);

const ADDRESS = /^(https?):\/\/(\[[^\]/]+\]|[^/?#:[\]@]+)(:\d{1,5})?([/?#].*)?$/i;

function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const parts = h.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/** Why an address may not be used, or null when it is fine: HTTPS, or plain HTTP to this machine. */
export function addressProblem(url: string): string | null {
  const m = ADDRESS.exec(url.trim());
  if (!m || url.trim() !== url) return 'not an http(s) address';
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return null;
  return isLoopback(m[2]) ? null : 'plain http is allowed only to a loopback host';
}

const NOT_SET = 'not set (a release build needs it)';

/** Every problem of the settings, each as "NAME: reason"; empty when all are usable. */
export function settingsProblems(s: Settings = settings): string[] {
  const problems: string[] = [];
  const addresses: [string, string][] = [
    ['EXPO_PUBLIC_API_URL', s.apiUrl],
    ['EXPO_PUBLIC_CHART_URL', s.chartUrl],
    ['EXPO_PUBLIC_PHOTO_URL', s.photoUrl],
    ['EXPO_PUBLIC_DEFAULT_AVATAR_URL', s.defaultAvatarUrl],
  ];
  for (const [name, value] of addresses) {
    const problem = value === '' ? null : addressProblem(value);
    if (value === '') problems.push(`${name}: ${NOT_SET}`);
    else if (problem) problems.push(`${name}: ${problem} (${value})`);
  }
  if (s.supportEmail === '') {
    problems.push(`EXPO_PUBLIC_SUPPORT_EMAIL: ${NOT_SET}`);
  } else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s.supportEmail)) {
    problems.push(`EXPO_PUBLIC_SUPPORT_EMAIL: not an e-mail address (${s.supportEmail})`);
  }
  return problems;
}
