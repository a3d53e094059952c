import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../util/debug_log';
import { ToastHost } from '../platform/toast';
import { isNavigationAllowed, observeFrameDocument, WebView } from './web_view';

const VIEW_URL = 'http://localhost:3000/index.php?s=/Home/Agreement/attention_app.html';

let logLines: string[];
beforeEach(() => {
  // Snack bars stay up for two seconds; each test starts with none on screen.
  vi.useFakeTimers();
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  act(() => vi.advanceTimersByTime(5000));
  setDebugLogSink(null);
  vi.useRealTimers();
});

function post(source: Window | null, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('Toaster channel', () => {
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
    return frame.contentWindow!;
  }

  it.each([
    ['the object form', { channel: 'Toaster', message: '预约成功' }, '预约成功'],
    ['an empty message', { channel: 'Toaster', message: '' }, ''],
  ])('shows %s from its own frame as a snack bar with exactly the text', (_name, data, text) => {
    const frameWindow = renderView();
    post(frameWindow, data);
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it.each([
    ['another channel', { channel: 'Other', message: 'x' }],
    ['a message that is not text', { channel: 'Toaster', message: 42 }],
    ['a plain string', '已复制'],
    ['a number', 7],
    ['null', null],
  ])('ignores %s from its own frame', (_name, data) => {
    const frameWindow = renderView();
    post(frameWindow, data);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores messages that do not come from its own frame', () => {
    renderView();
    const stranger = document.createElement('iframe');
    document.body.appendChild(stranger);
    post(stranger.contentWindow, { channel: 'Toaster', message: '别的页面' });
    post(window, { channel: 'Toaster', message: '自己' });
    post(null, '无来源');
    expect(screen.queryByRole('alert')).toBeNull();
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
    post(frameWindow, '太迟');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives same-origin pages a Toaster object whose messages reach the app', async () => {
    renderView();
    const frame = document.querySelector('iframe')!;
    expect(observeFrameDocument(frame, VIEW_URL)).toBe(true);
    const frameWindow = frame.contentWindow as Window & { Toaster?: { postMessage(m: unknown): void } };
    expect(typeof frameWindow.Toaster?.postMessage).toBe('function');
    const received = new Promise<unknown>((resolve) => window.addEventListener('message', (e) => resolve(e.data), { once: true }));
    frameWindow.Toaster!.postMessage('你好');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await received).toEqual({ channel: 'Toaster', message: '你好' });
  });
});

describe('navigation rule', () => {
  it.each([
    [VIEW_URL, false],
    [`${VIEW_URL}#top`, false],
    [`${VIEW_URL}&page=2`, false],
    ['http://localhost:3000/index.php?s=/Home/Agreement/attention_app_private.html', true],
    ['http://localhost:3000/index.php?s=/Home/Agreement', true],
    ['https://example.org/', true],
  ])('%s allowed: %s', (target, allowed) => {
    expect(isNavigationAllowed(VIEW_URL, target)).toBe(allowed);
  });

  function frameWithLinks(viewUrl: string, links: Record<string, string>) {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const doc = frame.contentDocument!;
    for (const [id, href] of Object.entries(links)) {
      const a = doc.createElement('a');
      a.id = id;
      a.href = href;
      a.textContent = id;
      doc.body.appendChild(a);
    }
    expect(observeFrameDocument(frame, viewUrl)).toBe(true);
    return { frame, doc };
  }

  function click(doc: Document, id: string): boolean {
    const event = new (doc.defaultView as Window & typeof globalThis).MouseEvent('click', { bubbles: true, cancelable: true });
    // Stop jsdom from attempting the navigation itself once our listener has decided.
    doc.addEventListener('click', (e) => e.preventDefault(), { once: true });
    const target = doc.getElementById(id)!;
    let refusedByRule = false;
    target.addEventListener('click', (e) => (refusedByRule = e.defaultPrevented), { once: true });
    target.dispatchEvent(event);
    return refusedByRule;
  }

  it('refuses a link back into the page and lets any other one load, logging each decision', () => {
    const other = 'http://localhost:3000/index.php?s=/Home/Agreement/attention_app_private.html';
    const { frame, doc } = frameWithLinks(VIEW_URL, { self: `${VIEW_URL}#part2`, other });
    expect(click(doc, 'self')).toBe(true);
    expect(click(doc, 'other')).toBe(false);
    expect(logLines).toEqual([
      `blocking navigation to ${VIEW_URL}#part2`,
      `allowing navigation to ${other}`,
      `Page started loading: ${other}`,
    ]);
    frame.remove();
  });

  it('ignores clicks that are not on links', () => {
    const { frame, doc } = frameWithLinks(VIEW_URL, {});
    const p = doc.createElement('p');
    doc.body.appendChild(p);
    p.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(logLines).toEqual([]);
    frame.remove();
  });
});

describe('load observation', () => {
  it('logs the start of the initial load and, for a readable frame, its end', () => {
    render(<WebView url="about:blank" />);
    const frame = document.querySelector('iframe')!;
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(logLines[0]).toBe('Page started loading: about:blank');
    expect(logLines).toContain('WebView is loading (progress : 100%)');
    expect(logLines[logLines.length - 1]).toBe('Page finished loading: about:blank');
  });
});
