// Hides credentials in anything the stand-in writes to its own log.

const KEYS = 'pwd|app_secret|access_token|user_token|token|tel_code|mobile_code';
const AS_QUERY = new RegExp(`(^|[?&])(${KEYS})=([^&#\\s]*)`, 'gi');
const AS_SEGMENT = new RegExp(`/(${KEYS})/([^/?&#\\s]*)`, 'gi');

export const MASK = '***';

export function maskCredentials(text: string): string {
  return text
    .replace(AS_QUERY, (_, lead: string, key: string) => `${lead}${key}=${MASK}`)
    .replace(AS_SEGMENT, (_, key: string) => `/${key}/${MASK}`);
}
