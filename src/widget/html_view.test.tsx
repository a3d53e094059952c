/*
 * Checks the HTML view at three levels: which markup the sanitizer removes or keeps, how the style
 * filter rewrites one inline declaration list, and how the rendered component treats taps, wide
 * content and keyboard focus. The first two levels compare strings, while the last renders into a
 * DOM and dispatches real events. Links tie the levels together: an href has to pass the sanitizer
 * unchanged, because the tap callback receives it as written while the browser's own navigation is
 * cancelled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { HtmlView, sanitizeHtml, sanitizeStyle } from './html_view';

describe('sanitizeHtml', () => {
  // Each row pairs some markup with fragments that must be missing from the result. Where "alert"
  // is listed for a script, its text has to go along with the tag; likewise the style sheet's rule
  // must not be left behind as readable text.
  it.each([
    { name: 'a script element', html: '<p>hi</p><script>alert(1)</script>', gone: ['<script', 'alert'] },
    { name: 'an event handler', html: '<img src="a.png" onerror="alert(1)"><p onclick="x()">t</p>', gone: ['onerror', 'onclick'] },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">x</a>', gone: ['javascript:'] },
    { name: 'a javascript: link hidden with case and whitespace', html: '<a href=" JaVaScRiPt:alert(1)">x</a>', gone: ['alert'] },
    { name: 'an entity-encoded javascript: link', html: '<a href="&#106;avascript:alert(1)">x</a>', gone: ['alert'] },
    { name: 'a data: link', html: '<a href="data:text/html,<script>alert(1)</script>">x</a>', gone: ['data:', 'alert'] },
    { name: 'a data: picture that is not an image', html: '<img src="data:text/html;base64,PHNjcmlwdD4=">', gone: ['data:'] },
    {
      name: 'an svg with a script',
      html: '<svg><script>alert(1)</script><a href="javascript:alert(2)"><text>t</text></a></svg>',
      gone: ['alert'],
    },
    { name: 'an iframe', html: '<iframe src="https://evil.example"></iframe>', gone: ['<iframe'] },
    { name: 'a style sheet for the whole app', html: '<style>body{display:none}</style><p>t</p>', gone: ['<style', 'display:none'] },
    { name: 'a form posting elsewhere', html: '<form action="https://evil.example"><input name="pwd"></form>', gone: ['<form', '<input'] },
    {
      name: 'a veil over the whole screen',
      html: '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.5)"><a href="http://elsewhere.example/">领奖</a></div>',
      gone: ['position', 'fixed', 'inset', 'z-index'],
    },
    {
      name: 'sticky and absolute boxes',
      html: '<p style="position:sticky;top:0">a</p><p style="position: absolute; left: 0">b</p>',
      gone: ['position', 'sticky', 'absolute', 'top', 'left'],
    },
    {
      name: 'a box moved by transform',
      html: '<p style="transform:translateY(-500px);translate:0 -9em">t</p>',
      gone: ['transform', 'translate'],
    },
    {
      name: 'negative margins that pull it over its neighbours',
      html: '<p style="margin-top:-400px;text-indent:-9999px">t</p>',
      gone: ['-400', '-9999'],
    },
    {
      name: 'a box sized to the screen',
      html: '<div style="width:100vw;height:100vh;min-height:200vh">t</div>',
      gone: ['vw', 'vh', 'height'],
    },
    {
      name: 'a picture from another host as a background',
      html: '<div style="background:url(http://elsewhere.example/t.png)">t</div>',
      gone: ['url(', 'elsewhere'],
    },
    {
      name: 'background pictures hidden with escapes, comments and image-set',
      html: '<p style="background-image:u\\rl(http://a.example/x.png)">1</p><p style="background:/**/url(//b.example/y)">2</p><p style="background-image:image-set(\'//c.example/z\' 1x)">3</p>',
      gone: ['a.example', 'b.example', 'c.example', 'background'],
    },
    {
      name: 'an old background attribute',
      html: '<table background="http://elsewhere.example/t.png"><tr><td>t</td></tr></table>',
      gone: ['elsewhere'],
    },
    { name: 'an escaped property name', html: '<p style="posit\\ion:fixed;z\\-index:9">t</p>', gone: ['fixed', 'index'] },
    { name: 'a layer made with a class of the app', html: '<div class="MuiBackdrop-root route">t</div>', gone: ['class', 'mui'] },
    {
      name: 'an image map whose area navigates',
      html: '<img src="p.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9999,9999" href="http://elsewhere.example/"></map>',
      gone: ['<map', '<area', 'usemap', 'elsewhere'],
    },
    { name: 'a modal dialog', html: '<dialog open><p>恭喜中奖</p></dialog>', gone: ['<dialog'] },
    { name: 'a popover', html: '<div popover id="p">t</div>', gone: ['popover'] },
    {
      name: 'a video and its sources from another host',
      html: '<video poster="http://a.example/p.png"><source src="http://a.example/v.mp4"></video><audio src="http://a.example/a.mp3"></audio>',
      gone: ['a.example', '<video', '<audio'],
    },
    {
      name: 'a page refresh',
      html: '<meta http-equiv="refresh" content="0;url=http://elsewhere.example/"><p>t</p>',
      gone: ['refresh', 'elsewhere'],
    },
    { name: 'a new base for every link', html: '<base href="http://elsewhere.example/"><a href="x">x</a>', gone: ['<base', 'elsewhere'] },
    {
      name: 'an embedded object',
      html: '<object data="http://elsewhere.example/x.swf"></object><embed src="http://elsewhere.example/y">',
      gone: ['elsewhere'],
    },
    { name: 'a button', html: '<button formaction="http://elsewhere.example/">go</button>', gone: ['<button', 'elsewhere'] },
    { name: 'a field that takes the focus', html: '<p autofocus tabindex="0">t</p>', gone: ['autofocus'] },
    {
      name: 'svg references to other hosts',
      html: '<svg><use href="http://elsewhere.example/s.svg#x"></use><rect fill="url(http://elsewhere.example/p.svg#g)" width="9" height="9"></rect></svg>',
      gone: ['elsewhere'],
    },
  ])('removes $name', ({ html, gone }) => {
    const clean = sanitizeHtml(html);
    // Both sides are lowercased, so "mui" also catches "MuiBackdrop-root". The search covers the
    // whole output, text included, so a new row's visible text must not contain one of its own
    // fragments.
    for (const bit of gone) expect(clean.toLowerCase()).not.toContain(bit.toLowerCase());
  });

  it('leaves no id that could be mistaken for one of the app', () => {
    // The pattern needs the quote directly before the name, so the test passes whether the id is
    // dropped or given a prefix.
    expect(sanitizeHtml('<p id="privacy-dialog-title">t</p>')).not.toMatch(/id="privacy-dialog-title"/);
  });

  // The counterpart to the removals: a filter that simply dropped links, pictures or fills would
  // fail here. The first row's href has no scheme and is not a real address, yet it must stay,
  // since the owner recognises the link by that text.
  it.each([
    { name: 'a plain-text target', html: '<a href="用户协议">《用户协议》</a>', kept: 'href="用户协议"' },
    { name: 'a relative path', html: '<a href="/index.php?s=/Home/Agreement">x</a>', kept: 'href="/index.php?s=/Home/Agreement"' },
    { name: 'an https link', html: '<a href="https://example.com/a">x</a>', kept: 'href="https://example.com/a"' },
    { name: 'a tel link', html: '<a href="tel:4001234567">x</a>', kept: 'href="tel:4001234567"' },
    { name: 'a data: image', html: '<img src="data:image/png;base64,iVBORw0KGgo=">', kept: 'src="data:image/png;base64,iVBORw0KGgo="' },
    { name: 'text formatting', html: '<p><strong>重要</strong> <em>提示</em></p>', kept: '<strong>重要</strong>' },
    { name: 'a picture from another host', html: '<img src="https://img.example/a.png">', kept: 'src="https://img.example/a.png"' },
    { name: 'an svg link', html: '<svg><a href="https://example.com/s"><text>s</text></a></svg>', kept: 'href="https://example.com/s"' },
    { name: 'an svg gradient of its own', html: '<svg><rect fill="url(#g)"></rect></svg>', kept: 'fill="url(#g)"' },
  ])('keeps $name', ({ html, kept }) => {
    expect(sanitizeHtml(html)).toContain(kept);
  });

  it('keeps the text styles an editor uses', () => {
    // The two layering declarations come last in the same attribute as the permitted ones, which
    // shows that declarations are judged one by one and a refused one does not cost the others.
    const clean = sanitizeHtml(
      '<p style="color:#333;background-color:rgb(255, 240, 240);font-size:16px;font-weight:bold;text-align:center;' +
        'line-height:1.8;margin:0 auto 10px;padding:4px 8px;max-width:100%;text-decoration:underline;font-family:微软雅黑, sans-serif;' +
        'position:fixed;z-index:9">t</p>',
    );
    // The order is kept, with one space after each colon and "; " between declarations. The
    // closing quote straight after sans-serif proves that position and z-index are gone and no
    // separator trails.
    expect(clean).toContain(
      'style="color: #333; background-color: rgb(255, 240, 240); font-size: 16px; font-weight: bold; text-align: center; ' +
        'line-height: 1.8; margin: 0 auto 10px; padding: 4px 8px; max-width: 100%; text-decoration: underline; font-family: 微软雅黑, sans-serif"',
    );
  });
});

