/*
 * Exercises the framed web view: the sandboxed iframe and its messages, the rule on which pages
 * may replace the view's own, and the handling of finished loads. Messages are followed from a
 * window event or an injected Toaster object to the snack bar or a toasts array; clicks, submits
 * and loads are followed to a verdict and to the lines gathered in logLines. Some tests render
 * WebView, others drive FrameWatcher or the helper functions directly. Fake timers and the log
 * sink are set up and torn down around each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../util/debug_log';
import { ToastHost } from '../platform/toast';
import {
  clickedLink,
  FRAME_SANDBOX,
  formSubmissionUrl,
  FrameWatcher,
  isNavigationAllowed,
  judgeLoad,
  WebView,
  type LoadFacts,
} from './web_view';

const VIEW_URL = 'http://localhost:3000/index.php?s=/Home/Agreement/attention_app.html';
/**
 * Shares its beginning with VIEW_URL but parts from it at attention_app_private against
 * attention_app.html, so it does not start with the whole view address and is allowed.
 */
const OTHER_URL = 'http://localhost:3000/index.php?s=/Home/Agreement/attention_app_private.html';

let logLines: string[];
beforeEach(() => {
  // Snack bars stay up for two seconds; each test starts with none on screen.
  vi.useFakeTimers();
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  // Runs the two-second snack bars out while the fake clock is still installed; after
  // useRealTimers() their timers could no longer be advanced.
  act(() => vi.advanceTimersByTime(5000));
  setDebugLogSink(null);
  vi.useRealTimers();
});

/**
 * Dispatches the event by hand because a real postMessage sets the source itself and delivers
 * later. Here a test can name any sender, also null, and see the result as soon as act returns.
 */
function post(source: Window | null, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

function renderView() {
  // about:blank keeps jsdom from fetching anything; the channel does not care what is loaded.
  render(
    <>
      <WebView url="about:blank" />
      <ToastHost />
    </>,
  );
  const frame = document.querySelector('iframe')!;
  expect(frame.contentWindow).not.toBeNull();
  return frame;
}

/** A same-origin frame of its own with a watcher for `viewUrl`; `toasts` collects what it delivers. */
function watchedFrame(viewUrl = VIEW_URL) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const toasts: string[] = [];
  const watcher = new FrameWatcher(frame, viewUrl, (text) => toasts.push(text));
  // wire() must report that it reached the document; otherwise later checks that nothing was
  // delivered or logged could pass for the wrong reason.
  expect(watcher.wire()).toBe(true);
  const doc = frame.contentDocument!;
  return { frame, doc, toasts, watcher };
}

describe('the frame', () => {
  it('is sandboxed: scripts, forms and its own origin, never the app itself or new windows', () => {
    const frame = renderView();
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    const flags = FRAME_SANDBOX.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(flags.filter((f) => /top-navigation|popups/.test(f))).toEqual([]);
  });
});

