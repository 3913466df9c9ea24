import type { ConfigContext, ExpoConfig } from 'expo/config';

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** Why a game service address cannot be used, or undefined when it can (or none is set). */
export function serviceUrlProblem(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_GAME_SERVICE_URL "${value}" is not an absolute URL.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `EXPO_PUBLIC_GAME_SERVICE_URL "${value}" must be an http(s) address.`;
  }
  if (!value.endsWith('/')) {
    return `EXPO_PUBLIC_GAME_SERVICE_URL "${value}" must end with "/".`;
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.includes(url.hostname)) {
    return `EXPO_PUBLIC_GAME_SERVICE_URL "${value}" is plain http to "${url.hostname}": use https (plain http is allowed only to localhost, 127.0.0.1 or [::1]).`;
  }
  return undefined;
}

// The address is inlined into the bundle: refuse an unusable one before anything is built.
export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = serviceUrlProblem(process.env.EXPO_PUBLIC_GAME_SERVICE_URL);
  if (problem) throw new Error(`Refusing to build: ${problem}`);
  return config as ExpoConfig;
};