describe('sanitizeStyle', () => {
  // Rows are input and exact output, with an empty string when nothing is left. Values are judged
  // as well as names: font-size passes at 2em but not at 900px, width at 300px but not at 120%. A
  // refused value drops its whole declaration, so "0 -20px" does not become "0". A background
  // holding just a colour is renamed to background-color, and one that also has a picture is
  // dropped, colour included.
  it.each([
    ['background: #fff', 'background-color: #fff'],
    ['background: #fff url(x.png) no-repeat', ''],
    ['color: red !important', 'color: red'],
    ['font-size: 900px', ''],
    ['font-size: 2em; width: 120%', 'font-size: 2em'],
    ['width: 300px; height: 300px', 'width: 300px'],
    ['margin: 0 -20px', ''],
    ['width: calc(100vw + 10px)', ''],
    ['color: var(--app-red)', ''],
    ['display: none; visibility: hidden; opacity: 0', ''],
    ['border: 1px solid #ccc', 'border: 1px solid #ccc'],
    ['position:relative;top:-80px', ''],
    ['', ''],
    ['garbage', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(sanitizeStyle(style)).toBe(kept);
  });
});

describe('HtmlView', () => {
  // The second link wraps its text in a span, so a tap there has the span as its target and the
  // handler must find the enclosing link.
  const consent = '<p>请阅读<a href="用户协议">《用户协议》</a>和<a href="隐私政策"><span>《隐私政策》</span></a></p><img src="x.png">';

  it('reports the raw href of a tapped link and does not navigate', () => {
    const taps: string[] = [];
    render(<HtmlView html={consent} onLinkTap={(h) => taps.push(h)} />);
    const first = screen.getByText('《用户协议》');
    // The event must bubble to reach a handler above the link, and be cancelable, or
    // defaultPrevented would stay false whatever the handler did. Building it by hand keeps the
    // object at hand for that check.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    first.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('《隐私政策》'));
    // These are the attribute values as written; an anchor's href property would give them
    // resolved against the page's address.
    expect(taps).toEqual(['用户协议', '隐私政策']);
  });

  // Dispatches a mouse event and returns it, so callers can read defaultPrevented; dispatch is
  // synchronous, so the handlers have already run. Values in init are spread last and override the
  // defaults, and type allows events other than click.
  function tap(target: Element, init: MouseEventInit = {}, type = 'click'): MouseEvent {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  }

  // SVG links need their own cases because they differ from HTML ones in the DOM: the tag name is
  // lower case, the href property is an object rather than a string, and the older form keeps its
  // target in the xlink namespace.
  it.each([
    [
      'an svg link',
      '<svg><a href="https://elsewhere.example/svg"><text>图形链接</text></a></svg>',
      '图形链接',
      'https://elsewhere.example/svg',
    ],
    [
      'an svg link in the xlink form',
      '<svg><a xlink:href="https://elsewhere.example/x"><text>旧式链接</text></a></svg>',
      '旧式链接',
      'https://elsewhere.example/x',
    ],
  ])('reports %s and does not follow it', (_name, html, text, href) => {
    const taps: string[] = [];
    render(<HtmlView html={html} onLinkTap={(h) => taps.push(h)} />);
    expect(tap(screen.getByText(text)).defaultPrevented).toBe(true);
    expect(taps).toEqual([href]);
  });

  it('never follows a link when nobody listens for taps, nor on a middle click', () => {
    render(<HtmlView html='<a href="https://elsewhere.example/">外链</a>' />);
    const link = screen.getByText('外链');
    // No onLinkTap is passed here, so cancelling the navigation must not depend on having a
    // callback.
    expect(tap(link).defaultPrevented).toBe(true);
    // Button 1 is the middle button. Browsers report it as auxclick rather than click, so a click
    // handler alone would let it open the link.
    expect(tap(link, { button: 1 }, 'auxclick').defaultPrevented).toBe(true);
  });

  it('ignores taps outside links', () => {
    const taps: string[] = [];
    render(<HtmlView html={consent} onLinkTap={(h) => taps.push(h)} />);
    // The text query matches an element by its own text, so this finds the paragraph: it contains
    // both links but lies inside neither.
    fireEvent.click(screen.getByText(/请阅读/));
    expect(taps).toEqual([]);
  });

  it('keeps pictures within the width', () => {
    const { container } = render(<HtmlView html={consent} style={{ fontSize: 14, color: '#666666' }} />);
    expect(container.querySelector('.html-view')).toHaveStyle({ fontSize: '14px', color: '#666666' });
    // No layout is computed here, so the rule's text is checked instead of a measured width. Head
    // and container are searched together, so the test does not depend on where the style element
    // is put; [^}]* keeps the match inside one rule.
    expect(document.head.innerHTML + container.innerHTML).toMatch(/\.html-view img[^}]*max-width: 100%; height: auto;/);
  });

  it('keeps wide pieces scrolling in their own box and fences in anything positioned', () => {
    const { container } = render(<HtmlView html="<pre>x</pre>" />);
    const css = document.head.innerHTML + container.innerHTML;
    expect(css).toMatch(/\.html-view pre \{[^}]*overflow-x: auto/);
    expect(css).toMatch(/\.html-view table \{[^}]*overflow-x: auto/);
    expect(css).toMatch(/\.html-view \* \{[^}]*max-width: 100%/);
    // Paint containment clips descendants to the view's box and makes that box the containing
    // block even for fixed descendants, so they cannot be placed against the screen.
    expect(css).toMatch(/\.html-view \{[^}]*contain: paint/);
  });

  it('lets the keyboard reach the wide pieces that scroll, and nothing else of the text', () => {
    const { container } = render(<HtmlView html="<p>说明</p><pre>很长的一行</pre><table><tr><td>表</td></tr></table>" />);
    // The list is exact and in document order, so a tab stop on the paragraph or the table cell
    // would fail too. HTML elements report their tagName in upper case.
    expect([...container.querySelectorAll('[tabindex="0"]')].map((e) => e.tagName)).toEqual(['PRE', 'TABLE']);
  });
});
