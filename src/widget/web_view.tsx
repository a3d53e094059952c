// One web page in an embedded frame, with the app's navigation rule and the "Toaster" channel.
//
// The frame is sandboxed: its pages may run scripts and submit forms, but never navigate the app
// itself or open windows. A browser only lets the app look into a frame of its own origin; for
// such frames every document is wired as soon as it exists, before its own scripts run: a
// `Toaster` object is put into it, and the navigation rule is applied to links, forms and scripts
// (through the Navigation API where the browser has it, by link clicks and form submits where it
// does not). Each load is checked as well: a page that still landed on an address the rule
// refuses (a redirect, or a browser without the Navigation API) is taken back to the last one
// allowed. A cross-origin frame is a closed box: its loads, links and URL changes cannot be seen
// from here, so none of that is logged or checked; it can still reach the channel by posting
// `{ channel: 'Toaster', message }` to its parent. Other messages are not the channel's.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { platformToast } from '../platform/toast';
import { debugLog } from '../util/debug_log';
import { linkAt, rawHref } from './link_target';

export const TOASTER_CHANNEL = 'Toaster';

/** Scripts and forms, and the page's own origin (so the app can see into it); no top navigation, no popups. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

// How long the frame may take from leaving a document to showing the next one before the early
// wiring gives up (the load event still wires the document then, only later).
const COMMIT_WATCH_MS = 10_000;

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

/** What the view does with a document that has finished loading in the frame. */
export type LoadVerdict = 'accept' | 'restore' | 'leave';

export interface LoadFacts {
  viewUrl: string;
  /** The document's address. */
  url: string;
  /** The view itself asked for this load (the first one, or a restore), redirects included. */
  isOwnLoad: boolean;
  /** From the document's navigation timing: "navigate", "reload" or "back_forward". */
  navigationType: string;
  /** A restore was started and its document never finished loading. */
  isRestoreUnfinished: boolean;
}

/**
 * The navigation rule applied after the fact. Loads the view asked for, reloads and history steps
 * stand; a load the rule refuses is taken back to the last allowed address, unless taking it back
 * already failed once (the page left at once again), which would only go round in circles.
 */
export function judgeLoad(facts: LoadFacts): LoadVerdict {
  if (facts.isOwnLoad || facts.navigationType === 'reload' || facts.navigationType === 'back_forward') return 'accept';
  if (isNavigationAllowed(facts.viewUrl, facts.url)) return 'accept';
  return facts.isRestoreUnfinished ? 'leave' : 'restore';
}

/** The address a click inside a document would load, and the window it would open in. */
export function clickedLink(event: Event): { url: string; target: string } | null {
  const link = linkAt(event.target);
  if (!link) return null;
  const raw = rawHref(link);
  if (raw === null) return null;
  const doc = link.ownerDocument;
  let url: string;
  try {
    url = new URL(raw, doc.baseURI).href;
  } catch {
    return null;
  }
  const target = link.getAttribute('target') ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '';
  return { url, target };
}

/** The address a form submission would load; null for a dialog form, which loads nothing. */
export function formSubmissionUrl(form: HTMLFormElement, submitter: HTMLElement | null): string | null {
  const doc = form.ownerDocument;
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
  if (method === 'dialog') return null;
  const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
  let url: URL;
  try {
    url = new URL(action, doc.baseURI);
  } catch {
    return null;
  }
  if (method !== 'post' && win) {
    const data = new win.FormData(form);
    const name = submitter?.getAttribute('name');
    if (name) data.append(name, submitter?.getAttribute('value') ?? '');
    const query = new URLSearchParams();
    for (const [key, value] of data) if (typeof value === 'string') query.append(key, value);
    url.search = query.toString();
  }
  return url.href;
}

// The part of the Navigation API the view uses; not every browser has it.
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: string;
  readonly hashChange: boolean;
}
type FrameWindow = Window & typeof globalThis & { Toaster?: unknown; navigation?: EventTarget };

