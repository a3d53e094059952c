// Build-time settings, each from a VITE_* variable with a default.
import { DEFAULT_PWD_SALT, DEFAULT_SMS_TOKEN_SUFFIX } from './settings_defaults';

const env = import.meta.env ?? {};

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}

/** Plain http is only acceptable for a server on this machine. */
export function isAcceptableBaseUrl(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

/**
 * The REST server's base URL: the configured one, else the page's own origin. Only a configured
 * address is held to the https rule: the page's origin is where the app itself came from, so
 * talking to it exposes nothing new (a phone opening the stand-in by its LAN address, say).
 * Returns the URL and, for a configured address that breaks the rule, the reason it is refused.
 */
export function resolveServiceBaseUrl(configured: string | undefined, origin: string): { url: string; refusal: string | null } {
  const text = configured?.trim();
  const url = (text || origin).replace(/\/+$/, '');
  const refusal = text && !isAcceptableBaseUrl(url) ? `service base URL refused (https only, http only for localhost): ${url}` : null;
  return { url, refusal };
}

// Said once per address: the base URL is read for every Api and picture.
const reported = new Set<string>();

function serviceBaseUrl(): string {
  const { url, refusal } = resolveServiceBaseUrl(env.VITE_SERVICE_BASE_URL as string | undefined, pageOrigin());
  if (refusal && !reported.has(url)) {
    reported.add(url);
    console.error(refusal);
  }
  return url;
}

export const config = {
  /** Scheme and host of the REST server, no trailing slash. */
  get serviceBaseUrl(): string {
    return serviceBaseUrl();
  },
  pwdSalt: (env.VITE_PWD_SALT as string | undefined) || DEFAULT_PWD_SALT,
  smsTokenSuffix: (env.VITE_SMS_TOKEN_SUFFIX as string | undefined) || DEFAULT_SMS_TOKEN_SUFFIX,
  /** Host of uploaded files; relative picture paths from the server are resolved against it. */
  get fileHost(): string {
    return ((env.VITE_FILE_HOST as string | undefined) || serviceBaseUrl()).replace(/\/+$/, '');
  },
};
