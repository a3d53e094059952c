// The Content-Security-Policy headers. The app runs only its own scripts; it frames its own pages
// and the web hosts it is configured to open, shows pictures from itself and the file host, and is
// framed by nobody. The server's own HTML pages (agreements) are framed by the app, so they may be
// framed by their own origin, and they run the script the app puts into them (its "Toaster").

export interface CspSettings {
  /** Where pictures and videos come from besides the stand-in itself (an origin), if anywhere. */
  fileHost?: string;
  /** Outside origins the app opens in its web views (linked news articles and the like). */
  frameHosts: string[];
  /**
   * Origins besides the stand-in's own that may frame its HTML pages: an app in a phone shell
   * ("https://localhost", "capacitor://localhost") that talks to this stand-in.
   */
  frameAncestors: string[];
}

/** The origin of a configured URL; a setting that is not one is refused at start. */
export function originOf(setting: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} must be an origin such as https://files.example, got "${text}"`);
  }
  if (url.origin === 'null') {
    // Schemes without an origin of their own (capacitor:) are written as given.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(:\d+)?\/?$/.test(text)) throw new Error(`${setting} must be an origin, got "${text}"`);
    return text.replace(/\/$/, '');
  }
  return url.origin;
}

/** A configured http(s) base URL without its trailing slashes (a path prefix behind a proxy stays). */
export function baseUrlOf(setting: string, text: string): string {
  const origin = originOf(setting, text);
  if (!/^https?:/.test(origin)) throw new Error(`${setting} must be an http or https URL, got "${text}"`);
  return origin + new URL(text).pathname.replace(/\/+$/, '');
}

function policy(directives: [string, ...(string | undefined)[]][]): string {
  return directives.map(([name, ...sources]) => [name, ...sources.filter((s): s is string => !!s)].join(' ')).join('; ');
}

/** For the app: its documents, scripts, service worker and everything else under the static folder. */
export function appPolicy(settings: CspSettings): string {
  const files = settings.fileHost;
  return policy([
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // MUI and Emotion put their styles into <style> elements.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', files],
    ['media-src', "'self'", 'blob:', files],
    ['font-src', "'self'", 'data:'],
    // The service worker fetches the pictures it caches.
    ['connect-src', "'self'", files],
    ['frame-src', "'self'", ...settings.frameHosts],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]);
}

/** For the server's own HTML pages, which the app shows in a frame. */
export function pagePolicy(settings: CspSettings): string {
  return policy([
    ['default-src', "'none'"],
    // No scripts of their own; the app adds its message channel as an inline script.
    ['script-src', "'self'", "'unsafe-inline'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', settings.fileHost],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'self'", ...settings.frameAncestors],
  ]);
}

/** For JSON answers and pictures: nothing to run, nobody to frame them. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
