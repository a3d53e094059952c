// The one debug log of the app. Every line passes through the credential mask, so no caller
// can leak a password or a token by accident.

const CREDENTIAL_KEYS = ['pwd', 'app_secret', 'access_token', 'user_token', 'token'];
export const CREDENTIAL_MASK = '******';

/** Whether a parameter of this name holds a credential. */
export function isCredentialKey(name: string): boolean {
  return CREDENTIAL_KEYS.includes(name);
}

const keyAlt = CREDENTIAL_KEYS.join('|');
// key=value in query strings and parameter lines; the key must not be the tail of a longer name
const QUERY_RE = new RegExp(`(^|[^A-Za-z0-9_])(${keyAlt})=([^&\\s#"]*)`, 'g');
// /key/value path segments
const PATH_RE = new RegExp(`(/(?:${keyAlt})/)([^/?&#\\s"]+)`, 'g');
// "key": "value" or "key": 123 in logged JSON
const JSON_RE = new RegExp(`("(?:${keyAlt})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9.eE+-]+)`, 'g');

export function maskCredentials(line: string): string {
  return line
    .replace(JSON_RE, (_m, head: string) => `${head}"${CREDENTIAL_MASK}"`)
    .replace(PATH_RE, (_m, head: string) => `${head}${CREDENTIAL_MASK}`)
    .replace(QUERY_RE, (_m, lead: string, key: string) => `${lead}${key}=${CREDENTIAL_MASK}`);
}

type Sink = (line: string) => void;

let enabled = import.meta.env?.DEV === true || import.meta.env?.MODE === 'test' || import.meta.env?.VITE_DEBUG_LOG === '1';
let sink: Sink = (line) => console.debug(line);

/** Writes one line to the debug log, credentials masked. */
export function debugLog(line: string): void {
  if (!enabled) return;
  sink(maskCredentials(line));
}

/** Tests and the dev tools redirect or switch the log. */
export function setDebugLogSink(next: Sink | null, isEnabled = true): void {
  sink = next ?? ((line) => console.debug(line));
  enabled = isEnabled;
}

/** The text of a caught error, for a log line. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
