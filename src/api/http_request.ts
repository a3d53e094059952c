// Sends one GET or POST (parameters always in the query string), logs it with credentials
// masked and reads the JSON envelope.
import { CREDENTIAL_MASK, debugLog, isCredentialKey } from '../util/debug_log';
import { isJsonMap, JsonUtil, type JsonMap } from '../util/json_util';
import { parseJson } from '../util/ordered_json';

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

export type FetchLike = (input: string, init: { method: string }) => Promise<Response>;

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
    debugLog(`${method}: ${url}`);
    const cleaned = this.clearNull(params);
    const response = await this.fetchImpl(buildUrl(url, cleaned), { method });
    return parseResponse(response);
  }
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
