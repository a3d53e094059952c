import { fireEvent, render, screen } from '@testing-library/react';
import { HtmlView, sanitizeHtml } from './html_view';

describe('sanitizeHtml', () => {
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
  ])('removes $name', ({ html, gone }) => {
    const clean = sanitizeHtml(html);
    for (const bit of gone) expect(clean.toLowerCase()).not.toContain(bit.toLowerCase());
  });

  it.each([
    { name: 'a plain-text target', html: '<a href="用户协议">《用户协议》</a>', kept: 'href="用户协议"' },
    { name: 'a relative path', html: '<a href="/index.php?s=/Home/Agreement">x</a>', kept: 'href="/index.php?s=/Home/Agreement"' },
    { name: 'an https link', html: '<a href="https://example.com/a">x</a>', kept: 'href="https://example.com/a"' },
    { name: 'a tel link', html: '<a href="tel:4001234567">x</a>', kept: 'href="tel:4001234567"' },
    { name: 'a data: image', html: '<img src="data:image/png;base64,iVBORw0KGgo=">', kept: 'src="data:image/png;base64,iVBORw0KGgo="' },
    { name: 'text formatting', html: '<p><strong>重要</strong> <em>提示</em></p>', kept: '<strong>重要</strong>' },
  ])('keeps $name', ({ html, kept }) => {
    expect(sanitizeHtml(html)).toContain(kept);
  });
});

describe('HtmlView', () => {
  const consent = '<p>请阅读<a href="用户协议">《用户协议》</a>和<a href="隐私政策"><span>《隐私政策》</span></a></p><img src="x.png">';

  it('reports the raw href of a tapped link and does not navigate', () => {
    const taps: string[] = [];
    render(<HtmlView html={consent} onLinkTap={(h) => taps.push(h)} />);
    const first = screen.getByText('《用户协议》');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    first.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(taps).toEqual(['用户协议', '隐私政策']);
  });

  it('ignores taps outside links', () => {
    const taps: string[] = [];
    render(<HtmlView html={consent} onLinkTap={(h) => taps.push(h)} />);
    fireEvent.click(screen.getByText(/请阅读/));
    expect(taps).toEqual([]);
  });

  it('keeps pictures within the width', () => {
    const { container } = render(<HtmlView html={consent} style={{ fontSize: 14, color: '#666666' }} />);
    expect(container.querySelector('.html-view')).toHaveStyle({ fontSize: '14px', color: '#666666' });
    expect(document.head.innerHTML + container.innerHTML).toMatch(/\.html-view img[^}]*max-width: 100%; height: auto;/);
  });
});
