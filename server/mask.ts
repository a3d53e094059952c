// Hides credentials in anything the stand-in writes to its own log. A URL is read the way the
// router reads it (route.ts): query keys decoded, path segments split on the raw "/", the route
// in "s" split on "/" or, when it came fully encoded, after decoding. So whatever form reaches an
// action as a credential is masked, however its key was spelt or encoded.

const KEYS = new Set(['pwd', 'password', 'app_secret', 'access_token', 'user_token', 'token', 'tel_code', 'mobile_code']);

export const MASK = '***';

/** Percent-decoding as far as it goes (a key may be encoded twice); bad escapes stay as they are. */
function decoded(text: string, plusIsSpace: boolean): string {
  let current = plusIsSpace ? text.replace(/\+/g, ' ') : text;
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      next = current.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
    if (next === current) break;
    current = next;
  }
  return current;
}

function isCredential(rawKey: string, plusIsSpace: boolean): boolean {
  return KEYS.has(decoded(rawKey, plusIsSpace).trim().toLowerCase());
}

/**
 * Masks the segment after each credential name, whatever its place: the router pairs segments
 * from the action on, and a value may itself be spelt like a key.
 */
function maskSegments(segments: string[], separator: string, plusIsSpace: boolean): string {
  return segments.map((segment, i) => (i > 0 && isCredential(segments[i - 1], plusIsSpace) ? MASK : segment)).join(separator);
}

// A credential written as "key=value" inside some other value ("s=/Api/X/y?pwd=…").
const EMBEDDED = new RegExp(`(^|[^A-Za-z0-9_%])(${[...KEYS].join('|')})=[^&#\\s]*`, 'gi');

function maskRoute(rawValue: string): string {
  if (rawValue.includes('/')) return maskSegments(rawValue.split('/'), '/', true);
  // A route that came fully encoded ("%2FApi%2F…") is split after decoding, as the router does.
  const route = decoded(rawValue, true);
  if (!route.includes('/')) return rawValue;
  const masked = maskSegments(route.split('/'), '/', false);
  return masked === route ? rawValue : masked.split('/').map(encodeURIComponent).join('%2F');
}

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      if (eq < 0) return pair;
      if (isCredential(rawKey, true)) return `${rawKey}=${MASK}`;
      if (decoded(rawKey, true) === 's') return `${rawKey}=${maskRoute(pair.slice(eq + 1))}`;
      return pair;
    })
    .join('&');
}

/** A request URL (path and query, as sent) with every credential value replaced by the mask. */
export function maskUrl(url: string): string {
  const hash = url.indexOf('#');
  const body = hash < 0 ? url : url.slice(0, hash);
  const q = body.indexOf('?');
  const path = q < 0 ? body : body.slice(0, q);
  const maskedPath = maskSegments(path.split('/'), '/', false);
  const masked = q < 0 ? maskedPath : `${maskedPath}?${maskQuery(body.slice(q + 1))}`;
  // A fragment never reaches an action; it is not worth the risk of writing it out.
  return masked.replace(EMBEDDED, (_, lead: string, key: string) => `${lead}${key}=${MASK}`) + (hash < 0 ? '' : `#${MASK}`);
}

/** Masks each URL-like word of a log text (a request line, an error message naming the URL). */
export function maskCredentials(text: string): string {
  return text.replace(/\S+/g, (word) => (/[/?&=]/.test(word) ? maskUrl(word) : word));
}
