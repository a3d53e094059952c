// Turns the URL forms the app uses into an action and its parameters.
//
//   /index.php?s=/Api/Thirdapi/do_login&user_name=…      (route in the "s" query value)
//   /index.php?s=Api/ClientApi/get_activity_info&act_id=1
//   /index.php/Api/Thirdapi/get_all_site_lists/access_token/T   (route as path info)
//   /index.php?s=Api/ClientApi/user_feedback/user_id/5/content/<encoded>/type/1
//
// After module, controller and action, the remaining segments are key/value pairs.
// Segments are split on the raw "/" before decoding, so a value the app
// percent-encoded as one segment stays one value even when it holds "/", "?",
// "&" or "#". Module, controller and action names are case-insensitive.

export type Params = Record<string, string>;

export type Route =
  | { kind: 'api'; controller: string; action: string; params: Params }
  | { kind: 'page'; controller: string; page: string; params: Params }
  | { kind: 'invalid'; msg: string };

/** Longest accepted parameter value, in characters after decoding. */
export const MAX_PARAM_LENGTH = 16 * 1024;

class RouteError extends Error {}

function decode(raw: string, plusIsSpace: boolean): string {
  const text = plusIsSpace ? raw.replace(/\+/g, ' ') : raw;
  try {
    return decodeURIComponent(text);
  } catch {
    throw new RouteError('请求参数编码有误');
  }
}

function checkLength(value: string): string {
  if (value.length > MAX_PARAM_LENGTH) throw new RouteError('请求参数过长');
  return value;
}

function newParams(): Params {
  // No prototype: a parameter called "__proto__" or "constructor" is just a key.
  return Object.create(null) as Params;
}

/** True for "/index.php" and anything below it, the API's own paths. */
export function isIndexPath(pathname: string): boolean {
  return /^\/index\.php(\/|$)/i.test(pathname);
}

/** Resolves a raw request URL (path and query, as sent) whose path is /index.php… */
export function resolveRoute(rawUrl: string): Route {
  try {
    return resolve(rawUrl);
  } catch (error) {
    if (error instanceof RouteError) return { kind: 'invalid', msg: error.message };
    throw error;
  }
}

function resolve(rawUrl: string): Route {
  const hash = rawUrl.indexOf('#');
  const url = hash < 0 ? rawUrl : rawUrl.slice(0, hash);
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q + 1);
  if (!isIndexPath(path)) return { kind: 'invalid', msg: '未知接口路径' };

  const params = newParams();
  let routeText: string | null = null;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq), true);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    if (key === 's') {
      routeText = rawValue;
    } else if (key !== '') {
      params[key] = checkLength(decode(rawValue, true));
    }
  }

  let segments: string[];
  if (routeText !== null) {
    // A route value that arrived fully encoded ("%2FApi%2F…") is split after decoding.
    const raw = routeText.includes('/') ? routeText : decode(routeText, true);
    segments = splitSegments(raw, routeText.includes('/'), true);
  } else {
    segments = splitSegments(path.replace(/^\/index\.php/i, ''), true, false);
  }

  if (segments.length === 0) return { kind: 'invalid', msg: '缺少接口名称' };
  const [module, controller, action, ...rest] = segments;
  if (!controller || !action) {
    return { kind: 'invalid', msg: `未知接口：${segments.join('/')}` };
  }
  // Path pairs are the more specific source, so they win over query values.
  for (let i = 0; i < rest.length; i += 2) {
    params[rest[i]] = checkLength(rest[i + 1] ?? '');
  }

  const moduleName = module.toLowerCase();
  if (moduleName === 'api') return { kind: 'api', controller, action, params };
  if (moduleName === 'home') {
    return { kind: 'page', controller, page: action.replace(/\.html?$/i, ''), params };
  }
  return { kind: 'invalid', msg: `未知接口：${segments.slice(0, 3).join('/')}` };
}

function splitSegments(raw: string, decodeEach: boolean, plusIsSpace: boolean): string[] {
  const segments = raw.split('/');
  // Leading and trailing slashes carry nothing, but an empty segment inside is an
  // empty value ("/content//type/1" is feedback with no text).
  while (segments.length > 0 && segments[0] === '') segments.shift();
  if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  return segments.map((segment) => (decodeEach ? decode(segment, plusIsSpace) : segment));
}
