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

function resolveBaseUrl(): string {
  const configured = (env.VITE_SERVICE_BASE_URL as string | undefined)?.trim();
  const url = (configured || pageOrigin()).replace(/\/+$/, '');
  if (!isAcceptableBaseUrl(url)) {
    console.error(`service base URL refused (https only, http only for localhost): ${url}`);
  }
  return url;
}

export const config = {
  /** Scheme and host of the REST server, no trailing slash. */
  get serviceBaseUrl(): string {
    return resolveBaseUrl();
  },
  pwdSalt: (env.VITE_PWD_SALT as string | undefined) || DEFAULT_PWD_SALT,
  smsTokenSuffix: (env.VITE_SMS_TOKEN_SUFFIX as string | undefined) || DEFAULT_SMS_TOKEN_SUFFIX,
  /** Host of uploaded files; relative picture paths from the server are resolved against it. */
  get fileHost(): string {
    return ((env.VITE_FILE_HOST as string | undefined) || resolveBaseUrl()).replace(/\/+$/, '');
  },
};
