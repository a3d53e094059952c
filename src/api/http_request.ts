// Sends one GET or POST (parameters always in the query string), logs it with credentials
// masked and reads the JSON envelope.
import { CREDENTIAL_MASK, debugLog, errorText, isCredentialKey } from '../util/debug_log';
import { isJsonMap, JsonUtil, type JsonMap } from '../util/json_util';
import { parseJson } from '../util/ordered_json';
import { takeEarlyAnswer } from './early_answers';

export type ParamValue = string | number | boolean | null | undefined;
export type ParamsMap = Record<string, ParamValue>;

export class MyHttpResult {
  constructor(
    public status: number,
    public msg: string,
    public data: unknown,
    public body: JsonMap | null,
  ) {}
}

/** A request that produced no envelope: transport failure, non-2xx status or a body that is not an object. */
export class HttpRequestError extends Error {
  constructor(
    message: string,
    public readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'HttpRequestError';
  }
}

/** What the user is told when a request got no answer. */
export const NETWORK_ERROR_MSG = '网络异常，请稍后重试';

/** The server's status for an access token it does not know (any more): a new one may be fetched. */
export const ACCESS_TOKEN_REFUSED = 4001;
/** The server's status for a user token it does not know (any more): the session is over. */
export const SESSION_REFUSED = 4002;

/**
 * What the services do when the server refuses a credential; set by them, so this layer needs
 * no service. Each is optional: without it the refusal simply reaches the caller.
 */
export const credentialRefusals: {
  /** A fresh access token in place of the refused one, or null when none can be had. */
  renewAccessToken: ((refused: string) => Promise<string | null>) | null;
  /** The session of this user token has ended on the server. */
  sessionEnded: ((userToken: string, msg: string) => void) | null;
} = { renewAccessToken: null, sessionEnded: null };

// REST answers carry credentials in their URLs (the password, the app secret): never in the HTTP cache.
export type FetchLike = (input: string, init: { method: string; cache: RequestCache }) => Promise<Response>;

export class HttpRequest {
  constructor(private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init)) {}

  get(url: string, { paramsMap }: { paramsMap?: ParamsMap | null } = {}): Promise<MyHttpResult> {
    return this.send('GET', url, paramsMap ?? null);
  }

  post(url: string, paramsMap: ParamsMap | null = null): Promise<MyHttpResult> {
    return this.send('POST', url, paramsMap);
  }

  /** A new map without null entries (or null for null); writes the parameter line. */
  clearNull(params: ParamsMap | null): Record<string, string> | null {
    if (params == null) return null;
    const out: Record<string, string> = {};
    const parts: string[] = [];
    for (const [k, v] of Object.entries(params)) {
      if (v == null) continue;
      out[k] = String(v);
      // Masked here by name: the line is not encoded, so a value may hold "&", "#" or spaces.
      parts.push(`${k}=${isCredentialKey(k) ? CREDENTIAL_MASK : String(v)}`);
    }
    debugLog(parts.join('&'));
    return out;
  }

  private async send(method: 'GET' | 'POST', url: string, params: ParamsMap | null): Promise<MyHttpResult> {
    let result = await this.sendOnce(method, url, params);
    const renew = credentialRefusals.renewAccessToken;
    const refused = result.status === ACCESS_TOKEN_REFUSED ? credentialIn(url, params, 'access_token') : null;
    if (refused != null && renew != null) {
      // Once only: a server that refuses the new token too gets its answer through to the caller.
      let fresh: string | null = null;
      try {
        fresh = await renew(refused);
      } catch (e) {
        debugLog(`access token not renewed: ${errorText(e)}`);
      }
      if (fresh != null && fresh !== refused) {
        const again = withCredential(url, params, 'access_token', refused, fresh);
        result = await this.sendOnce(method, again.url, again.params);
      }
    }
    const ended = credentialRefusals.sessionEnded;
    const userToken = result.status === SESSION_REFUSED ? credentialIn(url, params, 'user_token') : null;
    if (userToken != null && ended != null) ended(userToken, result.msg);
    return result;
  }

  private async sendOnce(method: 'GET' | 'POST', url: string, params: ParamsMap | null): Promise<MyHttpResult> {
    debugLog(`${method}: ${url}`);
    const cleaned = this.clearNull(params);
    const fullUrl = buildUrl(url, cleaned);
    const response = await (takeEarlyAnswer(method, fullUrl) ?? this.fetchImpl(fullUrl, { method, cache: 'no-store' }));
    return parseResponse(response);
  }
}

// A credential travels as a parameter, as a path segment after its name ("/access_token/T") or
// in the URL's own query ("&access_token=T").
function credentialPattern(key: string): RegExp {
  return new RegExp(`([/?&]${key}[/=])([^/&#?]*)`);
}

/** The credential a request carried, or null when it carried none. */
export function credentialIn(url: string, params: ParamsMap | null, key: string): string | null {
  const given = params?.[key];
  if (given != null && String(given) !== '') return String(given);
  const match = credentialPattern(key).exec(url);
  if (match == null || match[2] === '') return null;
  try {
    return decodeURIComponent(match[2]);
  } catch {
    return match[2];
  }
}

function withCredential(
  url: string,
  params: ParamsMap | null,
  key: string,
  refused: string,
  fresh: string,
): { url: string; params: ParamsMap | null } {
  if (params?.[key] != null && String(params[key]) === refused) return { url, params: { ...params, [key]: fresh } };
  return { url: url.replace(credentialPattern(key), (_all, head: string) => head + encodeURIComponent(fresh)), params };
}

export function buildUrl(url: string, params: Record<string, string> | null): string {
  if (!params) return url;
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

async function parseResponse(response: Response): Promise<MyHttpResult> {
  const code = response.status;
  if (code < 200 || code > 299) {
    throw new HttpRequestError(`HTTP ${code}`, code);
  }
  const text = await response.text();
  if (code !== 200) {
    debugLog(`http code: ${code}`);
    return new MyHttpResult(-1, '接口调用失败', null, null);
  }
  debugLog(text);
  const contentType = response.headers.get('content-type') ?? '';
  let body: unknown = text;
  if (/[/+]json\b/i.test(contentType)) {
    try {
      body = parseJson(text);
    } catch {
      throw new HttpRequestError('response is not valid JSON', code);
    }
  }
  if (!isJsonMap(body)) {
    throw new HttpRequestError('response is not a JSON object', code);
  }
  return new MyHttpResult(JsonUtil.getInt(body, 'status', { defaultValue: 1 }), JsonUtil.getString(body, 'msg'), body.data ?? null, body);
}
