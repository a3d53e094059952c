// One web page in an embedded frame, with the app's navigation rule and the "Toaster" channel.
//
// A browser only lets the app look into a frame of its own origin. For such frames the load is
// observed, link clicks are checked against the navigation rule and a `Toaster` object is put into
// the page. A cross-origin frame is a closed box: its loads, its links and its URL changes cannot be
// seen from here, so none of that is logged or checked; it can still reach the channel by posting
// `{ channel: 'Toaster', message }` to its parent. Other messages are not the channel's.
import { useEffect, useRef, type CSSProperties } from 'react';
import { platformToast } from '../platform/toast';
import { debugLog } from '../util/debug_log';

export const TOASTER_CHANNEL = 'Toaster';

/** The text of a Toaster message, or null when the data is not one. */
export function toasterText(data: unknown): string | null {
  if (typeof data === 'object' && data !== null) {
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (channel === TOASTER_CHANNEL && typeof message === 'string') return message;
  }
  return null;
}

/** Links back into the view's own page are refused; everything else may load. Plain text prefix. */
export function isNavigationAllowed(viewUrl: string, target: string): boolean {
  return !target.startsWith(viewUrl);
}

// Runs inside the frame, so the frame itself is the sender the parent checks for.
const TOASTER_SCRIPT = `window.Toaster = { postMessage: function (message) { window.parent.postMessage({ channel: '${TOASTER_CHANNEL}', message: String(message) }, '*'); } };`;

/** The frame's document when the browser lets us see it (same origin), otherwise null. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument ?? null;
  } catch {
    return null;
  }
}

function injectToaster(doc: Document): void {
  const win = doc.defaultView as (Window & { Toaster?: unknown }) | null;
  if (!win || win.Toaster) return;
  const script = doc.createElement('script');
  script.textContent = TOASTER_SCRIPT;
  (doc.head ?? doc.documentElement).appendChild(script);
  script.remove();
}

/**
 * Wires a loaded same-origin frame document: the navigation rule on link clicks and the Toaster
 * object. `viewUrl` is the URL the view was created with. Returns false for an unreadable frame.
 */
export function observeFrameDocument(frame: HTMLIFrameElement, viewUrl: string): boolean {
  const doc = readableDocument(frame);
  if (!doc) return false;
  doc.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const target = anchor.href;
      if (!isNavigationAllowed(viewUrl, target)) {
        debugLog(`blocking navigation to ${target}`);
        event.preventDefault();
        return;
      }
      debugLog(`allowing navigation to ${target}`);
      const win = doc.defaultView;
      if (anchor.target && anchor.target !== '_self' && win) {
        // Everything opens in this same view, never in a new window.
        event.preventDefault();
        win.location.href = target;
      }
      debugLog(`Page started loading: ${target}`);
    },
    true,
  );
  injectToaster(doc);
  return true;
}

export interface WebViewProps {
  /** The page to load. The view is built once: a later change of this value is not followed. */
  url: string;
}

export function WebView({ url }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const initialUrl = useRef(url).current;
  const lastUrl = useRef(initialUrl);

  useEffect(() => {
    debugLog(`Page started loading: ${initialUrl}`);
  }, [initialUrl]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      // Only our own frame may speak on the channel; other frames and windows are ignored.
      if (!frame || event.source == null || event.source !== frame.contentWindow) return;
      const text = toasterText(event.data);
      if (text !== null) platformToast.snack(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame || !observeFrameDocument(frame, initialUrl)) return;
    let current = initialUrl;
    try {
      current = frame.contentWindow?.location.href ?? initialUrl;
    } catch {
      // the frame went cross-origin after all
    }
    if (current !== lastUrl.current) {
      lastUrl.current = current;
      debugLog(`url change to ${current}`);
    }
    debugLog('WebView is loading (progress : 100%)');
    debugLog(`Page finished loading: ${current}`);
  };

  return <iframe ref={frameRef} src={initialUrl} title="网页内容" onLoad={onLoad} style={frameStyle} />;
}

const frameStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: 'transparent',
};