describe('Toaster channel', () => {
  it.each([
    ['the object form', { channel: 'Toaster', message: '预约成功' }, '预约成功'],
    ['an empty message', { channel: 'Toaster', message: '' }, ''],
  ])('shows %s from its own frame as a snack bar with exactly the text', (_name, data, text) => {
    const frame = renderView();
    post(frame.contentWindow, data);
    // A plain string would match any text containing it, so the pattern is anchored; the empty
    // message becomes ^$. The text goes in unescaped, so rows must not hold regular expression
    // characters.
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it.each([
    ['another channel', { channel: 'Other', message: 'x' }],
    ['a message that is not text', { channel: 'Toaster', message: 42 }],
    ['a plain string', '已复制'],
    ['a number', 7],
    ['null', null],
  ])('ignores %s from its own frame', (_name, data) => {
    const frame = renderView();
    post(frame.contentWindow, data);
    // ToastHost keeps its alert element on screen with nothing to show, so silence is an empty
    // element, not a missing one.
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('ignores messages that do not come from its own frame', () => {
    renderView();
    const stranger = document.createElement('iframe');
    document.body.appendChild(stranger);
    // This message and the next are well formed, so only their source can be the reason for
    // refusing them.
    post(stranger.contentWindow, { channel: 'Toaster', message: '别的页面' });
    post(window, { channel: 'Toaster', message: '自己' });
    post(null, '无来源');
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
    stranger.remove();
  });

  it('stops listening when the view is gone', () => {
    const { unmount } = render(
      <>
        <WebView url="about:blank" />
        <ToastHost />
      </>,
    );
    const frameWindow = document.querySelector('iframe')!.contentWindow!;
    unmount();
    render(<ToastHost />);
    post(frameWindow, { channel: 'Toaster', message: '太迟' });
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('gives a loaded same-origin page a Toaster object whose messages show exactly as posted', () => {
    const frame = renderView();
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    const frameWindow = frame.contentWindow as Window & { Toaster?: { postMessage(m: unknown): void } };
    act(() => frameWindow.Toaster!.postMessage('你好'));
    expect(screen.getByRole('alert')).toHaveTextContent(/^你好$/);
    // The injected object turns a number into text, 12 into "12", while a number posted through
    // the message channel is ignored, as the table above has it.
    act(() => frameWindow.Toaster!.postMessage(12));
    expect(screen.getByRole('alert')).toHaveTextContent(/^12$/);
  });

  it('leaves a Toaster the page made itself alone, and delivers nothing once stopped', () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const own = { postMessage: () => undefined };
    (frame.contentWindow as Window & { Toaster?: unknown }).Toaster = own;
    const toasts: string[] = [];
    const watcher = new FrameWatcher(frame, VIEW_URL, (t) => toasts.push(t));
    watcher.wire();
    expect((frame.contentWindow as Window & { Toaster?: unknown }).Toaster).toBe(own);

    const { frame: second, watcher: secondWatcher, toasts: secondToasts } = watchedFrame();
    const toaster = (second.contentWindow as Window & { Toaster: { postMessage(m: string): void } }).Toaster;
    secondWatcher.stop();
    toaster.postMessage('已离开');
    expect(secondToasts).toEqual([]);
    frame.remove();
    second.remove();
  });
});

describe('navigation rule', () => {
  // The refused addresses all begin with the complete view address, whatever follows it. The
  // shorter index.php?s=/Home/Agreement is itself a beginning of the view address, which does not
  // count: it is allowed.
  it.each([
    [VIEW_URL, false],
    [`${VIEW_URL}#top`, false],
    [`${VIEW_URL}&page=2`, false],
    [OTHER_URL, true],
    ['http://localhost:3000/index.php?s=/Home/Agreement', true],
    ['https://example.org/', true],
  ])('%s allowed: %s', (target, allowed) => {
    expect(isNavigationAllowed(VIEW_URL, target)).toBe(allowed);
  });

  // jsdom has no Navigation API, so these run the rule the way browsers without it do.
  function addLinks(doc: Document, links: Record<string, string>, extra = '') {
    for (const [id, href] of Object.entries(links))
      doc.body.insertAdjacentHTML('beforeend', `<a id="${id}" href="${href}" ${extra}>${id}</a>`);
  }

  /** Clicks `el`; true when the rule refused the navigation. */
  function click(doc: Document, el: Element): boolean {
    const event = new (doc.defaultView as Window & typeof globalThis).MouseEvent('click', { bubbles: true, cancelable: true });
    let refusedByRule = false;
    // Listeners on the clicked element run before the bubbling one on the document, so this reads
    // the state before the helper's own preventDefault(). The rule therefore has to decide earlier
    // on the event's way down, in the capture phase.
    el.addEventListener('click', (e) => (refusedByRule = e.defaultPrevented), { once: true });
    // Stop jsdom from attempting the navigation itself once the rule has decided.
    doc.addEventListener('click', (e) => e.preventDefault(), { once: true });
    el.dispatchEvent(event);
    return refusedByRule;
  }

  it('refuses a link back into the page and lets any other one load, logging each decision', () => {
    const { frame, doc } = watchedFrame();
    addLinks(doc, { self: `${VIEW_URL}#part2`, other: OTHER_URL });
    expect(click(doc, doc.getElementById('self')!)).toBe(true);
    expect(click(doc, doc.getElementById('other')!)).toBe(false);
    expect(logLines).toEqual([
      `blocking navigation to ${VIEW_URL}#part2`,
      `allowing navigation to ${OTHER_URL}`,
      `Page started loading: ${OTHER_URL}`,
    ]);
    frame.remove();
  });

  it.each([
    ['an image-map area', `<map name="m"><area id="hit" shape="rect" coords="0,0,9,9" href="${VIEW_URL}&a=1"></map>`, `${VIEW_URL}&a=1`],
    ['an svg link', `<svg><a id="hit" href="${VIEW_URL}&s=1"><text>s</text></a></svg>`, `${VIEW_URL}&s=1`],
    ['a part inside a link', `<a href="${VIEW_URL}&p=1"><span id="hit">p</span></a>`, `${VIEW_URL}&p=1`],
  ])('applies the rule to %s', (_name, html, url) => {
    const { frame, doc } = watchedFrame();
    // Put in after wire(), so the rule has to hold for links that did not exist when the watcher
    // was attached.
    doc.body.innerHTML = html;
    expect(click(doc, doc.getElementById('hit')!)).toBe(true);
    expect(logLines).toEqual([`blocking navigation to ${url}`]);
    frame.remove();
  });

  it('opens a link meant for another window in this same view, and only when the rule allows it', () => {
    // These addresses differ only after the #, so jsdom can follow them without loading a
    // document. The refused #top-2 begins with the view's #top; #other does not.
    const { frame, doc } = watchedFrame('about:blank#top');
    addLinks(doc, { refused: 'about:blank#top-2', allowed: 'about:blank#other' }, 'target="_blank"');
    expect(click(doc, doc.getElementById('refused')!)).toBe(true);
    expect(frame.contentWindow!.location.href).toBe('about:blank');
    // The helper cancels the click's default action in the end, so the new address can only have
    // been set by the code under test.
    click(doc, doc.getElementById('allowed')!);
    expect(frame.contentWindow!.location.href).toBe('about:blank#other');
    expect(logLines).toEqual([
      'blocking navigation to about:blank#top-2',
      'allowing navigation to about:blank#other',
      'Page started loading: about:blank#other',
    ]);
    frame.remove();
  });

  it('ignores clicks that are not on links', () => {
    const { frame, doc } = watchedFrame();
    doc.body.innerHTML = '<p id="p">text</p><a id="bare">no href</a>';
    click(doc, doc.getElementById('p')!);
    click(doc, doc.getElementById('bare')!);
    expect(logLines).toEqual([]);
    frame.remove();
  });

  it('refuses a form that would load the page again and lets another one go', () => {
    const { frame, doc } = watchedFrame();
    doc.body.innerHTML = `<form id="back" action="${VIEW_URL}" method="post"></form><form id="on" action="${OTHER_URL}" method="post"></form>`;
    const submit = (id: string) => {
      // Dispatching the event by hand runs the listeners without sending the form. As with click,
      // the listener on the form reads the verdict before the document's own cancels the event.
      const event = new (doc.defaultView as Window & typeof globalThis).Event('submit', { bubbles: true, cancelable: true });
      let refused = false;
      doc.getElementById(id)!.addEventListener('submit', (e) => (refused = e.defaultPrevented), { once: true });
      doc.addEventListener('submit', (e) => e.preventDefault(), { once: true });
      doc.getElementById(id)!.dispatchEvent(event);
      return refused;
    };
    expect(submit('back')).toBe(true);
    expect(submit('on')).toBe(false);
    expect(logLines).toEqual([
      `blocking navigation to ${VIEW_URL}`,
      `allowing navigation to ${OTHER_URL}`,
      `Page started loading: ${OTHER_URL}`,
    ]);
    frame.remove();
  });
});

describe('formSubmissionUrl', () => {
  function form(html: string) {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    frame.contentDocument!.body.innerHTML = html;
    return { frame, doc: frame.contentDocument! };
  }

  it.each([
    [
      'a GET form puts its fields in the query',
      '<form action="http://h.example/s?old=1"><input name="q" value="书法"><input name="p" value="2"></form>',
      null,
      'http://h.example/s?q=%E4%B9%A6%E6%B3%95&p=2',
    ],
    [
      'a POST form keeps its action',
      '<form action="http://h.example/s?x=1" method="post"><input name="q" value="1"></form>',
      null,
      'http://h.example/s?x=1',
    ],
    [
      'the submit button can name another address',
      '<form action="http://h.example/a" method="post"><button id="b" formaction="http://h.example/b">go</button></form>',
      'b',
      'http://h.example/b',
    ],
    [
      'a named submit button is one of the fields',
      '<form action="http://h.example/a"><button id="b" name="go" value="yes">go</button></form>',
      'b',
      'http://h.example/a?go=yes',
    ],
    ['a dialog form loads nothing', '<form method="dialog"></form>', null, null],
  ])('%s', (_name, html, submitterId, url) => {
    const { frame, doc } = form(html);
    const submitter = submitterId ? doc.getElementById(submitterId) : null;
    // A GET form replaces the query of its action: ?old=1 gives way to q and p, with 书法 written as
    // its six UTF-8 bytes in percent form. A POST form keeps ?x=1, since its fields travel in the
    // body.
    expect(formSubmissionUrl(doc.querySelector('form')!, submitter)).toBe(url);
    frame.remove();
  });

  it('reads the link and its target for a click', () => {
    const { frame, doc } = form('<base target="_blank"><a id="a" href="/x">x</a><a id="b" href="/y" target="_self">y</a>');
    const at = (id: string) => {
      let link: ReturnType<typeof clickedLink> = null;
      doc.addEventListener('click', (e) => (link = clickedLink(e)), { once: true });
      doc.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return link;
    };
    // The first link has no target and takes _blank from the base element; the second one's own
    // _self wins over it.
    expect(at('a')).toEqual({ url: new URL('/x', doc.baseURI).href, target: '_blank' });
    expect(at('b')).toEqual({ url: new URL('/y', doc.baseURI).href, target: '_self' });
    frame.remove();
  });
});

describe('judgeLoad', () => {
  // The defaults describe an ordinary step to another page, which is accepted, so a row states
  // just the facts that change the verdict.
  const facts = (over: Partial<LoadFacts>): LoadFacts => ({
    viewUrl: VIEW_URL,
    url: OTHER_URL,
    isOwnLoad: false,
    navigationType: 'navigate',
    isRestoreUnfinished: false,
    ...over,
  });

  it.each([
    ['another page', {}, 'accept'],
    ['the page itself, reached by a script, a form or a redirect', { url: `${VIEW_URL}&page=2` }, 'restore'],
    ['the view’s own first load, even redirected into the page', { url: `${VIEW_URL}&from=redirect`, isOwnLoad: true }, 'accept'],
    ['a reload of the page', { url: VIEW_URL, navigationType: 'reload' }, 'accept'],
    ['a step back in the history', { url: VIEW_URL, navigationType: 'back_forward' }, 'accept'],
    ['the page again while taking it back has not finished', { url: `${VIEW_URL}&again`, isRestoreUnfinished: true }, 'leave'],
  ] as const)('%s: %s', (_name, over, verdict) => {
    // The same kind of address gets three verdicts: &page=2 is taken back, &from=redirect is
    // accepted as the view's own load, and &again is left because a restore is still under way.
    // Reloads and history steps are accepted even at the exact view address.
    expect(judgeLoad(facts(over))).toBe(verdict);
  });
});

describe('load observation', () => {
  it('logs the start of the initial load and, for a readable frame, its end', () => {
    const frame = renderView();
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(logLines[0]).toBe('Page started loading: about:blank');
    expect(logLines).toContain('WebView is loading (progress : 100%)');
    expect(logLines[logLines.length - 1]).toBe('Page finished loading: about:blank');
  });

  /** A frame whose document the test sets at will, as a browser that navigates it would. */
  function scriptedFrame() {
    const replaced: string[] = [];
    let current: Document | null = null;
    const frame = { isConnected: true, src: '' } as unknown as HTMLIFrameElement;
    // A getter, so the watcher sees whichever document show() set last, and null before the first
    // call.
    Object.defineProperty(frame, 'contentDocument', { get: () => current });
    const show = (url: string) => {
      // Holds only the parts of a window these tests need. replace() records the address without
      // moving the frame, so a test must call show() to play the arrival.
      const win = {
        location: { href: url, replace: (to: string) => replaced.push(to) },
        addEventListener: () => undefined,
      };
      current = { defaultView: win, addEventListener: () => undefined } as unknown as Document;
    };
    return { frame, replaced, show };
  }

  it('takes a page that landed back into the view’s own address back to the last allowed one, once', () => {
    const { frame, replaced, show } = scriptedFrame();
    const watcher = new FrameWatcher(frame, VIEW_URL, () => undefined);
    // The order of steps matters from here on: the first load after start() counts as the view's
    // own, so &lang=zh is accepted although the rule would refuse it as a navigation.
    watcher.start();
    expect(frame.src).toBe(VIEW_URL);
    show(`${VIEW_URL}&lang=zh`); // the first load, redirected: the view's own
    watcher.onLoad();
    show(OTHER_URL);
    watcher.onLoad();
    show(`${VIEW_URL}&page=2`); // a script went back into the page
    watcher.onLoad();
    expect(replaced).toEqual([OTHER_URL]);
    show(OTHER_URL); // the restore arrives
    // The finished load ends the restore, so the next return to the view address, &page=3, is
    // taken back again rather than left.
    watcher.onLoad();
    show(`${VIEW_URL}&page=3`); // and the page tries again: taken back again
    watcher.onLoad();
    expect(replaced).toEqual([OTHER_URL, OTHER_URL]);
    show(OTHER_URL); // the restored page is there, and leaves again before it has loaded
    // Only wire() runs, without onLoad(), so the restored document is present but its load has not
    // finished. That makes &page=4 a return during an unfinished restore.
    watcher.wire();
    show(`${VIEW_URL}&page=4`);
    watcher.onLoad(); // taking it back did not hold: leave it rather than go round in circles

    expect(replaced).toEqual([OTHER_URL, OTHER_URL]);
    // &page=4 has no line here, since leaving a page in place is not logged as blocking.
    expect(logLines.filter((l) => l.startsWith('blocking'))).toEqual([
      `blocking navigation to ${VIEW_URL}&page=2`,
      `blocking navigation to ${VIEW_URL}&page=3`,
    ]);
  });
});
