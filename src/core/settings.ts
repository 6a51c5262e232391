/**
 * The five fixed settings. Each may be given at build time as an EXPO_PUBLIC_ variable (Expo
 * inlines `process.env.EXPO_PUBLIC_X` written out literally, so keep them that way).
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

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings: Settings = {
  apiUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8080'),
  chartUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_CHART_URL || 'http://127.0.0.1:8080'),
  photoUrl: process.env.EXPO_PUBLIC_PHOTO_URL || 'http://127.0.0.1:8080/photos',
  defaultAvatarUrl:
    process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL || 'http://127.0.0.1:8080/photos/default.png',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@vellmora.example',
};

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
    const problem = addressProblem(value);
    if (problem) problems.push(`${name}: ${problem} (${value})`);
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s.supportEmail)) {
    problems.push(`EXPO_PUBLIC_SUPPORT_EMAIL: not an e-mail address (${s.supportEmail})`);
  }
  return problems;
}
