// Server HTML, sanitised and laid out in the app, with link taps reported to the owner. The view
// never navigates by itself: what a link means (a page of the app, a web page) is the owner's call.
import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';

// http(s), mail and phone links, and anything without a scheme (relative paths, plain words such
// as "用户协议"); no javascript:, data: or other schemes.
export const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel|sms):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const purifier = DOMPurify(typeof window !== 'undefined' ? window : undefined);
let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    // DOMPurify lets data: URIs into a few media tags; only pictures keep them, and only as src.
    if (/^\s*data:/i.test(data.attrValue)) {
      const isImageSrc = node.nodeName === 'IMG' && data.attrName === 'src' && /^\s*data:image\//i.test(data.attrValue);
      if (!isImageSrc) data.keepAttr = false;
    }
  });
}

/** The HTML with everything that could run or navigate on its own removed. */
export function sanitizeHtml(html: string): string {
  installHooks();
  return purifier.sanitize(html, {
    ALLOWED_URI_REGEXP,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping'],
  });
}

export interface HtmlViewProps {
  html: string;
  /** Receives the link's href exactly as written in the HTML. */
  onLinkTap?: (href: string) => void;
  style?: CSSProperties;
}

const CONTENT_CSS = `
.html-view img, .html-view video { max-width: 100%; height: auto; }
.html-view table { max-width: 100%; }
.html-view p { margin: 0 0 0.6em; }
.html-view > :last-child { margin-bottom: 0; }
.html-view a { color: #1E88E5; }
`;

export function HtmlView({ html, onLinkTap, style }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    const link = target?.closest?.('a');
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    onLinkTap?.(link.getAttribute('href') ?? '');
  };
  return (
    <>
      <style href="html-view" precedence="low">
        {CONTENT_CSS}
      </style>
      <div
        className="html-view"
        onClick={onClick}
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', overflowWrap: 'anywhere', ...style }}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </>
  );
}