/** The frame's document when the browser lets us see it (same origin), otherwise null. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument ?? null;
  } catch {
    return null;
  }
}

function navigationTypeOf(win: Window): string {
  try {
    const entry = win.performance?.getEntriesByType?.('navigation')[0] as { type?: string } | undefined;
    return entry?.type ?? 'navigate';
  } catch {
    return 'navigate';
  }
}

/**
 * The view's hold on its frame: wires each readable document and applies the navigation rule.
 * `deliver` receives every text a page posts on the Toaster object.
 */
export class FrameWatcher {
  private readonly wired = new WeakSet<Document>();
  private readonly ownDocuments = new WeakSet<Document>();
  /** The view asked for a load and has not seen its document yet. */
  private isAwaitingOwnLoad = false;
  /** The address of the view's own navigation under way, which the rule leaves alone. */
  private ownTarget: string | null = null;
  private isRestoreUnfinished = false;
  private lastAllowedUrl: string;
  private lastLoggedUrl: string;
  private initialDocument: Document | null = null;
  private isStarted = false;
  private isActive = true;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly viewUrl: string,
    private readonly deliver: (text: string) => void,
  ) {
    this.lastAllowedUrl = viewUrl;
    this.lastLoggedUrl = viewUrl;
  }

  /** Loads the view's address; the first document is wired before its scripts run. */
  start(): void {
    this.isActive = true;
    if (this.isStarted) return;
    this.isStarted = true;
    debugLog(`Page started loading: ${this.viewUrl}`);
    this.initialDocument = readableDocument(this.frame);
    if (this.initialDocument) this.watchForNextDocument(this.initialDocument);
    this.isAwaitingOwnLoad = true;
    this.ownTarget = this.viewUrl;
    this.frame.src = this.viewUrl;
  }

  /** The view is gone (or paused by a remount): nothing reaches the app any more. */
  stop(): void {
    this.isActive = false;
  }

  /**
   * Wires a same-origin document: the Toaster object and the navigation rule. Returns false for a
   * frame the app cannot see into.
   */
  wire(doc: Document | null = readableDocument(this.frame)): boolean {
    const win = doc?.defaultView as FrameWindow | null | undefined;
    if (!doc || !win) return false;
    if (this.wired.has(doc)) return true;
    this.wired.add(doc);
    if (doc !== this.initialDocument) {
      // The view's own navigation has arrived; from now on the page's requests are the page's.
      if (this.isAwaitingOwnLoad) this.ownDocuments.add(doc);
      this.isAwaitingOwnLoad = false;
      this.ownTarget = null;
    }
    if (!win.Toaster) {
      const deliver = (text: string) => this.isActive && this.deliver(text);
      win.Toaster = { postMessage: (message: unknown) => deliver(String(message)) };
    }
    const navigation = win.navigation;
    if (navigation) navigation.addEventListener('navigate', (event) => this.onNavigate(event as NavigateEventLike));
    doc.addEventListener('click', (event) => this.onClick(event, win, Boolean(navigation)), true);
    // Without the Navigation API, forms are the other way a page leaves by itself that we can see.
    if (!navigation) doc.addEventListener('submit', (event) => this.onSubmit(event as SubmitEvent), true);
    this.watchForNextDocument(doc);
    return true;
  }

  /** The frame finished loading a document. */
  onLoad(): void {
    if (!this.isStarted || !this.isActive) return;
    const doc = readableDocument(this.frame);
    const win = doc?.defaultView;
    if (!doc || !win) return;
    // The empty document the frame starts with, before the view's address has arrived.
    if (doc === this.initialDocument && win.location.href !== this.viewUrl) return;
    const isOwnLoad = this.ownDocuments.has(doc) || this.isAwaitingOwnLoad;
    // Late wiring, for a document the early watch missed.
    this.wire(doc);
    const url = win.location.href;
    const verdict = judgeLoad({
      viewUrl: this.viewUrl,
      url,
      isOwnLoad,
      navigationType: navigationTypeOf(win),
      isRestoreUnfinished: this.isRestoreUnfinished,
    });
    this.ownTarget = null;
    this.isAwaitingOwnLoad = false;
    if (url !== this.lastLoggedUrl) {
      this.lastLoggedUrl = url;
      debugLog(`url change to ${url}`);
    }
    debugLog('WebView is loading (progress : 100%)');
    debugLog(`Page finished loading: ${url}`);
    if (verdict === 'accept') {
      this.lastAllowedUrl = url;
      this.isRestoreUnfinished = false;
    } else if (verdict === 'restore') {
      debugLog(`blocking navigation to ${url}`);
      this.isRestoreUnfinished = true;
      this.isAwaitingOwnLoad = true;
      this.ownTarget = this.lastAllowedUrl;
      debugLog(`Page started loading: ${this.lastAllowedUrl}`);
      win.location.replace(this.lastAllowedUrl);
    } else {
      this.isRestoreUnfinished = false;
    }
  }

  /** Logs the rule's answer for a navigation the page started; true when it may go ahead. */
  private decide(url: string, isNewDocument: boolean): boolean {
    if (!isNavigationAllowed(this.viewUrl, url)) {
      debugLog(`blocking navigation to ${url}`);
      return false;
    }
    debugLog(`allowing navigation to ${url}`);
    if (isNewDocument) debugLog(`Page started loading: ${url}`);
    return true;
  }

  private onNavigate(event: NavigateEventLike): void {
    if (!this.isActive) return;
    const url = event.destination.url;
    if (url === this.ownTarget) return;
    // History steps and reloads are not requests of the page; history.pushState is no navigation.
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (event.destination.sameDocument && !event.hashChange) return;
    if (!event.cancelable) return; // nothing to refuse; the load check still sees where it lands
    if (!this.decide(url, !event.destination.sameDocument)) event.preventDefault();
  }

  private onClick(event: Event, win: Window, hasNavigationApi: boolean): void {
    if (!this.isActive || event.defaultPrevented) return;
    const link = clickedLink(event);
    if (!link) return;
    const target = link.target.toLowerCase();
    const opensElsewhere = target !== '' && target !== '_self';
    // The Navigation API sees the page's own navigations; a link meant for another window is ours
    // to open, in this same view, as the sandbox lets no window open.
    if (hasNavigationApi && !opensElsewhere) return;
    if (!opensElsewhere) {
      if (!this.decide(link.url, !this.isSameDocument(win, link.url))) event.preventDefault();
      return;
    }
    event.preventDefault();
    if (!this.decide(link.url, true)) return;
    this.ownTarget = link.url;
    win.location.assign(link.url);
  }

  private onSubmit(event: SubmitEvent): void {
    if (!this.isActive || event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const url = formSubmissionUrl(form, (event.submitter as HTMLElement | null) ?? null);
    if (url !== null && !this.decide(url, true)) event.preventDefault();
  }

  private isSameDocument(win: Window, url: string): boolean {
    const here = win.location.href.split('#')[0];
    return url.split('#')[0] === here && url.includes('#');
  }

  /**
   * When `doc` is left, watches the frame until its next document exists and wires it at once:
   * the new document appears a task or more before its parser runs the page's first script.
   */
  private watchForNextDocument(doc: Document): void {
    const win = doc.defaultView;
    if (!win) return;
    win.addEventListener('pagehide', () => {
      const channel = new MessageChannel();
      const deadline = Date.now() + COMMIT_WATCH_MS;
      channel.port1.onmessage = () => {
        const next = readableDocument(this.frame);
        if (next !== doc || Date.now() > deadline || !this.frame.isConnected) {
          channel.port1.close();
          if (next && next !== doc && this.isActive) this.wire(next);
          return;
        }
        channel.port2.postMessage(null);
      };
      channel.port2.postMessage(null);
    });
  }
}

export interface WebViewProps {
  /** The page to load. The view is built once: a later change of this value is not followed. */
  url: string;
}

export function WebView({ url }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const initialUrl = useRef(url).current;
  const watcherRef = useRef<FrameWatcher | null>(null);

  // Before the browser starts the load: the frame is in the page, its address not yet set.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    watcherRef.current ??= new FrameWatcher(frame, initialUrl, (text) => platformToast.snack(text));
    const watcher = watcherRef.current;
    watcher.start();
    return () => watcher.stop();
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

  return <iframe ref={frameRef} title="网页内容" sandbox={FRAME_SANDBOX} onLoad={() => watcherRef.current?.onLoad()} style={frameStyle} />;
}

const frameStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: 'transparent',
};
